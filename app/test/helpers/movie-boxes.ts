/**
 * A reader of MP4 / QuickTime boxes for tests, written apart from the code under test: it finds
 * boxes by path and reads what a player needs (durations, sample counts, chunk offsets), so a
 * test can tell whether a rewritten movie still plays as the original did.
 */

export interface Box {
  type: string
  start: number
  size: number
  /** Where the box's content starts (after its 8 or 16 header bytes). */
  body: number
}

/** The boxes directly inside [from, to). */
export function boxesIn(bytes: Uint8Array, from = 0, to = bytes.length): Box[] {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out: Box[] = []
  for (let at = from; at + 8 <= to; ) {
    let size = data.getUint32(at)
    let body = at + 8
    if (size === 1) {
      size = Number(data.getBigUint64(at + 8))
      body = at + 16
    } else if (size === 0) size = to - at
    if (size < 8 || at + size > to) throw new Error(`box at ${at} does not fit`)
    out.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), start: at, size, body })
    at += size
  }
  return out
}

/** Every box at `path` ("moov/trak/mdia/mdhd"). */
export function findAll(bytes: Uint8Array, path: string): Box[] {
  let level: Box[] = boxesIn(bytes)
  const steps = path.split('/')
  for (const [i, step] of steps.entries()) {
    const matches = level.filter((box) => box.type === step)
    if (i === steps.length - 1) return matches
    level = matches.flatMap((box) => boxesIn(bytes, box.body, box.start + box.size))
  }
  return []
}

/** The box types at the top and inside `moov`, two levels deep: "ftyp mdat moov[mvhd trak trak udta]". */
export function layout(bytes: Uint8Array): string {
  return boxesIn(bytes)
    .map((box) => (box.type === 'moov' ? `moov[${boxesIn(bytes, box.body, box.start + box.size).map((child) => child.type).join(' ')}]` : box.type))
    .join(' ')
}

export interface TrackFacts {
  handler: string
  timescale: number
  duration: number
  samples: number
  /** The first 16 bytes of each chunk, read where the chunk offset table says. */
  chunkHeads: string[]
}

export interface MovieFacts {
  timescale: number
  duration: number
  tracks: TrackFacts[]
}

/** What a player reads from a movie: the movie's length and each track's length, samples and chunks. */
export function movieFacts(bytes: Uint8Array): MovieFacts {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const header = (box: Box) => {
    // version 1 headers carry 64-bit times
    const wide = bytes[box.body] === 1
    const at = box.body + 4 + (wide ? 16 : 8)
    return { timescale: data.getUint32(at), duration: wide ? Number(data.getBigUint64(at + 4)) : data.getUint32(at + 4) }
  }
  const [moov] = findAll(bytes, 'moov')
  const [mvhd] = boxesIn(bytes, moov.body, moov.start + moov.size).filter((box) => box.type === 'mvhd')
  const tracks = boxesIn(bytes, moov.body, moov.start + moov.size)
    .filter((box) => box.type === 'trak')
    .map((trak) => {
      const inside = (path: string) => {
        let level = boxesIn(bytes, trak.body, trak.start + trak.size)
        let found: Box | undefined
        for (const step of path.split('/')) {
          found = level.find((box) => box.type === step)
          if (!found) return undefined
          level = boxesIn(bytes, found.body, found.start + found.size)
        }
        return found
      }
      const mdhd = inside('mdia/mdhd')!
      const hdlr = inside('mdia/hdlr')!
      const stsz = inside('mdia/minf/stbl/stsz')!
      const stco = inside('mdia/minf/stbl/stco') ?? inside('mdia/minf/stbl/co64')!
      const wide = stco.type === 'co64'
      const count = data.getUint32(stco.body + 4)
      const chunkHeads = Array.from({ length: count }, (_, i) => {
        const offset = wide ? Number(data.getBigUint64(stco.body + 8 + i * 8)) : data.getUint32(stco.body + 8 + i * 4)
        return Buffer.from(bytes.subarray(offset, offset + 16)).toString('hex')
      })
      return {
        handler: String.fromCharCode(...bytes.subarray(hdlr.body + 8, hdlr.body + 12)),
        ...header(mdhd),
        samples: data.getUint32(stsz.body + 8),
        chunkHeads,
      }
    })
  return { ...header(mvhd), tracks }
}

/** A box of `type` around `content` (bytes or other boxes). */
export function box(type: string, ...content: Uint8Array[]): Uint8Array {
  const size = 8 + content.reduce((sum, part) => sum + part.length, 0)
  const out = new Uint8Array(size)
  new DataView(out.buffer).setUint32(0, size)
  out.set(Array.from(type, (char) => char.charCodeAt(0)), 4)
  let at = 8
  for (const part of content) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** A `co64` (or `stco`) box with these offsets. */
export function chunkOffsets(type: 'stco' | 'co64', offsets: number[]): Uint8Array {
  const width = type === 'co64' ? 8 : 4
  const body = new Uint8Array(8 + offsets.length * width)
  const data = new DataView(body.buffer)
  data.setUint32(4, offsets.length)
  offsets.forEach((offset, i) => (type === 'co64' ? data.setBigUint64(8 + i * 8, BigInt(offset)) : data.setUint32(8 + i * 4, offset)))
  return box(type, body)
}

/** The source the rewrite reads, over bytes in memory. */
export function memorySource(bytes: Uint8Array) {
  return { size: bytes.length, read: async (offset: number, length: number) => bytes.slice(offset, offset + length) }
}

/** The rewrite's pieces put together. */
export function assemble(original: Uint8Array, pieces: ({ from: number; length: number } | Uint8Array)[]): Uint8Array {
  const parts = pieces.map((piece) => (piece instanceof Uint8Array ? piece : original.subarray(piece.from, piece.from + piece.length)))
  return new Uint8Array(Buffer.concat(parts))
}
