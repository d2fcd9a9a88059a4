import type { FastifyInstance } from 'fastify'
import { recordOperatorUpload } from '../../db/console-content/queries'
import { isRefusal, storeUpload, UPLOAD_LIMITS } from '../../lib/stored-upload'
import { checkLimit, ConsoleError, fillText, requireRole, type ConsoleContext } from './guard'
import { uploadsMessages } from './uploads.messages'

/** What the console's upload answers: the stored path the forms send back, and the address to show it at. */
export interface ConsoleUpload {
  path: string
  url: string
  mime: string
  size: number
}

const refusal = (key: keyof typeof uploadsMessages, max?: string) =>
  new ConsoleError(400, 'invalid', max === undefined ? uploadsMessages[key] : fillText(uploadsMessages[key], { max }))

/**
 * One picture for a product, banner, card or article, in the multipart field "file", stored as the
 * members' uploads are (uploads/<yyyymm>/<random>.<ext>, type judged from the content, what the
 * file says about where and on what it was taken removed: everything stored is public).
 */
export async function uploadsConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  app.post('/uploads', { preHandler: requireRole('shop') }, async (req, reply) => {
    await checkLimit(req, reply, 'write')
    if (!req.isMultipart()) throw refusal('uploadNotMultipart')
    const part = await req.file({ limits: { fileSize: UPLOAD_LIMITS.image + 1 }, throwFileSizeLimit: false })
    if (!part) throw refusal('uploadNoFile')
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw refusal('uploadNoFile')
    }
    const now = ctx.now()
    const stored = await storeUpload(part, { dataDir: ctx.settings.dataDir, now, limits: UPLOAD_LIMITS, kinds: ['image'], log: req.log })
    if (isRefusal(stored)) throw refusal(stored.refused, 'max' in stored ? stored.max : undefined)
    recordOperatorUpload(ctx.db, { operator_id: req.operator.id, ...stored, created_at: now.toISOString() })
    const answer: ConsoleUpload = { path: stored.path, url: ctx.url(stored.path), mime: stored.mime, size: stored.size }
    return reply.code(201).send({ data: answer })
  })
}
