/**
 * Picture conversion inside the web view (the browser, and the phone's web view too): the
 * platform's own decoder first (`createImageBitmap`, which also turns the picture upright by its
 * EXIF orientation); for what it cannot read, a decoder loaded only when such a picture comes:
 * libheif (WebAssembly) for HEIC and HEIF, UTIF for TIFF. The result is drawn on a canvas and
 * written as JPEG, which carries no metadata at all, so no location either.
 */

export type Drawable = { width: number; height: number; draw(context: CanvasRenderingContext2D): void; close?(): void }

const HEIF_EXTENSIONS = new Set(['heic', 'heif'])
const TIFF_EXTENSIONS = new Set(['tif', 'tiff'])

/** Recognises HEIF and TIFF by their first bytes when the name says nothing. */
function formatOf(bytes: Uint8Array, extension: string): 'heif' | 'tiff' | 'other' {
  if (HEIF_EXTENSIONS.has(extension)) return 'heif'
  if (TIFF_EXTENSIONS.has(extension)) return 'tiff'
  const text = String.fromCharCode(...bytes.subarray(4, 8))
  if (text === 'ftyp') return 'heif'
  if ((bytes[0] === 0x49 && bytes[1] === 0x49 && bytes[2] === 0x2a) || (bytes[0] === 0x4d && bytes[1] === 0x4d && bytes[3] === 0x2a)) return 'tiff'
  return 'other'
}

async function withPlatformDecoder(blob: Blob): Promise<Drawable | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined
  try {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw: (context) => context.drawImage(bitmap, 0, 0),
      close: () => bitmap.close(),
    }
  } catch {
    return undefined
  }
}

function pixels(width: number, height: number, rgba: Uint8ClampedArray<ArrayBuffer>): Drawable {
  return {
    width,
    height,
    draw(context) {
      // through a canvas of its own, so that transparent pixels land on the background
      const staging = document.createElement('canvas')
      staging.width = width
      staging.height = height
      const stagingContext = staging.getContext('2d')
      if (!stagingContext) throw new Error('无法创建画布')
      stagingContext.putImageData(new ImageData(rgba, width, height), 0, 0)
      context.drawImage(staging, 0, 0)
    },
  }
}

async function withLibheif(bytes: Uint8Array): Promise<Drawable> {
  const { default: libheif } = await import('libheif-js/libheif-wasm/libheif-bundle.mjs')
  const decoder = new (libheif().HeifDecoder)()
  const images = decoder.decode(bytes)
  const image = images.find((candidate) => candidate.is_primary()) ?? images[0]
  if (!image) throw new Error('HEIF 文件中没有图片')
  try {
    const width = image.get_width()
    const height = image.get_height()
    const target = new ImageData(width, height)
    // libheif applies the file's rotation and mirroring itself
    const shown = await new Promise<ImageData>((resolve, reject) =>
      image.display(target, (result) => (result ? resolve(result) : reject(new Error('HEIF 解码失败')))),
    )
    return pixels(width, height, shown.data)
  } finally {
    for (const each of images) each.free()
  }
}

/** TIFF orientation (tag 274) as a canvas transform of the decoded pixels. */
function orient(source: Drawable, orientation: number): Drawable {
  if (orientation < 2 || orientation > 8) return source
  const swap = orientation >= 5
  const width = swap ? source.height : source.width
  const height = swap ? source.width : source.height
  const w = source.width
  const h = source.height
  const transforms: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  }
  return {
    width,
    height,
    draw(context) {
      const staging = document.createElement('canvas')
      staging.width = w
      staging.height = h
      const stagingContext = staging.getContext('2d')
      if (!stagingContext) throw new Error('无法创建画布')
      source.draw(stagingContext)
      context.setTransform(...transforms[orientation])
      context.drawImage(staging, 0, 0)
      context.setTransform(1, 0, 0, 1, 0, 0)
    },
  }
}

async function withUtif(bytes: Uint8Array): Promise<Drawable> {
  const loaded = await import('utif2')
  // a CommonJS module: the bundler hands its exports over as the default
  const UTIF = loaded.default ?? (loaded as unknown as typeof loaded.default)
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
  const pages = UTIF.decode(buffer)
  const page = pages[0]
  if (!page) throw new Error('TIFF 文件中没有图片')
  UTIF.decodeImage(buffer, page)
  const rgba = UTIF.toRGBA8(page)
  const width = Number(page.width)
  const height = Number(page.height)
  if (!width || !height) throw new Error('TIFF 尺寸无效')
  const orientation = Number((page.t274 as number[] | undefined)?.[0] ?? 1)
  return orient(pixels(width, height, new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, width * height * 4)), orientation)
}

/** Decodes a picture: the platform first, then the decoder its format needs. Fails when none can. */
export async function decodePicture(blob: Blob, extension: string): Promise<Drawable> {
  const platform = await withPlatformDecoder(blob)
  if (platform) return platform
  const bytes = new Uint8Array(await blob.arrayBuffer())
  const format = formatOf(bytes, extension)
  if (format === 'heif') return withLibheif(bytes)
  if (format === 'tiff') return withUtif(bytes)
  throw new Error('无法解码该图片')
}

/** Draws the picture on a white canvas (JPEG has no transparency) and writes it as JPEG; quality 1-100. */
export async function encodeJpeg(picture: Drawable, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = picture.width
  canvas.height = picture.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法创建画布')
  context.fillStyle = 'white'
  context.fillRect(0, 0, canvas.width, canvas.height)
  picture.draw(context)
  picture.close?.()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
  if (!blob) throw new Error('JPEG 编码失败')
  return blob
}

/** A picture of any format the web view can read, as JPEG. */
export async function pictureToJpeg(blob: Blob, extension: string, quality: number): Promise<Blob> {
  return encodeJpeg(await decodePicture(blob, extension), quality)
}
