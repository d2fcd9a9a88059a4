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
 *
 * The seed gives the demo member orders in every status, with parcels and several tracking events
 * for the shipped ones, and the second member a few orders of her own.
 */
import type { Db } from '../index'
import type { DbFamily } from '../family'
import type { Random } from '../../lib/random'
import { shopTime } from '../../lib/shop-time'
import { DEMO_MEMBERS, type DemoMemberName } from './user'
import type { AddressRow } from './address'
import { ORDER_STATUS } from './order'
import { taxCents } from '../../routes/order'

export interface ShipmentRow {
  id: number
  order_id: number
  company: string
  tracking_no: string
  phone: string
  status_text: string
  created_at: string
  updated_at: string
}

export interface TrackingEventRow {
  id: number
  shipment_id: number
  description: string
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

/** An ISO/UTC time as the member reads it, in Los Angeles time: "2026-03-10 14:30"; "" for none. */
export function displayTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  return shopTime(date)
}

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

// ---------------------------------------------------------------------------------------------
// Seed

interface Carrier {
  company: string
  phone: string
  trackingNo: (random: Random) => string
  /** Scans from the warehouse to the door; `{city}` and `{zip}` are the consignee's. */
  events: ReadonlyArray<{ hours: number; text: string; status: string }>
}

const digits = (random: Random, count: number) => Array.from({ length: count }, () => random.int(0, 9)).join('')
const ALNUM = 'ABCDEFGHJKLMNPRSTUVWXY0123456789'

const CARRIERS: Record<'ups' | 'usps' | 'fedex', Carrier> = {
  ups: {
    company: 'UPS',
    phone: '1-800-742-5877',
    trackingNo: (random) => `1Z${Array.from({ length: 6 }, () => random.pick([...ALNUM])).join('')}03${digits(random, 8)}`,
    events: [
      { hours: 0, text: '商家已发货，包裹已交给 UPS（City of Industry, CA 91748）', status: PARCEL_STATUS.collected },
      { hours: 3, text: 'UPS 已揽收，包裹离开 City of Industry, CA 发货点', status: PARCEL_STATUS.collected },
      { hours: 9, text: '包裹已到达 UPS Ontario, CA 分拣中心', status: PARCEL_STATUS.inTransit },
      { hours: 14, text: '包裹已离开 Ontario, CA 分拣中心，发往 Los Angeles, CA', status: PARCEL_STATUS.inTransit },
      { hours: 22, text: '包裹已到达 UPS Los Angeles, CA 90021 派送站', status: PARCEL_STATUS.inTransit },
      { hours: 26, text: '派送员正在派送（{city}, CA {zip}），请保持电话畅通', status: PARCEL_STATUS.outForDelivery },
      { hours: 30, text: '已签收，包裹放在前门（{city}, CA {zip}）', status: PARCEL_STATUS.delivered },
    ],
  },
  usps: {
    company: 'USPS 美国邮政',
    phone: '1-800-275-8777',
    trackingNo: (random) => `9400${digits(random, 18)}`,
    events: [
      { hours: 0, text: '电子运单已生成，等待 USPS 揽收（Monterey Park, CA 91754）', status: PARCEL_STATUS.collected },
      { hours: 5, text: 'USPS 已揽收（Monterey Park, CA 91754）', status: PARCEL_STATUS.collected },
      { hours: 11, text: '包裹已到达 USPS 区域处理中心（Los Angeles, CA 90052）', status: PARCEL_STATUS.inTransit },
      { hours: 17, text: '包裹已离开 USPS 区域处理中心，运往目的地', status: PARCEL_STATUS.inTransit },
      { hours: 25, text: '包裹已到达 {city}, CA {zip} 邮局', status: PARCEL_STATUS.inTransit },
      { hours: 28, text: '投递员正在派送（{city}, CA {zip}）', status: PARCEL_STATUS.outForDelivery },
      { hours: 33, text: '已投递至收件人信箱（{city}, CA {zip}）', status: PARCEL_STATUS.delivered },
    ],
  },
  fedex: {
    company: 'FedEx 联邦快递',
    phone: '1-800-463-3339',
    trackingNo: (random) => digits(random, 12),
    events: [
      { hours: 0, text: 'FedEx 已揽收（El Monte, CA 91731）', status: PARCEL_STATUS.collected },
      { hours: 6, text: '包裹已到达 FedEx Ontario, CA 转运中心', status: PARCEL_STATUS.inTransit },
      { hours: 12, text: '包裹已离开 FedEx Ontario, CA 转运中心', status: PARCEL_STATUS.inTransit },
      { hours: 20, text: '包裹已到达 FedEx Los Angeles, CA 90058 派送站', status: PARCEL_STATUS.inTransit },
      { hours: 24, text: '派送中（{city}, CA {zip}）', status: PARCEL_STATUS.outForDelivery },
      { hours: 27, text: '已签收，签收人：前台代收（{city}, CA {zip}）', status: PARCEL_STATUS.delivered },
    ],
  },
}

interface SeedOrder {
  status: number
  /** Days before the seed's moment that the order was placed (fractions allowed). */
  daysAgo: number
  /** Indexes into the goods on sale and quantities. */
  lines: ReadonlyArray<[goods: number, quantity: number]>
  /** Index into the member's addresses. */
  address?: number
  pointsUsed?: number
  remark?: string
  carrier?: keyof typeof CARRIERS
  /** How many scans the parcel has had (all of them when delivered). */
  scans?: number
  cancelReason?: string
}

const SEED_ORDERS: Record<DemoMemberName, SeedOrder[]> = {
  demo: [
    { status: ORDER_STATUS.awaitingPayment, daysAgo: 0.08, lines: [[0, 1]] },
    { status: ORDER_STATUS.awaitingPayment, daysAgo: 1.2, lines: [[3, 2], [7, 1]], remark: '请尽量周末送达' },
    { status: ORDER_STATUS.awaitingShipment, daysAgo: 1.9, lines: [[5, 1]] },
    { status: ORDER_STATUS.awaitingShipment, daysAgo: 2.6, lines: [[9, 3], [12, 1]], address: 2 },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 3.4, lines: [[2, 2]], carrier: 'ups', scans: 6, remark: '放前台即可' },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 4.3, lines: [[14, 1], [18, 2]], address: 2, carrier: 'usps', scans: 4 },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 5.1, lines: [[21, 1]], carrier: 'fedex', scans: 3 },
    { status: ORDER_STATUS.completed, daysAgo: 9.5, lines: [[4, 1], [10, 1]], carrier: 'fedex' },
    { status: ORDER_STATUS.completed, daysAgo: 18.2, lines: [[6, 2]], carrier: 'ups', pointsUsed: 20 },
    { status: ORDER_STATUS.afterSales, daysAgo: 13.7, lines: [[11, 1]], carrier: 'usps', remark: '外包装有破损，已申请换货' },
    { status: ORDER_STATUS.cancelled, daysAgo: 7.4, lines: [[8, 1]], cancelReason: '超时未支付，系统自动取消' },
    { status: ORDER_STATUS.cancelled, daysAgo: 24.6, lines: [[1, 1], [13, 2]], cancelReason: '买家取消：信息填写错误，重新下单' },
  ],
  second: [
    { status: ORDER_STATUS.awaitingPayment, daysAgo: 0.5, lines: [[15, 1]] },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 2.8, lines: [[16, 2]], carrier: 'ups', scans: 5 },
    { status: ORDER_STATUS.completed, daysAgo: 11.3, lines: [[17, 1]], carrier: 'usps' },
  ],
}

const HOUR = 3_600_000
const DAY = 24 * HOUR

interface SeedGoods {
  id: number
  name: string
  main_image: string
  price_cents: number
}

/** The next day's morning in Los Angeles (about 09:00 to 10:00 Pacific time), when the warehouse ships. */
function morningAfter(ms: number, random: Random): number {
  const day = new Date(ms)
  day.setUTCDate(day.getUTCDate() + 1)
  day.setUTCHours(17, random.int(0, 55), 0, 0)
  return day.getTime()
}

function seedOrders(db: Db, now: Date, random: Random): void {
  const goods = db.prepare('SELECT id, name, main_image, price_cents FROM goods WHERE status = 1 ORDER BY id').all() as SeedGoods[]
  if (goods.length === 0) return
  const memberRow = db.prepare('SELECT id FROM members WHERE username = ?')
  const addressesOf = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id ASC')
  const rateOf = db.prepare('SELECT tax_rate FROM regions WHERE name = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, status, source, goods_amount, shipping_amount, tax_rate, tax_amount,
       points_used, points_amount, pay_amount, pay_type, address_id, receiver_first_name, receiver_last_name,
       receiver_middle_name, receiver_area_code, receiver_phone, receiver_address, receiver_room, receiver_city,
       receiver_state, receiver_zip_code, remark, paid_at, shipped_at, received_at, cancelled_at, cancel_reason,
       created_at, updated_at)
     VALUES (@no, @member, @status, 'goods', @goods, 0, @taxRate, @tax, @pointsUsed, @points, @pay, 'stripe', @addressId,
       @first, @last, @middle, @areaCode, @phone, @street, @room, @city, @state, @zip, @remark, @paidAt, @shippedAt,
       @receivedAt, @cancelledAt, @cancelReason, @at, @updatedAt)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, goods_name, goods_image, goods_spec, price, quantity, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertShipment = db.prepare(
    `INSERT INTO order_shipments (order_id, company, tracking_no, phone, status_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertEvent = db.prepare('INSERT INTO order_tracking_events (shipment_id, description, happened_at, created_at) VALUES (?, ?, ?, ?)')
  const reserveStock = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const iso = (ms: number) => new Date(ms).toISOString()
  let serial = 0

  for (const [who, orders] of Object.entries(SEED_ORDERS) as [DemoMemberName, SeedOrder[]][]) {
    const member = memberRow.get(DEMO_MEMBERS[who].username) as { id: number } | undefined
    if (!member) continue
    const addresses = addressesOf.all(member.id) as AddressRow[]
    if (addresses.length === 0) continue
    for (const order of orders) {
      serial += 1
      const address = addresses[(order.address ?? 0) % addresses.length]
      const placed = now.getTime() - order.daysAgo * DAY
      const lines = order.lines.map(([index, quantity]) => ({ goods: goods[index % goods.length], quantity }))
      const goodsCents = lines.reduce((sum, line) => sum + line.goods.price_cents * line.quantity, 0)
      const taxRate = (rateOf.get(address.state) as { tax_rate: string } | undefined)?.tax_rate ?? '0'
      const tax = taxCents(goodsCents, taxRate)
      const pointsUsed = Math.min(order.pointsUsed ?? 0, Math.floor(goodsCents / 100))
      const paid = order.status !== ORDER_STATUS.awaitingPayment && order.status !== ORDER_STATUS.cancelled
      const paidAt = paid ? placed + random.int(2, 15) * 60_000 : null
      const carrier = order.carrier ? CARRIERS[order.carrier] : undefined
      const shippedAt = carrier && paidAt ? morningAfter(paidAt, random) : null
      const delivered = order.status === ORDER_STATUS.completed || order.status === ORDER_STATUS.afterSales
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
      const cancelledAt = order.status === ORDER_STATUS.cancelled ? placed + (order.cancelReason?.startsWith('超时') ? 30 * 60_000 : random.int(5, 50) * 60_000) : null
      const stamp = iso(placed).replace(/\D/g, '').slice(0, 14)
      const updated = Math.max(placed, paidAt ?? 0, lastScan ?? 0, receivedAt ?? 0, cancelledAt ?? 0)
      const result = insertOrder.run({
        no: `V${stamp}${String(100_000 + serial * 7919).slice(-6)}`,
        member: member.id,
        status: order.status,
        goods: goodsCents,
        taxRate,
        tax,
        pointsUsed,
        points: pointsUsed * 100,
        pay: Math.max(0, goodsCents + tax - pointsUsed * 100),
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
      const orderId = Number(result.lastInsertRowid)
      // an order that may still be cancelled holds its stock, as the checkout reserves it, so a
      // cancellation gives back only what it took
      if (order.status === ORDER_STATUS.awaitingPayment || order.status === ORDER_STATUS.awaitingShipment) {
        for (const line of lines) reserveStock.run(line.quantity, line.goods.id, line.quantity)
      }
      for (const line of lines) {
        insertLine.run(orderId, line.goods.id, line.goods.name, line.goods.main_image, '', line.goods.price_cents, line.quantity, iso(placed))
      }
      if (!carrier || !shippedAt) continue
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

export const logisticsFamily: DbFamily = {
  name: 'logistics',
  migrations: [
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
  ],
  seed(db, { now, random }) {
    seedOrders(db, now, random)
  },
}
