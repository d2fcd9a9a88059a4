import type { Db } from '../index'
import type { PaymentKind, PaymentRow, RefundRow, RefundStatus } from './schema'

// Card payments (PaymentIntents) of orders and post fees.

export interface NewPayment {
  kind: PaymentKind
  targetId: number
  intentId: string
  customerId: string | null
  amountCents: number
  currency: string
  status: string
  at: string
}

/** Records an intent handed out; an intent already recorded (a retry that met Stripe's idempotency) is left as it is. */
export function insertPayment(db: Db, payment: NewPayment): void {
  db.prepare(
    `INSERT OR IGNORE INTO payments (kind, target_id, intent_id, customer_id, amount_cents, currency, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(payment.kind, payment.targetId, payment.intentId, payment.customerId, payment.amountCents, payment.currency, payment.status, payment.at, payment.at)
}

export function findPaymentByIntent(db: Db, intentId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE intent_id = ?').get(intentId) as PaymentRow | undefined
}

/** The newest intent handed out for an order or a post's fee. */
export function latestPayment(db: Db, kind: PaymentKind, targetId: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE kind = ? AND target_id = ? ORDER BY id DESC LIMIT 1').get(kind, targetId) as PaymentRow | undefined
}

/** The intents that paid an order or a post's fee, newest first (more than one only when a member paid twice). */
export function succeededPayments(db: Db, kind: PaymentKind, targetId: number): PaymentRow[] {
  return db.prepare("SELECT * FROM payments WHERE kind = ? AND target_id = ? AND status = 'succeeded' ORDER BY id DESC").all(kind, targetId) as PaymentRow[]
}

/** The intent's last known status; a succeeded intent stays succeeded. */
export function setPaymentStatus(db: Db, intentId: string, status: string, at: string): void {
  db.prepare("UPDATE payments SET status = ?, updated_at = ? WHERE intent_id = ? AND status <> 'succeeded'").run(status, at, intentId)
}

/** Marks the intent succeeded, once: false when it already was. */
export function markPaymentSucceeded(db: Db, intentId: string, at: string): boolean {
  return db.prepare("UPDATE payments SET status = 'succeeded', paid_at = ?, updated_at = ? WHERE intent_id = ? AND status <> 'succeeded'").run(at, at, intentId).changes > 0
}

// Refunds, of every mode.

export interface NewRefund {
  kind: PaymentKind
  targetId: number
  provider: 'local' | 'stripe'
  intentId: string | null
  idempotencyKey: string
  amountCents: number
  reason: string
  at: string
}

export function findRefundByKey(db: Db, key: string): RefundRow | undefined {
  return db.prepare('SELECT * FROM payment_refunds WHERE idempotency_key = ?').get(key) as RefundRow | undefined
}

/** What counts as refunded of an order or a post's fee: the refunds that succeeded and those whose answer is not known yet. */
export function refundedCents(db: Db, kind: PaymentKind, targetId: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM payment_refunds WHERE kind = ? AND target_id = ? AND status IN ('pending', 'succeeded')")
    .get(kind, targetId) as { n: number }
  return row.n
}

/** The refunds of an order or a post's fee that are known to have gone through, and those whose answer is not known yet. */
export function refundTotals(db: Db, kind: PaymentKind, targetId: number): { succeeded: number; pending: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status = 'succeeded' THEN amount_cents END), 0) AS succeeded,
              COALESCE(SUM(CASE WHEN status = 'pending' THEN amount_cents END), 0) AS pending
       FROM payment_refunds WHERE kind = ? AND target_id = ?`,
    )
    .get(kind, targetId) as { succeeded: number; pending: number }
  return row
}

/** What counts as refunded of one intent (succeeded and pending refunds). */
export function refundedCentsOfIntent(db: Db, intentId: string): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM payment_refunds WHERE intent_id = ? AND status IN ('pending', 'succeeded')")
    .get(intentId) as { n: number }
  return row.n
}

/** A refund about to be asked for: "pending" until its answer. */
export function insertRefund(db: Db, refund: NewRefund): void {
  db.prepare(
    `INSERT INTO payment_refunds (kind, target_id, provider, intent_id, idempotency_key, amount_cents, reason, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(refund.kind, refund.targetId, refund.provider, refund.intentId, refund.idempotencyKey, refund.amountCents, refund.reason, refund.at, refund.at)
}

/** A failed refund asked for again under its key: pending once more, as a new attempt. */
export function retryRefund(db: Db, key: string, at: string): void {
  db.prepare("UPDATE payment_refunds SET status = 'pending', attempt = attempt + 1, updated_at = ? WHERE idempotency_key = ? AND status = 'failed'").run(at, key)
}

/** The answer of a refund: succeeded with its id, or failed. A succeeded refund stays succeeded. */
export function finishRefund(db: Db, key: string, status: Exclude<RefundStatus, 'pending'>, refundId: string | null, at: string): void {
  db.prepare("UPDATE payment_refunds SET status = ?, refund_id = COALESCE(?, refund_id), updated_at = ? WHERE idempotency_key = ? AND status <> 'succeeded'").run(
    status,
    refundId,
    at,
    key,
  )
}

/** The refunds of an order or a post's fee, oldest first. */
export function targetRefunds(db: Db, kind: PaymentKind, targetId: number): RefundRow[] {
  return db.prepare('SELECT * FROM payment_refunds WHERE kind = ? AND target_id = ? ORDER BY id').all(kind, targetId) as RefundRow[]
}

// Webhook events and customers.

/** Whether an event was handled before (a replay changes nothing). */
export function hasStripeEvent(db: Db, eventId: string): boolean {
  return db.prepare('SELECT 1 FROM stripe_events WHERE event_id = ?').get(eventId) !== undefined
}

/** Records a handled event with what it did; false when it was recorded before. */
export function recordStripeEvent(db: Db, event: { id: string; type: string; intentId: string | null; outcome: string; at: string }): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO stripe_events (event_id, type, intent_id, outcome, received_at) VALUES (?, ?, ?, ?, ?)')
      .run(event.id, event.type, event.intentId, event.outcome, event.at).changes > 0
  )
}

export function findStripeCustomer(db: Db, memberId: number): string | undefined {
  return (db.prepare('SELECT customer_id FROM stripe_customers WHERE member_id = ?').get(memberId) as { customer_id: string } | undefined)?.customer_id
}

/** Keeps a member's customer; when two payments created one each at once, the first kept wins and is answered. */
export function storeStripeCustomer(db: Db, memberId: number, customerId: string, at: string): string {
  db.prepare('INSERT OR IGNORE INTO stripe_customers (member_id, customer_id, created_at) VALUES (?, ?, ?)').run(memberId, customerId, at)
  return findStripeCustomer(db, memberId) ?? customerId
}
