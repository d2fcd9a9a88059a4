/**
 * Card payments of orders and post fees, their refunds, and what Stripe told the service.
 *
 * Tables:
 * - `payments`: one Stripe PaymentIntent handed out for an order or a post's fee (`kind` "order" or
 *   "post", `target_id` the order's or post's id). `amount_cents` and `currency` are what the
 *   service priced; a webhook or a status check that reports another amount settles nothing.
 *   `status` is the intent's last known status ("requires_payment_method", "processing",
 *   "succeeded", "canceled", ...); `paid_at` is set once the payment succeeded. The rows stay when
 *   the order's member deletes the account or the post is deleted: they are the shop's accounts.
 * - `payment_refunds`: every refund asked for, by any mode (`provider` "local" for the development
 *   modes, "stripe" for the Refunds API), one per idempotency key. A refund counts against what may
 *   still be refunded while it is "pending" (asked for, the answer not known yet) or "succeeded";
 *   a "failed" one (Stripe refused it) counts nothing, and the same key asks again (`attempt` counts how often).
 * - `stripe_events`: the id of every webhook event handled, with what it did, so an event that
 *   arrives twice changes nothing the second time.
 * - `stripe_customers`: the Stripe customer of a member, created at the member's first card payment
 *   (the payment sheet keeps the member's cards on it); it goes with the member's account.
 */
import type { Migration } from '../family'

export type PaymentKind = 'order' | 'post'

export interface PaymentRow {
  id: number
  kind: PaymentKind
  target_id: number
  intent_id: string
  customer_id: string | null
  amount_cents: number
  currency: string
  status: string
  created_at: string
  updated_at: string
  paid_at: string | null
}

export type RefundStatus = 'pending' | 'succeeded' | 'failed'

export interface RefundRow {
  id: number
  kind: PaymentKind
  target_id: number
  provider: 'local' | 'stripe'
  intent_id: string | null
  idempotency_key: string
  amount_cents: number
  reason: string
  status: RefundStatus
  refund_id: string | null
  /** How many times a refused refund was asked for again (each time under a new Stripe key: Stripe replays a refusal of the same key). */
  attempt: number
  created_at: string
  updated_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE payments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('order', 'post')),
          target_id INTEGER NOT NULL,
          intent_id TEXT NOT NULL UNIQUE,
          customer_id TEXT,
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          currency TEXT NOT NULL,
          status TEXT NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          paid_at TEXT
        );
        CREATE INDEX payments_target ON payments(kind, target_id, id);
        CREATE TABLE payment_refunds (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('order', 'post')),
          target_id INTEGER NOT NULL,
          provider TEXT NOT NULL CHECK (provider IN ('local', 'stripe')),
          intent_id TEXT,
          idempotency_key TEXT NOT NULL UNIQUE,
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          reason TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL CHECK (status IN ('pending', 'succeeded', 'failed')),
          refund_id TEXT,
          attempt INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX payment_refunds_target ON payment_refunds(kind, target_id);
        CREATE TABLE stripe_events (
          event_id TEXT PRIMARY KEY,
          type TEXT NOT NULL,
          intent_id TEXT,
          outcome TEXT NOT NULL,
          received_at TEXT NOT NULL
        );
        CREATE TABLE stripe_customers (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          customer_id TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
    `,
  },
]
