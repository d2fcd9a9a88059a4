import piexif, { type ExifDict } from 'piexifjs'

/**
 * Where a picture was taken must not travel with it: a picture a member posts is public. These
 * operations take the location out of a picture that is sent as it is (a JPEG or a PNG; a picture
 * the app re-encodes carries no metadata at all) and leave everything else, the orientation above
 * all, as it was.
 */

export interface LocationRemoval {
  /** The picture without its location; the very same bytes when it carried none. */
  bytes: Uint8Array
  /** Whether anything was taken out. */
  changed: boolean
}

/** JPEG segments that carry location besides EXIF's GPS block: XMP (exif:GPS…, photoshop:City) and IPTC. */
const XMP_PREFIXES = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0']
const APP1 = 0xe1
const APP13 = 0xed
const SOS = 0xda

/** The EXIF tag of the GPS block's pointer in IFD0. */
const GPS_POINTER = 34853

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && PNG_SIGNATURE.every((value, i) => bytes[i] === value)
}

/** One char per byte, the form piexifjs reads and writes. */
function toBinary(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return text
}

function fromBinary(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

function startsWithText(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false
  return true
}

/** Drops the XMP and IPTC segments of a JPEG's header; the image data after them is copied as it is. */
function dropJpegMetadataSegments(bytes: Uint8Array): { bytes: Uint8Array; changed: boolean } {
  const kept: Uint8Array[] = [bytes.subarray(0, 2)]
  let changed = false
  let at = 2
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    // fill bytes before a marker
    if (marker === 0xff) {
      kept.push(bytes.subarray(at, at + 1))
      at += 1
      continue
    }
    if (marker === SOS) break
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    if (length < 2) throw new Error('JPEG 段长度错误')
    const end = at + 2 + length
    if (end > bytes.length) throw new Error('JPEG 段超出文件')
    const isXmp = marker === APP1 && XMP_PREFIXES.some((prefix) => startsWithText(bytes, at + 4, prefix))
    if (isXmp || marker === APP13) changed = true
    else kept.push(bytes.subarray(at, end))
    at = end
  }
  if (!changed) return { bytes, changed }
  kept.push(bytes.subarray(at))
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of kept) {
    out.set(part, offset)
    offset += part.length
  }
  return { bytes: out, changed }
}

/** EXIF data (as piexifjs reads it) without its GPS block. */
function withoutGps(exif: ExifDict): ExifDict | null {
  const hasGps = Object.keys(exif.GPS ?? {}).length > 0 || GPS_POINTER in (exif['0th'] ?? {})
  if (!hasGps) return null
  const zeroth = { ...(exif['0th'] ?? {}) }
  delete zeroth[GPS_POINTER]
  return { ...exif, '0th': zeroth, GPS: {} }
}

/**
 * A JPEG without EXIF's GPS block and without its XMP and IPTC segments. Throws when the EXIF
 * cannot be read or written again (the caller then re-encodes the picture instead).
 */
export function removeJpegLocation(bytes: Uint8Array): LocationRemoval {
  let binary = toBinary(bytes)
  let changed = false
  const cleaned = withoutGps(piexif.load(binary))
  if (cleaned) {
    binary = piexif.insert(piexif.dump(cleaned), binary)
    changed = true
  }
  const segments = dropJpegMetadataSegments(changed ? fromBinary(binary) : bytes)
  if (!changed && !segments.changed) return { bytes, changed: false }
  return { bytes: segments.bytes, changed: true }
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
  const typeBytes = fromBinary(type)
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  out.set(typeBytes, 4)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32([typeBytes, data]))
  return out
}

/** Text chunks that hold XMP or a raw EXIF or XMP profile (as ImageMagick writes them). */
function isMetadataText(type: string, data: Uint8Array): boolean {
  if (type !== 'iTXt' && type !== 'tEXt' && type !== 'zTXt') return false
  const keywordEnd = data.indexOf(0)
  const keyword = toBinary(data.subarray(0, keywordEnd < 0 ? Math.min(data.length, 80) : keywordEnd))
  return keyword === 'XML:com.adobe.xmp' || /^Raw profile type (exif|xmp|APP1|iptc)$/i.test(keyword)
}

/**
 * A PNG without the GPS block of its eXIf chunk (the rest of the chunk, the orientation with it,
 * stays) and without XMP text chunks. Throws when the eXIf chunk cannot be read.
 */
export function removePngLocation(bytes: Uint8Array): LocationRemoval {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const parts: Uint8Array[] = [bytes.subarray(0, 8)]
  let changed = false
  let at = 8
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at)
    const end = at + 12 + length
    if (end > bytes.length) throw new Error('PNG 块超出文件')
    const type = toBinary(bytes.subarray(at + 4, at + 8))
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'eXIf') {
      const cleaned = withoutGps(piexif.load('Exif\0\0' + toBinary(data)))
      if (cleaned) {
        changed = true
        parts.push(pngChunk('eXIf', fromBinary(piexif.dump(cleaned).slice(6))))
      } else parts.push(bytes.subarray(at, end))
    } else if (isMetadataText(type, data)) {
      changed = true
    } else {
      parts.push(bytes.subarray(at, end))
    }
    at = end
    if (type === 'IEND') break
  }
  if (!changed) return { bytes, changed: false }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return { bytes: out, changed: true }
}

export function isWebp(bytes: Uint8Array): boolean {
  return bytes.length > 12 && startsWithText(bytes, 0, 'RIFF') && startsWithText(bytes, 8, 'WEBP')
}

/** The VP8X header's flag for an XMP chunk. */
const WEBP_XMP_FLAG = 0x04

/**
 * A WebP without the GPS block of its EXIF chunk (the rest, the orientation with it, stays) and
 * without its XMP chunk. Throws when the EXIF chunk cannot be read.
 */
export function removeWebpLocation(bytes: Uint8Array): LocationRemoval {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const parts: Uint8Array[] = []
  let changed = false
  let at = 12
  while (at + 8 <= bytes.length) {
    const type = toBinary(bytes.subarray(at, at + 4))
    const length = view.getUint32(at + 4, true)
    const end = at + 8 + length + (length & 1)
    if (at + 8 + length > bytes.length) throw new Error('WebP 块超出文件')
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'EXIF') {
      // some writers put the JPEG segment's "Exif\0\0" before the TIFF data
      const prefixed = startsWithText(data, 0, 'Exif\0\0')
      const cleaned = withoutGps(piexif.load(prefixed ? toBinary(data) : 'Exif\0\0' + toBinary(data)))
      if (cleaned) {
        changed = true
        const exif = fromBinary(piexif.dump(cleaned).slice(prefixed ? 0 : 6))
        const chunk = new Uint8Array(8 + exif.length + (exif.length & 1))
        chunk.set(fromBinary('EXIF'))
        new DataView(chunk.buffer).setUint32(4, exif.length, true)
        chunk.set(exif, 8)
        parts.push(chunk)
      } else parts.push(bytes.subarray(at, end))
    } else if (type === 'XMP ') {
      changed = true
    } else {
      parts.push(bytes.subarray(at, end))
    }
    at = end
  }
  if (!changed) return { bytes, changed: false }
  const body = parts.reduce((sum, part) => sum + part.length, 0)
  const out = new Uint8Array(12 + body)
  out.set(bytes.subarray(0, 12))
  new DataView(out.buffer).setUint32(4, 4 + body, true)
  let offset = 12
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  // the extended header must no longer announce the XMP chunk
  if (startsWithText(out, 12, 'VP8X')) out[20] &= ~WEBP_XMP_FLAG
  return { bytes: out, changed: true }
}

/**
 * The picture without where it was taken: JPEG, PNG and WebP are cleaned in place; any other
 * content (a video, a GIF) is returned as it is. Throws when such a picture cannot be read.
 */
export function removeLocation(bytes: Uint8Array): LocationRemoval {
  if (isJpeg(bytes)) return removeJpegLocation(bytes)
  if (isPng(bytes)) return removePngLocation(bytes)
  if (isWebp(bytes)) return removeWebpLocation(bytes)
  return { bytes, changed: false }
}
