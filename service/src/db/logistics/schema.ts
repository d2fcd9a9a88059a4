/**
 * Parcels of goods orders and the demo member's order history.
 *
 * Tables:
 * - `order_shipments`: the parcel of a shipped order (one per order): carrier name, tracking
 *   number, the carrier's telephone and the parcel's current status as a Chinese text ("已揽收",
 *   "运输中", "派送中", "已签收"), which the app translates when its language pack knows it.
 * - `order_tracking_events`: the parcel's tracking history, one row per scan (`description`,
 *   `happened_at` as ISO/UTC text).
 * - `orders.cancel_reason`: why an order was cancelled (the member's own cancellation, or the
 *   service's when an order stayed unpaid); added here so the order family's own migrations stay
 *   with the checkout.
 * - `orders.refund_amount` (cents) and `orders.refunded_at` (ISO/UTC text): the refund of a paid
 *   order the member cancelled before it shipped; 0 and null when nothing was refunded. The
 *   development service settles the refund at the moment of the cancellation.
 * - `order_shipments.carrier`: the carrier's code ("usps", "ups", "fedex", "dhl", "other"; "" for
 *   the seed's parcels, named by `company` alone), which the tracking aggregator is asked with;
 *   `order_tracking_events.place`: where a scan happened ("" when its text says it). Both are
 *   written when an operator ships an order or adds a scan.
 *
 * The seed gives the demo member orders in every status, with parcels and several tracking events
 * for the shipped ones, and the second member a few orders of her own.
 */
import type { Migration } from '../family'

export interface ShipmentRow {
  id: number
  order_id: number
  company: string
  tracking_no: string
  phone: string
  status_text: string
  carrier: string
  created_at: string
  updated_at: string
}

export interface TrackingEventRow {
  id: number
  shipment_id: number
  description: string
  place: string
  happened_at: string
  created_at: string
}

/** The parcel status texts the service writes (the app's language packs translate them). */
export const PARCEL_STATUS = {
  collected: '已揽收',
  inTransit: '运输中',
  outForDelivery: '派送中',
  delivered: '已签收',
} as const

/** The columns this family adds to an order. */
export interface OrderCancellationRow {
  cancel_reason: string
  /** Cents. */
  refund_amount: number
  refunded_at: string | null
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
        CREATE TABLE order_shipments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
          company TEXT NOT NULL,
          tracking_no TEXT NOT NULL,
          phone TEXT NOT NULL DEFAULT '',
          status_text TEXT NOT NULL DEFAULT '运输中',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE TABLE order_tracking_events (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          shipment_id INTEGER NOT NULL REFERENCES order_shipments(id) ON DELETE CASCADE,
          description TEXT NOT NULL,
          happened_at TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX order_tracking_events_shipment ON order_tracking_events(shipment_id, happened_at);
    `,
  },
  {
    version: 2,
    up: `
        ALTER TABLE orders ADD COLUMN refund_amount INTEGER NOT NULL DEFAULT 0 CHECK (refund_amount >= 0);
        ALTER TABLE orders ADD COLUMN refunded_at TEXT;
    `,
  },
  {
    version: 3,
    up: `
        ALTER TABLE order_shipments ADD COLUMN carrier TEXT NOT NULL DEFAULT '';
        ALTER TABLE order_tracking_events ADD COLUMN place TEXT NOT NULL DEFAULT '';
    `,
  },
]
