/**
 * What the operators' console adds to the shop's orders.
 *
 * Tables:
 * - `order_refunds`: one refund of a paid order (whole or in part), in cents, with the operator's
 *   reason. `state` is "pending" from the moment the amount is claimed until the payment provider
 *   answers, then "done" (with the provider's `payment_ref`) or "failed" (with its message). A
 *   pending refund holds its amount, so two operators refunding at once cannot together pass what
 *   was paid. `request_key` is the console's key of one intended refund: the same key again (a
 *   retry after a lost answer) is the same refund, asked of the provider under the same key. `orders.refund_amount` is the sum of the done ones, `orders.refunded_at` the last.

 * The parcels' carrier codes and the scans' places are the logistics family's columns, the
 * exchanges' parcels and cancellations the points family's.
 */
import type { Migration } from '../family'

export type RefundState = 'pending' | 'done' | 'failed'

export interface RefundRow {
  id: number
  order_id: number
  /** Cents. */
  amount: number
  reason: string
  request_key: string
  operator_id: number | null
  state: RefundState
  payment_ref: string
  failure: string
  created_at: string
  settled_at: string | null
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
      CREATE TABLE order_refunds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        reason TEXT NOT NULL,
        request_key TEXT NOT NULL,
        operator_id INTEGER,
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done', 'failed')),
        payment_ref TEXT NOT NULL DEFAULT '',
        failure TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE INDEX order_refunds_order ON order_refunds(order_id, id);
      CREATE UNIQUE INDEX order_refunds_request ON order_refunds(order_id, request_key);
      CREATE INDEX orders_created ON orders(created_at);
    `,
  },
]
