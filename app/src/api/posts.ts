import { http } from '@/utils/libs/request'
import type { PayReply, PayStatusReply } from '@/types/payment'
import type { PostPage, PostRecord, PostTranslation, ReportReason } from '@/types/post'
import type { PaymentCalls } from '@/utils/payment'
import type { PublishRequest } from '@/rules/posts/wizard'
import { keyed, type CallSettings } from './client'

export const publish = {
  /** One page of the board; `body` is what `boardRequest` builds. */
  index: (body: Record<string, unknown>) => http.post<PostPage | undefined>('api/publish/index', body),
  /** One post, without the loading overlay (the page shows its own). */
  detail: (id: number | string) => http.post<PostRecord | undefined>('api/publish/detail', { id }, { showLoading: false }),
  /** The member's own post in any review state, with the loading overlay (`images` may come as JSON text). */
  ownDetail: (id: number | string) => http.post<PostRecord | undefined>('api/publish/detail', { id }),
  /** One page of the member's own posts; `status` only when one review state is asked for. */
  list: (body: { page: number; limit: number; status?: number }) => http.post<PostPage | undefined>('api/publish/list', body),
  /** Deletes the member's own post. */
  remove: (id: number | string) => http.post<{ id?: number } | undefined>('api/publish/delete', { id }),
  /** The post's title and text in `lang`. */
  translation: (postId: number | string, lang: string) =>
    http.post<PostTranslation | undefined>('api/publish/getTranslation', { post_id: postId, lang }),
  /** Reports a post that breaks the rules. */
  report: (postId: number | string, reason: ReportReason, note: string) =>
    http.post<{ reported?: boolean } | undefined>('api/publish/report', note === '' ? { post_id: postId, reason } : { post_id: postId, reason, note }),
  /**
   * A new post of the member from the wizard; the reply's `id` is the post to pay for a paid one.
   * `key` names the intended post: a retry after a lost answer sends it again and gets the first post.
   */
  create: (body: PublishRequest, key?: string) => http.post<PostRecord | undefined>('api/publish/create', body, keyed(key)),
  /** Saves the member's changes to their post `body.id`. */
  update: (body: PublishRequest & { id: number | string }) => http.post<PostRecord | undefined>('api/publish/update', body),
  /** Pays a post's fee; `key` is the action's idempotency key (a retry sends the same one). */
  pay: (postId: number, settings?: CallSettings, key?: string) => http.post<PayReply>('api/publish/pay', { post_id: postId, pay_method: 'stripe' }, keyed(key, settings)),
  payStatus: (postId: number) => http.post<PayStatusReply>('api/publish/payStatus', { post_id: postId }, { showLoading: false }),
  /** The pay and status requests of one post's fee, for `usePayment`. */
  payment: (postId: number, settings?: CallSettings): PaymentCalls => ({ action: `post:${postId}`, pay: (key) => publish.pay(postId, settings, key), status: () => publish.payStatus(postId) }),
  /** Development service only: settles a development payment intent as Stripe's webhook would. */
  devSheetComplete: (paymentIntent: string) => http.post('api/publish/devSheetComplete', { payment_intent: paymentIntent }, { showLoading: false }),
}
