/*
 * Feeds real pictures and hand-built byte blocks to removePictureMetadata and checks both sides of
 * its work: telling metadata goes, the picture itself stays byte for byte. The small parsers at
 * the top walk JPEG segments, PNG chunks and WebP chunks independently of the code under test, and
 * piexif reads the EXIF that is left. Orientation is the one tag that may survive, because a
 * viewer needs it to show the picture upright. Input that cannot be walked to its end must throw
 * rather than come back half cleaned.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import piexif from 'piexifjs'
import { exifOrientation, PictureFormatError, removePictureMetadata } from '@/rules/media/picture-metadata'

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'media', name)))
/**
 * Gives one character per byte, the binary string that piexif.load reads.
 */
const binary = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')
/**
 * Latin-1 maps each byte to one character, so words can be searched for in binary data; UTF-8
 * would replace invalid sequences.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

/**
 * These are the EXIF tag numbers 0x0112 and 0x8825 in decimal; piexif keys the tags it reads by
 * number.
 */
const ORIENTATION = 274
const GPS_POINTER = 34853

/** The bytes from the JPEG's first start-of-scan marker on: the picture itself. */
function scan(bytes: Uint8Array): Uint8Array {
  // Starts behind the two-byte start-of-image marker and stops one short of the end, so that the
  // second marker byte can be read.
  for (let i = 2; i < bytes.length - 1; i++) if (bytes[i] === 0xff && bytes[i + 1] === 0xda) return bytes.subarray(i)
  throw new Error('no scan')
}

/** The JPEG's header segments as [marker, body] up to the first scan. */
function segments(bytes: Uint8Array): [number, Uint8Array][] {
  const out: [number, Uint8Array][] = []
  // The walk has to stop at the first scan (0xda): compressed image data follows it, which has no
  // length field to step over.
  for (let at = 2; at + 4 <= bytes.length && bytes[at + 1] !== 0xda; ) {
    // The big-endian length counts its own two bytes but not the marker. The body therefore runs
    // from at + 4 to at + 2 + length, which is also where the next marker stands.
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    out.push([bytes[at + 1], bytes.subarray(at + 4, at + 2 + length)])
    at += 2 + length
  }
  return out
}

/** The PNG's chunks as [type, data]. */
function chunks(bytes: Uint8Array): [string, Uint8Array][] {
  // The offset and length matter: the bytes may be a view into a larger buffer, and without them
  // the reads would begin at that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out: [string, Uint8Array][] = []
  // Chunks follow the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and a
  // 4-byte checksum; the length counts the data alone, hence the step of 12 + length.
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = view.getUint32(at)
    out.push([text(bytes.subarray(at + 4, at + 8)), bytes.subarray(at + 8, at + 8 + length)])
    at += 12 + length
  }
  return out
}

/** The WebP's chunks as [type, data]. */
function riffChunks(bytes: Uint8Array): [string, Uint8Array][] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out: [string, Uint8Array][] = []
  // The first 12 bytes are the RIFF mark, the file size and the WEBP mark. Unlike PNG, the type
  // comes before the length and the length is little-endian.
  for (let at = 12; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at + 4, true)
    out.push([text(bytes.subarray(at, at + 4)), bytes.subarray(at + 8, at + 8 + length)])
    // A chunk of odd length is followed by one padding byte that its length does not count;
    // without this step the next type would be read one byte off.
    at += 8 + length + (length & 1)
  }
  return out
}

/** A big-endian TIFF block: IFD0 points at a GPS IFD with a type no reader knows and a tag no list names. */
function unreadableGpsExif(): Uint8Array {
  // Offsets in the block count from its first byte. IFD0 takes 8 to 25, the GPS IFD 26 to 55, and
  // the text begins at 58; bytes not written stay zero.
  const out = Buffer.alloc(80)
  out.write('MM\0*', 0, 'latin1')
  // The header ends with the offset of IFD0. An IFD is a two-byte entry count, 12 bytes per entry
  // (tag, type, count, value or offset) and a four-byte link to the next IFD, where 0 means none.
  out.writeUInt32BE(8, 4)
  out.writeUInt16BE(1, 8)
  out.writeUInt16BE(GPS_POINTER, 10)
  out.writeUInt16BE(4, 12) // LONG
  out.writeUInt32BE(1, 14)
  out.writeUInt32BE(26, 18)
  out.writeUInt32BE(0, 22)
  // the GPS IFD at 26: two entries
  out.writeUInt16BE(2, 26)
  out.writeUInt16BE(0x0002, 28) // GPSLatitude, with the unknown type 99
  out.writeUInt16BE(99, 30)
  out.writeUInt32BE(3, 32)
  // Both entries point at the same text at 58, so the place is still in the file if just one of
  // them is recognised and blanked.
  out.writeUInt32BE(58, 36)
  out.writeUInt16BE(0x7ab1, 40) // a tag of no standard
  out.writeUInt16BE(2, 42) // ASCII
  out.writeUInt32BE(19, 44)
  out.writeUInt32BE(58, 48)
  out.writeUInt32BE(0, 52)
  out.write('34.0522N118.2437W\0', 58, 'latin1')
  return out
}

/** `tile.jpg` with an APP1 EXIF segment of `tiff` right after its start. */
function jpegWithExif(tiff: Uint8Array): Uint8Array {
  const tile = fixture('tile.jpg')
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  // The segment length covers its own two bytes, hence + 2, and is written high byte first.
  const head = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff])
  // The rest of the tile follows unchanged, so taking the whole segment out again must give back
  // tile.jpg exactly.
  return new Uint8Array(Buffer.concat([tile.subarray(0, 2), head, body, tile.subarray(2)]))
}

/** A little-endian TIFF block: upright IFD0, and the GPS pointer in the thumbnail's IFD1, where readers do not look. */
function thumbnailGpsExif(): Uint8Array {
  // IFD0 takes bytes 8 to 25, IFD1 26 to 43 and the GPS IFD 44 to 73. The three fractions start at
  // 76 and need 3 × 8 = 24 bytes, which fills the block to 100.
  const out = Buffer.alloc(100)
  out.write('II*\0', 0, 'latin1')
  out.writeUInt32LE(8, 4)
  out.writeUInt16LE(1, 8)
  out.writeUInt16LE(0x0112, 10) // Orientation 6
  out.writeUInt16LE(3, 12)
  out.writeUInt32LE(1, 14)
  // A SHORT is smaller than the four-byte value field, so it is stored in the field itself, in its
  // first two bytes.
  out.writeUInt16LE(6, 18)
  out.writeUInt32LE(26, 22) // IFD1
  out.writeUInt16LE(1, 26)
  out.writeUInt16LE(GPS_POINTER, 28)
  out.writeUInt16LE(4, 30)
  out.writeUInt32LE(1, 32)
  out.writeUInt32LE(44, 36)
  out.writeUInt32LE(0, 40)
  // the GPS IFD at 44: GPSLatitudeRef "N", GPSLatitude 34/1 3/1 792/100
  out.writeUInt16LE(2, 44)
  out.writeUInt16LE(0x0001, 46)
  out.writeUInt16LE(2, 48)
  out.writeUInt32LE(2, 50)
  // Two bytes fit into the value field, so the text stands in the entry; the latitude below is too
  // long for that and its entry holds the offset 76.
  out.write('N\0', 54, 'latin1')
  out.writeUInt16LE(0x0002, 58)
  out.writeUInt16LE(5, 60)
  out.writeUInt32LE(3, 62)
  out.writeUInt32LE(76, 66)
  out.writeUInt32LE(0, 70)
  ;[34, 1, 3, 1, 792, 100].forEach((value, i) => out.writeUInt32LE(value, 76 + i * 4))
  return out
}

/** What no stored picture may say, in every fixture that carries it. */
const TELLING = ['GPSLatitude', 'Fixture-Comment', 'Veltora', 'Fixture', 'VT-SERIAL-0042', 'Wei-', '34.0522', 'Photoshop 3.0', 'ns.adobe.com']

describe('removePictureMetadata: what goes', () => {
  it.each([
    { name: 'a JPEG with GPS, XMP, make and model', file: 'tile-gps.jpg', orientation: 6 },
    { name: 'a JPEG with serial number, owner, comments, IPTC and XMP', file: 'tile-tags.jpg', orientation: 6 },
    { name: 'a JPEG whose IPTC (APP13) holds the city and street', file: 'tile-iptc.jpg', orientation: undefined },
    { name: 'a progressive JPEG with restart markers, GPS, a comment and XMP', file: 'progressive-tags.jpg', orientation: 3 },
    { name: 'a PNG with GPS in eXIf and XMP in iTXt', file: 'tile-gps.png', orientation: undefined },
    { name: 'a PNG with EXIF, text chunks (author, comment) and XMP', file: 'tile-tags.png', orientation: 6 },
    { name: 'a WebP with GPS in EXIF and an XMP chunk', file: 'tile-gps.webp', orientation: 6 },
    { name: 'a WebP with serial number and owner in EXIF', file: 'tile-tags.webp', orientation: 6 },
    { name: 'an animated GIF with a comment and XMP', file: 'anim-tags.gif', orientation: undefined },
  ])('$name: only the orientation stays ($orientation)', ({ file, orientation }) => {
    const original = fixture(file)
    // Guards the test itself: a fixture without a telling word would pass the checks below and
    // prove nothing.
    expect(TELLING.some((word) => text(original).includes(word))).toBe(true)
    const { bytes, changed } = removePictureMetadata(original)
    expect(changed).toBe(true)
    for (const word of TELLING) expect(text(bytes), word).not.toContain(word)
    // the orientation is the one EXIF tag left, where there was one
    const exifBlock = file.endsWith('.jpg')
      ? segments(bytes).find(([marker, body]) => marker === 0xe1 && text(body).startsWith('Exif'))?.[1].subarray(6)
      : file.endsWith('.png')
        ? chunks(bytes).find(([type]) => type === 'eXIf')?.[1]
        : file.endsWith('.webp')
          ? riffChunks(bytes).find(([type]) => type === 'EXIF')?.[1]
          : undefined
    // Without an orientation to keep, the whole EXIF block must be gone, not merely emptied.
    if (orientation === undefined) expect(exifBlock).toBeUndefined()
    else {
      // The parts found above are bare TIFF blocks: subarray(6) cut the prefix from the JPEG
      // segment, and PNG and WebP store none. piexif expects it, so it is put back.
      const exif = piexif.load('Exif\0\0' + binary(exifBlock!))
      expect(exif['0th']).toEqual({ [ORIENTATION]: orientation })
      expect(exif.GPS ?? {}).toEqual({})
    }
    // and cleaning again changes nothing
    const again = removePictureMetadata(bytes)
    expect(again.changed).toBe(false)
    // toBe asks for the very same array, not an equal copy: unchanged input is handed back as it
    // came.
    expect(again.bytes).toBe(bytes)
  })

  // Neither block can be cleaned by deleting the GPS tags a reader finds: one hides the place
  // behind an unknown type and tag, the other behind a link from IFD1. Writing a new block with
  // the orientation alone leaves no room for either.
  it.each([
    { name: 'of a type and number no reader knows', tiff: unreadableGpsExif(), orientation: undefined, telling: '34.0522N' },
    { name: 'behind a pointer in the thumbnail’s IFD', tiff: thumbnailGpsExif(), orientation: 6, telling: 'N\0' },
  ])('takes out GPS tags $name: only the orientation is written anew', ({ tiff, orientation, telling }) => {
    const original = jpegWithExif(tiff)
    // The telling text must be there beforehand, or its absence later would mean nothing.
    expect(text(original)).toContain(telling)
    const { bytes, changed } = removePictureMetadata(original)
    expect(changed).toBe(true)
    const exif = segments(bytes).filter(([marker]) => marker === 0xe1)
    if (orientation === undefined) {
      expect(exif).toEqual([])
      expect(bytes).toEqual(fixture('tile.jpg'))
    } else {
      expect(exif).toHaveLength(1)
      const read = piexif.load('Exif\0\0' + binary(exif[0][1].subarray(6)))
      expect(read['0th']).toEqual({ [ORIENTATION]: orientation })
      expect(read['1st'] ?? {}).toEqual({})
      expect(read.GPS ?? {}).toEqual({})
      // 6 bytes of prefix, then 8 of header, 2 of entry count, 12 for the one entry and 4 for the
      // link make 6 + 26. The exact size shows that no orphaned bytes of the old IFDs remain.
      expect(exif[0][1].length).toBe(6 + 26)
    }
  })

  it('drops a second picture or trailer after the end of a JPEG, and a comment segment', () => {
    const tile = fixture('tile.jpg')
    // The length 0x000a is 10: its own two bytes, the seven letters of "at home" and the closing
    // zero.
    const comment = Buffer.from([0xff, 0xfe, 0x00, 0x0a, ...Buffer.from('at home', 'latin1'), 0x00])
    const trailer = Buffer.from('SEFT 34.0522,-118.2437', 'latin1')
    const original = new Uint8Array(Buffer.concat([tile.subarray(0, 2), comment, tile.subarray(2), trailer]))
    // Equality with the tile shows both that the comment and the trailer are gone and that nothing
    // else was touched.
    expect(removePictureMetadata(original).bytes).toEqual(tile)
  })
})

describe('removePictureMetadata: what stays', () => {
  it.each([
    { name: 'a baseline JPEG', file: 'tile-tags.jpg' },
    { name: 'a progressive JPEG (tables between its scans, restart markers in them)', file: 'progressive-tags.jpg' },
  ])('keeps $name: image data, JFIF header and tables byte for byte', ({ file }) => {
    const original = fixture(file)
    const { bytes } = removePictureMetadata(original)
    // The comparison runs from the first scan to the end of the file, so in a progressive JPEG it
    // also covers the later scans and the tables between them.
    expect(scan(bytes)).toEqual(scan(original))
    // 0xe0 is the JFIF header, 0xc0 to 0xcf hold the frame header and Huffman tables, and 0xdb the
    // quantisation tables. A decoder depends on the tables, so losing one would ruin the picture.
    const kept = (jpeg: Uint8Array) => segments(jpeg).filter(([marker]) => marker === 0xe0 || (marker >= 0xc0 && marker <= 0xcf) || marker === 0xdb)
    expect(kept(bytes)).toEqual(kept(original))
  })

  it('keeps the PNG’s pixels and colour chunks, with valid checksums', () => {
    const original = fixture('tile-tags.png')
    const { bytes } = removePictureMetadata(original)
    // Filtering by type keeps the order of the chunks, so the comparison also fails if two of them
    // change places.
    const drawing = (png: Uint8Array) => chunks(png).filter(([type]) => ['IHDR', 'IDAT', 'gAMA', 'cHRM', 'bKGD', 'IEND'].includes(type))
    expect(drawing(bytes)).toEqual(drawing(original))
    expect(chunks(bytes).map(([type]) => type).filter((type) => /^(tEXt|zTXt|iTXt|tIME)$/.test(type))).toEqual([])
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    for (let at = 8; at + 12 <= bytes.length; ) {
      const length = view.getUint32(at)
      // A PNG checksum covers type and data but not the length, hence the range from at + 4. A
      // chunk written anew, such as a reduced eXIf, needs a new checksum.
      expect(view.getUint32(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)))
      at += 12 + length
    }
  })

  it('keeps the GIF’s frames, timing and looping byte for byte', () => {
    const original = fixture('anim-tags.gif')
    const { bytes } = removePictureMetadata(original)
    // the tags were added to anim.gif, which is what is left
    expect(bytes).toEqual(fixture('anim.gif'))
    // Looping is stored in an application extension, the same kind of block that carries XMP.
    // Dropping all such blocks would make the animation play once, so they have to be told apart
    // by name.
    expect(text(bytes)).toContain('NETSCAPE2.0')
  })

  it('keeps the WebP’s picture, announces only the EXIF left and sizes the file anew', () => {
    const original = fixture('tile-gps.webp')
    const { bytes } = removePictureMetadata(original)
    const found = riffChunks(bytes)
    // VP8X must stay first, since its flags announce the optional chunks. The XMP chunk is gone
    // and the EXIF chunk has been rewritten.
    expect(found.map(([type]) => type)).toEqual(['VP8X', 'VP8 ', 'EXIF'])
    // EXIF flag on, XMP flag off
    expect(found[0][1][0] & 0x0c).toBe(0x08)
    // The RIFF size leaves out the first 8 bytes, the mark and the size itself, and has to shrink
    // with the file.
    expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(bytes.length - 8)
    expect(found[1][1]).toEqual(riffChunks(original)[1][1])
  })

  // A format the function does not handle, here a video, passes through unchanged like a picture
  // with nothing to remove; it is not an error.
  it.each([
    { name: 'a JPEG without metadata', bytes: fixture('tile.jpg') },
    // tile.png itself carries its making's dates in text and tIME chunks, which go
    { name: 'a PNG without metadata', bytes: removePictureMetadata(fixture('tile.png')).bytes },
    { name: 'a video', bytes: fixture('clip-gps.mp4') },
    { name: 'an animated GIF without metadata', bytes: fixture('anim.gif') },
  ])('returns $name as it is', ({ bytes }) => {
    const answer = removePictureMetadata(bytes)
    expect(answer.changed).toBe(false)
    expect(answer.bytes).toBe(bytes)
  })
})

describe('removePictureMetadata: broken pictures', () => {
  // Each row breaks the walk at another point. In the JPEG of zeros the segment of length 16 ends
  // at byte 20, where a zero stands instead of 0xff; in the GIF of zeros no block type follows the
  // screen size.
  it.each([
    { name: 'a JPEG whose header is cut off', bytes: fixture('tile-gps.jpg').slice(0, 40) },
    { name: 'a JPEG with zeros where a marker belongs', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...new Array(60).fill(0)]) },
    { name: 'a PNG without its end', bytes: fixture('tile.png').slice(0, 200) },
    { name: 'a WebP whose chunk runs past the file', bytes: fixture('tile-gps.webp').slice(0, 100) },
    { name: 'a GIF cut off in a frame', bytes: fixture('anim.gif').slice(0, 900) },
    { name: 'a GIF header followed by zeros', bytes: new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, ...new Array(40).fill(0)]) },
  ])('throws on $name, so the app re-encodes it and the service refuses it', ({ bytes }) => {
    expect(() => removePictureMetadata(bytes)).toThrow(PictureFormatError)
  })

  // exifOrientation takes the bare TIFF block, so the JPEG's six-byte prefix is cut off first. A
  // damaged block gives undefined instead of throwing: in the second row the IFD offset is 0x1000
  // = 4096 in a block of 8 bytes.
  it.each([
    { name: 'no byte order', tiff: new Uint8Array(12), orientation: undefined },
    { name: 'an IFD past the end', tiff: new Uint8Array([0x4d, 0x4d, 0, 0x2a, 0, 0, 0x10, 0]), orientation: undefined },
    { name: 'the orientation of a real file', tiff: segments(fixture('tile-gps.jpg')).find(([marker]) => marker === 0xe1)![1].subarray(6), orientation: 6 },
  ])('exifOrientation: $name -> $orientation', ({ tiff, orientation }) => {
    expect(exifOrientation(tiff)).toBe(orientation)
  })
})
