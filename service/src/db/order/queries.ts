import type { Db } from '../index'
import { ORDER_STATUS, type OrderLineRow, type OrderRow } from './schema'
import { holdOrderPayment, releaseOrderPoints } from '../points/queries'

/** The member's order by its number; another member's order reads as not found. */
export function findOrderByNo(db: Db, memberId: number, no: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ? AND member_id = ?').get(no, memberId) as OrderRow | undefined
}

/** The member's order by id; another member's order reads as not found. */
export function findOwnOrder(db: Db, memberId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(id, memberId) as OrderRow | undefined
}

export function findOrderByIntent(db: Db, memberId: number, intent: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE payment_intent = ? AND member_id = ?').get(intent, memberId) as OrderRow | undefined
}

export function setPaymentIntent(db: Db, orderId: number, intent: string, at: string): void {
  db.prepare('UPDATE orders SET payment_intent = ?, updated_at = ? WHERE id = ?').run(intent, at, orderId)
}

/** Reserves stock for an order line; false (and nothing reserved) when the stock is short. */
export function reserveStock(db: Db, goodsId: number, quantity: number, at: string): boolean {
  return db.prepare('UPDATE goods SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?').run(quantity, at, goodsId, quantity).changes > 0
}

/** An order as checkout writes it: amounts in cents, the address copied into the receiver fields. */
export interface NewOrder {
  no: string
  member: number
  source: 'goods' | 'cart'
  goods: number
  taxRate: string
  tax: number
  pointsUsed: number
  points: number
  pay: number
  payType: string
  addressId: number
  first: string
  last: string
  middle: string
  areaCode: string
  phone: string
  street: string
  room: string
  city: string
  state: string
  zip: string
  remark: string
  at: string
}

/** Writes an order awaiting payment and answers its id. */
export function insertOrder(db: Db, order: NewOrder): number {
  return insertPlacedOrder(db, {
    ...order,
    status: ORDER_STATUS.awaitingPayment,
    paidAt: null,
    shippedAt: null,
    receivedAt: null,
    cancelledAt: null,
    cancelReason: '',
    updatedAt: order.at,
  })
}

/** Whether any of the member's cart rows is a line of an order of theirs that awaits payment. */
export function cartRowsInUnpaidOrder(db: Db, memberId: number, cartIds: readonly number[]): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE o.member_id = ? AND o.status = ? AND l.cart_id IN (SELECT value FROM json_each(?)) LIMIT 1`,
      )
      .get(memberId, ORDER_STATUS.awaitingPayment, JSON.stringify(cartIds)) !== undefined
  )
}

export interface NewOrderLine {
  goodsId: number
  cartId: number | null
  name: string
  /** The operators' English and Traditional Chinese names of the product, where written. */
  nameEn?: string
  nameZhTw?: string
  image: string
  /** Unit price in cents. */
  price: number
  quantity: number
}

export function insertOrderLine(db: Db, orderId: number, line: NewOrderLine, at: string): void {
  db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, cart_id, goods_name, goods_name_en, goods_name_zh_tw, goods_image, price, quantity, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, line.goodsId, line.cartId, line.name, line.nameEn ?? '', line.nameZhTw ?? '', line.image, line.price, line.quantity, at)
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/**
 * Marks an order paid, empties the cart rows it was bought from, counts its goods as sold and
 * holds the points the payment earns (the buyer's, and the inviters' shares) as pending: they
 * count once the order is received (`markOrderReceived`) or later (`releaseDuePoints`).
 */
export function settleOrder(db: Db, order: OrderRow, at: string): void {
  const settle = db.transaction(() => {
    const changed = db
      .prepare('UPDATE orders SET status = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(ORDER_STATUS.awaitingShipment, at, at, order.id, ORDER_STATUS.awaitingPayment)
    if (changed.changes === 0) return
    db.prepare(
      `DELETE FROM cart_items WHERE member_id = ? AND id IN (
         SELECT cart_id FROM order_lines WHERE order_id = ? AND cart_id IS NOT NULL)`,
    ).run(order.member_id, order.id)
    db.prepare(
      'UPDATE goods SET sales = sales + (SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE order_id = ? AND goods_id = goods.id) WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)',
    ).run(order.id, order.id)
    holdOrderPayment(db, order, at)
  })
  // inside the creation's transaction for an order that points paid in full; on its own otherwise
  if (db.inTransaction) settle()
  else settle.immediate()
}

/** A page of the member's orders (all, or of one status), newest first, and how many there are. */
export function memberOrdersPage(
  db: Db,
  memberId: number,
  status: number | null,
  page: number,
  limit: number,
): { rows: OrderRow[]; total: number } {
  const where = 'member_id = @member AND (@status IS NULL OR status = @status)'
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get({ member: memberId, status }) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ member: memberId, status, limit, offset: (page - 1) * limit }) as OrderRow[]
  return { rows, total }
}

/** The lines of the given orders, by order id, in their order. */
export function orderLines(db: Db, orderIds: number[]): Map<number, OrderLineRow[]> {
  const lines = new Map<number, OrderLineRow[]>()
  if (orderIds.length === 0) return lines
  const rows = db
    .prepare(`SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(orderIds)) as OrderLineRow[]
  for (const row of rows) lines.set(row.order_id, [...(lines.get(row.order_id) ?? []), row])
  return lines
}

/** Gives an order's reserved stock back to its goods. */
export function returnOrderStock(db: Db, orderId: number, at: string): void {
  db.prepare(
    `UPDATE goods SET stock = stock + (SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE order_id = @order AND goods_id = goods.id),
       updated_at = @at
     WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = @order)`,
  ).run({ order: orderId, at })
}

/** Takes back the sales a paid order counted (a refund). */
export function returnOrderSales(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE goods SET sales = MAX(0, sales - (SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE order_id = @order AND goods_id = goods.id))
     WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = @order)`,
  ).run({ order: orderId })
}

/**
 * Marks a shipped order received and credits the points its payment earned (pending until now);
 * inside a transaction. False when it is no longer awaiting receipt.
 */
export function markOrderReceived(db: Db, orderId: number, at: string): boolean {
  const changed = db
    .prepare('UPDATE orders SET status = ?, received_at = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_STATUS.completed, at, at, orderId, ORDER_STATUS.awaitingReceipt).changes > 0
  if (changed) releaseOrderPoints(db, orderId, at)
  return changed
}

/** Deletes the member's completed or cancelled order with its lines and parcel; false when there was none. */
export function deleteFinishedOrder(db: Db, memberId: number, orderId: number): boolean {
  // lines, parcel and tracking go with the order (ON DELETE CASCADE)
  return (
    db
      .prepare('DELETE FROM orders WHERE id = ? AND member_id = ? AND status IN (?, ?)')
      .run(orderId, memberId, ORDER_STATUS.completed, ORDER_STATUS.cancelled).changes > 0
  )
}

/** How many of the member's orders are in each status. */
export function orderStatusCounts(db: Db, memberId: number): Map<number, number> {
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY status').all(memberId) as Array<{
    status: number
    n: number
  }>
  return new Map(rows.map((row) => [row.status, row.n]))
}

/** An unpaid order as the sweep of unpaid orders reads it. */
export type UnpaidOrderRow = Pick<OrderRow, 'id' | 'order_no' | 'member_id' | 'goods_amount' | 'points_amount' | 'points_used'>

/** Orders still awaiting payment that were created at or before `cutoff`. */
export function unpaidOrdersCreatedBy(db: Db, cutoff: string): UnpaidOrderRow[] {
  return db
    .prepare('SELECT id, order_no, member_id, goods_amount, points_amount, points_used FROM orders WHERE status = ? AND created_at <= ?')
    .all(ORDER_STATUS.awaitingPayment, cutoff) as UnpaidOrderRow[]
}

/** When the oldest order still awaiting payment was created (ISO time), or null when none waits. */
export function oldestUnpaidCreatedAt(db: Db): string | null {
  return (db.prepare('SELECT MIN(created_at) AS at FROM orders WHERE status = ?').get(ORDER_STATUS.awaitingPayment) as { at: string | null }).at
}

/** How many orders the member has awaiting payment now. */
export function unpaidOrderCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = ?').get(memberId, ORDER_STATUS.awaitingPayment) as { n: number }).n
}

/** An order written as it stands at some moment of its life (a new one, or a demo order): any status, its times set. */
export interface PlacedOrder extends NewOrder {
  status: number
  paidAt: string | null
  shippedAt: string | null
  receivedAt: string | null
  cancelledAt: string | null
  cancelReason: string
  updatedAt: string
}

/** Writes an order in the state given and answers its id. */
export function insertPlacedOrder(db: Db, order: PlacedOrder): number {
  const result = db
    .prepare(
      `INSERT INTO orders (order_no, member_id, status, source, goods_amount, shipping_amount, tax_rate, tax_amount,
         points_used, points_amount, pay_amount, pay_type, address_id, receiver_first_name, receiver_last_name,
         receiver_middle_name, receiver_area_code, receiver_phone, receiver_address, receiver_room, receiver_city,
         receiver_state, receiver_zip_code, remark, paid_at, shipped_at, received_at, cancelled_at, cancel_reason,
         created_at, updated_at)
       VALUES (@no, @member, @status, @source, @goods, 0, @taxRate, @tax, @pointsUsed, @points, @pay, @payType, @addressId,
         @first, @last, @middle, @areaCode, @phone, @street, @room, @city, @state, @zip, @remark, @paidAt, @shippedAt,
         @receivedAt, @cancelledAt, @cancelReason, @at, @updatedAt)`,
    )
    .run(order)
  return Number(result.lastInsertRowid)
}

/** Takes stock for a demo order's line, leaving the goods' update time alone; false when the stock is short. */
export function holdDemoStock(db: Db, goodsId: number, quantity: number): boolean {
  return db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, goodsId, quantity).changes > 0
}

/** Every order, oldest first (the points seed replays what they earned and took). */
export function allOrdersOldestFirst(db: Db): OrderRow[] {
  return db.prepare('SELECT * FROM orders ORDER BY created_at, id').all() as OrderRow[]
}
