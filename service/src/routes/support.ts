import { z } from 'zod'
import type { FeedbackType } from '@app/types/support'
import { defineFamily, serviceOrigin } from '../lib/route'
import { messages } from './support.messages'
import { memberUploadPath } from '../lib/uploads'
import { refuseTooMuchFeedback } from '../lib/quotas'
import { plainText } from '../lib/validation'
import { insertFeedback } from '../db/support/queries'

/** The kinds of feedback the app sends. */
export const FEEDBACK_TYPES: [FeedbackType, ...FeedbackType[]] = ['message', 'suggestion', 'complaint', 'bug']
// the app's own limits: a text of at most 500 characters, six pictures, a contact of at most 100
const FEEDBACK_MAX_CONTENT = 500
const FEEDBACK_MAX_IMAGES = 6
const FEEDBACK_MAX_CONTACT = 100

const feedbackBody = z.object({
  type: z.enum(FEEDBACK_TYPES, { error: 'feedbackTypeInvalid' }),
  // no control characters or bidirectional overrides, as in every free text
  content: plainText('feedbackContentMissing')
    .trim()
    .min(1, { error: 'feedbackContentMissing' })
    .max(FEEDBACK_MAX_CONTENT, { error: 'feedbackContentTooLong' }),
  // JSON text of the uploaded pictures' addresses, or "" (absent) for none
  images: z.string({ error: 'feedbackImagesInvalid' }).max(FEEDBACK_MAX_IMAGES * 600, { error: 'feedbackImagesInvalid' }).default(''),
  contact: plainText('feedbackContactTooLong').trim().max(FEEDBACK_MAX_CONTACT, { error: 'feedbackContactTooLong' }).default(''),
})

/** The addresses of `images` as a list; undefined when it is neither "" nor a JSON list of texts. */
function addressList(text: string): string[] | undefined {
  if (text.trim() === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined
  } catch {
    return undefined
  }
}

/** Feedback and customer-service messages; its endpoint sits in the user family's path. */
export default defineFamily('support', messages, (route) => {
  /**
   * Stores a feedback or a customer-service message, from a member or a guest. Pictures are only
   * those the upload endpoint stored (at most six), kept as their stored paths.
   */
  route('api/user/feedback', { limit: 'write', body: feedbackBody }, (ctx) => {
    const { body, member, fail } = ctx
    if (member) refuseTooMuchFeedback(ctx.db, member.id, ctx.now(), ctx.settings.quotas)
    const addresses = addressList(body.images) ?? fail('feedbackImagesInvalid')
    if (addresses.length > FEEDBACK_MAX_IMAGES) fail('feedbackImagesTooMany', { max: FEEDBACK_MAX_IMAGES })
    const origin = serviceOrigin(ctx.settings)
    // only pictures this member uploaded (a guest has none)
    const paths = addresses.map((address) => memberUploadPath(ctx.db, member?.id ?? null, address, origin, ctx.settings.dataDir) ?? fail('feedbackImageUnknown'))
    const id = insertFeedback(ctx.db, {
      member_id: member?.id ?? null,
      type: body.type,
      content: body.content,
      images: JSON.stringify(paths),
      contact: body.contact,
      created_at: ctx.now().toISOString(),
    })
    return ctx.ok({ id }, 'feedbackThanks')
  })
})
