/**
 * A phone's MP4 or QuickTime movie says where it was filmed and on which phone: the QuickTime keys
 * in `moov/meta` (com.apple.quicktime.location.ISO6709, make, model, software) and the user-data
 * items in `moov/udta` (©xyz, loci, ©mak, ©mod, ©swr). A post's video is public, so these boxes
 * leave the file; the sound and picture samples are never touched (nothing is re-encoded).
 *
 * The app and the service share this operation. It reads only box headers and the `moov` box,
 * so a 100 MB video is not read into memory: the answer is a list of pieces, ranges of the
 * original file and new bytes, that the caller writes out (a file on the service, a Blob in the
 * browser).
 */

/** Random access to the file being cleaned. */
export interface ByteSource {
  size: number
  read(offset: number, length: number): Promise<Uint8Array>
}

/** A part of the cleaned file: a range of the original, or bytes written anew. */
export type VideoPiece = { from: number; length: number } | Uint8Array

export interface VideoRewrite {
  pieces: VideoPiece[]
  /** The cleaned file's size. */
  size: number
  /** The removed boxes' paths ("moov/udta", "moov/trak/meta"...). */
  removed: string[]
}

/** The file is not a movie this operation can rewrite safely (broken or cut-off boxes). */
export class VideoFormatError extends Error {
  override name = 'VideoFormatError'
}

/** A `moov` above this is not a phone's movie (a 100 MB clip's is well under a megabyte). */
const MAX_MOOV_BYTES = 64 * 1024 * 1024

/** Adobe's XMP box at the top of the file (`uuid` BE7ACFCB-97A9-42E8-9C71-999491E3AFAC). */
const XMP_UUID = [0xbe, 0x7a, 0xcf, 0xcb, 0x97, 0xa9, 0x42, 0xe8, 0x9c, 0x71, 0x99, 0x94, 0x91, 0xe3, 0xaf, 0xac]

/** Metadata boxes inside these containers go: the movie's own and each track's. */
const METADATA_HOLDERS = new Set(['moov', 'trak'])
const METADATA_BOXES = new Set(['udta', 'meta'])

/** The containers on the way from `moov` to the chunk offset tables. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl'])

interface BoxHeader {
  type: string
  start: number
  /** Header bytes: 8, or 16 with a 64-bit size. */
  headerSize: number
  size: number
}

const typeAt = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3])

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

/** The box header at `at` in `bytes` (which start at file offset `base`), within `end`. */
function headerAt(bytes: Uint8Array, at: number, end: number, base = 0): BoxHeader {
  if (at + 8 > bytes.length) throw new VideoFormatError(`box header cut off at ${base + at}`)
  const data = view(bytes)
  const size32 = data.getUint32(at)
  const type = typeAt(bytes, at + 4)
  let headerSize = 8
  let size = size32
  if (size32 === 1) {
    if (at + 16 > bytes.length) throw new VideoFormatError(`box header cut off at ${base + at}`)
    size = Number(data.getBigUint64(at + 8))
    headerSize = 16
  } else if (size32 === 0) {
    // a box that runs to the end of what holds it
    size = end - at
  }
  if (size < headerSize || at + size > end) throw new VideoFormatError(`box "${type}" at ${base + at} does not fit`)
  return { type, start: at, headerSize, size }
}

/** The top-level boxes, read header by header. */
async function topLevelBoxes(source: ByteSource): Promise<BoxHeader[]> {
  const boxes: BoxHeader[] = []
  let at = 0
  while (at < source.size) {
    const head = await source.read(at, Math.min(16, source.size - at))
    const header = headerAt(head, 0, source.size - at, at)
    boxes.push({ ...header, start: at })
    at += header.size
  }
  return boxes
}

/** A box inside `moov`, as read: its children when it is a container on the way to the tables. */
interface MoovNode {
  type: string
  /** The box's bytes, header included, within the moov buffer. */
  bytes: Uint8Array
  headerSize: number
  children?: MoovNode[]
  /** Bytes after the last child (QuickTime's 4-byte terminator and the like), kept as they are. */
  tail?: Uint8Array
}

function readNode(moov: Uint8Array, header: BoxHeader): MoovNode {
  const bytes = moov.subarray(header.start, header.start + header.size)
  const node: MoovNode = { type: header.type, bytes, headerSize: header.headerSize }
  if (!CONTAINERS.has(header.type)) return node
  node.children = []
  let at = header.headerSize
  while (at + 8 <= bytes.length) {
    const child = headerAt(bytes, at, bytes.length)
    node.children.push(readNode(bytes, child))
    at += child.size
  }
  if (at < bytes.length) node.tail = bytes.subarray(at)
  return node
}

/** Takes the metadata boxes out of the tree; the paths of those removed. */
function prune(node: MoovNode, path: string, removed: string[]): void {
  if (!node.children) return
  if (METADATA_HOLDERS.has(node.type)) {
    node.children = node.children.filter((child) => {
      if (!METADATA_BOXES.has(child.type)) return true
      removed.push(`${path}/${child.type}`)
      return false
    })
  }
  for (const child of node.children) prune(child, `${path}/${child.type}`, removed)
}

interface Written {
  bytes: Uint8Array
  /** Where each chunk offset table sits in `bytes`. */
  tables: { at: number; wide: boolean }[]
}

function nodeSize(node: MoovNode): number {
  if (!node.children) return node.bytes.length
  return 8 + node.children.reduce((sum, child) => sum + nodeSize(child), 0) + (node.tail?.length ?? 0)
}

/** The tree as bytes again: containers with new sizes (a plain 32-bit header), other boxes as they were. */
function write(root: MoovNode): Written {
  const out = new Uint8Array(nodeSize(root))
  const data = view(out)
  const tables: Written['tables'] = []
  const put = (node: MoovNode, at: number): number => {
    if (!node.children) {
      out.set(node.bytes, at)
      if (node.type === 'stco' || node.type === 'co64') tables.push({ at: at + node.headerSize, wide: node.type === 'co64' })
      return at + node.bytes.length
    }
    const size = nodeSize(node)
    data.setUint32(at, size)
    out.set(node.bytes.subarray(4, 8), at + 4)
    let next = at + 8
    for (const child of node.children) next = put(child, next)
    if (node.tail) {
      out.set(node.tail, next)
      next += node.tail.length
    }
    return next
  }
  put(root, 0)
  return { bytes: out, tables }
}

/** Moves every chunk offset of the tables in `moov` by `move` (old file offset -> new one). */
function moveChunkOffsets(moov: Written, move: (offset: number) => number): void {
  const data = view(moov.bytes)
  for (const { at, wide } of moov.tables) {
    // version and flags, then the entry count
    const count = data.getUint32(at + 4)
    const width = wide ? 8 : 4
    if (at + 8 + count * width > moov.bytes.length) throw new VideoFormatError('chunk offset table cut off')
    for (let i = 0; i < count; i++) {
      const entry = at + 8 + i * width
      if (wide) data.setBigUint64(entry, BigInt(move(Number(data.getBigUint64(entry)))))
      else data.setUint32(entry, move(data.getUint32(entry)))
    }
  }
}

const isXmpBox = (header: BoxHeader, head: Uint8Array) =>
  header.type === 'uuid' && head.length >= 24 && XMP_UUID.every((value, i) => head[8 + i] === value)

/** A `free` box of `size` bytes, all zeros, standing where a removed box was. */
function freeBox(size: number): Uint8Array {
  const out = new Uint8Array(size)
  view(out).setUint32(0, size)
  out.set([0x66, 0x72, 0x65, 0x65], 4)
  return out
}

/** The removed boxes' ranges within `moov`, for a file whose offsets must not move. */
function metadataRanges(node: MoovNode, offset: number, path: string, out: { at: number; size: number; path: string }[]): void {
  if (!node.children) return
  let at = offset + node.headerSize
  for (const child of node.children) {
    if (METADATA_HOLDERS.has(node.type) && METADATA_BOXES.has(child.type)) out.push({ at, size: child.bytes.length, path: `${path}/${child.type}` })
    else metadataRanges(child, at, `${path}/${child.type}`, out)
    at += child.bytes.length
  }
}

/**
 * The movie without its location and device metadata, or null when it carries none. Throws a
 * `VideoFormatError` when its boxes cannot be read (a broken or cut-off file, no `moov`).
 */
export async function removeVideoMetadata(source: ByteSource): Promise<VideoRewrite | null> {
  const boxes = await topLevelBoxes(source)
  const moovs = boxes.filter((box) => box.type === 'moov')
  if (moovs.length !== 1) throw new VideoFormatError(`${moovs.length} moov boxes`)
  const moovBox = moovs[0]
  if (moovBox.size > MAX_MOOV_BYTES) throw new VideoFormatError('moov too large')
  const moovBytes = await source.read(moovBox.start, moovBox.size)
  const moov = readNode(moovBytes, { ...moovBox, start: 0 })

  const dropped = new Set<BoxHeader>()
  for (const box of boxes) {
    if (box.type === 'uuid' && isXmpBox(box, await source.read(box.start, Math.min(24, box.size)))) dropped.add(box)
  }
  const removed: string[] = [...dropped].map(() => 'uuid (XMP)')
  const ranges: { at: number; size: number; path: string }[] = []
  metadataRanges(moov, 0, 'moov', ranges)
  if (ranges.length === 0 && dropped.size === 0) return null

  // A fragmented movie keeps offsets in every fragment (and in its index): there the removed
  // boxes become free space of the same size, so nothing moves.
  if (moov.children?.some((child) => child.type === 'mvex') || boxes.some((box) => box.type === 'moof')) {
    const pieces: VideoPiece[] = []
    let at = 0
    const blanks = [
      ...[...dropped].map((box) => ({ at: box.start, size: box.size })),
      ...ranges.map((range) => ({ at: moovBox.start + range.at, size: range.size })),
    ].sort((a, b) => a.at - b.at)
    for (const blank of blanks) {
      if (blank.at > at) pieces.push({ from: at, length: blank.at - at })
      pieces.push(freeBox(blank.size))
      at = blank.at + blank.size
    }
    if (at < source.size) pieces.push({ from: at, length: source.size - at })
    return { pieces, size: source.size, removed: [...removed, ...ranges.map((range) => range.path)] }
  }

  prune(moov, 'moov', removed)
  const written = write(moov)

  // where each kept top-level box lands
  const placed: { box: BoxHeader; to: number }[] = []
  let size = 0
  for (const box of boxes) {
    if (dropped.has(box)) continue
    placed.push({ box, to: size })
    size += box === moovBox ? written.bytes.length : box.size
  }
  moveChunkOffsets(written, (offset) => {
    const home = placed.find(({ box }) => offset >= box.start && offset < box.start + box.size)
    if (!home || home.box === moovBox) throw new VideoFormatError(`chunk offset ${offset} points outside the media data`)
    return offset - home.box.start + home.to
  })

  const pieces: VideoPiece[] = []
  for (const { box } of placed) {
    if (box === moovBox) pieces.push(written.bytes)
    else {
      const last = pieces.at(-1)
      // neighbouring ranges of the original go as one
      if (last && !(last instanceof Uint8Array) && last.from + last.length === box.start) last.length += box.size
      else pieces.push({ from: box.start, length: box.size })
    }
  }
  return { pieces, size, removed }
}

/** Whether the bytes start like an ISO media file (MP4, QuickTime, 3GP): a `ftyp` box first. */
export function isIsoMovie(head: Uint8Array): boolean {
  return head.length >= 12 && typeAt(head, 4) === 'ftyp'
}
