/*
 * Runs the phone's media backend against mocked Capacitor plugins, from choosing and recording to
 * sending, converting, cleaning and album saving. A test programs what a plugin answers or rejects
 * with, calls the backend, then checks both the outcome and what the plugin was asked. The mocks
 * sit in one shared object that is reset before each test, so answers must be programmed inside
 * the test or in beforeEach. Much of what is pinned here is translation: plugin errors become
 * empty results, MediaError reasons or ordinary HTTP answers, and plugin addresses become paths
 * and names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import piexif from 'piexifjs'
import { Capacitor } from '@capacitor/core'
import { MediaError } from '@/platform/media'
import { movieFacts } from '../../helpers/movie-boxes'

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories read has to be
 * created with vi.hoisted. A plain const could still be uninitialised when a factory runs.
 */
const plugins = vi.hoisted(() => ({
  camera: { chooseFromGallery: vi.fn(), takePhoto: vi.fn(), recordVideo: vi.fn() },
  picker: { pickVideos: vi.fn() },
  transfer: { uploadFile: vi.fn(), addListener: vi.fn() },
  files: { readFile: vi.fn(), writeFile: vi.fn(), stat: vi.fn(), appendFile: vi.fn(), deleteFile: vi.fn() },
  album: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  convert: { pictureToJpeg: vi.fn() },
}))

// Photo is 0 here, which is the mediaType the gallery test expects to be asked for.
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera, MediaTypeSelection: { Photo: 0, Video: 1, All: 2 } }))
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: plugins.picker }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.transfer }))
// The writeFile mock puts these directory values into the address it returns, so a test can read
// from a path which area was chosen.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.files, Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' } }))
vi.mock('@capacitor-community/media', () => ({ Media: plugins.album }))
// The conversion itself is replaced, leaving the reading and writing around it to be tested.
// Vitest throws when code reads an export that a factory left out, so decodePicture is listed
// although no test programs it.
vi.mock('@/platform/web/convert', () => ({ pictureToJpeg: plugins.convert.pictureToJpeg, decodePicture: vi.fn() }))

/**
 * Loaded after the mocks are registered, so the backend talks to them and not to the real bridge.
 */
const { mediaBackend: phone } = await import('@/platform/native/media')

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'media', name))
/**
 * Makes one character per byte, codes 0 to 255, which is the string form piexif reads. Decoding as
 * UTF-8 would change bytes above 127.
 */
const binary = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')

/** A gallery result as the camera plugin gives it. */
const photo = (name: string) => ({ type: 0, uri: `file:///data/cache/${name}`, webPath: `https://localhost/_capacitor_file_/data/cache/${name}`, saved: false, metadata: { format: 'jpg', size: 1200 } })

/**
 * Keeps the callback the backend registers, so that a test can play the plugin and send progress
 * by hand.
 */
let progressListener: ((status: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) | undefined
const removeListener = vi.fn(async () => {})

beforeEach(() => {
  // mockReset drops programmed answers as well as recorded calls, so the default implementations
  // below have to be set after this loop.
  for (const group of Object.values(plugins)) for (const fn of Object.values(group)) fn.mockReset()
  plugins.transfer.addListener.mockImplementation(async (_name: string, fn: typeof progressListener) => {
    progressListener = fn
    return { remove: removeListener }
  })
  plugins.files.writeFile.mockImplementation(async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` }))
  // Cleared and not reset: the call record has to go, while the function must keep returning a
  // promise.
  removeListener.mockClear()
})

afterEach(() => {
  // Puts back spied methods such as Capacitor.getPlatform, so a platform faked in one test does
  // not reach the next.
  vi.restoreAllMocks()
})

describe('choosing pictures', () => {
  // The first row has the gallery return more than its limit: of 5 pictures with a count of 3, the
  // first 3 are kept and 2 are reported as dropped.
  it.each([
    { count: 3, picked: 5, multiple: true, kept: 3, dropped: 2 },
    { count: 1, picked: 1, multiple: false, kept: 1, dropped: 0 },
  ])('asks the gallery for at most $count and keeps $kept of $picked', async ({ count, picked, multiple, kept, dropped }) => {
    plugins.camera.chooseFromGallery.mockResolvedValue({ results: Array.from({ length: picked }, (_, i) => photo(`IMG_${i}.HEIC`)) })
    const result = await phone.chooseImages({ count })
    expect(plugins.camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: multiple,
      limit: count,
      includeMetadata: true,
      correctOrientation: true,
    })
    expect(result.dropped).toBe(dropped)
    expect(result.files).toHaveLength(kept)
    // The plugin's result has no name field, so the name comes from the end of the address. The
    // type follows metadata.format, jpg, and not the .HEIC ending.
    expect(result.files[0]).toEqual({
      path: 'file:///data/cache/IMG_0.HEIC',
      webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_0.HEIC',
      name: 'IMG_0.HEIC',
      size: 1200,
      type: 'image/jpeg',
    })
  })

  it('takes a photo when only the camera is allowed', async () => {
    plugins.camera.takePhoto.mockResolvedValue(photo('shot.jpg'))
    const result = await phone.chooseImages({ count: 9, sourceType: ['camera'] })
    // The count of 9 is not passed on, because the camera gives one photo per call.
    expect(plugins.camera.takePhoto).toHaveBeenCalledWith({ correctOrientation: true, includeMetadata: true })
    expect(result.files.map((file) => file.name)).toEqual(['shot.jpg'])
  })

  // The plugin reports a cancelled choice as an error. The backend turns that code into an empty
  // result, so callers need no special case for a member who changed their mind.
  it.each([
    { name: 'a cancelled gallery', error: { code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }, files: [] },
  ])('gives nothing for $name', async ({ error, files }) => {
    plugins.camera.chooseFromGallery.mockRejectedValue(error)
    await expect(phone.chooseImages({ count: 3 })).resolves.toEqual({ files, dropped: 0 })
  })

  // Codes other than the cancel code do reject, and the reason tells a refused permission apart
  // from another failure.
  it.each([
    { error: { code: 'OS-PLUG-CAMR-0005', message: 'gallery denied' }, reason: 'denied' },
    { error: { code: 'OS-PLUG-CAMR-0018', message: 'broken' }, reason: 'failed' },
  ])('fails with $reason for $error.code', async ({ error, reason }) => {
    plugins.camera.chooseFromGallery.mockRejectedValue(error)
    await expect(phone.chooseImages({ count: 3 })).rejects.toMatchObject({ name: 'MediaError', reason })
  })
})

describe('choosing a video', () => {
  const picked = (duration: number) => ({
    files: [{ path: 'file:///tmp/clip.mp4', webPath: 'https://localhost/_capacitor_file_/tmp/clip.mp4', name: 'clip.mp4', size: 4096, mimeType: 'video/mp4', duration, width: 720, height: 1280 }],
  })

  // A fraction over the limit is tolerated: against 15 s, 15.4 passes and 15.6 is refused. The
  // refusal carries the measured duration, 15.6, not a rounded one.
  it.each([
    { duration: 15, ok: true },
    { duration: 15.4, ok: true },
    { duration: 15.6, ok: false },
    { duration: 90, ok: false },
  ])('a video of $duration s against a limit of 15 s: taken $ok', async ({ duration, ok }) => {
    plugins.picker.pickVideos.mockResolvedValue(picked(duration))
    const run = phone.chooseVideo({ maxDuration: 15 })
    if (ok) await expect(run).resolves.toMatchObject({ path: 'file:///tmp/clip.mp4', duration, width: 720, height: 1280, type: 'video/mp4' })
    else await expect(run).rejects.toEqual(expect.objectContaining({ reason: 'tooLong', details: { duration, maxDuration: 15 } }))
    // The picker is told how many videos to offer but not how long they may be, so the length can
    // be judged only after the choice.
    expect(plugins.picker.pickVideos).toHaveBeenCalledWith({ limit: 1 })
  })

  it('records with the camera when only the camera is allowed, reading the length from its metadata', async () => {
    // A recording arrives in another shape than a picked video: the length sits in metadata, and
    // the resolution 1080x1920 has to be split into width 1080 and height 1920. The 40 s here
    // exceed the limit of 30, the 20 s below do not.
    plugins.camera.recordVideo.mockResolvedValue({ type: 1, uri: 'file:///v/rec.mp4', saved: false, metadata: { format: 'mp4', duration: 40, resolution: '1080x1920' } })
    await expect(phone.chooseVideo({ maxDuration: 30, sourceType: ['camera'] })).rejects.toBeInstanceOf(MediaError)
    plugins.camera.recordVideo.mockResolvedValue({ type: 1, uri: 'file:///v/rec.mp4', saved: false, metadata: { format: 'mp4', duration: 20, resolution: '1080x1920' } })
    await expect(phone.chooseVideo({ maxDuration: 30, sourceType: ['camera'] })).resolves.toMatchObject({ duration: 20, width: 1080, height: 1920, type: 'video/mp4' })
    expect(plugins.camera.recordVideo).toHaveBeenCalledWith({ includeMetadata: true, isPersistent: true })
  })

  it('gives null when the member closes the picker', async () => {
    // This rejection has a message and no code, unlike the camera's cancel, and still has to end
    // as null and not as a failure.
    plugins.picker.pickVideos.mockRejectedValue(new Error('pickFiles canceled.'))
    await expect(phone.chooseVideo({ maxDuration: 15 })).resolves.toBeNull()
  })
})

describe('sending a file', () => {
  const options = {
    url: 'https://service.example/api/upload/upload',
    path: 'file:///data/cache/IMG_0.jpg',
    name: 'file',
    formData: {},
    headers: { 'api-token': 't', 'api-name': 'veltora', lang: 'en' },
    timeout: 120000,
  }

  it('hands the file to the transfer plugin with progress and reports the answer', async () => {
    const onProgress = vi.fn()
    // Plays three progress events during the upload. The download event for another address must
    // not reach the caller. The last has no known total and is passed on as 600 of 0, so a caller
    // computing a percentage must expect a zero total. The listener has to be registered before
    // uploadFile is called, or these events would be lost.
    plugins.transfer.uploadFile.mockImplementation(async () => {
      progressListener?.({ type: 'upload', url: options.url, bytes: 512, contentLength: 1024, lengthComputable: true })
      progressListener?.({ type: 'download', url: 'https://elsewhere/', bytes: 9, contentLength: 9, lengthComputable: true })
      progressListener?.({ type: 'upload', url: options.url, bytes: 600, contentLength: 0, lengthComputable: false })
      return { bytesSent: 1024, responseCode: '200', response: '{"code":1}' }
    })
    // The plugin gives the status as the string 200, and the caller gets a number.
    await expect(phone.sendFile({ ...options, onProgress })).resolves.toEqual({ status: 200, body: '{"code":1}' })
    expect(plugins.transfer.uploadFile).toHaveBeenCalledWith({
      url: options.url,
      path: options.path,
      fileKey: 'file',
      headers: options.headers,
      params: {},
      progress: true,
      connectTimeout: 120000,
      readTimeout: 120000,
    })
    expect(onProgress.mock.calls).toEqual([
      [512, 1024],
      [600, 0],
    ])
    expect(removeListener).toHaveBeenCalled()
  })

  // The plugin rejects on an HTTP error status, but the server did answer, so 502 resolves with
  // its body. Failures without an answer reject with the uploadFile:fail prefix, followed by
  // timeout or by the plugin's own message.
  it.each([
    { name: 'an HTTP error status is an answer', error: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 502, body: 'bad gateway' } }, outcome: { status: 502, body: 'bad gateway' } },
    { name: 'a read time-out', error: { code: 'OS-PLUG-FLTR-0011', message: 'Read timed out' }, outcome: 'uploadFile:fail timeout' },
    { name: 'no connection', error: { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }, outcome: 'uploadFile:fail Failed to connect' },
  ])('$name', async ({ error, outcome }) => {
    plugins.transfer.uploadFile.mockRejectedValue(error)
    const run = phone.sendFile(options)
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(outcome)
    else await expect(run).resolves.toEqual(outcome)
    // The listener has to go on failure too, otherwise it would stay registered after the upload
    // has ended.
    expect(removeListener).toHaveBeenCalled()
  })

  it('stops waiting when the upload is given up (the plugin cannot cancel)', async () => {
    // This promise never settles, so the run can end only through the abort signal.
    plugins.transfer.uploadFile.mockReturnValue(new Promise(() => {}))
    const controller = new AbortController()
    const run = phone.sendFile({ ...options, signal: controller.signal })
    // Waits until the upload has begun, so that the abort meets a running transfer and not the
    // steps before it.
    await vi.waitFor(() => expect(plugins.transfer.uploadFile).toHaveBeenCalled())
    const reason = new Error('uploadFile:fail timeout')
    controller.abort(reason)
    // toBe asks for the very same error object, so the abort reason must be passed on unwrapped.
    await expect(run).rejects.toBe(reason)
    expect(removeListener).toHaveBeenCalled()
  })
})

describe('files on the phone', () => {
  it('writes a converted picture into the documents area under the given name', async () => {
    plugins.files.readFile.mockResolvedValue({ data: fixture('tile-gps.heic').toString('base64') })
    plugins.convert.pictureToJpeg.mockResolvedValue(new Blob([fixture('tile.jpg')], { type: 'image/jpeg' }))
    const written = await phone.convertToJpeg({ src: 'file:///c/IMG_1.HEIC', destination: '_doc/vt_upload_1766563200000.jpg', quality: 90 })
    // The _doc/ prefix selects the Data directory and is cut from the file name. The address
    // returned is the one writeFile answered with.
    expect(written).toBe('file:///DATA/vt_upload_1766563200000.jpg')
    expect(plugins.convert.pictureToJpeg).toHaveBeenCalledWith(expect.any(Blob), 'heic', 90)
    expect(plugins.files.writeFile).toHaveBeenCalledWith({
      path: 'vt_upload_1766563200000.jpg',
      directory: 'DATA',
      data: fixture('tile.jpg').toString('base64'),
      recursive: true,
    })
  })

  it('writes a copy of a JPEG without its GPS block', async () => {
    plugins.files.readFile.mockResolvedValue({ data: fixture('tile-gps.jpg').toString('base64') })
    const path = await phone.removeLocation('file:///c/IMG_2.jpg')
    // The copy goes to the cache under a new name that ends in the original one, so the source
    // file is not overwritten.
    expect(path).toMatch(/^file:\/\/\/CACHE\/vt_clean_\d+_IMG_2\.jpg$/)
    const { data } = plugins.files.writeFile.mock.calls[0][0] as { data: string }
    const exif = piexif.load(binary(Buffer.from(data, 'base64')))
    // The GPS block is emptied while tag 274 keeps its value, which shows that the EXIF data is
    // edited and not dropped as a whole.
    expect(exif.GPS).toEqual({})
    expect(exif['0th']?.[274]).toBe(6)
  })

  /** The plugin's reads of `file` honouring offset and length (or not), and what the appends wrote. */
  function videoOnDisk(file: Buffer, { honoursRange = true } = {}) {
    plugins.files.stat.mockResolvedValue({ size: file.length })
    // With ranges honoured, offset 10 and length 4 give bytes 10 to 13. Otherwise the whole file
    // comes back whatever was asked, like a plugin that ignores the range.
    plugins.files.readFile.mockImplementation(async ({ offset = 0, length = -1 }: { offset?: number; length?: number }) => ({
      data: (honoursRange && length > 0 ? file.subarray(offset, offset + length) : file).toString('base64'),
    }))
    const appended: Buffer[] = []
    // Decodes each piece before joining, because base64 padding at the end of a piece would spoil
    // joined strings. Only appended bytes are gathered, not those given to writeFile.
    plugins.files.appendFile.mockImplementation(async ({ data }: { data: string }) => void appended.push(Buffer.from(data, 'base64')))
    return () => Buffer.concat(appended)
  }

  // Both box orders matter. With moov in front, a change in its length would shift the media data
  // that its offset tables point to.
  it.each([
    { name: 'an MP4 (moov after mdat)', file: 'clip-gps.mp4', path: 'file:///c/VID_1.mp4' },
    { name: 'a fast-start MOV', file: 'clip-gps-faststart.mov', path: 'file:///c/IMG_0002.MOV' },
  ])('writes a copy of $name without where it was filmed, read and written in ranges', async ({ file, path }) => {
    const original = fixture(file)
    const copy = videoOnDisk(original)
    const clean = await phone.removeLocation(path)
    expect(clean).toMatch(new RegExp(`^file:///CACHE/vt_clean_\\d+_${path.split('/').pop()}$`))
    const written = copy()
    // Latin-1 maps each byte to one character, so a text search works on the binary file.
    expect(written.toString('latin1')).not.toContain('34.0522')
    expect(written.toString('latin1')).not.toContain('Fixture-Phone')
    expect(movieFacts(written)).toEqual(movieFacts(original))
    // never the whole file at once
    for (const [options] of plugins.files.readFile.mock.calls as [{ length?: number }][]) expect(options.length).toBeGreaterThan(0)
  })

  it('sends the video as it is when the plugin cannot read a range', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    videoOnDisk(fixture('clip-gps.mp4'), { honoursRange: false })
    // removeLocation resolves with the path it was given instead of rejecting, and has to notice
    // the unusable answer before it appends anything.
    await expect(phone.removeLocation('file:///c/VID_1.mp4')).resolves.toBe('file:///c/VID_1.mp4')
    expect(plugins.files.appendFile).not.toHaveBeenCalled()
  })

  // A JPEG must be read once to learn that it holds no location. A WebM is left alone on its path,
  // without a read, so its empty data plays no part.
  it.each([
    { name: 'a JPEG without location', path: 'file:///c/a.jpg', data: fixture('tile.jpg'), reads: true },
    { name: 'a WebM video', path: 'file:///c/clip.webm', data: Buffer.alloc(0), reads: false },
  ])('leaves $name as it is', async ({ path, data, reads }) => {
    plugins.files.readFile.mockResolvedValue({ data: data.toString('base64') })
    await expect(phone.removeLocation(path)).resolves.toBe(path)
    expect(plugins.files.readFile).toHaveBeenCalledTimes(reads ? 1 : 0)
    expect(plugins.files.writeFile).not.toHaveBeenCalled()
  })
})

describe('saving to the album', () => {
  it('on Android saves into the app’s own album, creating it the first time', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    // The first listing lacks the album and the second has it. createAlbum answers nothing here,
    // so the identifier vt-1 can come only from listing the albums again and matching the name.
    plugins.album.getAlbums.mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }] })
    plugins.album.getAlbums.mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }, { identifier: 'vt-1', name: 'Veltora' }] })
    await phone.saveImageToAlbum('data:image/png;base64,AAAA')
    expect(plugins.album.createAlbum).toHaveBeenCalledWith({ name: 'Veltora' })
    expect(plugins.album.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,AAAA', albumIdentifier: 'vt-1', fileName: expect.stringMatching(/^veltora_\d+$/) })
  })

  it('on iOS saves to the camera roll', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    await phone.saveImageToAlbum('file:///c/poster.png')
    expect(plugins.album.getAlbums).not.toHaveBeenCalled()
    // toHaveBeenCalledWith treats an undefined property like an absent one, so this holds whether
    // or not the backend passes the key.
    expect(plugins.album.savePhoto).toHaveBeenCalledWith({ path: 'file:///c/poster.png', albumIdentifier: undefined, fileName: expect.any(String) })
  })

  it('reports a refused permission as denied', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    // There is no code on this error, so the message is all that marks it as a refusal.
    plugins.album.savePhoto.mockRejectedValue({ message: 'Permission denied' })
    await expect(phone.saveImageToAlbum('file:///c/poster.png')).rejects.toMatchObject({ reason: 'denied' })
  })
})
