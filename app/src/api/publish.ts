import { http } from '@/utils/libs/request'
import type { PayStatusReply } from '@/types/payment'

export const publish = {
  payStatus: (postId: number) => http.post<PayStatusReply>('api/publish/payStatus', { post_id: postId }, { showLoading: false }),
  /** Development service only: settles a development payment intent as Stripe's webhook would. */
  devSheetComplete: (paymentIntent: string) => http.post('api/publish/devSheetComplete', { payment_intent: paymentIntent }, { showLoading: false }),
}
