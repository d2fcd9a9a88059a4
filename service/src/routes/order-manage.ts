/**
 * The member's own orders after checkout: the list by status, one order in full, cancelling an
 * order before it ships (its reserved stock and points go back, the points a paid one earned are
 * taken back, and a paid one is refunded),
 * confirming receipt of a shipped one,
 * deleting a finished one, the parcel's tracking and the counts for the member home.
 *
 * Another member's order reads as "not found" everywhere: ownership is part of every WHERE clause.
 */
import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { fail } from '../lib/errors'
import type { Db } from '../db'
import { centsToYuan } from '../db/families/goods'
import { ORDER_STATUS, type OrderLineRow, type OrderRow } from '../db/families/order'
import { reverseOrderPoints } from '../db/points/queries'
import { addTrackingEvent, displayTime, findShipment, PARCEL_STATUS, trackingEvents } from '../db/families/logistics'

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
    cancelledRefunded: '订单已取消，¥{amount} 已原路退回您的付款卡',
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
    cancelledRefunded: 'Order cancelled; ¥{amount} has been refunded to the card you paid with',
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
    cancelledRefunded: '訂單已取消，¥{amount} 已原路退回您的付款卡',
    confirmed: '已確認收貨',
    deleted: '訂單已刪除',
    reasonBuyer: '買家取消訂單',
    receivedEvent: '買家已確認收貨，交易完成',
  },
})

/** Reads a status filter: "" and null mean every status. */
const statusFilter = z.preprocess(
  (value) => (value === '' || value === null ? undefined : value),
  z.coerce.number().int().min(0).max(5).optional(),
)
const idBody = z.object({ id: z.coerce.number().int().positive() })

function findOwnOrder(db: Db, memberId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(id, memberId) as OrderRow | undefined
}

function orderLines(db: Db, orderIds: number[]): Map<number, OrderLineRow[]> {
  const lines = new Map<number, OrderLineRow[]>()
  if (orderIds.length === 0) return lines
  const rows = db
    .prepare(`SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(orderIds)) as OrderLineRow[]
  for (const row of rows) lines.set(row.order_id, [...(lines.get(row.order_id) ?? []), row])
  return lines
}

function lineRecord(line: OrderLineRow, url: (path: string) => string) {
  const image = line.goods_image ? url(line.goods_image) : ''
  return {
    id: line.id,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    goods_image: image,
    image,
    goods_spec: line.goods_spec,
    price: centsToYuan(line.price),
    quantity: line.quantity,
  }
}

/** The order as the list shows it. */
function summary(order: OrderRow, lines: OrderLineRow[], url: (path: string) => string) {
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    pay_status: order.paid_at ? 1 : 0,
    goods_amount: centsToYuan(order.goods_amount),
    pay_amount: centsToYuan(order.pay_amount),
    goods_count: lines.reduce((sum, line) => sum + line.quantity, 0),
    created_at: displayTime(order.created_at),
    goods: lines.map((line) => lineRecord(line, url)),
  }
}

/** "王小明" for Chinese names, "Grace Wong" for others. */
function consigneeName(order: OrderRow): string {
  const first = order.receiver_first_name.trim()
  const last = order.receiver_last_name.trim()
  const middle = order.receiver_middle_name.trim()
  if (/[\u3400-\u9fff]/.test(first + last)) return `${last}${middle}${first}`
  return [first, middle, last].filter(Boolean).join(' ')
}

function consigneeAddress(order: OrderRow): string {
  const street = [order.receiver_address, order.receiver_room].map((part) => part.trim()).filter(Boolean).join(' ')
  const region = [order.receiver_state, order.receiver_zip_code].map((part) => part.trim()).filter(Boolean).join(' ')
  return [street, order.receiver_city.trim(), region].filter(Boolean).join(', ')
}

/** The columns the logistics family adds to an order. */
type CancellationRow = { cancel_reason: string; refund_amount: number; refunded_at: string | null }

export default defineFamily('order-manage', messages, (route) => {
  route(
    'api/order/index',
    {
      auth: 'required',
      body: z.object({
        page: z.coerce.number().int().min(1).max(100_000).default(1),
        limit: z.coerce.number().int().min(1).max(50).default(10),
        status: statusFilter,
      }),
    },
    (ctx) => {
      const { db, member, body } = ctx
      const status = body.status ?? null
      const where = 'member_id = @member AND (@status IS NULL OR status = @status)'
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get({ member: member.id, status }) as { n: number }).n
      const rows = db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ member: member.id, status, limit: body.limit, offset: (body.page - 1) * body.limit }) as OrderRow[]
      const lines = orderLines(db, rows.map((row) => row.id))
      return {
        list: rows.map((row) => summary(row, lines.get(row.id) ?? [], ctx.url)),
        total,
        page: body.page,
        limit: body.limit,
        has_more: body.page * body.limit < total,
      }
    },
  )

  route('api/order/detail', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const order = findOwnOrder(db, member.id, body.id)
    if (!order) fail('orderMissing')
    const lines = orderLines(db, [order.id]).get(order.id) ?? []
    const cancellation = db.prepare('SELECT cancel_reason, refund_amount, refunded_at FROM orders WHERE id = ?').get(order.id) as CancellationRow
    return {
      ...summary(order, lines, ctx.url),
      pay_type: order.paid_at ? order.pay_type : '',
      pay_time: displayTime(order.paid_at),
      ship_time: displayTime(order.shipped_at),
      receive_time: displayTime(order.received_at),
      cancel_time: displayTime(order.cancelled_at),
      remark: order.remark,
      cancel_reason: order.status === ORDER_STATUS.cancelled ? cancellation.cancel_reason : '',
      refund_amount: centsToYuan(cancellation.refund_amount),
      refund_time: displayTime(cancellation.refunded_at),
      consignee_name: consigneeName(order),
      consignee_phone: [order.receiver_area_code, order.receiver_phone].filter(Boolean).join(' '),
      consignee_address: consigneeAddress(order),
      freight_amount: centsToYuan(order.shipping_amount),
      tax_rate: Number(order.tax_rate) || 0,
      tax_amount: centsToYuan(order.tax_amount),
      points_used: order.points_used,
      // one point deducts ¥1, so the deduction reads the same in points and in yuan
      points_deduct: centsToYuan(order.points_amount),
      has_logistics: findShipment(db, order.id) ? 1 : 0,
    }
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
      const changed = db
        .prepare(
          `UPDATE orders SET status = ?, cancelled_at = ?, cancel_reason = ?, refund_amount = ?, refunded_at = ?, updated_at = ?
           WHERE id = ? AND status = ?`,
        )
        .run(ORDER_STATUS.cancelled, at, messages.zh.reasonBuyer, refund, paid ? at : null, at, order.id, order.status)
      if (changed.changes === 0) fail('cancelAgain')
      db.prepare(
        `UPDATE goods SET stock = stock + (SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE order_id = @order AND goods_id = goods.id),
           updated_at = @at
         WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = @order)`,
      ).run({ order: order.id, at })
      // payment counted the goods as sold; the refund takes that back
      if (paid) {
        db.prepare(
          `UPDATE goods SET sales = MAX(0, sales - (SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE order_id = @order AND goods_id = goods.id))
           WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = @order)`,
        ).run({ order: order.id })
      }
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
      const changed = db
        .prepare('UPDATE orders SET status = ?, received_at = ?, updated_at = ? WHERE id = ? AND status = ?')
        .run(ORDER_STATUS.completed, at, at, order.id, ORDER_STATUS.awaitingReceipt)
      if (changed.changes === 0) fail('confirmAgain')
      const shipment = findShipment(db, order.id)
      if (shipment) addTrackingEvent(db, shipment.id, messages.zh.receivedEvent, PARCEL_STATUS.delivered, at)
    })()
    return ctx.ok({ id: order.id, status: ORDER_STATUS.completed }, 'confirmed')
  })

  route('api/order/delete', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const order = findOwnOrder(db, member.id, body.id)
    if (!order) fail('orderMissing')
    if (order.status !== ORDER_STATUS.completed && order.status !== ORDER_STATUS.cancelled) fail('deleteActive')
    // lines, parcel and tracking go with the order (ON DELETE CASCADE)
    const removed = db
      .prepare('DELETE FROM orders WHERE id = ? AND member_id = ? AND status IN (?, ?)')
      .run(order.id, member.id, ORDER_STATUS.completed, ORDER_STATUS.cancelled)
    if (removed.changes === 0) fail('orderMissing')
    return ctx.ok({ id: order.id }, 'deleted')
  })

  route('api/order/logistics', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    const order = findOwnOrder(db, member.id, body.id)
    if (!order) fail('orderMissing')
    const shipment = findShipment(db, order.id)
    if (!shipment) fail('noLogistics')
    const first = orderLines(db, [order.id]).get(order.id)?.[0]
    return {
      order_no: order.order_no,
      status: order.status,
      info: {
        goods_image: first?.goods_image ? ctx.url(first.goods_image) : '',
        status_text: shipment.status_text,
        company: shipment.company,
        tracking_no: shipment.tracking_no,
        phone: shipment.phone,
      },
      timeline: trackingEvents(db, shipment.id).map((event) => ({ desc: event.description, time: displayTime(event.happened_at) })),
    }
  })

  route('api/order/statistics', { auth: 'required' }, (ctx) => {
    const rows = ctx.db
      .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY status')
      .all(ctx.member.id) as Array<{ status: number; n: number }>
    const count = (status: number) => rows.find((row) => row.status === status)?.n ?? 0
    return {
      pending_pay: count(ORDER_STATUS.awaitingPayment),
      pending_ship: count(ORDER_STATUS.awaitingShipment),
      pending_receive: count(ORDER_STATUS.awaitingReceipt),
      completed: count(ORDER_STATUS.completed),
      after_sale: count(ORDER_STATUS.afterSales),
      cancelled: count(ORDER_STATUS.cancelled),
    }
  })
})

/** An order may be cancelled until it ships (a paid one is refunded); the reason names why another may not. */
function refuseCancel(order: OrderRow): void {
  if (order.status === ORDER_STATUS.awaitingPayment || order.status === ORDER_STATUS.awaitingShipment) return
  if (order.status === ORDER_STATUS.cancelled) fail('cancelAgain')
  fail('cancelShipped')
}

/** Only a shipped order awaiting receipt may be confirmed. */
function refuseConfirm(order: OrderRow): void {
  if (order.status === ORDER_STATUS.awaitingReceipt) return
  if (order.status === ORDER_STATUS.awaitingPayment || order.status === ORDER_STATUS.awaitingShipment) fail('confirmUnshipped')
  if (order.status === ORDER_STATUS.completed) fail('confirmAgain')
  fail('confirmNotAllowed')
}
