/**
 * The member's own orders after checkout: the list by status, one order in full, cancelling an
 * order before it ships (its reserved stock and points go back, and a paid one is refunded),
 * confirming receipt of a shipped one,
 * deleting a finished one, the parcel's tracking and the counts for the member home.
 *
 * Another member's order reads as "not found" everywhere: ownership is part of every WHERE clause.
 */
import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { fail } from '../lib/errors'
import { centsToYuan } from '../lib/money'
import { idBody, integerField, pageFields } from '../lib/validation'
import { reverseOrderPoints } from '../db/points/queries'
import { ORDER_STATUS, type OrderRow } from '../db/order/schema'
import { orderAllows } from '../../../app/src/rules/common/order-status'
import {
  deleteFinishedOrder,
  findOwnOrder,
  markOrderReceived,
  memberOrdersPage,
  orderLines,
  orderStatusCounts,
  returnOrderSales,
  returnOrderStock,
} from '../db/order/queries'
import { orderDetailRecord, orderRecord, orderStatisticsRecord } from '../db/order/records'
import { PARCEL_STATUS } from '../db/logistics/schema'
import { addTrackingEvent, findShipment, markOrderCancelled, orderCancellation, trackingEvents } from '../db/logistics/queries'
import { logisticsRecord } from '../db/logistics/records'

const messages = defineMessages({
  zh: {
    orderMissing: '订单不存在',
    cancelShipped: '订单已发货，不能取消',
    cancelAgain: '订单已取消，请勿重复操作',
    confirmUnshipped: '订单尚未发货，不能确认收货',
    confirmAgain: '订单已确认收货，请勿重复操作',
    confirmNotAllowed: '该订单当前状态不能确认收货',
    deleteActive: '订单正在进行中，只能删除已完成或已取消的订单',
    noLogistics: '该订单尚未发货，暂无物流信息',
    cancelled: '订单已取消',
    cancelledRefunded: '订单已取消，${amount} 已原路退回您的付款卡',
    confirmed: '已确认收货',
    deleted: '订单已删除',
    // stored with the order, in Chinese like the rest of the shop's records
    reasonBuyer: '买家取消订单',
    receivedEvent: '买家已确认收货，交易完成',
  },
  en: {
    orderMissing: 'The order does not exist',
    cancelShipped: 'This order has been shipped and cannot be cancelled',
    cancelAgain: 'This order has already been cancelled',
    confirmUnshipped: 'This order has not been shipped yet, so receipt cannot be confirmed',
    confirmAgain: 'Receipt of this order has already been confirmed',
    confirmNotAllowed: 'Receipt cannot be confirmed for this order now',
    deleteActive: 'This order is still in progress; only completed or cancelled orders can be deleted',
    noLogistics: 'This order has not been shipped yet; there is no tracking information',
    cancelled: 'Order cancelled',
    cancelledRefunded: 'Order cancelled; ${amount} has been refunded to the card you paid with',
    confirmed: 'Receipt confirmed',
    deleted: 'Order deleted',
    reasonBuyer: 'Cancelled by the buyer',
    receivedEvent: 'The buyer confirmed receipt; order completed',
  },
  zh_tw: {
    orderMissing: '訂單不存在',
    cancelShipped: '訂單已出貨，不能取消',
    cancelAgain: '訂單已取消，請勿重複操作',
    confirmUnshipped: '訂單尚未出貨，不能確認收貨',
    confirmAgain: '訂單已確認收貨，請勿重複操作',
    confirmNotAllowed: '該訂單目前狀態不能確認收貨',
    deleteActive: '訂單正在進行中，只能刪除已完成或已取消的訂單',
    noLogistics: '該訂單尚未出貨，暫無物流資訊',
    cancelled: '訂單已取消',
    cancelledRefunded: '訂單已取消，${amount} 已原路退回您的付款卡',
    confirmed: '已確認收貨',
    deleted: '訂單已刪除',
    reasonBuyer: '買家取消訂單',
    receivedEvent: '買家已確認收貨，交易完成',
  },
})

/** Reads a status filter: "" and null mean every status. */
const statusFilter = z.preprocess(
  (value) => (value === '' || value === null ? undefined : value),
  integerField(0, 5).optional(),
)
export default defineFamily('order-manage', messages, (route) => {
  route('api/order/index', { auth: 'required', body: z.object({ ...pageFields(10, 50), status: statusFilter }) }, (ctx) => {
    const { db, member, body } = ctx
    const { rows, total } = memberOrdersPage(db, member.id, body.status ?? null, body.page, body.limit)
    const lines = orderLines(db, rows.map((row) => row.id))
    return {
      list: rows.map((row) => orderRecord(row, lines.get(row.id) ?? [], ctx.url, ctx.lang)),
      total,
      page: body.page,
      limit: body.limit,
      has_more: body.page * body.limit < total,
    }
  })

  route('api/order/detail', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const order = findOwnOrder(db, member.id, body.id)
    if (!order) fail('orderMissing')
    const lines = orderLines(db, [order.id]).get(order.id) ?? []
    return orderDetailRecord(order, lines, orderCancellation(db, order.id), findShipment(db, order.id) !== undefined, ctx.url, ctx.lang)
  })

  route('api/order/cancel', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const at = ctx.now().toISOString()
    // read, checked and changed in one transaction; the status in the WHERE clause lets only one of
    // two racing requests give the stock back and refund the payment
    const cancelled = db.transaction(() => {
      const order = findOwnOrder(db, member.id, body.id)
      if (!order) fail('orderMissing')
      refuseCancel(order)
      const paid = order.status === ORDER_STATUS.awaitingShipment
      const refund = paid ? order.pay_amount : 0
      const change = { reason: messages.zh.reasonBuyer, refund, refundedAt: paid ? at : null, at }
      if (!markOrderCancelled(db, order.id, order.status, ORDER_STATUS.cancelled, change)) fail('cancelAgain')
      returnOrderStock(db, order.id, at)
      // payment counted the goods as sold; the refund takes that back
      if (paid) returnOrderSales(db, order.id)
      reverseOrderPoints(db, order, at)
      return { id: order.id, refund }
    }).immediate()
    const data = { id: cancelled.id, status: ORDER_STATUS.cancelled, refund_amount: centsToYuan(cancelled.refund) }
    if (cancelled.refund > 0) return ctx.ok(data, 'cancelledRefunded', { amount: (cancelled.refund / 100).toFixed(2) })
    return ctx.ok(data, 'cancelled')
  })

  route('api/order/confirm', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const order = findOwnOrder(db, member.id, body.id)
    if (!order) fail('orderMissing')
    refuseConfirm(order)
    const at = ctx.now().toISOString()
    db.transaction(() => {
      if (!markOrderReceived(db, order.id, at)) fail('confirmAgain')
      const shipment = findShipment(db, order.id)
      if (shipment) addTrackingEvent(db, shipment.id, messages.zh.receivedEvent, PARCEL_STATUS.delivered, at)
    }).immediate()
    return ctx.ok({ id: order.id, status: ORDER_STATUS.completed }, 'confirmed')
  })

  route('api/order/delete', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const order = findOwnOrder(db, member.id, body.id)
    if (!order) fail('orderMissing')
    if (!orderAllows(order.status, 'delete')) fail('deleteActive')
    if (!deleteFinishedOrder(db, member.id, order.id)) fail('orderMissing')
    return ctx.ok({ id: order.id }, 'deleted')
  })

  route('api/order/logistics', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const order = findOwnOrder(db, member.id, body.id)
    if (!order) fail('orderMissing')
    const shipment = orderAllows(order.status, 'logistics') ? findShipment(db, order.id) : undefined
    if (!shipment) fail('noLogistics')
    const first = orderLines(db, [order.id]).get(order.id)?.[0]
    const image = first?.goods_image ? ctx.url(first.goods_image) : ''
    return logisticsRecord(order, shipment, trackingEvents(db, shipment.id), image, ctx.lang)
  })

  route('api/order/statistics', { auth: 'required' }, (ctx) => orderStatisticsRecord(orderStatusCounts(ctx.db, ctx.member.id)))
})

/** An order may be cancelled until it ships (a paid one is refunded); the reason names why another may not. */
function refuseCancel(order: OrderRow): void {
  if (orderAllows(order.status, 'cancel')) return
  if (order.status === ORDER_STATUS.cancelled) fail('cancelAgain')
  fail('cancelShipped')
}

/** Only a shipped order awaiting receipt may be confirmed. */
function refuseConfirm(order: OrderRow): void {
  if (orderAllows(order.status, 'confirm')) return
  if (order.status === ORDER_STATUS.awaitingPayment || order.status === ORDER_STATUS.awaitingShipment) fail('confirmUnshipped')
  if (order.status === ORDER_STATUS.completed) fail('confirmAgain')
  fail('confirmNotAllowed')
}
