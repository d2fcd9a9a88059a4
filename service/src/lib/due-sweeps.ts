import { dataMark, type Db } from '../db'
import { oldestUnpaidCreatedAt } from '../db/order/queries'
import { earliestPendingPaidAt, releaseDuePoints } from '../db/points/queries'
import { expireUnpaidOrders } from './unpaid-orders'

/**
 * The sweeps every request runs before anything is read: unpaid orders past their time are
 * cancelled and the pending points of shipped orders that are due are released. After a sweep the
 * moment the next one can find anything is known (the oldest unpaid order's expiry, the earliest
 * pending release); until then, and while nothing is written to the database, a request skips
 * both sweeps and pays for one look at the database's change mark instead.
 */

interface Swept {
  /** The database's change mark after the sweep. */
  mark: string
  /** Milliseconds since the epoch when something becomes due (Infinity: nothing waits). */
  dueAt: number
  minutes: number
  days: number
}

const swept = new WeakMap<Db, Swept>()

/** The time `at` (ISO) plus `ms`, or Infinity when there is no time. */
function after(at: string | null, ms: number): number {
  if (at === null) return Infinity
  const time = Date.parse(at)
  // a time the sweep cannot read: sweep every time, as before
  return Number.isNaN(time) ? -Infinity : time + ms
}

export function runDueSweeps(db: Db, now: Date, unpaidMinutes: number, pendingDays: number): void {
  const last = swept.get(db)
  if (last && last.minutes === unpaidMinutes && last.days === pendingDays && now.getTime() < last.dueAt && last.mark === dataMark(db)) return
  // unpaid orders past their time give their stock and points back before anyone reads or buys
  expireUnpaidOrders(db, now, unpaidMinutes)
  // and pending points of shipped orders that are due count before any balance is read
  releaseDuePoints(db, now, pendingDays)
  const dueAt = Math.min(after(oldestUnpaidCreatedAt(db), unpaidMinutes * 60_000), after(earliestPendingPaidAt(db), pendingDays * 86_400_000))
  swept.set(db, { mark: dataMark(db), dueAt, minutes: unpaidMinutes, days: pendingDays })
}
