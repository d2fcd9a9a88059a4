/**
 * A member's own posts: the list by review state, creating one from the publish wizard, saving
 * changes to one, deleting one, and paying the paid package's fee (settled at once, through the
 * development sheet in PAY_MODE=sheet, or by card through Stripe in PAY_MODE=stripe: lib/payments).
 *
 * Another member's post reads as "not found" everywhere: ownership is part of every lookup.
 * Pictures and the video must be addresses the upload endpoint gave this member (an edit may also
 * keep the ones the post already has). New and edited posts wait for review unless the service
 * runs with POST_REVIEW=auto; `npm run review` moves them on.
 */
import { z } from 'zod'
import { defineFamily, serviceOrigin, type RouteContext } from '../lib/route'
import { messages } from './posts-manage.messages'
import { fail } from '../lib/errors'
import { CODE_NOT_FOUND } from '../lib/envelope'
import { parseImageList } from '../lib/images'
import { POST_TEXT_LIMITS, pictureLimit, textLength } from '../../../app/src/rules/common/posts'
import { EMAIL_PATTERN } from '../../../app/src/rules/common/email'
import { flagField, idBody, idField, pageFields, plainText, wholeNumber } from '../lib/validation'
import { allRegions } from '../db/address/queries'
import { memberUploadPath } from '../lib/uploads'
import { refuseTooManyPosts } from '../lib/quotas'
import { postRecord } from '../db/posts/records'
import {
  deleteOwnPost,
  findOwnPost,
  findOwnPostByIntent,
  findSubCategory,
  insertOwnPost,
  ownPostsPage,
  settlePostFee,
  updateOwnPost,
  type OwnPostFields,
  type PostJoinedRow,
  type ReviewStatus,
} from '../db/posts/queries'
import type { MemberRow } from '../db/user/schema'
import { payAnswer } from './order'
import { DEV_INTENT_PATTERNS, findTarget, PAID_POST_FEE_CENTS } from '../lib/payments'
import { IDEMPOTENCY_HEADER } from '../lib/idempotency'

/** The paid package's fee, in cents (lib/payments decides what is charged). */
export { PAID_POST_FEE_CENTS }

/** Limits of what a post holds: the wizard's own figures. */
export const POST_LIMITS = {
  ...POST_TEXT_LIMITS,
  freeImages: pictureLimit(0),
  paidImages: pictureLimit(1),
} as const

/** Development payment intents of post fees (PAY_MODE=sheet). */
export const DEV_POST_INTENT_PATTERN = DEV_INTENT_PATTERNS.post

/** Characters as the member counts them (an emoji is one), not UTF-16 units. */
const length = textLength

const optionalId = z.preprocess(
  (value) => (value === '' || value === null || value === 0 || value === '0' ? undefined : value),
  idField.optional(),
)

const contact = (max: number) => plainText().trim().max(max, { error: 'contactTooLong' }).default('')

const postBody = z.object({
  category_id: z.preprocess((value) => (value === '' || value === null ? undefined : value), idField.optional()),
  main_category_id: optionalId,
  package_id: z.preprocess((value) => (value === '' || value === null ? undefined : value), wholeNumber(z.number({ error: 'packageChoice' }).int().min(0).max(1)).optional()),
  title: plainText('titleRequired').trim().min(1, { error: 'titleRequired' }),
  content: plainText('contentRequired').trim().min(1, { error: 'contentRequired' }),
  images: z.array(z.string().max(1000, { error: 'imageUnknown' }), { error: 'imageUnknown' }).max(100, { error: 'imageUnknown' }).default([]),
  video: z.string().trim().max(1000, { error: 'videoUnknown' }).default(''),
  phone: plainText('phoneRequired')
    .trim()
    .min(1, { error: 'phoneRequired' })
    .max(20, { error: 'phoneFormat' })
    .regex(/^[0-9+\-\s()]+$/, { error: 'phoneFormat' }),
  email: plainText('emailRequired')
    .trim()
    .min(1, { error: 'emailRequired' })
    .max(100, { error: 'emailFormat' })
    .regex(EMAIL_PATTERN, { error: 'emailFormat' }),
  contact_other: contact(100),
  address: plainText('addressRequired').trim().min(1, { error: 'addressRequired' }).max(200, { error: 'contactTooLong' }),
  city: plainText('cityRequired').trim().min(1, { error: 'cityRequired' }).max(60, { error: 'contactTooLong' }),
  state: contact(60),
  // the wizard's "设为默认地址": accepted, nothing reads it back yet
  is_default: flagField,
  pay_method: z.enum(['', 'stripe'], { error: 'payMethodChoice' }).default(''),
})

type PostBody = z.output<typeof postBody>
type Ctx = RouteContext<PostBody, MemberRow>

/** Checks the body against the service's rules and turns it into what is stored. */
function postFields(ctx: Ctx, current?: PostJoinedRow): OwnPostFields {
  const { body, db, member } = ctx
  if (body.category_id === undefined) fail('categoryRequired')
  if (body.package_id === undefined) fail('packageChoice')
  const category = findSubCategory(db, body.category_id) ?? fail('categoryMissing')
  if (body.main_category_id !== undefined && body.main_category_id !== category.parent_id) fail('categoryMismatch')
  if (length(body.title) > POST_LIMITS.title) fail('titleTooLong', { max: POST_LIMITS.title })
  if (length(body.content) > POST_LIMITS.content) fail('contentTooLong', { max: POST_LIMITS.content })
  const packageId = body.package_id as 0 | 1
  if (packageId === 0 && body.images.length > POST_LIMITS.freeImages) fail('freeImagesMax', { max: POST_LIMITS.freeImages })
  if (body.images.length > POST_LIMITS.paidImages) fail('paidImagesMax', { max: POST_LIMITS.paidImages })
  if (packageId === 0 && body.video !== '') fail('videoPaidOnly')

  const origin = serviceOrigin(ctx.settings)
  // an edit may keep what the post holds, as the detail handed it out (seed pictures carry a query)
  const kept = new Map<string, string>()
  for (const path of current ? [...parseImageList(current.images), current.video_url] : []) {
    if (path !== '') kept.set(ctx.url(path), path).set(path, path)
  }
  const own = (address: string, kind: 'image' | 'video'): string | undefined => {
    const keptPath = kept.get(address)
    if (keptPath !== undefined) return keptPath
    return memberUploadPath(db, member.id, address, origin, ctx.settings.dataDir, kind)
  }
  const images = body.images.map((address) => own(address.trim(), 'image') ?? fail('imageUnknown'))
  const video = body.video === '' ? '' : (own(body.video, 'video') ?? fail('videoUnknown'))

  const regions = allRegions(db)
  if (regions.length > 0) {
    if (body.state === '') fail('stateRequired')
    if (!regions.some((region) => region.name === body.state)) fail('stateChoice')
  }

  return {
    mainCategoryId: category.parent_id,
    categoryId: category.id,
    packageId,
    title: body.title,
    content: body.content,
    images,
    video,
    phone: body.phone,
    email: body.email,
    contactOther: body.contact_other,
    address: body.address,
    city: body.city,
    state: body.state,
    status: ctx.settings.postReview === 'auto' ? 2 : 0,
  }
}

const postIdBody = z.object({ post_id: idField })

/** The list's review state: absent or "" for every state, else 0 waiting, 1 under review, 2 published, 3 rejected. */
const statusFilter = z.preprocess(
  (value) => (value === '' || value === null ? undefined : value),
  wholeNumber(z.number({ error: 'statusChoice' }).int({ error: 'statusChoice' }).min(0, { error: 'statusChoice' }).max(3, { error: 'statusChoice' })).optional(),
)

const listBody = z.object({ ...pageFields(10, 50), status: statusFilter })

export default defineFamily('posts', messages, (route) => {
  /** The member's own posts, newest first, in every review state or in the one asked for. */
  route('api/publish/list', { auth: 'required', body: listBody }, ({ body, db, member, url, lang }) => {
    const { rows, total } = ownPostsPage(db, member.id, { page: body.page, limit: body.limit, status: body.status as ReviewStatus | undefined })
    return { list: rows.map((row) => postRecord(row, url, lang)), total, page: body.page, limit: body.limit }
  })

  /** Deletes one of the member's own posts; another member's post reads as not found. */
  route('api/publish/delete', { auth: 'required', body: idBody }, ({ body, db, member, ok }) => {
    if (!deleteOwnPost(db, member.id, body.id)) fail('postMissing')
    return ok({ id: body.id }, 'deleted')
  })

  /**
   * A new post of the member: waiting for review (published at once with POST_REVIEW=auto); a paid one owes its fee.
   * A repeat of its idempotency key (the app's retry after a lost answer) answers the first post again.
   */
  route('api/publish/create', { auth: 'required', idempotent: true, limit: 'write', body: postBody }, (ctx) => {
    refuseTooManyPosts(ctx.db, ctx.member.id, ctx.now(), ctx.settings.quotas)
    const fields = postFields(ctx as Ctx)
    const at = ctx.now().toISOString()
    const id = insertOwnPost(ctx.db, ctx.member.id, fields, at)
    return ctx.ok(postRecord(findOwnPost(ctx.db, ctx.member.id, id)!, ctx.url, ctx.lang), fields.status === 2 ? 'publishedNow' : 'published')
  })

  /** Saves the member's changes to one of their own posts; the changed post is reviewed again. */
  route('api/publish/update', { auth: 'required', body: postBody.extend({ id: idField }) }, (ctx) => {
    const current = findOwnPost(ctx.db, ctx.member.id, ctx.body.id) ?? fail('postMissing')
    const fields = postFields(ctx as unknown as Ctx, current)
    updateOwnPost(ctx.db, current, fields, ctx.now().toISOString())
    return ctx.ok(postRecord(findOwnPost(ctx.db, ctx.member.id, current.id)!, ctx.url, ctx.lang), 'saved')
  })

  route(
    'api/publish/pay',
    { auth: 'required', idempotent: true, body: postIdBody.extend({ pay_method: z.enum(['stripe'], { error: 'payMethodChoice' }).default('stripe') }) },
    async (ctx) => {
      const { db, member, body } = ctx
      const post = findOwnPost(db, member.id, body.post_id) ?? fail('postMissing')
      if (post.post_type !== 2) fail('postFree')
      // a retry after a lost answer meets a paid post: it goes to the paid result, not a refusal
      if (post.pay_status === 1) return ctx.ok({ pay_mode: 'paid', post_id: post.id, pay_status: 1 }, 'postPaidAlready')
      const key = ctx.req.headers[IDEMPOTENCY_HEADER.toLowerCase()]
      const target = findTarget(db, 'post', post.id)!
      const started = await ctx.payments.start(target, { memberId: member.id, idempotencyKey: typeof key === 'string' ? key.trim() : '', now: ctx.now(), lang: ctx.lang })
      if (started.mode === 'direct') return ctx.ok({ pay_mode: 'direct', post_id: post.id, pay_status: 1 }, 'paid')
      if (started.mode === 'paid') return ctx.ok({ pay_mode: 'paid', post_id: post.id, pay_status: 1 }, 'postPaidAlready')
      return { post_id: post.id, ...payAnswer(started, PAID_POST_FEE_CENTS) }
    },
  )

  route('api/publish/payStatus', { auth: 'required', body: postIdBody }, async (ctx) => {
    let post = findOwnPost(ctx.db, ctx.member.id, ctx.body.post_id) ?? fail('postMissing')
    if (post.pay_status !== 1) {
      // what the webhook wrote is read first; while nothing has arrived, Stripe is asked
      await ctx.payments.check(findTarget(ctx.db, 'post', post.id)!, ctx.now())
      post = findOwnPost(ctx.db, ctx.member.id, ctx.body.post_id) ?? post
    }
    return { post_id: post.id, pay_status: post.pay_status }
  })

  /**
   * Development only (PAY_MODE=sheet): the web app's simulated Stripe sheet reports a completed
   * payment of a post's fee here, standing in for the webhook Stripe would send a real service.
   */
  route('api/publish/devSheetComplete', { auth: 'required', body: z.object({ payment_intent: z.string().trim().max(120) }) }, (ctx) => {
    const { db, member, body } = ctx
    // a stand-in for Stripe's webhook: it must never exist where real money is taken
    if (ctx.settings.environment !== 'development') fail('notFound', undefined, CODE_NOT_FOUND)
    if (ctx.settings.payMode !== 'sheet') fail('sheetDevOnly')
    if (!DEV_POST_INTENT_PATTERN.test(body.payment_intent)) fail('paymentMissing')
    const post = findOwnPostByIntent(db, member.id, body.payment_intent) ?? fail('paymentMissing')
    settlePostFee(db, post.id, ctx.now().toISOString())
    return { post_id: post.id, pay_status: 1 }
  })
})
