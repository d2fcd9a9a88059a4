/*
 * Checks that location data is removed from JPEG, PNG and WebP bytes while the picture data stays
 * the same. Fixtures with GPS go through the remover for their format, then piexif and small chunk
 * readers written here take the result apart. Those readers do not use the code under test, so a
 * mistake in its own parsing cannot hide itself. The last group covers removeLocation, which gets
 * nothing but the bytes.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import piexif from 'piexifjs'
import { removeJpegLocation, removeLocation, removePngLocation, removeWebpLocation } from '@/rules/media/location'

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'media', name)))
/**
 * piexif works on strings holding one character per byte.
 */
const binary = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')
/**
 * Latin-1 also maps each byte to one character, so ASCII markers can be searched for in binary
 * data.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

/**
 * EXIF tag numbers, used as keys in the "0th" directory that piexif returns.
 */
const ORIENTATION = 274
const GPS_POINTER = 34853

/** The bytes from the JPEG's start-of-scan marker on: the picture itself. */
function scan(bytes: Uint8Array): Uint8Array {
  // Starts after the two-byte marker that opens the file; the result is a view, not a copy.
  for (let i = 2; i < bytes.length - 1; i++) if (bytes[i] === 0xff && bytes[i + 1] === 0xda) return bytes.subarray(i)
  throw new Error('no scan')
}

/** The PNG's chunks as [type, data]. */
function chunks(bytes: Uint8Array): [string, Uint8Array][] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out: [string, Uint8Array][] = []
  // Chunks follow the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and 4 of
  // checksum, so a chunk with 13 data bytes at 8 puts the next one at 8 + 12 + 13 = 33.
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = view.getUint32(at)
    out.push([text(bytes.subarray(at + 4, at + 8)), bytes.subarray(at + 8, at + 8 + length)])
    at += 12 + length
  }
  return out
}

describe('removeJpegLocation', () => {
  const original = fixture('tile-gps.jpg')

  it('takes out the GPS block and the XMP that repeats it, and keeps the orientation and the picture', () => {
    // Proves that the fixture has GPS data to begin with; otherwise the checks below could pass
    // with nothing removed.
    expect(Object.keys(piexif.load(binary(original)).GPS ?? {})).not.toHaveLength(0)
    const { bytes, changed } = removeJpegLocation(original)
    expect(changed).toBe(true)
    const exif = piexif.load(binary(bytes))
    expect(exif.GPS).toEqual({})
    // The pointer must go together with the block, or it would lead to data that no longer exists.
    expect(exif['0th']?.[GPS_POINTER]).toBeUndefined()
    expect(exif['0th']?.[ORIENTATION]).toBe(6)
    expect(text(bytes)).not.toContain('ns.adobe.com/xap')
    expect(text(bytes)).not.toContain('GPSLatitude')
    expect(scan(bytes)).toEqual(scan(original))
  })

  it('leaves a JPEG without location as it is', () => {
    const clean = removeJpegLocation(original).bytes
    const again = removeJpegLocation(clean)
    expect(again.changed).toBe(false)
    // toBe asks for the very same array: with nothing to remove, no copy is made.
    expect(again.bytes).toBe(clean)
  })

  it('throws on a JPEG whose header is broken, so the caller re-encodes it', () => {
    const broken = original.slice(0, 40)
    // Returning changed as false here would look the same as a picture without location.
    expect(() => removeJpegLocation(broken)).toThrow()
  })
})

describe('removePngLocation', () => {
  const original = fixture('tile-gps.png')

  it('rewrites the eXIf chunk without GPS, drops the XMP, keeps the pixels', () => {
    const { bytes, changed } = removePngLocation(original)
    expect(changed).toBe(true)
    const types = chunks(bytes).map(([type]) => type)
    expect(types).toContain('eXIf')
    expect(types).not.toContain('iTXt')
    // A PNG stores the EXIF data without the "Exif" header that piexif expects, so it is put in
    // front.
    const exif = piexif.load('Exif\0\0' + binary(chunks(bytes).find(([type]) => type === 'eXIf')![1]))
    expect(exif.GPS).toEqual({})
    const idat = (png: Uint8Array) => chunks(png).filter(([type]) => type === 'IDAT')
    // Equal compressed data shows that the picture was not encoded again.
    expect(idat(bytes)).toEqual(idat(original))
    expect(text(bytes)).not.toContain('GPSLatitude')
  })

  it('writes a valid checksum for the rewritten chunk', async () => {
    const { bytes } = removePngLocation(original)
    // zlib's crc32 is the PNG checksum
    const { crc32 } = await import('node:zlib')
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    for (let at = 8; at + 12 <= bytes.length; ) {
      const length = view.getUint32(at)
      // The checksum covers type and data but not the length field, and stands right after the
      // data. The loop checks every chunk, including the untouched ones.
      expect(view.getUint32(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)))
      at += 12 + length
    }
  })
})

/** The WebP's chunks as [type, data]. */
function riffChunks(bytes: Uint8Array): [string, Uint8Array][] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out: [string, Uint8Array][] = []
  // Chunks start after the 12-byte RIFF header, and lengths are little-endian, unlike in PNG. Data
  // of odd length is followed by a padding byte that the length leaves out: 5 bytes take 8 + 5 + 1
  // = 14.
  for (let at = 12; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at + 4, true)
    out.push([text(bytes.subarray(at, at + 4)), bytes.subarray(at + 8, at + 8 + length)])
    at += 8 + length + (length & 1)
  }
  return out
}

describe('removeWebpLocation', () => {
  const original = fixture('tile-gps.webp')

  it('rewrites the EXIF chunk without GPS, drops the XMP chunk and its flag, keeps the picture', () => {
    const { bytes, changed } = removeWebpLocation(original)
    expect(changed).toBe(true)
    const chunks = riffChunks(bytes)
    // Types are always four characters, hence the space in "VP8 ". The checks below rely on this
    // order when they index the list.
    expect(chunks.map(([type]) => type)).toEqual(['VP8X', 'VP8 ', 'EXIF'])
    const exif = piexif.load('Exif\0\0' + binary(chunks[2][1]))
    expect(exif.GPS).toEqual({})
    expect(exif['0th']?.[ORIENTATION]).toBe(6)
    // A flag left set would announce an XMP chunk that is no longer in the file.
    expect(chunks[0][1][0] & 0x04).toBe(0)
    // The size in the RIFF header counts everything after its first 8 bytes, so it has to shrink
    // with the dropped chunk.
    expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(bytes.length - 8)
    expect(chunks[1][1]).toEqual(riffChunks(original)[1][1])
  })
})

describe('removeLocation', () => {
  // Formats without a remover, here a video and a GIF, must come back as unchanged and not throw;
  // their bytes are just the start of such a file.
  it.each([
    { name: 'a PNG without metadata', bytes: fixture('tile.png'), changed: false },
    { name: 'a video', bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]), changed: false },
    { name: 'a JPEG with GPS', bytes: fixture('tile-gps.jpg'), changed: true },
    { name: 'a PNG with GPS', bytes: fixture('tile-gps.png'), changed: true },
    { name: 'a WebP with GPS', bytes: fixture('tile-gps.webp'), changed: true },
    { name: 'a GIF', bytes: new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]), changed: false },
  ])('$name: changed $changed', ({ bytes, changed }) => {
    expect(removeLocation(bytes).changed).toBe(changed)
  })
})
