/**
 * Judges an uploaded file by its first bytes, never by its name or the type the client claims.
 * Only the formats the app shows are taken: JPEG, PNG, GIF and WebP pictures; MP4, QuickTime and
 * WebM videos. HEIC, HEIF and TIFF are converted to JPEG on the device before they are sent, and
 * SVG (which can carry script) is never taken.
 */
import { VIDEO_FORMATS, type VideoExtension } from '../../../app/src/rules/common/posts'

export type UploadKind = 'image' | 'video'

export interface SniffedType {
  kind: UploadKind
  mime: string
  /** The extension the service stores the file under. */
  ext: string
}

/** How many leading bytes `sniffType` needs to decide. */
export const SNIFF_BYTES = 32

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((value, i) => bytes[at + i] === value)

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))

/** Brands of the ISO base media file format that are HEIF pictures (and AVIF), not videos. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1', 'avif', 'avis'])

/** The accepted videos (the list the app checks a chosen video against), by extension. */
const VIDEOS = Object.fromEntries(VIDEO_FORMATS.map(({ ext, mime }) => [ext, { kind: 'video', mime, ext }])) as Record<VideoExtension, SniffedType>

/** The file's type from its first bytes, or null for anything the service does not take. */
export function sniffType(head: Uint8Array): SniffedType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', mime: 'image/png', ext: 'png' }
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) {
    return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (HEIF_BRANDS.has(brand)) return null
    return brand === 'qt  ' ? VIDEOS.mov : VIDEOS.mp4
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return VIDEOS.webm
  return null
}
