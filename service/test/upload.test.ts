/*
 * Sends files to the upload endpoint as a client would, by multipart form over HTTP, and compares
 * the JSON answer with what lies on disk. It covers how the type is recognised from content, size
 * limits per kind, refusals with their wording, and the removal of telling metadata before
 * storage. Accepted files are read back from the uploads folder; for several refusals the tests
 * also check that neither that folder nor the incoming one keeps a trace. One service with lowered
 * limits is shared, so disk checks compare counts before and after rather than expecting an empty
 * uploads folder.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { useService } from './helpers'
import { routeFamilies } from '../src/routes'
import { createUploadFamily } from '../src/routes/upload'
import type { Envelope } from '../src/lib/envelope'
import type { UploadRecord } from '@app/types/upload'
import { VIDEO_FORMATS } from '../../app/src/rules/common/posts'
import { PNG as PngImage } from 'pngjs'
import { removePictureMetadata } from '../../app/src/rules/media/picture-metadata'
import { layout, movieFacts } from '../../app/test/helpers/movie-boxes'
import { mediaFixture, paddedJpeg, paddedMovie, plainMovie, PLAIN_JPEG } from './support/media'

// Small limits, so the limit cases send kilobytes rather than megabytes.
const LIMITS = { image: 8 * 1024, video: 24 * 1024 }
/**
 * The standard upload family is taken out by name before the one with small limits goes in, so
 * only one family of that name is registered. The other routes stay, as login is needed too.
 */
const routes = [...routeFamilies.filter((family) => family.name !== 'upload'), createUploadFamily(LIMITS)]
const service = useService({ routes })

/** A file whose first bytes are `head`, padded with zeros to `size` bytes. */
function bytes(head: number[] | string, size = 64): Uint8Array {
  // latin1 turns each character into one byte, so escapes such as \x40 in a string arrive as
  // exactly that byte.
  const start = typeof head === 'string' ? [...Buffer.from(head, 'latin1')] : head
  // The larger of the two lengths wins, so a head longer than `size` is kept whole instead of
  // making set() throw.
  const out = new Uint8Array(Math.max(size, start.length))
  out.set(start)
  return out
}

/**
 * The start of an MP4-family file: a four-byte box size, the type "ftyp", then the brand. An
 * omitted size falls through to the 64 bytes of bytes().
 */
const ftyp = (brand: string, size?: number) => bytes([0, 0, 0, 0x18, ...Buffer.from(`ftyp${brand}`, 'latin1')], size)

/**
 * Only a file's beginning: enough to be recognised as a picture, not enough to be read as one. It
 * serves the cases that must fail on size or damage.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/** A 2 x 2 PNG with no chunk but its pixels'. */
const PLAIN_PNG = new Uint8Array(PngImage.sync.write(new PngImage({ width: 2, height: 2 })))
/**
 * Awaited at the top level because the it.each tables below use the value while the tests are
 * being collected, before any hook runs.
 */
const PLAIN_MP4 = await plainMovie('clip-gps.mp4')
const PLAIN_MOV = await plainMovie('clip-gps.mov')

interface SendOptions {
  field?: string
  token?: string
  lang?: string
}

async function send(content: Uint8Array, name: string, options: SendOptions = {}) {
  // `??` replaces only a missing token, so an empty string is sent as it is and makes the request
  // a guest's.
  const token = options.token ?? (await service().loginDemo())
  const form = new FormData()
  form.append(options.field ?? 'file', new Blob([content]), name)
  // No content-type is set by hand: fetch derives it from the FormData together with the boundary,
  // and a fixed header would lack that boundary.
  const response = await fetch(`${service().url}/api/upload/upload`, {
    method: 'POST',
    headers: { 'api-token': token, 'api-name': 'veltora', lang: options.lang ?? 'zh' },
    body: form,
  })
  // Refusals also travel with HTTP status 200; the outcome is in the envelope's code.
  expect(response.status).toBe(200)
  return (await response.json()) as Envelope<UploadRecord>
}

/** The upload is refused with `msg`, and nothing of it is left in the stored or the incoming files. */
async function expectRefusedLeavingNothing(content: Uint8Array, file: string, lang: string, msg: string) {
  // Counted before sending. The recursive listing includes folders, so even a newly created empty
  // month folder would change the number.
  const before = readdirSync(join(service().dataDir, 'uploads'), { recursive: true }).length
  expect(await send(content, file, { lang })).toEqual({ code: 0, msg })
  expect(readdirSync(join(service().dataDir, 'uploads'), { recursive: true }).length).toBe(before)
  // The incoming folder, unlike uploads, must be empty outright: no finished request may leave a
  // file there.
  expect(readdirSync(join(service().dataDir, 'incoming'))).toEqual([])
}

describe('api/upload/upload: the type comes from the content', () => {
  it.each([
    { name: 'a JPEG', content: PLAIN_JPEG, file: 'photo.jpg', kind: 'image', mime: 'image/jpeg', ext: 'jpg' },
    { name: 'a JPEG named .png', content: PLAIN_JPEG, file: 'photo.png', kind: 'image', mime: 'image/jpeg', ext: 'jpg' },
    { name: 'a PNG without a name ending', content: PLAIN_PNG, file: 'blob', kind: 'image', mime: 'image/png', ext: 'png' },
    { name: 'a GIF', content: mediaFixture('anim.gif'), file: 'a.gif', kind: 'image', mime: 'image/gif', ext: 'gif' },
    { name: 'a WebP', content: mediaFixture('tile.webp'), file: 'a.webp', kind: 'image', mime: 'image/webp', ext: 'webp' },
    { name: 'an MP4 named .jpg', content: PLAIN_MP4, file: 'clip.jpg', kind: 'video', mime: 'video/mp4', ext: 'mp4' },
    { name: 'a QuickTime movie', content: PLAIN_MOV, file: 'IMG_0001.MOV', kind: 'video', mime: 'video/quicktime', ext: 'mov' },
    { name: 'a WebM', content: bytes([0x1a, 0x45, 0xdf, 0xa3]), file: 'a.webm', kind: 'video', mime: 'video/webm', ext: 'webm' },
  ])('stores $name as $mime under a name of its own', async ({ content, file, kind, mime, ext }) => {
    const answer = await send(content, file)
    expect(answer.code).toBe(1)
    const record = answer.data!
    // The size equals what was sent because these samples hold nothing to remove; the same holds
    // for the byte comparison below.
    expect(record).toMatchObject({ kind, mime, size: content.length })
    // Six digits for the folder and 24 hex digits for the name, with the ending taken from the
    // recognised type: a JPEG sent as photo.png is stored as .jpg.
    expect(record.path).toMatch(new RegExp(`^/uploads/\\d{6}/[0-9a-f]{24}\\.${ext}$`))
    expect(record.url).toBe(service().url + record.path)
    expect(readFileSync(join(service().dataDir, record.path))).toEqual(Buffer.from(content))
  })

  it('ignores the name the device gave, also one that climbs out of the folder', async () => {
    const answer = await send(PLAIN_JPEG, '../../../veltora.sqlite')
    expect(answer.code).toBe(1)
    expect(answer.data!.path).not.toContain('veltora')
    expect(answer.data!.path).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{24}\.jpg$/)
  })

  it('serves the stored file back with the uploads’ headers', async () => {
    const { data } = await send(PLAIN_PNG, 'a.png')
    // The stored path begins with a slash, which is cut off here because the helper is given paths
    // without one. The Origin header is what the last assertion expects to see echoed.
    const answer = await service().raw(data!.path.slice(1), { headers: { Origin: 'capacitor://localhost' } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/png')
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('content-security-policy')).toContain('sandbox')
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
  })

  it.each([
    { name: 'an SVG named .jpg', content: bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), file: 'a.jpg' },
    { name: 'a web page named .png', content: bytes('<!doctype html><script>alert(1)</script>'), file: 'a.png' },
    { name: 'a HEIC (the device converts those first)', content: ftyp('heic'), file: 'IMG_0001.HEIC' },
    { name: 'an AVIF', content: ftyp('avif'), file: 'a.avif' },
    { name: 'a TIFF', content: bytes([0x49, 0x49, 0x2a, 0x00]), file: 'scan.tif' },
    { name: 'a PDF', content: bytes('%PDF-1.7'), file: 'a.pdf' },
    { name: 'an AVI (the app refuses those before sending)', content: bytes('RIFF\x40\x00\x00\x00AVI LIST'), file: 'clip.avi' },
    { name: 'a JPEG cut to two bytes', content: new Uint8Array([0xff, 0xd8]), file: 'a.jpg' },
  ])('refuses $name with code 0', async ({ content, file }) => {
    const answer = await send(content, file)
    // The whole envelope is compared, so a refusal that also carried data would fail.
    expect(answer).toEqual({ code: 0, msg: '不支持的文件类型，请上传 JPG、PNG、GIF、WebP 图片或 MP4、MOV、WebM 视频' })
  })
})

describe('api/upload/upload: the videos the app lets through', () => {
  // a first-bytes sample per extension: a format added to the app's list without one fails here
  const SAMPLES: Record<string, Uint8Array> = { mp4: PLAIN_MP4, mov: PLAIN_MOV, webm: bytes([0x1a, 0x45, 0xdf, 0xa3]) }

  // `name` is added so that the title can show the extension; ext and mime come from the app's
  // list, tying the service to what the app offers.
  it.each(VIDEO_FORMATS.map((format) => ({ ...format, name: format.ext })))('stores a $name video as $mime', async ({ ext, mime }) => {
    // Without this check, a format lacking a sample would fail later inside send() with an error
    // that doesn't name the extension.
    expect(SAMPLES[ext], `no sample for ${ext}`).toBeDefined()
    const answer = await send(SAMPLES[ext], `clip.${ext}`)
    expect(answer.data).toMatchObject({ kind: 'video', mime })
    expect(answer.data!.path.endsWith(`.${ext}`)).toBe(true)
  })
})

describe('api/upload/upload: limits per kind', () => {
  it.each([
    { name: 'a picture at its limit', content: paddedJpeg(LIMITS.image), code: 1 },
    { name: 'a video above the picture limit', content: paddedMovie(PLAIN_MP4, LIMITS.image * 2), code: 1 },
    { name: 'a video at its limit', content: paddedMovie(PLAIN_MP4, LIMITS.video), code: 1 },
  ])('takes $name', async ({ content, code }) => {
    // The name "f" has no ending, so only the content can tell which kind's limit applies.
    expect((await send(content, 'f')).code).toBe(code)
  })

  it.each([
    { name: 'a picture one byte over', content: bytes(JPEG, LIMITS.image + 1), lang: 'zh', msg: '图片不能超过 8 KB' },
    { name: 'a video one byte over', content: ftyp('mp42', LIMITS.video + 1), lang: 'en', msg: 'Videos can be at most 24 KB' },
    { name: 'a picture far over', content: bytes(PNG, LIMITS.video * 3), lang: 'zh_tw', msg: '圖片不能超過 8 KB' },
  ])('refuses $name and keeps nothing of it', async ({ content, lang, msg }) => {
    await expectRefusedLeavingNothing(content, 'f', lang, msg)
  })

})

describe('api/upload/upload: refusals', () => {
  it('answers a guest with code 401', async () => {
    // The empty token reaches the service unchanged, since send() logs in only when no token is
    // given.
    const answer = await send(PLAIN_JPEG, 'a.jpg', { token: '' })
    expect(answer).toEqual({ code: 401, msg: '请先登录' })
  })

  it.each([
    { lang: 'zh', msg: '请在 file 字段中选择要上传的文件' },
    { lang: 'en', msg: 'Please choose a file to upload in the "file" field' },
    { lang: 'zh_tw', msg: '請在 file 欄位中選擇要上傳的檔案' },
  ])('refuses a file under another field name ($lang)', async ({ lang, msg }) => {
    // The content is an acceptable JPEG, so the field name alone causes the refusal.
    expect(await send(PLAIN_JPEG, 'a.jpg', { field: 'image', lang })).toEqual({ code: 0, msg })
  })

  it('refuses an empty file', async () => {
    expect(await send(new Uint8Array(0), 'a.jpg')).toEqual({ code: 0, msg: '文件是空的' })
  })

  it('refuses a JSON post', async () => {
    const answer = await service().post('api/upload/upload', { file: 'a.jpg' }, { token: await service().loginDemo() })
    expect(answer).toEqual({ code: 0, msg: '请以 multipart 表单上传文件' })
  })

  it('keeps no partial file behind', () => {
    // The folder has to exist and be empty. This runs after the uploads above, so it also covers
    // refusals that didn't check the disk themselves.
    expect(existsSync(join(service().dataDir, 'incoming'))).toBe(true)
    expect(readdirSync(join(service().dataDir, 'incoming'))).toEqual([])
  })
})

/** What the fixtures say about where, when, on what and by whom they were made. */
const TELLING = ['GPSLatitude', '34.0522', 'Fixture-Comment', 'Veltora', 'Fixture', 'VT-SERIAL-0042', 'Wei-', 'Photoshop 3.0', 'ns.adobe.com', 'com.apple.quicktime', '\xa9xyz', 'loci']
/**
 * One character per byte, so includes() works as a byte search through binary data; '\xa9xyz'
 * matches the byte A9 followed by "xyz".
 */
const latin1 = (content: Uint8Array) => Buffer.from(content).toString('latin1')

describe('api/upload/upload: what a stored file says, whichever client sent it', () => {
  it.each([
    { name: 'a JPEG with GPS, XMP, make and model', file: 'tile-gps.jpg' },
    { name: 'a JPEG with serial number, owner, comments, IPTC and XMP', file: 'tile-tags.jpg' },
    { name: 'a JPEG with IPTC only', file: 'tile-iptc.jpg' },
    { name: 'a PNG with GPS and XMP', file: 'tile-gps.png' },
    { name: 'a PNG with EXIF, author and comment', file: 'tile-tags.png' },
    { name: 'a WebP with GPS and XMP', file: 'tile-gps.webp' },
    { name: 'a WebP with serial number and owner', file: 'tile-tags.webp' },
    { name: 'a GIF with a comment and XMP', file: 'anim-tags.gif' },
  ])('$name is stored with its orientation and nothing else', async ({ file }) => {
    const original = mediaFixture(file)
    // Proves that the fixture holds at least one telling word, as otherwise the search of the
    // stored file would pass without anything having been removed.
    expect(TELLING.some((word) => latin1(original).includes(word))).toBe(true)
    const { code, data } = await send(original, file)
    expect(code).toBe(1)
    const stored = new Uint8Array(readFileSync(join(service().dataDir, data!.path)))
    for (const word of TELLING) expect(latin1(stored), word).not.toContain(word)
    // the app's own rewrite, whose table says what stays (the orientation) and what goes
    expect(stored).toEqual(removePictureMetadata(original).bytes)
    // The record gives the size after removal, not the size sent.
    expect(data!.size).toBe(stored.length)
  })

  it.each([
    { name: 'an MP4, moov after mdat', file: 'clip-gps.mp4', mime: 'video/mp4' },
    { name: 'a fast-start MP4', file: 'clip-gps-faststart.mp4', mime: 'video/mp4' },
    { name: 'a MOV, moov after mdat', file: 'clip-gps.mov', mime: 'video/quicktime' },
    { name: 'a fast-start MOV', file: 'clip-gps-faststart.mov', mime: 'video/quicktime' },
  ])('$name is stored without location or device, and plays as before', async ({ file, mime }) => {
    const original = mediaFixture(file)
    const { code, data } = await send(original, file)
    expect(code).toBe(1)
    expect(data!.mime).toBe(mime)
    const stored = new Uint8Array(readFileSync(join(service().dataDir, data!.path)))
    for (const word of TELLING) expect(latin1(stored), word).not.toContain(word)
    // Apart from one "udta" entry, the box layout must stay as it was, including whether moov
    // stands before or after mdat. replace() with a string takes out the first match only.
    expect(layout(stored)).toBe(layout(original).replace(' udta', ''))
    // the same length, sample counts and chunk contents
    expect(movieFacts(stored)).toEqual(movieFacts(original))
    expect(data!.size).toBe(stored.length)
    expect(readdirSync(join(service().dataDir, 'incoming'))).toEqual([])
  })

  // These begin like supported types, so they get past recognition and fail when their structure
  // is read. The message therefore speaks of damage, not of an unsupported type.
  it.each([
    { name: 'a JPEG header followed by zeros', content: bytes(JPEG), file: 'a.jpg', lang: 'zh', msg: '文件已损坏或无法读取，请换一个文件' },
    { name: 'a PNG cut off', content: mediaFixture('tile.png').slice(0, 300), file: 'a.png', lang: 'en', msg: 'The file is damaged or cannot be read, please choose another one' },
    { name: 'an MP4 header followed by zeros', content: ftyp('isom', 200), file: 'a.mp4', lang: 'zh_tw', msg: '檔案已損毀或無法讀取，請換一個檔案' },
    { name: 'a movie cut off in its media data', content: mediaFixture('clip-gps.mp4').slice(0, 5000), file: 'a.mp4', lang: 'zh', msg: '文件已损坏或无法读取，请换一个文件' },
  ])('refuses $name, which it could not clean, and keeps nothing of it', async ({ content, file, lang, msg }) => {
    // The file is refused rather than stored uncleaned, and both folders are checked because the
    // failure comes after the upload has been received.
    await expectRefusedLeavingNothing(content, file, lang, msg)
  })
})
