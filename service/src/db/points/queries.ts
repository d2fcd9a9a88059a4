/**
 * The points ledger. Every change of `members.points` goes through `movePoints`, which writes the
 * movement with the balance after it, so the balance always equals the sum of the member's
 * movements. Amounts are integer hundredths of a point: a checkout may deduct 39.8 points (one
 * point is worth ¥1), and 39.8 must be taken, not 40.
 */
import type { Db } from '../index'
import { fail } from '../../lib/errors'

export const MOVEMENT = { income: 1, expense: 2 } as const
export type MovementType = (typeof MOVEMENT)[keyof typeof MOVEMENT]

/** What caused a movement; the app picks the row's icon and label by it. */
export type PointsSource = 'sign' | 'invite' | 'order' | 'exchange' | 'publish'

/** Points the inviter receives when a friend registers with the inviter's code. */
export const SIGNUP_REWARD_POINTS = 100
/** Shares of a friend's order points given to the friend's inviter (level 1) and that inviter's inviter (level 2), in percent. */
export const INVITE_SHARES = { level1: 100, level2: 50 } as const

/** Days after payment when a shipped order's pending points count even without a confirmed receipt. */
export const DEFAULT_POINTS_PENDING_DAYS = 7

/** A balance in points (as stored in `members.points`) in whole hundredths. */
export const toHundredths = (points: number): number => Math.round(Number(points) * 100)
/** Hundredths back to points, for the wire (39.8). */
export const toPoints = (hundredths: number): number => hundredths / 100

export interface MovementInput {
  memberId: number
  type: MovementType
  /** Hundredths of a point, above 0. */
  amount: number
  source: PointsSource
  /** A message key of the points route file ("" for none); `ref` fills its `{ref}`. */
  note?: string
  ref?: string
  orderId?: number | null
  exchangeId?: number | null
  friendId?: number | null
  at: string
}

export interface MovementRow {
  id: number
  member_id: number
  type: MovementType
  amount: number
  balance: number
  source: string
  note: string
  note_ref: string
  order_id: number | null
  exchange_id: number | null
  friend_id: number | null
  created_at: string
}

/** The member's balance in hundredths (0 for an unknown member). */
export function balanceOf(db: Db, memberId: number): number {
  const row = db.prepare('SELECT points FROM members WHERE id = ?').get(memberId) as { points: number } | undefined
  return row ? toHundredths(row.points) : 0
}

/**
 * Moves points in or out of a member's balance and records the movement; must run inside a
 * transaction (the caller's, together with what caused the movement). An expense larger than the
 * balance fails with `pointsShort`, unless `clamp` is set: then only what the balance holds is
 * taken (used when a cancellation takes back points the member may have spent already).
 * Returns the hundredths actually moved (0 moves nothing and records nothing).
 */
export function movePoints(db: Db, input: MovementInput, options: { clamp?: boolean } = {}): number {
  if (!db.inTransaction) throw new Error('movePoints must run inside a transaction')
  if (!Number.isInteger(input.amount) || input.amount < 0) throw new Error(`a movement of ${input.amount} hundredths is no whole amount`)
  const balance = balanceOf(db, input.memberId)
  let amount = input.amount
  if (input.type === MOVEMENT.expense && amount > balance) {
    if (!options.clamp) fail('pointsShort')
    amount = balance
  }
  if (amount === 0) return 0
  const after = input.type === MOVEMENT.income ? balance + amount : balance - amount
  // compare-and-set on the balance read above: a change made meanwhile by anything else fails loudly
  const changed = db
    .prepare('UPDATE members SET points = ? WHERE id = ? AND points = ?')
    .run(toPoints(after), input.memberId, toPoints(balance))
  if (changed.changes !== 1) throw new Error('the points balance changed while it was being moved')
  db.prepare(
    `INSERT INTO points_movements (member_id, type, amount, balance, source, note, note_ref, order_id, exchange_id, friend_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    input.memberId,
    input.type,
    amount,
    after,
    input.source,
    input.note ?? '',
    input.ref ?? '',
    input.orderId ?? null,
    input.exchangeId ?? null,
    input.friendId ?? null,
    input.at,
  )
  return amount
}

interface OrderForPoints {
  id: number
  order_no: string
  member_id: number
  goods_amount: number
  points_amount: number
  points_used: number
}

/**
 * Points the shop gives are whole points: a share or an earning with a fraction of a point is
 * rounded down to the whole point below (245 × 50 % = 122.5 → 122), in hundredths.
 */
export const wholePoints = (hundredths: number): number => Math.floor(hundredths / 100) * 100

/** An invitation share (percent) of what an order earned, in whole points. */
export const inviteShare = (earned: number, percent: number): number => wholePoints((earned * percent) / 100)

/**
 * The points a paid order earns its buyer, in hundredths: each line's points tag and purchase
 * reward per unit, times the quantity, for the share of the goods paid in money, in whole points.
 * What points paid for earns nothing, so paying with points never earns the same points back.
 */
export function orderEarnings(db: Db, order: Pick<OrderForPoints, 'id' | 'goods_amount' | 'points_amount'>): number {
  const lines = db
    .prepare(
      `SELECT l.quantity, COALESCE(g.points, 0) AS points, COALESCE(g.reward_points, 0) AS reward
       FROM order_lines l LEFT JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ?`,
    )
    .all(order.id) as Array<{ quantity: number; points: number; reward: number }>
  const base = lines.reduce((sum, line) => sum + (line.points + line.reward) * line.quantity * 100, 0)
  if (base <= 0 || order.goods_amount <= 0) return 0
  const paid = Math.max(0, order.goods_amount - order.points_amount)
  return wholePoints((base * paid) / order.goods_amount)
}

function nicknameOf(db: Db, memberId: number): { nickname: string; inviter_id: number | null } | undefined {
  return db.prepare('SELECT nickname, inviter_id FROM members WHERE id = ?').get(memberId) as
    | { nickname: string; inviter_id: number | null }
    | undefined
}

/** The points checkout takes from the balance when the order is created. */
export function chargeOrderPoints(db: Db, order: OrderForPoints, at: string): void {
  const amount = toHundredths(order.points_used)
  if (amount <= 0) return
  movePoints(db, { memberId: order.member_id, type: MOVEMENT.expense, amount, source: 'order', note: 'orderDeducted', ref: order.order_no, orderId: order.id, at })
}

/** One earning of a paid order that waits in `points_pending`. */
export interface PendingInput {
  memberId: number
  amount: number
  source: PointsSource
  note: 'orderEarned' | 'inviteOrderLevel1' | 'inviteOrderLevel2'
  ref: string
  friendId?: number | null
}

/**
 * What a payment earns, held as pending: the buyer's points back on shopping, the buyer's inviter
 * the level-1 share of them and that inviter's inviter the level-2 share. None of it counts
 * towards a balance (nor can be spent) until `releaseOrderPoints` credits it.
 */
export function orderPaymentEarnings(db: Db, order: OrderForPoints): PendingInput[] {
  const earned = orderEarnings(db, order)
  if (earned <= 0) return []
  const rows: PendingInput[] = [{ memberId: order.member_id, amount: earned, source: 'order', note: 'orderEarned', ref: order.order_no }]
  const buyer = nicknameOf(db, order.member_id)
  if (!buyer?.inviter_id) return rows
  const ref = buyer.nickname
  rows.push({ memberId: buyer.inviter_id, amount: inviteShare(earned, INVITE_SHARES.level1), source: 'invite', note: 'inviteOrderLevel1', ref, friendId: order.member_id })
  const inviter = nicknameOf(db, buyer.inviter_id)
  if (inviter?.inviter_id) {
    rows.push({ memberId: inviter.inviter_id, amount: inviteShare(earned, INVITE_SHARES.level2), source: 'invite', note: 'inviteOrderLevel2', ref, friendId: order.member_id })
  }
  return rows.filter((row) => row.amount > 0)
}

/** Holds the points a payment earns as pending (see `orderPaymentEarnings`); inside the payment's transaction. */
export function holdOrderPayment(db: Db, order: OrderForPoints, at: string): void {
  const insert = db.prepare(
    `INSERT INTO points_pending (member_id, order_id, amount, source, note, note_ref, friend_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const row of orderPaymentEarnings(db, order)) insert.run(row.memberId, order.id, row.amount, row.source, row.note, row.ref, row.friendId ?? null, at)
}

interface PendingRow {
  id: number
  member_id: number
  order_id: number
  amount: number
  source: string
  note: string
  note_ref: string
  friend_id: number | null
}

/**
 * Credits an order's pending points to their members' balances (one movement each) and forgets
 * them; inside a transaction. Answers how many were credited (0 when none were pending).
 */
export function releaseOrderPoints(db: Db, orderId: number, at: string): number {
  const rows = db.prepare('SELECT * FROM points_pending WHERE order_id = ? ORDER BY id').all(orderId) as PendingRow[]
  for (const row of rows) {
    movePoints(db, {
      memberId: row.member_id, type: MOVEMENT.income, amount: row.amount, source: row.source as PointsSource, note: row.note,
      ref: row.note_ref, orderId: row.order_id, friendId: row.friend_id, at,
    })
  }
  db.prepare('DELETE FROM points_pending WHERE order_id = ?').run(orderId)
  return rows.length
}

/** Order states in which pending points fall due with time: the order has shipped, so it can no longer be cancelled. */
const RELEASABLE_STATES = '2, 3'

/**
 * Credits the pending points of every shipped order paid at least `days` days ago (an order
 * whose receipt nobody confirmed). An order still waiting for shipment keeps its points pending:
 * it may yet be cancelled and refunded.
 */
export function releaseDuePoints(db: Db, now: Date, days: number): number {
  const cutoff = new Date(now.getTime() - days * 86_400_000).toISOString()
  const due = db
    .prepare(
      `SELECT DISTINCT p.order_id AS id FROM points_pending p JOIN orders o ON o.id = p.order_id
       WHERE o.status IN (${RELEASABLE_STATES}) AND o.paid_at IS NOT NULL AND o.paid_at <= ?`,
    )
    .all(cutoff) as Array<{ id: number }>
  const at = now.toISOString()
  let released = 0
  for (const order of due) released += db.transaction(() => releaseOrderPoints(db, order.id, at)).immediate()
  return released
}

/** When the earliest payment whose pending points wait for release was made (ISO time), or null when none waits. */
export function earliestPendingPaidAt(db: Db): string | null {
  return (
    db
      .prepare(
        `SELECT MIN(o.paid_at) AS at FROM points_pending p JOIN orders o ON o.id = p.order_id
         WHERE o.status IN (${RELEASABLE_STATES}) AND o.paid_at IS NOT NULL`,
      )
      .get() as { at: string | null }
  ).at
}

/** The member's pending points in hundredths: earned by paid orders, not yet credited. */
export function pendingOf(db: Db, memberId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM points_pending WHERE member_id = ?').get(memberId) as { n: number }).n
}

/** An order's earnings by note, with the notes of the movements that take each back on a cancellation and on a refund. */
const EARNING_NOTES = {
  orderEarned: { cancel: 'orderEarnedBack', refund: 'orderRefundEarnedBack' },
  inviteOrderLevel1: { cancel: 'inviteOrderBack', refund: 'inviteOrderRefundBack' },
  inviteOrderLevel2: { cancel: 'inviteOrderBack', refund: 'inviteOrderRefundBack' },
} as const
type EarningNote = keyof typeof EARNING_NOTES

const sqlList = (notes: readonly string[]) => notes.map((note) => `'${note}'`).join(', ')
const EARNED = sqlList(Object.keys(EARNING_NOTES))
const TAKEN_BACK = sqlList([...new Set(Object.values(EARNING_NOTES).flatMap((notes) => [notes.cancel, notes.refund]))])
/** The movements that gave the buyer back points the checkout took: a cancellation's and a refund's. */
const DEDUCTION_RETURNED = sqlList(['orderRefunded', 'orderRefundReturned'])

/** An earning of an order that was credited to a balance, with what the member still holds of it (hundredths). */
interface CreditedEarning {
  member_id: number
  note: EarningNote
  source: PointsSource
  note_ref: string
  friend_id: number | null
  held: number
}

/** What each member still holds of the order's credited earnings: credited, less what cancellations and refunds took back. */
function creditedEarnings(db: Db, orderId: number): CreditedEarning[] {
  return db
    .prepare(
      `SELECT e.member_id, e.note, e.source, e.note_ref, e.friend_id,
         SUM(e.amount) - COALESCE((SELECT SUM(b.amount) FROM points_movements b
           WHERE b.order_id = e.order_id AND b.member_id = e.member_id AND b.type = 2 AND b.note IN (${TAKEN_BACK})), 0) AS held
       FROM points_movements e WHERE e.order_id = ? AND e.type = 1 AND e.note IN (${EARNED})
       GROUP BY e.member_id ORDER BY MIN(e.id)`,
    )
    .all(orderId) as CreditedEarning[]
}

/** The hundredths of the checkout's deduction given back to the buyer so far. */
function deductionReturned(db: Db, order: OrderForPoints): number {
  return (
    db
      .prepare(`SELECT COALESCE(SUM(amount), 0) AS n FROM points_movements WHERE order_id = ? AND member_id = ? AND type = 1 AND note IN (${DEDUCTION_RETURNED})`)
      .get(order.id, order.member_id) as { n: number }
  ).n
}

/**
 * A cancellation: the points the checkout took go back and the points the payment earned, still
 * pending, are dropped (they never counted). Earnings an order of an older database credited at
 * payment are taken back as far as each balance still holds them. What a refund of the order
 * settled before (part of the deduction given back, part of the earnings taken) is not settled twice.
 */
export function reverseOrderPoints(db: Db, order: OrderForPoints, at: string): void {
  const back = toHundredths(order.points_used) - deductionReturned(db, order)
  if (back > 0) {
    movePoints(db, { memberId: order.member_id, type: MOVEMENT.income, amount: back, source: 'order', note: 'orderRefunded', ref: order.order_no, orderId: order.id, at })
  }
  db.prepare('DELETE FROM points_pending WHERE order_id = ?').run(order.id)
  for (const earning of creditedEarnings(db, order.id)) {
    if (earning.held <= 0) continue
    movePoints(
      db,
      {
        memberId: earning.member_id, type: MOVEMENT.expense, amount: earning.held, source: earning.source, note: EARNING_NOTES[earning.note].cancel,
        ref: earning.note === 'orderEarned' ? order.order_no : earning.note_ref, orderId: order.id, friendId: earning.friend_id, at,
      },
      { clamp: true },
    )
  }
}

interface RefundBasisRow {
  member_id: number
  note: EarningNote
  source: PointsSource
  note_ref: string
  friend_id: number | null
  basis: number
}

/** Each member's earning of the order before its first refund, written then from what was pending and credited. */
function refundBasis(db: Db, orderId: number): RefundBasisRow[] {
  const read = () =>
    db.prepare('SELECT member_id, note, source, note_ref, friend_id, basis FROM points_refund_basis WHERE order_id = ? ORDER BY id').all(orderId) as RefundBasisRow[]
  const stored = read()
  if (stored.length > 0) return stored
  const pending = db
    .prepare('SELECT member_id, note, source, note_ref, friend_id, SUM(amount) AS held FROM points_pending WHERE order_id = ? GROUP BY member_id, note ORDER BY MIN(id)')
    .all(orderId) as CreditedEarning[]
  const insert = db.prepare(
    `INSERT OR IGNORE INTO points_refund_basis (order_id, member_id, note, source, note_ref, friend_id, basis) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const row of [...pending, ...creditedEarnings(db, orderId)]) {
    if (row.held > 0) insert.run(orderId, row.member_id, row.note, row.source, row.note_ref, row.friend_id, row.held)
  }
  return read()
}

/** How much of an order's money has been refunded, in cents: `refunded` of `paid` in all. */
export interface RefundShare {
  refunded: number
  paid: number
}

/**
 * Settles the points of a refund of a paid order; inside the refund's transaction. The order
 * keeps the share of its points that its money kept: of every earning (the buyer's points back,
 * both inviters' shares) the member keeps that share of what it was before the first refund, in
 * whole points, taken off what still waits (pending) or, once credited, taken back as far as the
 * balance still holds it; of the checkout's deduction the buyer gets the refunded share back, in
 * whole points. A whole refund (`refunded` reaches `paid`) settles as a cancellation does: the
 * whole deduction back, every earning gone. Each refund settles only the difference to the ones
 * before it, so two refunds of 10 settle what one refund of 20 would.
 */
export function settleRefundedPoints(db: Db, order: OrderForPoints, share: RefundShare, at: string): void {
  const whole = share.refunded >= share.paid
  const used = toHundredths(order.points_used)
  const returnedTarget = whole ? used : wholePoints((used * share.refunded) / share.paid)
  const back = returnedTarget - deductionReturned(db, order)
  if (back > 0) {
    movePoints(db, { memberId: order.member_id, type: MOVEMENT.income, amount: back, source: 'order', note: 'orderRefundReturned', ref: order.order_no, orderId: order.id, at })
  }
  const kept = (basis: number) => (whole ? 0 : wholePoints((basis * (share.paid - share.refunded)) / share.paid))
  const credited = new Map(creditedEarnings(db, order.id).map((row) => [row.member_id, row]))
  for (const row of refundBasis(db, order.id)) {
    const keep = kept(row.basis)
    const pending = db.prepare('SELECT id, amount FROM points_pending WHERE order_id = ? AND member_id = ? AND note = ?').get(order.id, row.member_id, row.note) as
      | { id: number; amount: number }
      | undefined
    if (pending) {
      if (keep === 0) db.prepare('DELETE FROM points_pending WHERE id = ?').run(pending.id)
      else if (pending.amount > keep) db.prepare('UPDATE points_pending SET amount = ? WHERE id = ?').run(keep, pending.id)
      continue
    }
    const held = credited.get(row.member_id)?.held ?? 0
    if (held <= keep) continue
    movePoints(
      db,
      {
        memberId: row.member_id, type: MOVEMENT.expense, amount: held - keep, source: row.source, note: EARNING_NOTES[row.note].refund,
        ref: row.note === 'orderEarned' ? order.order_no : row.note_ref, orderId: order.id, friendId: row.friend_id, at,
      },
      { clamp: true },
    )
  }
}

/** The inviter's reward for a friend who registered with the inviter's code. */
export function rewardSignup(db: Db, inviterId: number, friend: { id: number; nickname: string }, at: string): void {
  movePoints(db, {
    memberId: inviterId, type: MOVEMENT.income, amount: SIGNUP_REWARD_POINTS * 100, source: 'invite', note: 'inviteSignup',
    ref: friend.nickname, friendId: friend.id, at,
  })
}

/** Page `page` of a member's movements, newest first. */
export function listMovements(db: Db, memberId: number, page: number, limit: number): { rows: MovementRow[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM points_movements WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM points_movements WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, (page - 1) * limit) as MovementRow[]
  return { rows, total }
}

/** Points earned through invitations so far, in hundredths: rewards less what cancellations took back. */
export function inviteRewardTotal(db: Db, memberId: number): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(CASE type WHEN 1 THEN amount ELSE -amount END), 0) AS total FROM points_movements WHERE member_id = ? AND source = 'invite'`)
    .get(memberId) as { total: number }
  return Math.max(0, row.total)
}

// ---- the points mall ----

export const EXCHANGE_STATUS = { awaitingShipment: 0, shipped: 1, completed: 2, cancelled: 3 } as const

export interface ExchangeCategoryRow {
  id: number
  name: string
  sort_order: number
}

export interface ExchangeGoodsRow {
  id: number
  category_id: number | null
  name: string
  image: string
  price_cents: number
  original_price_cents: number
  points: number
  stock: number
  status: number
  sort_order: number
}

export interface ExchangeOrderRow {
  id: number
  order_no: string
  member_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  points: number
  status: number
  consignee_name: string
  consignee_phone: string
  consignee_address: string
  remark: string
  carrier: string
  company: string
  tracking_no: string
  shipped_at: string | null
  cancelled_at: string | null
  cancel_reason: string
  created_at: string
  updated_at: string
}

export function exchangeCategories(db: Db): ExchangeCategoryRow[] {
  return db.prepare('SELECT id, name, sort_order FROM exchange_categories ORDER BY sort_order, id').all() as ExchangeCategoryRow[]
}

/**
 * The one rule of "exchanged already", shared by the list and the exchange: the member holds an
 * exchange of the item that was not cancelled. A cancelled exchange gave its points back, so the
 * item may be exchanged again. `@member` and `@goods` name the member and the goods item.
 */
const HELD_EXCHANGE = `EXISTS (SELECT 1 FROM exchange_orders o WHERE o.goods_id = @goods AND o.member_id = @member AND o.status <> ${EXCHANGE_STATUS.cancelled})`

/** Goods on offer (of one category when given) with whether the member holds an exchange of each (`HELD_EXCHANGE`). */
export function exchangeGoods(db: Db, memberId: number | null, categoryId: number | null): Array<ExchangeGoodsRow & { exchanged: number }> {
  return db
    .prepare(
      `SELECT g.*, ${HELD_EXCHANGE.replace('@goods', 'g.id')} AS exchanged
       FROM exchange_goods g
       WHERE g.status = 1 AND (@category IS NULL OR g.category_id = @category)
       ORDER BY g.sort_order, g.id`,
    )
    .all({ member: memberId ?? -1, category: categoryId }) as Array<ExchangeGoodsRow & { exchanged: number }>
}

export interface Consignee {
  name: string
  phone: string
  address: string
  remark: string
}

/**
 * Exchanges one goods item for points, all or nothing: the item must be on offer, in stock and not
 * held by this member already (`HELD_EXCHANGE`), and the balance must cover it. The caller runs this in an
 * immediate transaction, so two exchanges racing for the last points cannot both pass.
 */
export function exchangeForPoints(db: Db, memberId: number, goodsId: number, consignee: Consignee, orderNo: string, at: string): ExchangeOrderRow {
  const goods = db.prepare('SELECT * FROM exchange_goods WHERE id = ? AND status = 1').get(goodsId) as ExchangeGoodsRow | undefined
  if (!goods) fail('exchangeGoodsMissing')
  const held = db.prepare(`SELECT ${HELD_EXCHANGE} AS held`).get({ member: memberId, goods: goodsId }) as { held: number }
  if (held.held === 1) fail('exchangedAlready')
  const taken = db.prepare('UPDATE exchange_goods SET stock = stock - 1, updated_at = ? WHERE id = ? AND stock > 0').run(at, goodsId)
  if (taken.changes === 0) fail('exchangeStockShort')
  const result = db
    .prepare(
      `INSERT INTO exchange_orders (order_no, member_id, goods_id, goods_name, goods_image, points, status, consignee_name,
         consignee_phone, consignee_address, remark, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderNo, memberId, goods.id, goods.name, goods.image, goods.points, consignee.name, consignee.phone, consignee.address, consignee.remark, at, at)
  const exchangeId = Number(result.lastInsertRowid)
  movePoints(db, {
    memberId, type: MOVEMENT.expense, amount: goods.points * 100, source: 'exchange', note: 'exchangeSpent', ref: goods.name, exchangeId, at,
  })
  return db.prepare('SELECT * FROM exchange_orders WHERE id = ?').get(exchangeId) as ExchangeOrderRow
}

export function listExchangeOrders(db: Db, memberId: number, page: number, limit: number): { rows: ExchangeOrderRow[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM exchange_orders WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM exchange_orders WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, (page - 1) * limit) as ExchangeOrderRow[]
  return { rows, total }
}
