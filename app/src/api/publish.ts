import { http } from '@/utils/libs/request'
import type { PayReply, PayStatusReply } from '@/types/payment'
import type { PaymentCalls } from '@/utils/payment'
import type { CallSettings } from './client'

export const publish = {
  pay: (postId: number, settings?: CallSettings) => http.post<PayReply>('api/publish/pay', { post_id: postId, pay_method: 'stripe' }, settings),
  payStatus: (postId: number) => http.post<PayStatusReply>('api/publish/payStatus', { post_id: postId }, { showLoading: false }),
  /** The pay and status requests of one post's fee, for `usePayment`. */
  payment: (postId: number, settings?: CallSettings): PaymentCalls => ({ key: `post:${postId}`, pay: () => publish.pay(postId, settings), status: () => publish.payStatus(postId) }),
  /** Development service only: settles a development payment intent as Stripe's webhook would. */
  devSheetComplete: (paymentIntent: string) => http.post('api/publish/devSheetComplete', { payment_intent: paymentIntent }, { showLoading: false }),
}
