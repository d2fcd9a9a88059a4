/*
 * Tests the client's media upload from the chosen path to the settled promise, against a fake
 * XMLHttpRequest and a frozen clock. A test stores bytes with keepFile, passes the returned path
 * to the upload without awaiting it, waits until the request is sent, inspects it, then answers
 * and awaits the result. That order matters, because the promise settles only after an answer, an
 * error or a time-out. The cases cover image conversion, the request's shape, progress, failures
 * with their toasts, and the location data removed before sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import piexif from 'piexifjs'
import { getCurrentPages, relaunch } from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import * as media from '@/platform/media'
import { keepFile } from '@/platform/web/files'
import { RequestError, UPLOAD_TIMEOUT, http, prepareUploadImage, uploadFile as clientUpload, type UploadOptions } from '@/utils/libs/request'
import { initLanguage } from '@/utils/lang'
import { UPLOAD_ENDPOINT, upload } from '@/api/upload'
import { fakeXhr, type FakeUpload } from '../../helpers/fake-xhr'
import { spySeam, toastTitles } from '../../helpers/seam'
import { useTestPages } from '../../helpers/pages'
import { movieFacts } from '../../helpers/movie-boxes'

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'media', name)))
/**
 * piexif reads a binary string with one character per byte. A text decoder would change bytes
 * above 0x7F, so each byte is mapped by its code.
 */
const binary = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')

/**
 * Converted copies carry the clock's milliseconds in their name, so a fixed time makes that name
 * predictable: here vt_upload_1798099200000.jpg.
 */
const NOW = new Date('2026-12-24T08:00:00Z')
const RECORD = { url: 'http://127.0.0.1:8080/uploads/202612/a.jpg', path: '/uploads/202612/a.jpg', kind: 'image', mime: 'image/jpeg', size: 3 }

/** A chosen file as the browser's chooser keeps it. */
function chosenFile(name: string, bytes: Uint8Array = fixture('tile.jpg'), type = 'image/jpeg'): string {
  return keepFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type }), name)
}

/** Lets the upload run up to the moment it is on the wire. */
async function started(xhr: ReturnType<typeof fakeXhr>, index = 0): Promise<FakeUpload> {
  // The upload does asynchronous work before it sends, so a test must await this before looking at
  // the request. The index counts requests from 0; a retry within one test is index 1.
  return xhr.sent(index)
}

/**
 * Replaced before each test, so index 0 is the current test's first request.
 */
let xhr: ReturnType<typeof fakeXhr>

/** The client's upload, to the endpoint api/upload.ts names. */
const uploadFile = (path: string, formData: Record<string, string> = {}, options: Partial<UploadOptions> = {}) =>
  clientUpload(path, formData, { endpoint: UPLOAD_ENDPOINT, ...options })

beforeEach(() => {
  // Only these three are faked. Time-outs then fire only when a test advances the clock, while
  // timers and task queues not listed here keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  useTestPages()
  // Stored before initLanguage runs; the expected lang header and the Chinese titles below depend
  // on this language.
  setStorage('app_lang', 'zh')
  initLanguage()
  relaunch('/pages/index/index')
  // Leaves the detail page alone on the stack, which the failure tests compare against to show
  // that no other page was opened.
  relaunch('/pages/goods/detail?id=3')
  xhr = fakeXhr()
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The request tests overwrite this shared setting, so it is put back for the tests that follow.
  http.config.baseUrl = `${window.location.origin}/`
})

describe('prepareUploadImage', () => {
  // The rows pin how the extension is found: in the last path segment, with either kind of slash,
  // ignoring case and anything after "?". For a blob path the file name follows "#". So
  // a.jpg?from=b.heic counts as a JPEG, and the dots in app.v1.2/photo give no extension.
  it.each([
    { name: 'a HEIC in capitals', path: '/var/mobile/Media/IMG_0001.HEIC', converted: true },
    { name: 'a heic followed by a query', path: 'file:///photos/IMG_0002.heic?size=full', converted: true },
    { name: 'a HEIF', path: '/photos/burst.heif', converted: true },
    { name: 'a TIF behind backslashes', path: 'C:\\scans\\page.TIF', converted: true },
    { name: 'a TIFF', path: '/scans/page.tiff', converted: true },
    { name: 'a chosen file in the browser', path: 'blob:http://127.0.0.1:8080/5b1c#IMG_0003.HEIC', converted: true },
    { name: 'a dot only in a directory name', path: '/data/app.v1.2/photo', converted: false },
    { name: 'a dot only in a Windows directory name', path: 'C:\\my.photos\\photo', converted: false },
    { name: 'a browser file without extension (the host has dots)', path: 'blob:http://127.0.0.1:8080/5b1c#photo', converted: false },
    { name: 'a JPEG whose query names a HEIC', path: '/photos/a.jpg?from=b.heic', converted: false },
    { name: 'a PNG', path: '/photos/a.png', converted: false },
    { name: 'an MP4 video', path: '/videos/clip.mp4', converted: false },
    { name: 'a name ending in a dot', path: '/photos/a.', converted: false },
  ])('$name: converted $converted', async ({ path, converted }) => {
    const convert = vi.spyOn(media, 'convertToJpeg').mockImplementation(async ({ destination }) => destination)
    const prepared = await prepareUploadImage(path)
    if (converted) {
      expect(convert).toHaveBeenCalledWith({ src: path, destination: `_doc/vt_upload_${NOW.getTime()}.jpg`, quality: 90 })
      expect(prepared).toBe(`_doc/vt_upload_${NOW.getTime()}.jpg`)
    } else {
      expect(convert).not.toHaveBeenCalled()
      expect(prepared).toBe(path)
    }
  })

  // Conversion is best effort: no result and a rejection both fall back to the original path, so
  // neither stops the upload.
  it.each([
    { name: 'a conversion that reports no file', convert: async () => undefined },
    { name: 'a failed conversion', convert: async () => Promise.reject(new Error('no decoder')) },
  ])('$name sends the file unchanged', async ({ convert }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(media, 'convertToJpeg').mockImplementation(convert)
    await expect(prepareUploadImage('/photos/IMG_0001.HEIC')).resolves.toBe('/photos/IMG_0001.HEIC')
  })
})

describe('uploadFile: the request', () => {
  // The base address with and without a trailing slash must give the same URL, joined by exactly
  // one slash.
  it.each([
    { base: 'http://service.test/', url: 'http://service.test/api/upload/upload' },
    { base: 'http://service.test', url: 'http://service.test/api/upload/upload' },
  ])('sends the field "file" to $url with the three headers and no Content-Type', async ({ base, url }) => {
    http.config.baseUrl = base
    http.setToken('tok-9')
    const path = chosenFile('IMG_0001.jpg')
    const done = uploadFile(path, { note: 'x' })
    const sent = await started(xhr)
    expect(sent).toMatchObject({ method: 'POST', url, timeout: UPLOAD_TIMEOUT })
    // toEqual compares the whole header set, so an added Content-Type would fail here. The browser
    // must write that header itself, because it alone knows the multipart boundary.
    expect(sent.headers).toEqual({ 'api-token': 'tok-9', 'api-name': 'veltora', lang: 'zh' })
    expect(sent.file().name).toBe('IMG_0001.jpg')
    expect(sent.form?.get('note')).toBe('x')
    sent.respond(200, { code: 1, msg: '', data: RECORD })
    await expect(done).resolves.toEqual({ code: 1, msg: '', data: RECORD })
  })

  it('sends a guest’s upload with an empty token', async () => {
    const done = uploadFile(chosenFile('a.jpg'))
    const sent = await started(xhr)
    // The header is still sent for a guest, as an empty string rather than left out.
    expect(sent.headers['api-token']).toBe('')
    sent.respond(200, { code: 1, msg: '', data: RECORD })
    await done
  })

  // These rows go through upload.file, which turns a list into its first record. An empty list has
  // no first record and must stay [] instead of becoming undefined.
  it.each([
    { name: 'a list of two records gives the first', data: [RECORD, { ...RECORD, url: 'b' }], expected: RECORD },
    { name: 'an empty list stays an empty list', data: [], expected: [] },
    { name: 'a record stays as it is', data: RECORD, expected: RECORD },
  ])('$name', async ({ data, expected }) => {
    const done = upload.file(chosenFile('a.jpg'))
    ;(await started(xhr)).respond(200, { code: 1, msg: 'ok', data })
    await expect(done).resolves.toMatchObject({ code: 1, msg: 'ok', data: expected })
  })

  it('shows "上传中..." masking touches, then the share sent, and hides the overlay at the end', async () => {
    const seam = spySeam()
    const percents: number[] = []
    const done = uploadFile(chosenFile('a.jpg'), {}, { onProgress: (percent) => percents.push(percent) })
    const sent = await started(xhr)
    // Checked before any progress event, so the overlay is already up, without a percentage, when
    // the request goes out.
    expect(seam.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    sent.progress(0, 4000)
    sent.progress(1000, 4000)
    // 1010 of 4000 is 25.25 %, which comes to 25 again. An unchanged whole percentage updates
    // neither the overlay nor onProgress, hence three reports for four events.
    sent.progress(1010, 4000)
    sent.progress(4000, 4000)
    expect(seam.showLoading.mock.calls.map(([options]) => options.title)).toEqual(['上传中...', '上传中... 0%', '上传中... 25%', '上传中... 100%'])
    expect(percents).toEqual([0, 25, 100])
    sent.respond(200, { code: 1, msg: '', data: RECORD })
    await done
    expect(seam.hideLoading).toHaveBeenCalledTimes(1)
    expect(seam.toast).not.toHaveBeenCalled()
  })
})

interface FailureRow {
  name: string
  /**
   * May be asynchronous so that a row can advance the clock while the request is open.
   */
  answer: (sent: FakeUpload) => void | Promise<void>
  toast: string
  /**
   * Receives the rejection value, or the string "completed" if the upload wrongly succeeded, which
   * no row accepts.
   */
  failsWith: (value: unknown) => void
}

const failures: FailureRow[] = [
  {
    name: 'code 0 with a msg shows the msg',
    answer: (sent) => sent.respond(200, { code: 0, msg: '图片不能超过 20 MB' }),
    toast: '图片不能超过 20 MB',
    // A refusal by the service rejects with the reply body itself, not with a RequestError.
    failsWith: (value) => expect(value).toMatchObject({ code: 0, msg: '图片不能超过 20 MB' }),
  },
  {
    name: 'code 0 without a msg shows "上传失败"',
    answer: (sent) => sent.respond(200, { code: 0, msg: '' }),
    toast: '上传失败',
    failsWith: (value) => expect(value).toMatchObject({ code: 0 }),
  },
  {
    name: 'code 401 shows the msg, keeps the token and opens no login page',
    answer: (sent) => sent.respond(200, { code: 401, msg: '请先登录' }),
    toast: '请先登录',
    failsWith: (value) => expect(value).toMatchObject({ code: 401, msg: '请先登录' }),
  },
  {
    name: 'a status-200 body that is no JSON shows "上传失败"',
    answer: (sent) => sent.respond(200, '<html>gateway</html>'),
    toast: '上传失败',
    // Without a readable reply the rejection holds the status and the raw body, and the toast
    // falls back to the general text.
    failsWith: (value) => expect(value).toEqual({ status: 200, data: '<html>gateway</html>' }),
  },
  {
    name: 'status 413 shows "上传失败"',
    answer: (sent) => sent.respond(413, 'Payload Too Large'),
    toast: '上传失败',
    failsWith: (value) => expect(value).toEqual({ status: 413, data: 'Payload Too Large' }),
  },
  {
    name: 'status 500 with a JSON body shows "上传失败"',
    // The body's msg is not shown for an error status: "boom" reaches the caller in data, but the
    // toast stays general.
    answer: (sent) => sent.respond(500, { code: 0, msg: 'boom' }),
    toast: '上传失败',
    failsWith: (value) => expect(value).toEqual({ status: 500, data: { code: 0, msg: 'boom' } }),
  },
  {
    name: 'a network error shows "上传失败"',
    answer: (sent) => sent.error(),
    toast: '上传失败',
    failsWith: (value) => expect(value).toSatisfy((e) => e instanceof RequestError && e.kind === 'failed'),
  },
  {
    name: 'the browser’s own time-out shows "上传超时，文件可能过大"',
    answer: (sent) => sent.timeoutNow(),
    toast: '上传超时，文件可能过大',
    failsWith: (value) => expect(value).toSatisfy((e) => e instanceof RequestError && e.kind === 'timeout' && e.message.includes('timeout')),
  },
  {
    name: 'no answer within 120000 ms shows "上传超时，文件可能过大"',
    answer: async (sent) => {
      // Tests both sides of the limit: one millisecond before it the request is still open, and at
      // the limit it is aborted.
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT - 1)
      expect(sent.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(sent.aborted).toBe(true)
    },
    toast: '上传超时，文件可能过大',
    failsWith: (value) => expect(value).toMatchObject({ name: 'RequestError', kind: 'timeout', message: 'uploadFile:fail timeout' }),
  },
]

describe('uploadFile: failures', () => {
  it.each(failures)('$name', async ({ answer, toast, failsWith }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    http.setToken('tok-1')
    const done = uploadFile(chosenFile('a.jpg'))
    // Handlers are attached before the answer arrives, so the rejection is never unhandled and
    // either outcome becomes a plain value.
    const outcome = done.then(
      () => 'completed',
      (error: unknown) => error,
    )
    await answer(await started(xhr))
    failsWith(await outcome)
    // at once, not after a delay
    expect(toastTitles(seam.toast)).toEqual([toast])
    expect(seam.toast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(seam.hideLoading).toHaveBeenCalledTimes(1)
    // Gives a delayed logout or redirect time to happen before the token and page stack are
    // checked. This matters most for the 401 row.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getStorage('api_token')).toBe('tok-1')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/goods/detail'])
  })

  it('refuses a path the app does not hold with "上传失败"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    // This path never came from keepFile, so there are no bytes to send and the upload rejects
    // without the test answering a request.
    await expect(uploadFile('blob:http://127.0.0.1/gone#a.jpg')).rejects.toBeInstanceOf(RequestError)
    expect(toastTitles(seam.toast)).toEqual(['上传失败'])
  })

  it('sends the same chosen file again after a failure, without choosing it anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const path = chosenFile('IMG_0001.jpg', fixture('tile.jpg'))
    const first = uploadFile(path).catch((error: unknown) => error)
    ;(await started(xhr, 0)).timeoutNow()
    expect(await first).toBeInstanceOf(RequestError)

    // Reuses the same path string, so the kept file must outlive the failed attempt. The byte
    // comparison below shows it is sent again whole.
    const second = uploadFile(path)
    const again = await started(xhr, 1)
    expect(await again.bytes()).toEqual(fixture('tile.jpg'))
    again.respond(200, { code: 1, msg: '', data: RECORD })
    await expect(second).resolves.toMatchObject({ data: RECORD })
  })
})

describe('uploadFile: what leaves the device', () => {
  it('sends a JPEG without its GPS block, orientation kept', async () => {
    const original = fixture('tile-gps.jpg')
    // Proves that the fixture does contain GPS tags; otherwise the check for an empty block after
    // upload would pass with nothing removed.
    expect(Object.keys(piexif.load(binary(original)).GPS ?? {})).not.toHaveLength(0)
    const done = uploadFile(chosenFile('IMG_0001.jpg', original))
    const sent = await started(xhr)
    const bytes = await sent.bytes()
    const exif = piexif.load(binary(bytes))
    expect(exif.GPS).toEqual({})
    // Tag 274 is the orientation. Dropping the whole metadata block would lose it, and the picture
    // could then appear turned.
    expect(exif['0th']?.[274]).toBe(6)
    expect(sent.file().name).toBe('IMG_0001.jpg')
    sent.respond(200, { code: 1, msg: '', data: RECORD })
    await done
  })

  it('sends a picture without metadata as it was chosen', async () => {
    const done = uploadFile(chosenFile('a.jpg', fixture('tile.jpg')))
    const sent = await started(xhr)
    // Byte equality rules out re-encoding, which would change the data even if the picture looked
    // the same.
    expect(await sent.bytes()).toEqual(fixture('tile.jpg'))
    sent.respond(200, { code: 1, msg: '', data: RECORD })
    await done
  })

  // The two layouts differ in risk. With moov in front, removing bytes from it moves the samples
  // behind it and makes the stored offsets wrong unless they are corrected; with moov last, the
  // samples stay put.
  it.each([
    { name: 'an MP4 (moov after mdat)', file: 'clip-gps.mp4', type: 'video/mp4' },
    { name: 'a fast-start MOV', file: 'clip-gps-faststart.mov', type: 'video/quicktime' },
  ])('sends $name without where it was filmed, its samples as they were', async ({ file, type }) => {
    const original = fixture(file)
    const done = uploadFile(chosenFile(file, original, type))
    const sent = await started(xhr)
    const bytes = await sent.bytes()
    // latin1 maps each byte to one character, so plain text can be searched for anywhere in the
    // binary data.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('34.0522')
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('Fixture-Phone')
    // Compares the facts read from the sent movie with those of the original, so removing metadata
    // must not disturb them.
    expect(movieFacts(bytes)).toEqual(movieFacts(original))
    expect(sent.file().name).toBe(file)
    sent.respond(200, { code: 1, msg: '', data: RECORD })
    await done
  })

  it('sends the converted copy of a HEIC under its own name', async () => {
    vi.spyOn(media, 'convertToJpeg').mockImplementation(async ({ destination }) => {
      // Stores the JPEG under the destination path, as the upload looks the file up there after
      // conversion.
      keepFile(new Blob([fixture('tile.jpg')], { type: 'image/jpeg' }), 'x', destination)
      return destination
    })
    const done = uploadFile(chosenFile('IMG_0001.HEIC', fixture('tile-gps.heic'), 'image/heic'))
    const sent = await started(xhr)
    // The name comes from the last part of the destination, not from the HEIC or from the "x"
    // given to keepFile.
    expect(sent.file().name).toBe(`vt_upload_${NOW.getTime()}.jpg`)
    expect(await sent.bytes()).toEqual(fixture('tile.jpg'))
    sent.respond(200, { code: 1, msg: '', data: RECORD })
    await done
  })
})
