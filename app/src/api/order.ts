import { http } from '@/utils/libs/request'
import type { LogisticsReply, OrderDetail, OrderPage, OrderStatistics } from '@/types/order'
import type { CreatedOrder, PayReply, PayStatusReply } from '@/types/payment'
import type { PaymentCalls } from '@/utils/payment'
import { keyed, type CallSettings } from './client'

/** An order placed from cart rows. */
export interface CartOrderInput {
  address_id: number | undefined
  cart_ids: string
  use_points: number
  remark: string
}

/** An order placed for one product ("buy now"). */
export interface GoodsOrderInput {
  goods_id: string | number
  quantity: number
  address_id: number | undefined
  use_points: number
  pay_type: string
  remark: string
}

export const orders = {
  index: (query: { page: number; limit: number; status?: number }) => http.post<OrderPage>('api/order/index', query),
  detail: (id: string | number) => http.post<OrderDetail>('api/order/detail', { id }),
  logistics: (id: string | number) => http.post<LogisticsReply>('api/order/logistics', { id }),
  /** Places an order; `key` names the intended action, so a retry after a lost answer places it once. */
  create: (input: CartOrderInput, key?: string) => http.post<CreatedOrder>('api/order/create', input, keyed(key)),
  goodsCreate: (input: GoodsOrderInput, key?: string) => http.post<CreatedOrder>('api/order/goodsCreate', input, keyed(key)),
  cancel: (id: string | number) => http.post('api/order/cancel', { id }),
  confirm: (id: string | number) => http.post('api/order/confirm', { id }),
  remove: (id: string | number) => http.post('api/order/delete', { id }),
  pay: (orderNo: string, settings?: CallSettings, key?: string) =>
    http.post<PayReply>('api/order/pay', { order_no: orderNo, pay_type: 'stripe' }, keyed(key, settings)),
  payStatus: (orderNo: string) => http.post<PayStatusReply>('api/order/payStatus', { order_no: orderNo }, { showLoading: false }),
  /** The pay and status requests of one order, for `usePayment`. */
  payment: (orderNo: string, settings?: CallSettings): PaymentCalls => ({
    action: `order:${orderNo}`,
    pay: (key) => orders.pay(orderNo, settings, key),
    status: () => orders.payStatus(orderNo),
  }),
  /** The member's shop orders per state, for the member home's badges. */
  statistics: (settings?: CallSettings) => http.post<Partial<OrderStatistics> | undefined>('api/order/statistics', {}, settings),
  /** Development service only: settles a development payment intent as Stripe's webhook would. */
  devSheetComplete: (paymentIntent: string) => http.post('api/order/devSheetComplete', { payment_intent: paymentIntent }, { showLoading: false }),
}
