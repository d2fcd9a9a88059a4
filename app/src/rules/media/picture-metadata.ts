/**
 * A picture a member posts is public, so what it says about the member stays behind: where it
 * was taken (EXIF GPS, XMP, IPTC), the camera and its serial number, maker notes, the owner's
 * name, comments and any other text. Only what the picture needs to be drawn as it was taken is
 * kept: the image data, its colour profile and the orientation. Nothing is re-encoded; the
 * segments and chunks are rewritten as they stand.
 *
 * The app runs this before a picture leaves the device and the service on every stored picture,
 * whichever client sent it.
 */

export interface PictureRewrite {
  /** The picture without its metadata; the very same bytes when it carried none. */
  bytes: Uint8Array
  /** Whether anything was taken out. */
  changed: boolean
}

/** The picture's structure cannot be read (a cut-off or broken file). */
export class PictureFormatError extends Error {
  override name = 'PictureFormatError'
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWithText(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false
  return true
}

const textAt = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length))

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && PNG_SIGNATURE.every((value, i) => bytes[i] === value)
}

export function isWebp(bytes: Uint8Array): boolean {
  return bytes.length > 12 && startsWithText(bytes, 0, 'RIFF') && startsWithText(bytes, 8, 'WEBP')
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** The EXIF tag of the orientation, in IFD0. */
const ORIENTATION = 0x0112
const SHORT = 3

/**
 * The orientation (2 to 8) of the TIFF data that EXIF is, or undefined when it says none, says 1
 * (upright) or cannot be read: a picture with broken EXIF loses nothing but that.
 */
export function exifOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined
  const little = startsWithText(tiff, 0, 'II')
  if (!little && !startsWithText(tiff, 0, 'MM')) return undefined
  const data = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength)
  const ifd = data.getUint32(4, little)
  if (ifd + 2 > tiff.length) return undefined
  const count = data.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > tiff.length) return undefined
    if (data.getUint16(entry, little) !== ORIENTATION) continue
    if (data.getUint16(entry + 2, little) !== SHORT || data.getUint32(entry + 4, little) !== 1) return undefined
    const value = data.getUint16(entry + 8, little)
    return value >= 2 && value <= 8 ? value : undefined
  }
  return undefined
}

/** TIFF data with one tag, the orientation: all the EXIF a stored picture keeps. */
function orientationOnlyExif(orientation: number): Uint8Array {
  const out = new Uint8Array(26)
  const data = new DataView(out.buffer)
  out.set([0x4d, 0x4d, 0x00, 0x2a])
  data.setUint32(4, 8)
  data.setUint16(8, 1)
  data.setUint16(10, ORIENTATION)
  data.setUint16(12, SHORT)
  data.setUint32(14, 1)
  data.setUint16(18, orientation)
  // no next IFD (bytes 22-25 stay zero)
  return out
}

const EXIF_PREFIX = 'Exif\0\0'

// JPEG markers
const SOI = 0xd8
const EOI = 0xd9
const SOS = 0xda
const APP0 = 0xe0
const APP1 = 0xe1
const APP2 = 0xe2
const APP14 = 0xee
const COM = 0xfe

/** APPn segments the decoder needs: JFIF's header, the colour profile, Adobe's colour transform. */
function jpegSegmentKept(marker: number, bytes: Uint8Array, body: number): boolean {
  if (marker === APP0) return startsWithText(bytes, body, 'JFIF\0')
  if (marker === APP2) return startsWithText(bytes, body, 'ICC_PROFILE\0')
  if (marker === APP14) return startsWithText(bytes, body, 'Adobe')
  return !(marker >= APP0 && marker <= 0xef) && marker !== COM
}

/** Where the entropy-coded data that starts at `at` ends: the next marker that is not a restart or a stuffed byte. */
function scanEnd(bytes: Uint8Array, at: number): number {
  let i = at
  for (;;) {
    i = bytes.indexOf(0xff, i)
    if (i < 0 || i + 1 >= bytes.length) return bytes.length
    const next = bytes[i + 1]
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) i += 1
    else return i
  }
}

/**
 * A JPEG with only the segments it is drawn from (JFIF, colour profile, Adobe, the tables and
 * scans) and an EXIF block holding nothing but its orientation. Anything after the end of the
 * image (another picture, a phone's trailer) goes too.
 */
function rewriteJpeg(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)]
  let orientation: number | undefined
  let exifAt = -1
  let at = 2
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new PictureFormatError(`JPEG marker expected at ${at}`)
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === EOI) {
      parts.push(bytes.subarray(at, at + 2))
      break
    }
    if (marker === SOI || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      parts.push(bytes.subarray(at, at + 2))
      at += 2
      continue
    }
    if (at + 4 > bytes.length) throw new PictureFormatError('JPEG segment cut off')
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    const end = at + 2 + length
    if (length < 2 || end > bytes.length) throw new PictureFormatError(`JPEG segment at ${at} does not fit`)
    if (marker === APP1 && startsWithText(bytes, at + 4, EXIF_PREFIX)) {
      orientation ??= exifOrientation(bytes.subarray(at + 10, end))
      if (exifAt < 0) exifAt = parts.length
    } else if (jpegSegmentKept(marker, bytes, at + 4)) {
      parts.push(bytes.subarray(at, end))
    }
    at = end
    if (marker === SOS) {
      const scan = scanEnd(bytes, at)
      parts.push(bytes.subarray(at, scan))
      at = scan
    }
  }
  if (orientation !== undefined) {
    const tiff = orientationOnlyExif(orientation)
    const segment = new Uint8Array(4 + EXIF_PREFIX.length + tiff.length)
    segment.set([0xff, APP1, (segment.length - 2) >> 8, (segment.length - 2) & 0xff])
    segment.set(Array.from(EXIF_PREFIX, (char) => char.charCodeAt(0)), 4)
    segment.set(tiff, 4 + EXIF_PREFIX.length)
    parts.splice(exifAt, 0, segment)
  }
  return concat(parts)
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(parts: Uint8Array[]): number {
  let crc = 0xffffffff
  for (const part of parts) for (const byte of part) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typeBytes = Uint8Array.from(type, (char) => char.charCodeAt(0))
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  out.set(typeBytes, 4)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32([typeBytes, data]))
  return out
}

/**
 * The ancillary PNG chunks that change how the picture is drawn (colour, transparency, pixel
 * size, animation). Critical chunks (an upper-case first letter) always stay; text, time, EXIF and
 * every private chunk go.
 */
const PNG_DRAWING_CHUNKS = new Set(['tRNS', 'cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP', 'mDCv', 'cLLi', 'bKGD', 'hIST', 'pHYs', 'sPLT', 'acTL', 'fcTL', 'fdAT'])

function rewritePng(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const parts: Uint8Array[] = [bytes.subarray(0, 8)]
  let at = 8
  let ended = false
  while (at + 12 <= bytes.length && !ended) {
    const length = view.getUint32(at)
    const end = at + 12 + length
    if (end > bytes.length) throw new PictureFormatError('PNG chunk cut off')
    const type = textAt(bytes, at + 4, 4)
    const critical = type.charCodeAt(0) >= 0x41 && type.charCodeAt(0) <= 0x5a
    if (type === 'eXIf') {
      const orientation = exifOrientation(bytes.subarray(at + 8, at + 8 + length))
      if (orientation !== undefined) parts.push(pngChunk('eXIf', orientationOnlyExif(orientation)))
    } else if (critical || PNG_DRAWING_CHUNKS.has(type)) {
      parts.push(bytes.subarray(at, end))
    }
    ended = type === 'IEND'
    at = end
  }
  if (!ended) throw new PictureFormatError('PNG without its end')
  return concat(parts)
}

/** The WebP chunks a picture is drawn from; EXIF is rewritten, XMP and anything unknown go. */
const WEBP_DRAWING_CHUNKS = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP'])
// the extended header's flags
const WEBP_EXIF_FLAG = 0x08
const WEBP_XMP_FLAG = 0x04

function webpChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + data.length + (data.length & 1))
  out.set(Array.from(type, (char) => char.charCodeAt(0)))
  new DataView(out.buffer).setUint32(4, data.length, true)
  out.set(data, 8)
  return out
}

function rewriteWebp(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const end = Math.min(bytes.length, 8 + view.getUint32(4, true))
  const parts: Uint8Array[] = []
  let header: Uint8Array | undefined
  let exif = false
  let at = 12
  while (at + 8 <= end) {
    const type = textAt(bytes, at, 4)
    const length = view.getUint32(at + 4, true)
    if (at + 8 + length > end) throw new PictureFormatError('WebP chunk cut off')
    const next = Math.min(end, at + 8 + length + (length & 1))
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'EXIF') {
      // some writers put the JPEG segment's "Exif\0\0" before the TIFF data
      const orientation = exifOrientation(startsWithText(data, 0, EXIF_PREFIX) ? data.subarray(6) : data)
      if (orientation !== undefined) {
        parts.push(webpChunk('EXIF', orientationOnlyExif(orientation)))
        exif = true
      }
    } else if (WEBP_DRAWING_CHUNKS.has(type)) {
      const chunk = bytes.slice(at, next)
      if (type === 'VP8X') header = chunk
      parts.push(chunk)
    }
    at = next
  }
  if (parts.length === 0) throw new PictureFormatError('WebP without a picture')
  // the extended header announces only the metadata that is left
  if (header && header.length > 8) header[8] = (header[8] & ~(WEBP_XMP_FLAG | WEBP_EXIF_FLAG)) | (exif ? WEBP_EXIF_FLAG : 0)
  const out = concat([bytes.subarray(0, 12), ...parts])
  new DataView(out.buffer).setUint32(4, out.length - 8, true)
  return out
}

export function isGif(bytes: Uint8Array): boolean {
  return bytes.length > 6 && (startsWithText(bytes, 0, 'GIF87a') || startsWithText(bytes, 0, 'GIF89a'))
}

/** The application extensions a GIF is drawn with: looping and the colour profile. */
const GIF_DRAWING_APPLICATIONS = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0', 'ICCRGBG1012'])
const GIF_IMAGE = 0x2c
const GIF_EXTENSION = 0x21
const GIF_TRAILER = 0x3b
const GIF_GRAPHIC_CONTROL = 0xf9
const GIF_PLAIN_TEXT = 0x01
const GIF_APPLICATION = 0xff

/** Where the data sub-blocks that start at `at` end (after their zero terminator). */
function subBlocksEnd(bytes: Uint8Array, at: number): number {
  let i = at
  while (i < bytes.length && bytes[i] !== 0) i += 1 + bytes[i]
  if (i >= bytes.length) throw new PictureFormatError('GIF data cut off')
  return i + 1
}

/** A GIF with its frames, colour tables, timing and looping; comments, XMP and other applications' data go. */
function rewriteGif(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 13) throw new PictureFormatError('GIF header cut off')
  const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)
  let at = 13 + colourTable(bytes[10])
  const parts: Uint8Array[] = [bytes.subarray(0, at)]
  for (;;) {
    if (at >= bytes.length) throw new PictureFormatError('GIF without its end')
    const block = bytes[at]
    if (block === GIF_TRAILER) {
      parts.push(bytes.subarray(at, at + 1))
      break
    }
    if (block === GIF_IMAGE) {
      if (at + 10 > bytes.length) throw new PictureFormatError('GIF frame cut off')
      // descriptor, local colour table, LZW code size, then the data
      const end = subBlocksEnd(bytes, at + 10 + colourTable(bytes[at + 9]) + 1)
      parts.push(bytes.subarray(at, end))
      at = end
    } else if (block === GIF_EXTENSION) {
      const label = bytes[at + 1]
      const end = subBlocksEnd(bytes, at + 2)
      const application = label === GIF_APPLICATION && bytes[at + 2] === 11 ? textAt(bytes, at + 3, 11) : ''
      if (label === GIF_GRAPHIC_CONTROL || label === GIF_PLAIN_TEXT || GIF_DRAWING_APPLICATIONS.has(application)) parts.push(bytes.subarray(at, end))
      at = end
    } else {
      throw new PictureFormatError(`GIF block expected at ${at}`)
    }
  }
  return concat(parts)
}

/**
 * The picture without metadata about where, when, on what and by whom it was taken: JPEG, PNG,
 * WebP and GIF are rewritten without re-encoding; any other content (a video) is returned as it
 * is. Throws a `PictureFormatError` when such a picture cannot be read (the app then re-encodes
 * it, the service refuses it).
 */
export function removePictureMetadata(bytes: Uint8Array): PictureRewrite {
  let rewritten: Uint8Array
  if (isJpeg(bytes)) rewritten = rewriteJpeg(bytes)
  else if (isPng(bytes)) rewritten = rewritePng(bytes)
  else if (isWebp(bytes)) rewritten = rewriteWebp(bytes)
  else if (isGif(bytes)) rewritten = rewriteGif(bytes)
  else return { bytes, changed: false }
  return sameBytes(rewritten, bytes) ? { bytes, changed: false } : { bytes: rewritten, changed: true }
}
