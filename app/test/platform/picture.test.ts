import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { savePicture } from '@/platform/picture'
import { saveImageToAlbum } from '@/platform/media'

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  saveImageToAlbum: vi.fn(),
}))

afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(saveImageToAlbum).mockReset()
})

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

describe('saving a finished picture', () => {
  it('goes to the album on a phone, as a PNG data address', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.mocked(saveImageToAlbum).mockResolvedValue(undefined)
    await savePicture(png(), 'veltora-invite-VELT01.png')
    expect(vi.mocked(saveImageToAlbum).mock.calls[0][0]).toMatch(/^data:image\/png;base64,iVBORw/)
  })

  it('fails when the album refuses (access denied)', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.mocked(saveImageToAlbum).mockRejectedValue(new Error('denied'))
    await expect(savePicture(png(), 'x.png')).rejects.toThrow('denied')
  })

  it('downloads under its name on the web', async () => {
    const clicked: Array<{ download: string; href: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    await savePicture(png(), 'veltora-invite-VELT01.png')
    expect(clicked).toEqual([{ download: 'veltora-invite-VELT01.png', href: expect.stringMatching(/^blob:/) }])
    expect(saveImageToAlbum).not.toHaveBeenCalled()
  })
})
