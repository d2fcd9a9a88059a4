import type { Db } from '../index'
import type { OrderCancellationRow, ShipmentRow, TrackingEventRow } from './schema'

export function findShipment(db: Db, orderId: number): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM order_shipments WHERE order_id = ?').get(orderId) as ShipmentRow | undefined
}

/** The tracking history of a parcel, newest first. */
export function trackingEvents(db: Db, shipmentId: number): TrackingEventRow[] {
  return db
    .prepare('SELECT * FROM order_tracking_events WHERE shipment_id = ? ORDER BY happened_at DESC, id DESC')
    .all(shipmentId) as TrackingEventRow[]
}

/** Adds a scan to a parcel and sets its current status. */
export function addTrackingEvent(db: Db, shipmentId: number, description: string, statusText: string, at: string): void {
  db.prepare('INSERT INTO order_tracking_events (shipment_id, description, happened_at, created_at) VALUES (?, ?, ?, ?)').run(
    shipmentId,
    description,
    at,
    at,
  )
  db.prepare('UPDATE order_shipments SET status_text = ?, updated_at = ? WHERE id = ?').run(statusText, at, shipmentId)
}

/** Why and with what refund an order was cancelled. */
export function orderCancellation(db: Db, orderId: number): OrderCancellationRow {
  return db.prepare('SELECT cancel_reason, refund_amount, refunded_at FROM orders WHERE id = ?').get(orderId) as OrderCancellationRow
}

/**
 * Cancels the order if it is still in `fromStatus` (of two racing requests only one succeeds),
 * with its reason and the refund in cents (0 and no refund time for an unpaid order).
 */
export function markOrderCancelled(
  db: Db,
  orderId: number,
  fromStatus: number,
  cancelledStatus: number,
  change: { reason: string; refund: number; refundedAt: string | null; at: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = ?, cancelled_at = ?, cancel_reason = ?, refund_amount = ?, refunded_at = ?, updated_at = ?
         WHERE id = ? AND status = ?`,
      )
      .run(cancelledStatus, change.at, change.reason, change.refund, change.refundedAt, change.at, orderId, fromStatus)
      .changes > 0
  )
}
