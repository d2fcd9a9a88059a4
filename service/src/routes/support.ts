import { z } from 'zod'
import type { FeedbackType } from '@app/types/support'
import { defineFamily, serviceOrigin } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { memberUploadPath } from '../lib/uploads'
import { refuseTooMuchFeedback } from '../lib/quotas'
import { plainText } from '../lib/validation'
import { insertFeedback } from '../db/support/queries'

const messages = defineMessages({
  zh: {
    feedbackTypeInvalid: '请选择反馈类型',
    feedbackContentMissing: '请填写反馈内容',
    feedbackContentTooLong: '反馈内容不能超过 500 个字',
    feedbackContactTooLong: '联系方式不能超过 100 个字',
    feedbackImagesInvalid: '图片格式不正确',
    feedbackImagesTooMany: '最多只能上传 {max} 张图片',
    feedbackImageUnknown: '图片需先上传，请重新上传后再提交',
    feedbackThanks: '感谢您的反馈',
    feedbackQuota: '今天的反馈已达 {max} 条，请明天再提交',
  },
  en: {
    feedbackTypeInvalid: 'Please choose the kind of feedback',
    feedbackContentMissing: 'Please write your feedback',
    feedbackContentTooLong: 'Feedback can be at most 500 characters',
    feedbackContactTooLong: 'The contact can be at most 100 characters',
    feedbackImagesInvalid: 'The pictures are not in the expected form',
    feedbackImagesTooMany: 'At most {max} pictures can be attached',
    feedbackImageUnknown: 'Pictures must be uploaded first; please upload them again and send',
    feedbackThanks: 'Thank you for your feedback',
    feedbackQuota: 'You have sent {max} messages today; please send more tomorrow',
  },
  zh_tw: {
    feedbackTypeInvalid: '請選擇回饋類型',
    feedbackContentMissing: '請填寫回饋內容',
    feedbackContentTooLong: '回饋內容不能超過 500 個字',
    feedbackContactTooLong: '聯絡方式不能超過 100 個字',
    feedbackImagesInvalid: '圖片格式不正確',
    feedbackImagesTooMany: '最多只能上傳 {max} 張圖片',
    feedbackImageUnknown: '圖片需先上傳，請重新上傳後再提交',
    feedbackThanks: '感謝您的回饋',
    feedbackQuota: '今天的回饋已達 {max} 則，請明天再送出',
  },
})

const FEEDBACK_TYPES: [FeedbackType, ...FeedbackType[]] = ['message', 'suggestion', 'complaint', 'bug']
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
