import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PosterPage from '@/pages/mine/poster.vue'
import { exportCanvasPng, loadPicture, savePicture, type LoadedPicture } from '@/platform/picture'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'

vi.mock('@/platform/picture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/picture')>()),
  loadPicture: vi.fn(),
  exportCanvasPng: vi.fn(),
  savePicture: vi.fn(),
  screenWidth: () => 375,
  canvasPixelRatio: () => 2,
  themeColor: (variable: string) => ({ '--veltora-poster-fallback': '#4489f6' })[variable] ?? variable,
}))

const QR = 'https://service.example/media/qr/VELT01.png'
const picture = (src: string, width = 600, height = 600): LoadedPicture => ({ source: {} as HTMLImageElement, src, width, height })

/** A 2-D context that records what was drawn. */
function fakeContext() {
  const calls: Array<[string, ...unknown[]]> = []
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, name: string) => (name in target ? target[name] : (...args: unknown[]) => calls.push([name, ...args])),
    set: (target, name: string, value) => {
      target[name] = value
      if (name === 'font' || name === 'fillStyle') calls.push([name, value])
      return true
    },
  })
  return { context, calls, texts: () => calls.filter((call) => call[0] === 'fillText').map((call) => call[1]) }
}

let service: ServiceStub
let seam: ReturnType<typeof spySeam>
let drawn: ReturnType<typeof fakeContext>
beforeEach(() => {
  vi.useFakeTimers()
  seam = spySeam()
  drawn = fakeContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(drawn.context as unknown as CanvasRenderingContext2D)
  vi.mocked(loadPicture).mockReset().mockImplementation(async (src) => picture(src))
  vi.mocked(exportCanvasPng).mockReset().mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
  vi.mocked(savePicture).mockReset().mockResolvedValue(undefined)
  service = stubService({ 'api/invite/qrcode': ok({ invite_code: 'VELT01', qrcode: QR, avatar: '', nickname: '一二三四五六七八九十一二三' }) })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  await mountPage(PosterPage, { route: 'pages/mine/poster' })
  await flushPromises()
}
/** Moves the clock on by `ms`, then lets every answer and picture that is due arrive. */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}
const state = () => (document.querySelector('[data-test="poster-failed"]') ? 'failed' : document.querySelector('[data-test="poster-loading"]') ? 'loading' : 'ready')
const saveButton = () => document.querySelector<HTMLButtonElement>('[data-test="save-poster"]')!

describe('invitation poster', () => {
  it('draws 50 ms after the screen is ready, on a 327 × 545 poster with the member’s texts', async () => {
    await open()
    expect(service.calls('api/invite/qrcode')).toHaveLength(0)
    await settle(49)
    expect(service.calls('api/invite/qrcode')).toHaveLength(0)
    await settle(1)
    expect(state()).toBe('ready')
    const canvas = document.querySelector<HTMLCanvasElement>('[data-test="poster-canvas"]')!
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual(['327px', '545px', 654, 1090])
    expect(vi.mocked(loadPicture).mock.calls.map(([src]) => src)).toEqual(['/static/images/yaoqinghaoyou_bg@2x.png', QR, '/static/images/mine/avatar-default.png'])
    expect(drawn.texts()).toEqual(['一二三四五六七八九十一二…', '这个软件真不错~', '扫描二维码，下载APP', 'VELT01'])
    expect(drawn.calls[0]).toEqual(['setTransform', (327 / 750) * 2, 0, 0, (327 / 750) * 2, 0, 0])
    expect(saveButton().disabled).toBe(false)
    // the overlay is not shown for this request
    expect(seam.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the request is refused', setup: () => service.on('api/invite/qrcode', fail('登录已过期')) },
    { name: 'the answer has no QR code', setup: () => service.on('api/invite/qrcode', ok({ invite_code: 'VELT01', qrcode: '' })) },
    { name: 'the QR picture does not load', setup: () => vi.mocked(loadPicture).mockImplementation(async (src) => (src === QR ? undefined : picture(src))) },
  ])('shows "加载失败" and draws nothing when $name', async ({ setup }) => {
    setup()
    await open()
    await settle(50)
    expect(state()).toBe('failed')
    expect(document.querySelector('[data-test="poster-failed"]')!.textContent).toContain('加载失败')
    expect(drawn.calls).toEqual([])
    expect(saveButton().disabled).toBe(true)
  })

  it('draws without a background (the blue fill) or an avatar (an empty circle)', async () => {
    vi.mocked(loadPicture).mockImplementation(async (src) => (src === QR ? picture(src) : undefined))
    await open()
    await settle(50)
    expect(state()).toBe('ready')
    expect(drawn.calls.filter((call) => call[0] === 'drawImage')).toHaveLength(1)
    const fill = drawn.calls.findIndex((call) => call[0] === 'fillRect')
    expect(drawn.calls.slice(fill - 1, fill + 1)).toEqual([['fillStyle', '#4489f6'], ['fillRect', 0, 0, 750, 1250]])
    // the pale circle is filled, then clipped, and nothing is drawn into it
    const arc = drawn.calls.findIndex((call) => call[0] === 'arc')
    expect(drawn.calls.slice(arc, arc + 5).map((call) => call[0])).toEqual(['arc', 'fillStyle', 'fill', 'clip', 'restore'])
  })

  it('retries once on a tap after a failure, never while loading', async () => {
    const held = service.hold('api/invite/qrcode')
    await open()
    await settle(50)
    expect(state()).toBe('loading')
    document.querySelector<HTMLElement>('[data-test="poster-loading"]')!.click()
    held.resolve(fail('服务繁忙'))
    await settle()
    expect(state()).toBe('failed')
    expect(service.calls('api/invite/qrcode')).toHaveLength(1)
    service.on('api/invite/qrcode', ok({ invite_code: '', qrcode: QR, avatar: '', nickname: '' }))
    const mask = document.querySelector<HTMLElement>('[data-test="poster-failed"]')!
    mask.click()
    mask.click()
    await settle()
    expect(service.calls('api/invite/qrcode')).toHaveLength(2)
    expect(state()).toBe('ready')
    // no code: no pill and no code text; no name: the fallback
    expect(drawn.texts()).toEqual(['邀请好友', '这个软件真不错~', '扫描二维码，下载APP'])
  })

  it('saves once for two quick taps and says "保存成功"', async () => {
    let finish!: () => void
    vi.mocked(savePicture).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    await open()
    await settle(50)
    saveButton().click()
    await flushPromises()
    saveButton().click()
    await flushPromises()
    expect(saveButton().disabled).toBe(true)
    finish()
    await flushPromises()
    expect(savePicture).toHaveBeenCalledTimes(1)
    expect(vi.mocked(savePicture).mock.calls[0][1]).toBe('veltora-invite-VELT01.png')
    expect(toastTitles(seam.toast)).toEqual(['保存成功'])
    expect(saveButton().disabled).toBe(false)
  })

  it.each([
    { name: 'the export', setup: () => vi.mocked(exportCanvasPng).mockRejectedValue(new Error('tainted')) },
    { name: 'the album (access refused)', setup: () => vi.mocked(savePicture).mockRejectedValue(new Error('denied')) },
  ])('says "保存失败" when $name fails, and can save again', async ({ setup }) => {
    setup()
    await open()
    await settle(50)
    saveButton().click()
    await flushPromises()
    expect(seam.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '保存失败', icon: 'none' }))
    expect(saveButton().disabled).toBe(false)
  })
})
