import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { UploadRecord } from '@app/types/upload'
import { messages } from './upload.messages'
import { defineFamily, type RouteFamily } from '../lib/route'
import { fail } from '../lib/errors'
import { SNIFF_BYTES, sniffType, type UploadKind } from '../lib/sniff'
import { storeWithoutMetadata, UnreadableMediaError } from '../lib/strip-metadata'
import { recordUpload } from '../db/upload/queries'
import { uploadedBytes } from '../lib/quotas'

/** The largest file of each kind, in bytes. */
export interface UploadLimits {
  image: number
  video: number
}

const MB = 1024 * 1024

/** Pictures (a 48-megapixel photo as JPEG stays well below) and videos of up to 100 MB. */
export const UPLOAD_LIMITS: UploadLimits = { image: 20 * MB, video: 100 * MB }

/** "20 MB", "100 MB"; below a megabyte in KB, below a kilobyte in bytes. */
function sizeText(bytes: number): string {
  if (bytes >= MB) return `${Math.round((bytes / MB) * 10) / 10} MB`
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`
  return `${bytes} B`
}

const tooLargeKey: Record<UploadKind, 'uploadImageTooLarge' | 'uploadVideoTooLarge'> = {
  image: 'uploadImageTooLarge',
  video: 'uploadVideoTooLarge',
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

/** The upload family with its limits; the default export uses `UPLOAD_LIMITS` (tests pass small ones). */
export function createUploadFamily(limits: UploadLimits = UPLOAD_LIMITS): RouteFamily {
  return defineFamily('upload', messages, (route) => {
    /**
     * One picture or video in the multipart field "file", for a member. The file is stored under
     * the data folder as `uploads/<yyyymm>/<random>.<ext>` with a type judged from its content;
     * the name the device gave is never used. What the file says about where and on what it was
     * taken is removed first (lib/strip-metadata.ts): anything stored here is public.
     */
    route('api/upload/upload', { auth: 'required', limit: 'write' }, async ({ req, db, member, settings, now, url }) => {
      if (!req.isMultipart()) fail('uploadNotMultipart')
      // what one member may store in 24 hours, the file on its way included
      const quota = settings.quotas.uploadBytes
      const used = uploadedBytes(db, member.id, now())
      if (used >= quota) fail('uploadQuota', { max: sizeText(quota) })
      const part = await req.file({ limits: { fileSize: Math.max(limits.image, limits.video) + 1 }, throwFileSizeLimit: false })
      if (!part) fail('uploadNoFile')
      if (part.fieldname !== 'file') {
        part.file.resume()
        fail('uploadNoFile')
      }

      const month = now().toISOString().slice(0, 7).replace('-', '')
      const folder = join(settings.dataDir, 'uploads', month)
      await mkdir(folder, { recursive: true })
      // a file still arriving sits outside the served folder
      const incoming = join(settings.dataDir, 'incoming')
      await mkdir(incoming, { recursive: true })
      const id = randomBytes(12).toString('hex')
      const partial = join(incoming, `${id}.part`)
      let received
      try {
        received = await receive(part.file, partial, limits)
      } catch (error) {
        await rm(partial, { force: true })
        req.log.warn({ err: error }, 'upload interrupted')
        fail('uploadBroken')
      }

      const type = sniffType(received.head)
      const refuse = async (key: string, params?: Record<string, string>): Promise<never> => {
        await rm(partial, { force: true })
        fail(key, params)
      }
      if (received.size === 0) return refuse('uploadEmpty')
      if (received.refused === 'unsupported' || !type) return refuse('uploadUnsupported')
      if (received.refused === 'tooLarge' || received.size > limits[type.kind] || part.file.truncated) {
        return refuse(tooLargeKey[type.kind], { max: sizeText(limits[type.kind]) })
      }
      if (used + received.size > quota) return refuse('uploadQuota', { max: sizeText(quota) })

      const name = `${id}.${type.ext}`
      let size: number
      try {
        size = await storeWithoutMetadata(partial, join(folder, name), type, received.size)
      } catch (error) {
        if (!(error instanceof UnreadableMediaError)) {
          await rm(partial, { force: true })
          throw error
        }
        req.log.info({ reason: error.message }, 'upload refused: unreadable file')
        return refuse('uploadUnreadable')
      }
      const path = `/uploads/${month}/${name}`
      const record: UploadRecord = { url: url(path), path, kind: type.kind, mime: type.mime, size }
      // posts take only addresses handed out here, to the member who sent the file
      recordUpload(db, { member_id: member.id, path, kind: type.kind, mime: type.mime, size, created_at: now().toISOString() })
      return record
    })
  })
}

export default createUploadFamily()
