/*
 * Writes the demo members' orders with their lines, held stock, parcels and scans. Each order
 * starts from a placing time counted back from the context's `now`; payment, shipping, scans and
 * receipt build on one another from there, and null marks a step that did not happen. Goods and
 * addresses are read from the database, so their rows must exist first. The time offsets share one
 * random source, so adding or moving a draw shifts the values drawn after it.
 */
import type { Db } from '../index'
import type { SeedContext } from '../family'
import { priceOrder } from '../../../../app/src/rules/common/pricing'
import { orderAllows } from '../../../../app/src/rules/common/order-status'
import type { Random } from '../../lib/random'
import { findRegion, memberAddressesOldestFirst } from '../address/queries'
import { goodsOnSale } from '../goods/queries'
import { ORDER_STATUS } from '../order/schema'
import { holdDemoStock, insertOrderLine, insertPlacedOrder } from '../order/queries'
import { demoMemberId, type DemoMemberName } from '../user/seed'
import { CARRIERS, SEED_ORDERS, type SeedOrder } from './seed-data'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The next day's morning in Los Angeles (about 09:00 to 10:00 Pacific time), when the warehouse ships. */
function morningAfter(ms: number, random: Random): number {
  const day = new Date(ms)
  // The step is one UTC day, and 17:00 UTC is 09:00 in winter and 10:00 in summer. Paid at 23:50
  // UTC on the 5th ships on the 6th; paid at 00:10 on the 6th ships on the 7th.
  day.setUTCDate(day.getUTCDate() + 1)
  day.setUTCHours(17, random.int(0, 55), 0, 0)
  return day.getTime()
}

/**
 * Nothing here looks for orders written earlier: running once is left to the `seed_state` mark in
 * `seed`, whose transaction also drops half-written orders when a step throws.
 */
export function seedOrders(db: Db, { now, random }: SeedContext): void {
  const goods = goodsOnSale(db)
  if (goods.length === 0) return
  const insertShipment = db.prepare(
    `INSERT INTO order_shipments (order_id, company, tracking_no, phone, status_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertEvent = db.prepare('INSERT INTO order_tracking_events (shipment_id, description, happened_at, created_at) VALUES (?, ?, ?, ?)')
  const iso = (ms: number) => new Date(ms).toISOString()
  // Runs on across members, so orders placed at the same second still get different numbers: the
  // first ends in 107919, the second in 115838.
  let serial = 0

  for (const [who, orders] of Object.entries(SEED_ORDERS) as [DemoMemberName, SeedOrder[]][]) {
    const memberId = demoMemberId(db, who)
    if (memberId === undefined) continue
    const addresses = memberAddressesOldestFirst(db, memberId)
    if (addresses.length === 0) continue
    for (const order of orders) {
      serial += 1
      // Wraps round like the goods index below, so the seed data fits any number of rows: address
      // 3 of a member with two is the second one.
      const address = addresses[(order.address ?? 0) % addresses.length]
      const placed = now.getTime() - order.daysAgo * DAY
      const lines = order.lines.map(([index, quantity]) => ({ goods: goods[index % goods.length], quantity }))
      const taxRate = findRegion(db, address.state)?.tax_rate ?? '0'
      // priced as a checkout prices it; the seed's own ledger accounts for the points, so no balance limits them here
      const priced = lines.map((line) => ({ price: line.goods.price_cents, quantity: line.quantity }))
      const price = priceOrder({ lines: priced, taxRate, cap: (order.pointsUsed ?? 0) * 100 })
      const paid = order.status !== ORDER_STATUS.awaitingPayment && order.status !== ORDER_STATUS.cancelled
      const paidAt = paid ? placed + random.int(2, 15) * 60_000 : null
      const carrier = order.carrier ? CARRIERS[order.carrier] : undefined
      const shippedAt = carrier && paidAt ? morningAfter(paidAt, random) : null
      const delivered = order.status === ORDER_STATUS.completed || order.status === ORDER_STATUS.afterSales
      // A delivered parcel gets its carrier's whole list; another stops before the last event.
      // With five events, `scans` of 9 gives 4, and none given means 3.
      const wanted = carrier ? (delivered ? carrier.events.length : Math.min(order.scans ?? 3, carrier.events.length - 1)) : 0
      // scans happen in daytime order and never after the seed's moment
      const scans =
        carrier && shippedAt
          ? carrier.events
              .slice(0, wanted)
              .map((event) => ({ ...event, at: shippedAt + event.hours * HOUR + random.int(0, 40) * 60_000 }))
              .filter((event, index) => index === 0 || event.at <= now.getTime())
          : []
      const lastScan = scans.length ? scans[scans.length - 1].at : null
      const receivedAt = delivered && lastScan ? lastScan + random.int(2, 20) * HOUR : null
      // A reason starting with 超时 puts the cancellation exactly 30 minutes after placing; any
      // other falls 5 to 50 minutes after.
      const cancelledAt = order.status === ORDER_STATUS.cancelled ? placed + (order.cancelReason?.startsWith('超时') ? 30 * 60_000 : random.int(5, 50) * 60_000) : null
      const stamp = iso(placed).replace(/\D/g, '').slice(0, 14)
      // The latest step that happened; a missing one counts as 0 and cannot win.
      const updated = Math.max(placed, paidAt ?? 0, lastScan ?? 0, receivedAt ?? 0, cancelledAt ?? 0)
      const orderId = insertPlacedOrder(db, {
        no: `V${stamp}${String(100_000 + serial * 7919).slice(-6)}`,
        member: memberId,
        status: order.status,
        source: 'goods',
        payType: 'stripe',
        goods: price.goods,
        taxRate,
        tax: price.tax,
        pointsUsed: price.pointsUsed,
        points: price.points,
        pay: price.pay,
        addressId: address.id,
        first: address.first_name,
        last: address.last_name,
        middle: address.middle_name,
        areaCode: address.area_code,
        phone: address.phone,
        street: address.address,
        room: address.room,
        city: address.city,
        state: address.state,
        zip: address.zip_code,
        remark: order.remark ?? '',
        paidAt: paidAt ? iso(paidAt) : null,
        shippedAt: shippedAt ? iso(shippedAt) : null,
        receivedAt: receivedAt ? iso(receivedAt) : null,
        cancelledAt: cancelledAt ? iso(cancelledAt) : null,
        cancelReason: order.cancelReason ?? '',
        at: iso(placed),
        updatedAt: iso(updated),
      })
      // an order that may still be cancelled holds its stock, as the checkout reserves it, so a
      // cancellation gives back only what it took
      if (orderAllows(order.status, 'cancel')) {
        for (const line of lines) holdDemoStock(db, line.goods.id, line.quantity)
      }
      for (const line of lines) {
        const { goods: item, quantity } = line
        insertOrderLine(db, orderId, { goodsId: item.id, cartId: null, name: item.name, image: item.main_image, price: item.price_cents, quantity }, iso(placed))
      }
      if (!carrier || !shippedAt) continue
      // The filter keeps the first scan whatever its time, so this read only needs `wanted` to be
      // at least 1. Later scans may have been dropped, so the status is that of the last one kept.
      const status = scans[scans.length - 1].status
      const shipment = insertShipment.run(orderId, carrier.company, carrier.trackingNo(random), carrier.phone, status, iso(shippedAt), iso(lastScan ?? shippedAt))
      const shipmentId = Number(shipment.lastInsertRowid)
      for (const event of scans) {
        const at = iso(event.at)
        const text = event.text.replace(/\{city\}/g, address.city).replace(/\{zip\}/g, address.zip_code)
        insertEvent.run(shipmentId, text, at, at)
      }
    }
  }
}
