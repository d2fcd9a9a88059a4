import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import { build, mergeConfig } from 'vite'
import type { UploadRecord } from '@app/types/upload'
import appConfig from '../../app/vite.config'
import { layout, movieFacts } from '../../app/test/helpers/movie-boxes'
import { expect, test } from '../support/fixtures'

/**
 * Pictures chosen in chromium reach the real service as pictures without location: HEIC and TIFF
 * converted to JPEG in the browser (libheif and UTIF, as chromium decodes neither), a JPEG with GPS
 * sent without it, with the upload's progress in the overlay; videos without where they were filmed,
 * still playing for as long. No screen sends files yet, so the page
 * is a small one built from the app's own sources with the app's production build settings.
 */

const HARNESS = resolve(import.meta.dirname, '..', 'support', 'upload-harness')
const FIXTURES = resolve(import.meta.dirname, '..', '..', 'app', 'test', 'fixtures', 'media')
const harnessDist = mkdtempSync(join(tmpdir(), 'veltora-upload-page-'))

test.use({ serviceOptions: { appDir: harnessDist } })
test.describe.configure({ mode: 'serial' })

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  // the conversion does not depend on the screen size: one device is enough
  test.skip(testInfo.project.name !== 'android', 'runs once, at the Android phone size')
  testInfo.setTimeout(120_000)
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      root: HARNESS,
      publicDir: resolve(import.meta.dirname, '..', '..', 'app', 'public'),
      logLevel: 'warn',
      build: { outDir: harnessDist, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    }),
  )
})

test.afterAll(() => {
  rmSync(harnessDist, { recursive: true, force: true })
})

type Result = UploadRecord & { chosen: string; error?: string }

const fixture = (name: string) => readFileSync(join(FIXTURES, name))

/** The IFD0 tags (tag -> first value) of the TIFF data that starts at `tiff`. */
function tiffTags(bytes: Buffer, tiff: number): Map<number, number> {
  const little = bytes.toString('latin1', tiff, tiff + 2) === 'II'
  const u16 = (offset: number) => (little ? bytes.readUInt16LE(offset) : bytes.readUInt16BE(offset))
  const u32 = (offset: number) => (little ? bytes.readUInt32LE(offset) : bytes.readUInt32BE(offset))
  const ifd = tiff + u32(tiff + 4)
  const tags = new Map<number, number>()
  for (let i = 0; i < u16(ifd); i++) {
    const entry = ifd + 2 + i * 12
    tags.set(u16(entry), u16(entry + 8))
  }
  return tags
}

/** The IFD0 tags of a JPEG's EXIF block, or null when it has none. */
function exifTags(jpeg: Buffer): Map<number, number> | null {
  let at = 2
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    const length = jpeg.readUInt16BE(at + 2)
    if (jpeg[at + 1] === 0xe1 && jpeg.toString('latin1', at + 4, at + 10) === 'Exif\0\0') return tiffTags(jpeg, at + 10)
    at += 2 + length
  }
  return null
}

/** The IFD0 tags of a WebP's EXIF chunk, or null when it has none. */
function webpExifTags(webp: Buffer): Map<number, number> | null {
  for (let at = 12; at + 8 <= webp.length; ) {
    const length = webp.readUInt32LE(at + 4)
    if (webp.toString('latin1', at, at + 4) === 'EXIF') {
      const start = webp.toString('latin1', at + 8, at + 14) === 'Exif\0\0' ? at + 14 : at + 8
      return tiffTags(webp, start)
    }
    at += 8 + length + (length & 1)
  }
  return null
}

const GPS_POINTER = 0x8825
const ORIENTATION = 0x0112

/**
 * A valid PNG of about 400 kB and nothing but pixels (stored without compression), so nothing is
 * taken out before sending and its upload takes a while.
 */
function largePng(): Buffer {
  const picture = new PNG({ width: 256, height: 400 })
  picture.data.fill(0x80)
  return PNG.sync.write(picture, { deflateLevel: 0 })
}

test('HEIC, TIFF, JPEG, PNG and WebP reach the service as pictures without location', async ({ page, service, loginAs }) => {
  await loginAs(page)
  await page.goto('/')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="pick"]').click()
  await (await chooser).setFiles([
    join(FIXTURES, 'tile-gps.heic'),
    join(FIXTURES, 'tile-gps.tif'),
    join(FIXTURES, 'tile-gps.jpg'),
    join(FIXTURES, 'tile-gps.png'),
    join(FIXTURES, 'tile-gps.webp'),
  ])
  await expect(page.locator('[data-test="result"]')).not.toBeEmpty({ timeout: 30_000 })
  const results = JSON.parse((await page.locator('[data-test="result"]').textContent()) ?? '[]') as Result[]
  expect(results.map(({ chosen, error, kind, mime }) => ({ chosen, error, kind, mime }))).toEqual([
    { chosen: 'tile-gps.heic', error: undefined, kind: 'image', mime: 'image/jpeg' },
    { chosen: 'tile-gps.tif', error: undefined, kind: 'image', mime: 'image/jpeg' },
    { chosen: 'tile-gps.jpg', error: undefined, kind: 'image', mime: 'image/jpeg' },
    { chosen: 'tile-gps.png', error: undefined, kind: 'image', mime: 'image/png' },
    { chosen: 'tile-gps.webp', error: undefined, kind: 'image', mime: 'image/webp' },
  ])

  const stored = results.map((result) => readFileSync(join(service.dataDir, result.path)))
  // the converted copies are fresh JPEGs: no EXIF at all
  expect(exifTags(stored[0])).toBeNull()
  expect(exifTags(stored[1])).toBeNull()
  // the JPEG went as it was, less its metadata: the orientation stays
  const sentJpeg = exifTags(stored[2])
  expect(sentJpeg?.has(GPS_POINTER)).toBe(false)
  expect(sentJpeg?.get(ORIENTATION)).toBe(6)
  expect(exifTags(fixture('tile-gps.jpg'))?.has(GPS_POINTER)).toBe(true)
  // so did the WebP
  expect(webpExifTags(stored[4])?.has(GPS_POINTER)).toBe(false)
  expect(webpExifTags(stored[4])?.get(ORIENTATION)).toBe(6)
  expect(webpExifTags(fixture('tile-gps.webp'))?.has(GPS_POINTER)).toBe(true)
  for (const bytes of stored) expect(bytes.toString('latin1')).not.toContain('GPSLatitude')
  expect(stored[3].toString('latin1')).not.toContain('XML:com.adobe.xmp')

  // what the member sees of each stored picture: upright, with the tile's own colours
  const seen = await page.evaluate(async (urls) => {
    const read = async (url: string) => {
      const image = new Image()
      image.src = url
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))
      return { width: image.naturalWidth, height: image.naturalHeight, topLeft: at(4, 4), farCorner: at(canvas.width - 6, canvas.height - 3) }
    }
    return Promise.all(urls.map(read))
  }, results.slice(0, 4).map((result) => result.url))

  const near = (actual: number[], expected: number[]) => actual.every((value, i) => Math.abs(value - expected[i]) <= 24)
  const orange = [0xf4, 0xa2, 0x61]
  const blue = [0x2a, 0x6f, 0x97]
  for (const picture of [seen[0], seen[1], seen[3]]) {
    expect(picture).toMatchObject({ width: 64, height: 48 })
    expect(near(picture.topLeft, orange), `top left ${picture.topLeft}`).toBe(true)
    expect(near(picture.farCorner, blue), `far corner ${picture.farCorner}`).toBe(true)
  }
  // the JPEG's orientation (90° clockwise) still turns it
  expect(seen[2]).toMatchObject({ width: 48, height: 64 })
})

test('a large picture shows its progress in the overlay', async ({ page, loginAs }) => {
  await loginAs(page)
  await page.goto('/')
  const network = await page.context().newCDPSession(page)
  await network.send('Network.enable')
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 100 * 1024 })

  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="pick"]').click()
  await (await chooser).setFiles({ name: 'IMG_0100.png', mimeType: 'image/png', buffer: largePng() })
  const overlay = page.locator('.veltora-loading')
  await expect(overlay).toContainText(/上传中\.\.\. ([1-9]|[1-9]\d)%/)
  await expect(page.locator('[data-test="result"]')).not.toBeEmpty({ timeout: 30_000 })
  const [result] = JSON.parse((await page.locator('[data-test="result"]').textContent()) ?? '[]') as Result[]
  expect(result).toMatchObject({ chosen: 'IMG_0100.png', kind: 'image', size: largePng().length })
  await expect(overlay).toBeHidden()
})

test('videos reach the service without where they were filmed, and play as long as before', async ({ page, service, loginAs }) => {
  await loginAs(page)
  await page.goto('/')
  for (const file of ['clip-gps.mp4', 'clip-gps-faststart.mov']) {
    const original = fixture(file)
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="pick-video"]').click()
    await (await chooser).setFiles(join(FIXTURES, file))
    await expect(page.locator('[data-test="result"]')).toContainText(file, { timeout: 30_000 })
    const [result] = JSON.parse((await page.locator('[data-test="result"]').textContent()) ?? '[]') as Result[]
    expect(result.error).toBeUndefined()
    expect(result).toMatchObject({ chosen: file, kind: 'video' })
    const stored = readFileSync(join(service.dataDir, result.path))
    for (const word of ['34.0522', 'Fixture-Phone', 'Veltora', 'com.apple.quicktime']) expect(stored.toString('latin1'), word).not.toContain(word)
    expect(layout(stored)).toBe(layout(original).replace(' udta', ''))
    expect(movieFacts(stored)).toEqual(movieFacts(original))

    // the browser's own player reads the stored file as it reads the original
    const played = await page.evaluate(
      async ({ url, bytes, type }) => {
        const measure = (src: string) =>
          new Promise<{ duration: number; width: number; error: number | null }>((resolve) => {
            const video = document.createElement('video')
            video.muted = true
            video.preload = 'auto'
            video.addEventListener('loadeddata', () => resolve({ duration: video.duration, width: video.videoWidth, error: null }), { once: true })
            video.addEventListener('error', () => resolve({ duration: 0, width: 0, error: video.error?.code ?? -1 }), { once: true })
            video.src = src
          })
        const originalUrl = URL.createObjectURL(new Blob([Uint8Array.from(atob(bytes), (char) => char.charCodeAt(0))], { type }))
        return { stored: await measure(url), original: await measure(originalUrl) }
      },
      { url: result.url, bytes: original.toString('base64'), type: result.mime },
    )
    expect(played.stored).toEqual(played.original)
    expect(played.stored.error).toBeNull()
    expect(played.stored.duration).toBeCloseTo(2, 1)
  }
})
