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
import { messages } from './order-manage.messages'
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
import { refundedSoFar, refundPayment } from '../lib/payments'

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

  route('api/order/cancel', { auth: 'required', body: idBody }, async (ctx) => {
    const { db, member, body } = ctx
    const before = findOwnOrder(db, member.id, body.id)
    if (!before) fail('orderMissing')
    refuseCancel(before)
    if (before.status === ORDER_STATUS.awaitingShipment) {
      // the money goes back before the order is marked refunded: a refund the card service refuses
      // (or whose answer is lost) leaves the order paid, and says so
      // a refund whose answer was lost is asked for again under the same key, so it is not subtracted here
      const left = before.pay_amount - refundedSoFar(ctx.payments, 'order', before.id).succeeded
      if (left > 0) {
        const refunded = await refundPayment(ctx.payments, {
          kind: 'order',
          id: before.id,
          amountCents: left,
          reason: messages.zh.reasonBuyer,
          // one cancellation per order: a second tap or a retry is the same refund
          idempotencyKey: `cancel-${before.order_no}`,
          lang: ctx.lang,
        })
        if (!refunded.ok) fail(refunded.message)
      }
    }
    const at = ctx.now().toISOString()
    // read, checked and changed in one transaction; the status in the WHERE clause lets only one of
    // two racing requests give the stock back
    const cancelled = db.transaction(() => {
      const order = findOwnOrder(db, member.id, body.id)
      if (!order) fail('orderMissing')
      refuseCancel(order)
      const paid = order.status === ORDER_STATUS.awaitingShipment
      const refund = paid ? Math.min(order.pay_amount, refundedSoFar(ctx.payments, 'order', order.id).succeeded) : 0
      // paid meanwhile (its payment arrived after the first read): not cancelled before its money goes back
      if (paid && refund < order.pay_amount) fail('cancelChanged')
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
