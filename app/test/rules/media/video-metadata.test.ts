/*
 * Checks that removeVideoMetadata takes location and device details out of ISO movies while the
 * chunk tables still point at the right samples. The function reads from a source and answers with
 * a list of pieces, or with null when there is nothing to remove; assemble joins those pieces and
 * the original into the new movie. Movies written by ffmpeg come first, then small ones built here
 * so that each order of boxes can be tried. A movie whose structure does not hold together must be
 * refused with VideoFormatError.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isIsoMovie, removeVideoMetadata, VideoFormatError } from '@/rules/media/video-metadata'
import { assemble, box, boxesIn, chunkOffsets, findAll, layout, memorySource, movieFacts } from '../../helpers/movie-boxes'

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'media', name)))
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

async function clean(original: Uint8Array): Promise<Uint8Array> {
  const rewrite = await removeVideoMetadata(memorySource(original))
  // No rewrite means nothing to take out, so the original stands for the result.
  if (!rewrite) return original
  const bytes = assemble(original, rewrite.pieces)
  // The announced size must equal what the pieces add up to; each test that goes through this
  // helper checks it along the way.
  expect(bytes.length).toBe(rewrite.size)
  return bytes
}

/** What the fixtures say about where they were filmed and on what. */
const TELLING = ['34.0522', '118.2437', 'Veltora', 'Fixture-Phone', 'com.apple.quicktime', '\xa9xyz', '\xa9mak', '\xa9mod', '\xa9swr', 'loci', 'Lavf']

/**
 * The layout lists the top-level boxes in file order, with the children of moov in brackets. Both
 * orders are needed: removing udta shifts the samples when moov comes before mdat, and leaves them
 * in place when it comes after.
 */
const FIXTURES = [
  { name: 'an MP4 with QuickTime keys (udta/meta) and loci, moov after mdat', file: 'clip-gps.mp4', before: 'ftyp free mdat moov[mvhd trak trak udta]' },
  { name: 'the same MP4 fast-start (moov before mdat)', file: 'clip-gps-faststart.mp4', before: 'ftyp moov[mvhd trak trak udta] free mdat' },
  { name: 'a MOV with ©xyz, ©mak, ©mod in udta, moov after mdat', file: 'clip-gps.mov', before: 'ftyp wide mdat moov[mvhd trak trak udta]' },
  { name: 'a fast-start MOV with QuickTime keys', file: 'clip-gps-faststart.mov', before: 'ftyp moov[mvhd trak trak udta] wide mdat' },
]

describe('removeVideoMetadata on movies ffmpeg wrote', () => {
  it.each(FIXTURES)('$name: no location or device left, the samples where the tables say', async ({ file, before }) => {
    const original = fixture(file)
    // Confirms the fixture's layout first, because the expected result below is derived from the
    // same text by dropping its one udta.
    expect(layout(original)).toBe(before)
    expect(TELLING.some((word) => text(original).includes(word))).toBe(true)

    const bytes = await clean(original)
    for (const word of TELLING) expect(text(bytes), word).not.toContain(word)
    expect(layout(bytes)).toBe(before.replace(' udta', ''))
    // what a player reads: the same length, the same samples, each chunk's bytes where its offset points
    expect(movieFacts(bytes)).toEqual(movieFacts(original))
    expect(movieFacts(bytes).tracks.map((track) => track.handler)).toEqual(['vide', 'soun'])
    const mdat = (movie: Uint8Array) => findAll(movie, 'mdat').map((found) => Buffer.from(movie.subarray(found.start, found.start + found.size)))
    expect(mdat(bytes)).toEqual(mdat(original))
    expect(bytes.length).toBeLessThan(original.length)
  })

  it.each(FIXTURES)('$name: cleaning again changes nothing', async ({ file }) => {
    const bytes = await clean(fixture(file))
    // The second pass must find nothing to remove, so null comes back and no new file has to be
    // assembled.
    await expect(removeVideoMetadata(memorySource(bytes))).resolves.toBeNull()
  })

  // Runs once while the tests are being collected, because skipIf needs the answer before any of
  // them starts. A missing program makes execFileSync throw, which becomes false.
  const ffprobe = (() => {
    try {
      execFileSync('ffprobe', ['-version'], { stdio: 'ignore' })
      return true
    } catch {
      return false
    }
  })()

  // a second opinion where the machine has ffmpeg: the decoder reads every frame
  it.skipIf(!ffprobe).each(FIXTURES)('$name: ffprobe decodes as many frames as before', async ({ file }) => {
    const folder = mkdtempSync(join(tmpdir(), 'veltora-video-'))
    try {
      const frames = (bytes: Uint8Array) => {
        const path = join(folder, file)
        writeFileSync(path, bytes)
        // With -count_frames ffprobe decodes the streams and counts what it reads instead of
        // trusting a number in the header. A wrong chunk offset would show up here as missing
        // frames or an error.
        const args = ['-v', 'error', '-count_frames', '-show_entries', 'stream=nb_read_frames:format=duration', '-of', 'json', path]
        return JSON.parse(execFileSync('ffprobe', args, { encoding: 'utf8' })) as unknown
      }
      const original = fixture(file)
      // Both versions are written to the same path one after the other, which works because each
      // ffprobe call finishes before the next write.
      expect(frames(await clean(original))).toEqual(frames(original))
    } finally {
      // The folder is removed even when a comparison fails.
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

/** A movie of our own layout: `moov` with one track whose chunk offsets point at "chunk-N" markers in `mdat`. */
function builtMovie(options: { table: 'stco' | 'co64'; moovFirst: boolean; fragmented?: boolean; xmp?: boolean }) {
  const ftyp = box('ftyp', new TextEncoder().encode('isom\0\0\0\0isom'))
  // Each marker is padded to 16 bytes, which gives the chunk positions 0, 16 and 32 used below.
  const payload = new TextEncoder().encode('chunk-0.........chunk-1.........chunk-2.........')
  // The value begins with its text length, 0x12 = 18 for "+34.0522-118.2437/", and two bytes for
  // the language.
  const udta = box('udta', box('\xa9xyz', new TextEncoder().encode('\0\x12\0\0+34.0522-118.2437/')))
  // The four bytes before the keys box are version and flags; a parser that takes them for a child
  // box loses its place.
  const meta = box('meta', new Uint8Array(4), box('keys', new TextEncoder().encode('com.apple.quicktime.location.ISO6709')))
  const xmp = box('uuid', new Uint8Array([0xbe, 0x7a, 0xcf, 0xcb, 0x97, 0xa9, 0x42, 0xe8, 0x9c, 0x71, 0x99, 0x94, 0x91, 0xe3, 0xaf, 0xac]), new TextEncoder().encode('<exif:GPSLatitude>34.0522</exif:GPSLatitude>'))
  // moov is built by a function because it contains offsets that depend on its own size when it
  // stands before mdat. The same udta goes in twice, under the track and under moov, to check both
  // levels.
  const moovWith = (offsets: number[]) =>
    box(
      'moov',
      box('mvhd', new Uint8Array(100)),
      ...(options.fragmented ? [box('mvex', box('trex', new Uint8Array(24)))] : []),
      box('trak', box('tkhd', new Uint8Array(84)), box('mdia', box('minf', box('stbl', chunkOffsets(options.table, offsets)))), udta),
      udta,
      meta,
    )
  const head = options.xmp ? [ftyp, xmp] : [ftyp]
  const headSize = head.reduce((sum, part) => sum + part.length, 0)
  // A trial build with zeros gives the size: it depends on how many offsets there are, not on
  // their values, so the real moov has the same length.
  const moovSize = moovWith([0, 0, 0]).length
  const mdatAt = options.moovFirst ? headSize + moovSize : headSize
  // The 8 skips the header of mdat. With moov last and no XMP box, ftyp takes 8 + 12 = 20 bytes,
  // so the offsets are 28, 44 and 60.
  const offsets = [0, 16, 32].map((at) => mdatAt + 8 + at)
  const moov = moovWith(offsets)
  const parts = options.moovFirst ? [...head, moov, box('mdat', payload)] : [...head, box('mdat', payload), moov]
  return new Uint8Array(Buffer.concat(parts))
}

/** The text at each chunk offset of the movie's tables. */
function chunksAt(bytes: Uint8Array): string[] {
  // The built movie has one track with one kind of table, so one search comes back empty and the
  // first hit of the other is taken.
  const [table] = [...findAll(bytes, 'moov/trak/mdia/minf/stbl/stco'), ...findAll(bytes, 'moov/trak/mdia/minf/stbl/co64')]
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const wide = table.type === 'co64'
  return Array.from({ length: data.getUint32(table.body + 4) }, (_, i) => {
    // The entries follow four bytes of version and flags and a four-byte count, hence body + 8.
    // They are 8 bytes wide in co64 and 4 in stco.
    const offset = wide ? Number(data.getBigUint64(table.body + 8 + i * 8)) : data.getUint32(table.body + 8 + i * 4)
    // Seven bytes are the length of a marker such as "chunk-0", without its padding.
    return text(bytes.subarray(offset, offset + 7))
  })
}

describe('removeVideoMetadata on box layouts', () => {
  // The media data moves when something in front of it shrinks or goes: moov, the XMP box or both.
  // In the third row everything removed lies behind mdat, so the offsets must stay as they are.
  it.each([
    { name: 'stco, moov before mdat', table: 'stco' as const, moovFirst: true, moved: true },
    { name: 'co64, moov before mdat', table: 'co64' as const, moovFirst: true, moved: true },
    { name: 'stco, moov after mdat', table: 'stco' as const, moovFirst: false, moved: false },
    { name: 'co64, moov after mdat, an XMP box before mdat', table: 'co64' as const, moovFirst: false, xmp: true, moved: true },
    { name: 'stco, moov before mdat, an XMP box first', table: 'stco' as const, moovFirst: true, xmp: true, moved: true },
  ])('$name: the offsets follow the media data', async ({ table, moovFirst, xmp, moved }) => {
    const original = builtMovie({ table, moovFirst, xmp })
    expect(chunksAt(original)).toEqual(['chunk-0', 'chunk-1', 'chunk-2'])
    const rewrite = await removeVideoMetadata(memorySource(original))
    // The list is ordered too: top-level boxes first, then the children of moov, then those of the
    // track.
    expect(rewrite?.removed).toEqual([...(xmp ? ['uuid (XMP)'] : []), 'moov/udta', 'moov/meta', 'moov/trak/udta'])
    const bytes = assemble(original, rewrite!.pieces)
    expect(chunksAt(bytes)).toEqual(['chunk-0', 'chunk-1', 'chunk-2'])
    expect(text(bytes)).not.toContain('34.0522')
    // The table keeps its width; offsets are corrected in place and not converted between stco and
    // co64.
    expect(findAll(bytes, `moov/trak/mdia/minf/stbl/${table}`)).toHaveLength(1)
    const mdatBefore = findAll(original, 'mdat')[0].start
    expect(findAll(bytes, 'mdat')[0].start !== mdatBefore).toBe(moved)
  })

  // Fragments of such a movie can carry file positions of their own outside the stco table.
  // Overwriting the metadata and keeping each box's size avoids having to correct them.
  it('blanks the metadata of a fragmented movie in place, so no offset moves', async () => {
    const original = builtMovie({ table: 'stco', moovFirst: true, fragmented: true })
    const rewrite = await removeVideoMetadata(memorySource(original))
    const bytes = assemble(original, rewrite!.pieces)
    expect(bytes.length).toBe(original.length)
    expect(text(bytes)).not.toContain('34.0522')
    expect(text(bytes)).not.toContain('com.apple')
    expect(boxesIn(bytes).map((found) => [found.type, found.start])).toEqual(boxesIn(original).map((found) => [found.type, found.start]))
    // The two are the former udta and meta directly under moov; the track's udta lies deeper and
    // is not counted by this path.
    expect(findAll(bytes, 'moov/free')).toHaveLength(2)
    expect(chunksAt(bytes)).toEqual(['chunk-0', 'chunk-1', 'chunk-2'])
  })

  // In the last row ftyp takes 12 bytes, so offset 20 lies inside moov, where no sample can be.
  // Such an offset cannot be shifted along with the media data, and the udta box makes sure there
  // is something to remove.
  it.each([
    { name: 'a movie without moov', bytes: box('ftyp', new TextEncoder().encode('isom\0\0\0\0')) },
    { name: 'a box that runs past the end', bytes: fixture('clip-gps.mp4').slice(0, 4000) },
    { name: 'a header and zeros (a box of size zero runs to the end)', bytes: new Uint8Array([...box('ftyp', new TextEncoder().encode('isom')), ...new Uint8Array(64)]) },
    {
      name: 'a chunk offset into the moov itself',
      bytes: new Uint8Array(
        Buffer.concat([
          box('ftyp', new TextEncoder().encode('isom')),
          box('moov', box('trak', box('mdia', box('minf', box('stbl', chunkOffsets('stco', [20]))))), box('udta')),
          box('mdat', new Uint8Array(16)),
        ]),
      ),
    },
  ])('refuses $name', async ({ bytes }) => {
    await expect(removeVideoMetadata(memorySource(bytes))).rejects.toThrow(VideoFormatError)
  })

  // Null here means clean passes such a movie on as it came, which keeps "nothing to do" apart
  // from the refusals above.
  it('leaves a movie without metadata alone', async () => {
    const bytes = new Uint8Array(Buffer.concat([box('ftyp', new TextEncoder().encode('isom')), box('moov', box('mvhd', new Uint8Array(100))), box('mdat')]))
    await expect(removeVideoMetadata(memorySource(bytes))).resolves.toBeNull()
  })

  // The first few bytes are enough to decide. WebM is a video too, but it is not built from ISO
  // boxes, so it has to be told apart before its bytes are read as such.
  it.each([
    { name: 'an MP4', head: fixture('clip-gps.mp4').subarray(0, 16), movie: true },
    { name: 'a MOV', head: fixture('clip-gps.mov').subarray(0, 16), movie: true },
    { name: 'a WebM', head: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0]), movie: false },
    { name: 'a JPEG', head: fixture('tile.jpg').subarray(0, 16), movie: false },
  ])('isIsoMovie: $name -> $movie', ({ head, movie }) => {
    expect(isIsoMovie(head)).toBe(movie)
  })
})
