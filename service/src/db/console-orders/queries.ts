/**
 * The operators' side of the shop's orders: the lists by state and search, one order with its
 * member, parcel and refunds, shipping, scans, refunds, cancelling and the CSV export, and the
 * points exchanges waiting for delivery. Writers run inside the caller's transaction (with the
 * audit entry of the same change).
 */
import type { Db } from '../index'
import { ORDER_STATUS, type OrderLineRow, type OrderRow } from '../order/schema'
import type { OrderCancellationRow, ShipmentRow, TrackingEventRow } from '../logistics/schema'
import { EXCHANGE_STATUS, type ExchangeOrderRow } from '../points/queries'
import type { RefundRow } from './schema'

/** The states the console sorts orders into: each order is in exactly one. */
export const ORDER_STATES = ['unpaid', 'paid', 'shipped', 'received', 'after_sales', 'cancelled', 'refunded'] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** A cancelled order whose money went back (the member's cancellation of a paid order, or a whole refund) counts as refunded. */
const STATE_WHERE: Record<OrderState, string> = {
  unpaid: `o.status = ${ORDER_STATUS.awaitingPayment}`,
  paid: `o.status = ${ORDER_STATUS.awaitingShipment}`,
  shipped: `o.status = ${ORDER_STATUS.awaitingReceipt}`,
  received: `o.status = ${ORDER_STATUS.completed}`,
  after_sales: `o.status = ${ORDER_STATUS.afterSales}`,
  cancelled: `o.status = ${ORDER_STATUS.cancelled} AND o.refund_amount = 0`,
  refunded: `o.status = ${ORDER_STATUS.cancelled} AND o.refund_amount > 0`,
}

/** The state of one order, by the same rule as the lists. */
export function orderState(order: Pick<OrderRow, 'status'> & { refund_amount: number }): OrderState {
  switch (order.status) {
    case ORDER_STATUS.awaitingPayment:
      return 'unpaid'
    case ORDER_STATUS.awaitingShipment:
      return 'paid'
    case ORDER_STATUS.awaitingReceipt:
      return 'shipped'
    case ORDER_STATUS.completed:
      return 'received'
    case ORDER_STATUS.afterSales:
      return 'after_sales'
    default:
      return order.refund_amount > 0 ? 'refunded' : 'cancelled'
  }
}

/** An order as the console lists it: the order, its cancellation and refund columns, and who bought it. */
export interface ConsoleOrderRow extends OrderRow, OrderCancellationRow {
  member_nickname: string
  member_username: string
  member_area_code: string | null
  member_phone: string | null
  member_email: string | null
  member_deleted_at: string | null
}

export interface OrderFilter {
  state: OrderState | null
  /** Part of an order number, a member's nickname, user name or e-mail, a consignee's name, or a phone number. */
  keyword: string | null
  /** ISO/UTC bounds of the creation time: from included, to excluded. */
  from: string | null
  to: string | null
}

const ORDER_SELECT = `
  SELECT o.*, m.nickname AS member_nickname, m.username AS member_username, m.area_code AS member_area_code,
    m.phone AS member_phone, m.email AS member_email, m.deleted_at AS member_deleted_at
  FROM orders o JOIN members m ON m.id = o.member_id`

/** `%text%` for LIKE, its own % and _ taken literally. */
const contains = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

function filterSql(filter: OrderFilter): { where: string; params: Record<string, string | null> } {
  const parts: string[] = []
  const params: Record<string, string | null> = {}
  if (filter.state) parts.push(STATE_WHERE[filter.state])
  if (filter.from) {
    parts.push('o.created_at >= @from')
    params.from = filter.from
  }
  if (filter.to) {
    parts.push('o.created_at < @to')
    params.to = filter.to
  }
  const keyword = filter.keyword?.trim() ?? ''
  if (keyword) {
    const text = [
      "o.order_no LIKE @like ESCAPE '\\'",
      "m.nickname LIKE @like ESCAPE '\\'",
      "m.username LIKE @like ESCAPE '\\'",
      "m.email LIKE @like ESCAPE '\\'",
      "(o.receiver_first_name || ' ' || o.receiver_last_name) LIKE @like ESCAPE '\\'",
      "(o.receiver_last_name || o.receiver_first_name) LIKE @like ESCAPE '\\'",
    ]
    params.like = contains(keyword)
    // a phone number as people write it ("(213) 555-0100", "+1 213 555 0100") matches by its digits
    const digits = keyword.replace(/\D/g, '')
    if (/^[\d\s()+\-.]+$/.test(keyword) && digits.length >= 3) {
      text.push('m.phone LIKE @digits', 'o.receiver_phone LIKE @digits', "(COALESCE(m.area_code, '') || m.phone) LIKE @digits")
      params.digits = `%${digits}%`
    }
    parts.push(`(${text.join(' OR ')})`)
  }
  return { where: parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '', params }
}

/** A page of orders, newest first, and how many match. */
export function consoleOrdersPage(db: Db, filter: OrderFilter, page: number, size: number): { rows: ConsoleOrderRow[]; total: number } {
  const { where, params } = filterSql(filter)
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o JOIN members m ON m.id = o.member_id ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`${ORDER_SELECT} ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: size, offset: (page - 1) * size }) as ConsoleOrderRow[]
  return { rows, total }
}

/** How many orders match the search in each state (the tabs' counts). */
export function consoleOrderCounts(db: Db, filter: Omit<OrderFilter, 'state'>): Record<OrderState, number> {
  const { where, params } = filterSql({ ...filter, state: null })
  const cases = ORDER_STATES.map((state) => `SUM(CASE WHEN ${STATE_WHERE[state]} THEN 1 ELSE 0 END) AS ${state}`).join(', ')
  const row = db.prepare(`SELECT ${cases} FROM orders o JOIN members m ON m.id = o.member_id ${where}`).get(params) as Record<OrderState, number | null>
  return Object.fromEntries(ORDER_STATES.map((state) => [state, row[state] ?? 0])) as Record<OrderState, number>
}

/** Every order created in [from, to), oldest first, for the export. */
export function ordersCreatedBetween(db: Db, from: string, to: string): ConsoleOrderRow[] {
  return db.prepare(`${ORDER_SELECT} WHERE o.created_at >= ? AND o.created_at < ? ORDER BY o.created_at, o.id`).all(from, to) as ConsoleOrderRow[]
}

export function consoleOrder(db: Db, id: number): ConsoleOrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as ConsoleOrderRow | undefined
}

/** The lines of an order, in their order. */
export function consoleOrderLines(db: Db, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]
}

/** The parcels of the given orders, by order id. */
export function shipmentsOf(db: Db, orderIds: number[]): Map<number, ShipmentRow> {
  if (orderIds.length === 0) return new Map()
  const rows = db.prepare('SELECT * FROM order_shipments WHERE order_id IN (SELECT value FROM json_each(?))').all(JSON.stringify(orderIds)) as ShipmentRow[]
  return new Map(rows.map((row) => [row.order_id, row]))
}

// ---- shipping and scans ----

/** Moves a paid order to shipped; false when it no longer awaits shipment (another operator, or the member cancelled). */
export function markOrderShipped(db: Db, orderId: number, at: string): boolean {
  return (
    db
      .prepare('UPDATE orders SET status = ?, shipped_at = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(ORDER_STATUS.awaitingReceipt, at, at, orderId, ORDER_STATUS.awaitingShipment).changes > 0
  )
}

export interface NewShipment {
  orderId: number
  carrier: string
  company: string
  trackingNo: string
  phone: string
  statusText: string
  at: string
}

/** Writes the parcel of an order and answers its id. */
export function insertShipment(db: Db, shipment: NewShipment): number {
  const result = db
    .prepare(
      `INSERT INTO order_shipments (order_id, carrier, company, tracking_no, phone, status_text, created_at, updated_at)
       VALUES (@orderId, @carrier, @company, @trackingNo, @phone, @statusText, @at, @at)`,
    )
    .run(shipment)
  return Number(result.lastInsertRowid)
}

export interface NewTrackingEvent {
  shipmentId: number
  text: string
  place: string
  /** ISO/UTC. */
  happenedAt: string
  /** The parcel's status after this scan; null keeps the current one. */
  statusText: string | null
  at: string
}

/**
 * Adds a scan to a parcel, unless the parcel holds the same scan already (same time, text and
 * place: a carrier's feed fetched twice); answers whether it was added. The parcel's status follows
 * the scan when it names one and the scan is the newest.
 */
export function insertTrackingEvent(db: Db, event: NewTrackingEvent): boolean {
  const known = db
    .prepare('SELECT 1 FROM order_tracking_events WHERE shipment_id = ? AND happened_at = ? AND description = ? AND place = ?')
    .get(event.shipmentId, event.happenedAt, event.text, event.place)
  if (known) return false
  db.prepare('INSERT INTO order_tracking_events (shipment_id, description, place, happened_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    event.shipmentId,
    event.text,
    event.place,
    event.happenedAt,
    event.at,
  )
  const newest = db.prepare('SELECT MAX(happened_at) AS at FROM order_tracking_events WHERE shipment_id = ?').get(event.shipmentId) as { at: string }
  if (event.statusText && newest.at === event.happenedAt) {
    db.prepare('UPDATE order_shipments SET status_text = ?, updated_at = ? WHERE id = ?').run(event.statusText, event.at, event.shipmentId)
  } else {
    db.prepare('UPDATE order_shipments SET updated_at = ? WHERE id = ?').run(event.at, event.shipmentId)
  }
  return true
}

/** A parcel's scans, newest first. */
export function shipmentEvents(db: Db, shipmentId: number): TrackingEventRow[] {
  return db
    .prepare('SELECT * FROM order_tracking_events WHERE shipment_id = ? ORDER BY happened_at DESC, id DESC')
    .all(shipmentId) as TrackingEventRow[]
}

// ---- refunds ----

/** An order's refunds, oldest first, with the name of the operator who made each. */
export function orderRefunds(db: Db, orderId: number): Array<RefundRow & { operator_name: string | null }> {
  return db
    .prepare('SELECT r.*, op.name AS operator_name FROM order_refunds r LEFT JOIN operators op ON op.id = r.operator_id WHERE r.order_id = ? ORDER BY r.id')
    .all(orderId) as Array<RefundRow & { operator_name: string | null }>
}

/** Cents refunded or being refunded now: what no further refund may take again. */
export function refundsHeld(db: Db, orderId: number): number {
  return (db.prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM order_refunds WHERE order_id = ? AND state IN ('pending', 'done')").get(orderId) as { n: number }).n
}

export function insertRefund(db: Db, refund: { orderId: number; amount: number; reason: string; requestKey: string; operatorId: number | null; at: string }): number {
  const result = db
    .prepare(
      `INSERT INTO order_refunds (order_id, amount, reason, request_key, operator_id, state, created_at)
       VALUES (@orderId, @amount, @reason, @requestKey, @operatorId, 'pending', @at)`,
    )
    .run(refund)
  return Number(result.lastInsertRowid)
}

export function findRefundByKey(db: Db, orderId: number, requestKey: string): RefundRow | undefined {
  return db.prepare('SELECT * FROM order_refunds WHERE order_id = ? AND request_key = ?').get(orderId, requestKey) as RefundRow | undefined
}

/** Asks again for a refund that failed: pending once more, under its own key. */
export function reopenRefund(db: Db, id: number): void {
  db.prepare("UPDATE order_refunds SET state = 'pending', failure = '', settled_at = NULL WHERE id = ? AND state = 'failed'").run(id)
}

export function findRefund(db: Db, id: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow | undefined
}

/** Closes a pending refund as done or failed; false when it was closed already. */
export function closeRefund(db: Db, id: number, outcome: { state: 'done' | 'failed'; paymentRef: string; failure: string; at: string }): boolean {
  return (
    db
      .prepare("UPDATE order_refunds SET state = @state, payment_ref = @paymentRef, failure = @failure, settled_at = @at WHERE id = @id AND state = 'pending'")
      .run({ id, ...outcome }).changes > 0
  )
}

/**
 * Adds a done refund (cents) to the order's refunded total. A whole refund also closes the order
 * (status `cancelled`, with the refund's reason), from whichever state it was in.
 */
export function recordOrderRefund(db: Db, orderId: number, change: { amount: number; whole: boolean; reason: string; at: string }): void {
  db.prepare('UPDATE orders SET refund_amount = refund_amount + ?, refunded_at = ?, updated_at = ? WHERE id = ?').run(change.amount, change.at, change.at, orderId)
  if (change.whole) {
    db.prepare('UPDATE orders SET status = ?, cancelled_at = ?, cancel_reason = ?, updated_at = ? WHERE id = ? AND status <> ?').run(
      ORDER_STATUS.cancelled,
      change.at,
      change.reason,
      change.at,
      orderId,
      ORDER_STATUS.cancelled,
    )
  }
}

// ---- points exchanges ----

export const EXCHANGE_STATES = ['waiting', 'shipped', 'completed', 'cancelled'] as const
export type ExchangeState = (typeof EXCHANGE_STATES)[number]

export const EXCHANGE_STATE_STATUS: Record<ExchangeState, number> = {
  waiting: EXCHANGE_STATUS.awaitingShipment,
  shipped: EXCHANGE_STATUS.shipped,
  completed: EXCHANGE_STATUS.completed,
  cancelled: EXCHANGE_STATUS.cancelled,
}

export interface ConsoleExchangeRow extends ExchangeOrderRow {
  member_nickname: string
  member_area_code: string | null
  member_phone: string | null
}

const EXCHANGE_SELECT = `
  SELECT e.*, m.nickname AS member_nickname, m.area_code AS member_area_code, m.phone AS member_phone
  FROM exchange_orders e JOIN members m ON m.id = e.member_id`

/** A page of exchanges (of one state, matching a keyword), waiting ones oldest first (the next to ship on top), the others newest first. */
export function consoleExchangesPage(
  db: Db,
  filter: { state: ExchangeState | null; keyword: string | null },
  page: number,
  size: number,
): { rows: ConsoleExchangeRow[]; total: number } {
  const parts: string[] = []
  const params: Record<string, string | number> = { limit: size, offset: (page - 1) * size }
  if (filter.state) {
    parts.push('e.status = @status')
    params.status = EXCHANGE_STATE_STATUS[filter.state]
  }
  const keyword = filter.keyword?.trim() ?? ''
  if (keyword) {
    parts.push(
      "(e.order_no LIKE @like ESCAPE '\\' OR e.goods_name LIKE @like ESCAPE '\\' OR m.nickname LIKE @like ESCAPE '\\' OR e.consignee_name LIKE @like ESCAPE '\\' OR e.consignee_phone LIKE @like ESCAPE '\\' OR e.tracking_no LIKE @like ESCAPE '\\')",
    )
    params.like = contains(keyword)
  }
  const where = parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : ''
  const order = filter.state === 'waiting' ? 'e.created_at ASC, e.id ASC' : 'e.created_at DESC, e.id DESC'
  const { limit: _limit, offset: _offset, ...countParams } = params
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM exchange_orders e JOIN members m ON m.id = e.member_id ${where}`).get(countParams) as { n: number }).n
  const rows = db.prepare(`${EXCHANGE_SELECT} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params) as ConsoleExchangeRow[]
  return { rows, total }
}

export function consoleExchange(db: Db, id: number): ConsoleExchangeRow | undefined {
  return db.prepare(`${EXCHANGE_SELECT} WHERE e.id = ?`).get(id) as ConsoleExchangeRow | undefined
}

/** Ships an exchange still waiting for delivery; false when it no longer waits. */
export function markExchangeShipped(db: Db, id: number, parcel: { carrier: string; company: string; trackingNo: string; at: string }): boolean {
  return (
    db
      .prepare(
        `UPDATE exchange_orders SET status = @shipped, carrier = @carrier, company = @company, tracking_no = @trackingNo, shipped_at = @at, updated_at = @at
         WHERE id = @id AND status = @waiting`,
      )
      .run({ id, ...parcel, shipped: EXCHANGE_STATUS.shipped, waiting: EXCHANGE_STATUS.awaitingShipment }).changes > 0
  )
}

/** Cancels an exchange still waiting for delivery and puts its item back in stock; false when it no longer waits. */
export function markExchangeCancelled(db: Db, id: number, change: { reason: string; at: string }): boolean {
  const changed =
    db
      .prepare(
        `UPDATE exchange_orders SET status = @cancelled, cancel_reason = @reason, cancelled_at = @at, updated_at = @at
         WHERE id = @id AND status = @waiting`,
      )
      .run({ id, ...change, cancelled: EXCHANGE_STATUS.cancelled, waiting: EXCHANGE_STATUS.awaitingShipment }).changes > 0
  if (changed) {
    db.prepare('UPDATE exchange_goods SET stock = stock + 1, updated_at = @at WHERE id = (SELECT goods_id FROM exchange_orders WHERE id = @id)').run({ id, at: change.at })
  }
  return changed
}
