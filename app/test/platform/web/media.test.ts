/*
 * Exercises the browser's media backend by replacing the DOM members that would open a file
 * chooser, read a video or start a download. Chosen files come back as paths, and fileAt() finds
 * the held Blob for such a path. keepFile() puts a file into the same store directly, so the later
 * tests can start from a path without going through a chooser. The picture viewer counts as an
 * open overlay until it is dismissed, so that state is cleared after the tests that may show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dismissTopOverlay, hasOpenOverlay } from '@/platform'
import { mediaBackend as web } from '@/platform/web/media'
import { fileAt, keepFile } from '@/platform/web/files'

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'media', name)))

/** The member's answer to the next file chooser: files, or a cancel. */
function answerChooser(answer: File[] | 'cancel') {
  // Filled when the code under test clicks its input, so a caller should look into it only after
  // choosing has finished.
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    // Answers after click() has returned, as a real chooser does, so a listener attached just
    // after the click still hears the event.
    queueMicrotask(() => {
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An input's files cannot be filled with a plain array by assignment, so an own property
      // hides the built-in one.
      Object.defineProperty(this, 'files', { value: answer, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  })
  return opened
}

/**
 * The bytes are the same JPEG whatever name and type are given, so the HEIC picture is one by name
 * and type only.
 */
const picture = (name: string, type = 'image/jpeg') => new File([fixture('tile.jpg')], name, { type })

describe('choosing in the browser', () => {
  it('keeps the first pictures up to the count and says how many were left out', async () => {
    const opened = answerChooser([picture('a.jpg'), picture('IMG_0002.HEIC', 'image/heic'), picture('c.jpg')])
    const result = await web.chooseImages({ count: 2 })
    // Three chosen against a count of 2 leaves one out, and the first two keep their order.
    expect(result.dropped).toBe(1)
    expect(result.files.map((file) => file.name)).toEqual(['a.jpg', 'IMG_0002.HEIC'])
    // the path shows the name after "#", so its extension can be read
    expect(result.files[1].path).toMatch(/^blob:.+#IMG_0002\.HEIC$/)
    // The path is looked up with its "#" name still attached.
    expect(fileAt(result.files[1].path)).toBeInstanceOf(Blob)
    expect(opened[0]).toMatchObject({ type: 'file', multiple: true, accept: 'image/*,.heic,.heif,.tif,.tiff' })
    expect(opened[0].hasAttribute('capture')).toBe(false)
    // the chooser leaves nothing behind in the page
    expect(document.body.querySelector('[data-test="media-file-input"]')).toBeNull()
  })

  it.each([
    { sources: ['camera' as const], count: 1, capture: true, multiple: false },
    { sources: ['album' as const, 'camera' as const], count: 9, capture: false, multiple: true },
  ])('opens the camera only for a camera-only choice ($sources)', async ({ sources, count, capture, multiple }) => {
    const opened = answerChooser([picture('a.jpg')])
    await web.chooseImages({ count, sourceType: sources })
    // A missing attribute gives null, which compares as false, so one line covers both cases.
    expect(opened[0].getAttribute('capture') === 'environment').toBe(capture)
    expect(opened[0].multiple).toBe(multiple)
  })

  it('gives nothing when the member closes the chooser', async () => {
    answerChooser('cancel')
    // Closing the chooser is not an error: pictures give an empty result and a video gives null,
    // and neither call rejects.
    await expect(web.chooseImages({ count: 3 })).resolves.toEqual({ files: [], dropped: 0 })
    answerChooser('cancel')
    await expect(web.chooseVideo({ maxDuration: 15 })).resolves.toBeNull()
  })

  describe('a video', () => {
    // Read each time the duration is asked for, so a case sets it before choosing.
    let duration = 0
    beforeEach(() => {
      vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockImplementation(() => duration)
      // the browser reads the video's header once it has its address
      vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
        // Sent a step later, so a listener attached right after the address is set does not miss
        // it.
        queueMicrotask(() => this.dispatchEvent(new Event('loadedmetadata')))
      })
    })

    // The limit has some tolerance: 15.4 s still passes against 15 while 15.5 s is refused, which
    // matches rounding to whole seconds (15 and 16).
    it.each([
      { length: 14.6, taken: true },
      { length: 15.4, taken: true },
      { length: 15.5, taken: false },
      { length: 120, taken: false },
    ])('of $length s against a limit of 15 s: taken $taken', async ({ length, taken }) => {
      duration = length
      answerChooser([new File([new Uint8Array(8)], 'clip.mp4', { type: 'video/mp4' })])
      const run = web.chooseVideo({ maxDuration: 15 })
      if (taken) await expect(run).resolves.toMatchObject({ name: 'clip.mp4', duration: length, type: 'video/mp4' })
      else await expect(run).rejects.toMatchObject({ name: 'MediaError', reason: 'tooLong', details: { duration: length, maxDuration: 15 } })
    })
  })
})

describe('the rest of the browser side', () => {
  afterEach(() => {
    // A viewer left open by a failed test would otherwise still count as an open overlay in the
    // next one.
    dismissTopOverlay()
  })

  it('downloads a picture for "save to album"', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const path = keepFile(new Blob([fixture('tile.png')], { type: 'image/png' }), 'poster.png')
    await web.saveImageToAlbum(path)
    // The download takes the name given to keepFile. A data address carries no name, so the second
    // download gets a generated one with digits in it.
    expect(clicked[0].download).toBe('poster.png')
    expect(clicked[0].href).toBe(path)
    await web.saveImageToAlbum('data:image/png;base64,AAAA')
    expect(clicked[1].download).toMatch(/^veltora-\d+\.png$/)
  })

  it('shows pictures full screen and closes the viewer on the back key', async () => {
    // Not awaited yet, because the promise settles only once the viewer is closed, which the test
    // does further down.
    const shown = web.previewImage({ urls: ['/static/a.png', '/static/b.png'], current: '/static/b.png' })
    await vi.waitFor(() => expect(document.body.querySelector('.van-image-preview')).not.toBeNull())
    expect(hasOpenOverlay()).toBe(true)
    expect(dismissTopOverlay()).toBe(true)
    await expect(shown).resolves.toBeUndefined()
    expect(hasOpenOverlay()).toBe(false)
  })

  it('keeps a copy without location beside the chosen JPEG, and the chosen one as it was', async () => {
    const chosen = keepFile(new File([fixture('tile-gps.jpg')], 'IMG_0001.jpg', { type: 'image/jpeg' }), 'IMG_0001.jpg')
    const clean = await web.removeLocation(chosen)
    expect(clean).not.toBe(chosen)
    // Comparing all bytes shows that the chosen file was not edited in place; the version without
    // location lives under a new path.
    expect(new Uint8Array(await fileAt(chosen)!.arrayBuffer())).toEqual(fixture('tile-gps.jpg'))
    const cleaned = new Uint8Array(await fileAt(clean)!.arrayBuffer())
    // latin1 turns each byte into one character, so binary data can be searched for the tag's
    // text.
    expect(Buffer.from(cleaned).toString('latin1')).not.toContain('GPSLatitude')
    // a picture without location and a video go as they are
    const plain = keepFile(new File([fixture('tile.jpg')], 'a.jpg'), 'a.jpg')
    // Getting the same path back means that no copy was made.
    await expect(web.removeLocation(plain)).resolves.toBe(plain)
    const clip = keepFile(new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], 'clip.mp4'), 'clip.mp4')
    await expect(web.removeLocation(clip)).resolves.toBe(clip)
  })

  it('refuses to send a path it does not hold', async () => {
    // No keepFile call or chooser produced this path, so there is no Blob to send and the upload
    // has to reject.
    await expect(
      web.sendFile({ url: '/api/upload/upload', path: 'blob:gone#a.jpg', name: 'file', formData: {}, headers: {}, timeout: 1000 }),
    ).rejects.toThrow('uploadFile:fail')
  })
})
