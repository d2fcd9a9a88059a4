import type { Db } from '../db'
import { ORDER_STATUS } from '../db/order/schema'
import { returnOrderStock, unpaidOrdersCreatedBy } from '../db/order/queries'
import { markOrderCancelled } from '../db/logistics/queries'
import { reverseOrderPoints } from '../db/points/queries'

/**
 * Unpaid orders hold stock and points only for a while: one still unpaid `minutes` after it was
 * created is cancelled, and its stock and points go back, all in one transaction per order (the
 * status in the cancel's WHERE clause lets only one of two racing sweeps give anything back).
 */

/** Stored as the cancel reason, in Chinese like the shop's other records. */
export const UNPAID_EXPIRED_REASON = '超时未支付，系统自动取消'

/** Default minutes an order may stay unpaid. */
export const DEFAULT_UNPAID_ORDER_MINUTES = 30
/** Default number of unpaid orders a member may hold at once. */
export const DEFAULT_MAX_UNPAID_ORDERS = 5

/** Cancels every order unpaid for longer than `minutes`; answers how many were cancelled. */
export function expireUnpaidOrders(db: Db, now: Date, minutes: number): number {
  const cutoff = new Date(now.getTime() - minutes * 60_000).toISOString()
  const due = unpaidOrdersCreatedBy(db, cutoff)
  const at = now.toISOString()
  let cancelled = 0
  for (const order of due) {
    db.transaction(() => {
      const change = { reason: UNPAID_EXPIRED_REASON, refund: 0, refundedAt: null, at }
      if (!markOrderCancelled(db, order.id, ORDER_STATUS.awaitingPayment, ORDER_STATUS.cancelled, change)) return
      returnOrderStock(db, order.id, at)
      // an unpaid order earned nothing yet: this only gives back the points the checkout took
      reverseOrderPoints(db, order, at)
      cancelled += 1
    })()
  }
  return cancelled
}
