import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import { SNIFF_BYTES, sniffType, type UploadKind } from './sniff'
import { storeWithoutMetadata, UnreadableMediaError } from './strip-metadata'

/**
 * Receiving one uploaded file and storing it as the service keeps every file: under the data folder
 * as `uploads/<yyyymm>/<random>.<ext>`, its type judged from its content (never the name the client
 * gave), and without what it says about where, when and on what it was taken (lib/strip-metadata.ts).
 * The members' upload and the operators' console share it.
 */

/** The largest file of each kind, in bytes. */
export interface UploadLimits {
  image: number
  video: number
}

const MB = 1024 * 1024

/** Pictures (a 48-megapixel photo as JPEG stays well below) and videos of up to 100 MB. */
export const UPLOAD_LIMITS: UploadLimits = { image: 20 * MB, video: 100 * MB }

/** "20 MB", "100 MB"; below a megabyte in KB, below a kilobyte in bytes. */
export function sizeText(bytes: number): string {
  if (bytes >= MB) return `${Math.round((bytes / MB) * 10) / 10} MB`
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`
  return `${bytes} B`
}

/**
 * Writes the stream to `target`, judging its type from the first bytes as they arrive. Bytes past
 * the kind's limit are not written; the rest of the request is still read, so the client gets the
 * answer instead of a broken connection.
 */
async function receive(source: NodeJS.ReadableStream, target: string, limits: UploadLimits) {
  const out = createWriteStream(target, { flags: 'wx' })
  let head = Buffer.alloc(0)
  let size = 0
  let limit = Math.max(limits.image, limits.video)
  let kindKnown = false
  let refused: 'unsupported' | 'tooLarge' | null = null
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (refused) return done()
      if (!kindKnown) {
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES)]).subarray(0, SNIFF_BYTES)
        if (head.length >= SNIFF_BYTES || size >= SNIFF_BYTES) {
          kindKnown = true
          const type = sniffType(head)
          if (!type) refused = 'unsupported'
          else limit = limits[type.kind]
        }
      }
      if (!refused && size > limit) refused = 'tooLarge'
      if (refused) return done()
      out.write(chunk, done)
    },
    final(done) {
      out.end(done)
    },
  })
  await pipeline(source, sink)
  return { head, size, refused }
}

/** A stored file: its path under the service ("/uploads/202701/3f9a….jpg"), kind, type and size. */
export interface StoredUpload {
  path: string
  kind: UploadKind
  mime: string
  size: number
}

/** Why a file was not stored: a key of the upload messages, with its values. */
export type UploadRefusal =
  | { refused: 'uploadEmpty' | 'uploadUnsupported' | 'uploadBroken' | 'uploadUnreadable' }
  | { refused: 'uploadImageTooLarge' | 'uploadVideoTooLarge'; max: string }
  | { refused: 'uploadQuota'; max: string }

const tooLargeKey: Record<UploadKind, 'uploadImageTooLarge' | 'uploadVideoTooLarge'> = {
  image: 'uploadImageTooLarge',
  video: 'uploadVideoTooLarge',
}

export interface StoreOptions {
  dataDir: string
  now: Date
  limits: UploadLimits
  /** The kinds taken; another kind is refused as unsupported. */
  kinds?: readonly UploadKind[]
  /** Bytes the sender may still store (its quota); absent for no quota. */
  room?: { left: number; quota: number }
  log: { warn(value: object, message: string): void; info(value: object, message: string): void }
}

/**
 * Receives the multipart file `part` and stores it; what was stored, or why not. Nothing is left
 * behind on a refusal: a file still arriving sits outside the served folder until it is clean.
 */
export async function storeUpload(part: MultipartFile, options: StoreOptions): Promise<StoredUpload | UploadRefusal> {
  const { dataDir, limits } = options
  const month = options.now.toISOString().slice(0, 7).replace('-', '')
  const folder = join(dataDir, 'uploads', month)
  await mkdir(folder, { recursive: true })
  const incoming = join(dataDir, 'incoming')
  await mkdir(incoming, { recursive: true })
  const id = randomBytes(12).toString('hex')
  const partial = join(incoming, `${id}.part`)
  let received
  try {
    received = await receive(part.file, partial, limits)
  } catch (error) {
    await rm(partial, { force: true })
    options.log.warn({ err: error }, 'upload interrupted')
    return { refused: 'uploadBroken' }
  }

  const type = sniffType(received.head)
  const refuse = async (refusal: UploadRefusal): Promise<UploadRefusal> => {
    await rm(partial, { force: true })
    return refusal
  }
  if (received.size === 0) return refuse({ refused: 'uploadEmpty' })
  if (received.refused === 'unsupported' || !type || (options.kinds && !options.kinds.includes(type.kind))) return refuse({ refused: 'uploadUnsupported' })
  if (received.refused === 'tooLarge' || received.size > limits[type.kind] || part.file.truncated) {
    return refuse({ refused: tooLargeKey[type.kind], max: sizeText(limits[type.kind]) })
  }
  if (options.room && received.size > options.room.left) return refuse({ refused: 'uploadQuota', max: sizeText(options.room.quota) })

  const name = `${id}.${type.ext}`
  let size: number
  try {
    size = await storeWithoutMetadata(partial, join(folder, name), type, received.size)
  } catch (error) {
    if (!(error instanceof UnreadableMediaError)) {
      await rm(partial, { force: true })
      throw error
    }
    options.log.info({ reason: error.message }, 'upload refused: unreadable file')
    return refuse({ refused: 'uploadUnreadable' })
  }
  return { path: `/uploads/${month}/${name}`, kind: type.kind, mime: type.mime, size }
}

export function isRefusal(result: StoredUpload | UploadRefusal): result is UploadRefusal {
  return 'refused' in result
}
