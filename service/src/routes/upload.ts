import type { UploadRecord } from '@app/types/upload'
import { messages } from './upload.messages'
import { defineFamily, type RouteFamily } from '../lib/route'
import { fail } from '../lib/errors'
import { recordUpload } from '../db/upload/queries'
import { uploadedBytes } from '../lib/quotas'
import { isRefusal, sizeText, storeUpload, UPLOAD_LIMITS, type UploadLimits } from '../lib/stored-upload'

export { UPLOAD_LIMITS, type UploadLimits }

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
      const stored = await storeUpload(part, { dataDir: settings.dataDir, now: now(), limits, room: { left: quota - used, quota }, log: req.log })
      if (isRefusal(stored)) return fail(stored.refused, 'max' in stored ? { max: stored.max } : undefined)
      const record: UploadRecord = { url: url(stored.path), ...stored }
      // posts take only addresses handed out here, to the member who sent the file
      recordUpload(db, { member_id: member.id, ...stored, created_at: now().toISOString() })
      return record
    })
  })
}

export default createUploadFamily()
