/**
 * What an operator does with the shop's orders and the points exchanges: ship, add scans, refund,
 * cancel an unpaid order, ship or cancel an exchange. Each operation checks and changes inside the
 * caller's transaction (the caller writes the audit entry in the same one); a refusal is a
 * `Refusal` the console's routes answer with its status and message. The refund is two steps
 * around the payment provider's answer: `claimRefund` holds the amount, `finishRefund` settles it.
 */
import type { Db } from '../db'
import type { MessageParams } from './messages'
import { CARRIERS, carrierInfo, normalizeTrackingNo, trackingNoProblem, type CarrierCode } from '../../../app/src/rules/common/carriers'
import { ORDER_STATUS, type OrderRow } from '../db/order/schema'
import { returnOrderSales, returnOrderStock } from '../db/order/queries'
import { PARCEL_STATUS } from '../db/logistics/schema'
import { findShipment, markOrderCancelled } from '../db/logistics/queries'
import { EXCHANGE_STATUS, MOVEMENT, movePoints, reverseOrderPoints, settleRefundedPoints } from '../db/points/queries'
import {
  closeRefund,
  consoleExchange,
  consoleOrder,
  findRefund,
  findRefundByKey,
  insertRefund,
  insertShipment,
  insertTrackingEvent,
  markExchangeCancelled,
  markExchangeShipped,
  markOrderShipped,
  recordOrderRefund,
  refundsHeld,
  reopenRefund,
  type ConsoleExchangeRow,
  type ConsoleOrderRow,
} from '../db/console-orders/queries'
import type { FetchedScan } from './carrier-tracking'

/** An operation refused: the HTTP status, the message key of the console's orders messages, and the field it is about. */
export class Refusal extends Error {
  override readonly name = 'Refusal'
  constructor(
    readonly status: 400 | 404 | 409 | 502,
    readonly key: string,
    readonly params?: MessageParams,
    readonly field?: string,
  ) {
    super(key)
  }
}

const refuse = (status: Refusal['status'], key: string, params?: MessageParams, field?: string): never => {
  throw new Refusal(status, key, params, field)
}

/** The parcel statuses an operator may give a scan (the texts the app's language packs translate). */
export const PARCEL_STATUS_TEXTS = Object.values(PARCEL_STATUS)

export interface ParcelInput {
  carrier: CarrierCode
  /** The carrier's name when it is another carrier than the listed ones. */
  company: string
  /** As typed: spaces and case do not matter. */
  trackingNo: string
}

/** The carrier's stored name and telephone, and the number as stored; refuses a number that is not the carrier's. */
function parcelOf(input: ParcelInput): { carrier: CarrierCode; company: string; phone: string; trackingNo: string } {
  const info = carrierInfo(input.carrier) ?? refuse(400, 'carrierUnknown', undefined, 'carrier')
  const company = input.carrier === 'other' ? input.company.trim() : info.name
  if (!company) refuse(400, 'companyMissing', undefined, 'company')
  const trackingNo = normalizeTrackingNo(input.trackingNo)
  const problem = trackingNoProblem(input.carrier, trackingNo)
  if (problem === 'empty') refuse(400, 'trackingNoMissing', undefined, 'tracking_no')
  if (problem === 'format') refuse(400, 'trackingNoFormat', { carrier: company }, 'tracking_no')
  if (problem === 'checkDigit') refuse(400, 'trackingNoCheckDigit', { carrier: company }, 'tracking_no')
  return { carrier: info.code, company, phone: info.phone, trackingNo }
}

export interface ScanInput {
  /** ISO/UTC. */
  happenedAt: string
  place: string
  text: string
  /** One of `PARCEL_STATUS_TEXTS`, or null to keep the parcel's. */
  statusText: string | null
}

/** Scans may be dated a few minutes ahead (a clock that runs fast), never further. */
const FUTURE_SLACK_MS = 5 * 60_000

function checkScanTime(happenedAt: string, at: string, shippedAt: string | null): void {
  const time = Date.parse(happenedAt)
  if (time > Date.parse(at) + FUTURE_SLACK_MS) refuse(400, 'scanInFuture', undefined, 'time')
  // a day of slack: the warehouse may scan a parcel before the operator marks it shipped
  if (shippedAt && time < Date.parse(shippedAt) - 86_400_000) refuse(400, 'scanBeforeShipping', undefined, 'time')
}

function orderOf(db: Db, orderId: number): ConsoleOrderRow {
  return consoleOrder(db, orderId) ?? refuse(404, 'orderMissing')
}

/**
 * Ships a paid order: the parcel with its carrier and number, optionally its first scan. The
 * member's order moves to shipped (awaiting receipt) and the app's logistics page shows the parcel.
 */
export function shipOrder(db: Db, orderId: number, input: ParcelInput & { firstScan: Omit<ScanInput, 'statusText'> | null }, at: string) {
  const order = orderOf(db, orderId)
  if (order.status === ORDER_STATUS.awaitingPayment) refuse(409, 'shipUnpaid')
  if (order.status !== ORDER_STATUS.awaitingShipment) refuse(409, 'shipNotWaiting')
  const parcel = parcelOf(input)
  if (input.firstScan) checkScanTime(input.firstScan.happenedAt, at, null)
  if (!markOrderShipped(db, order.id, at)) refuse(409, 'shipNotWaiting')
  if (findShipment(db, order.id)) refuse(409, 'shipNotWaiting')
  const shipmentId = insertShipment(db, { orderId: order.id, ...parcel, statusText: PARCEL_STATUS.collected, at })
  if (input.firstScan) insertTrackingEvent(db, { shipmentId, ...input.firstScan, statusText: PARCEL_STATUS.collected, at })
  return { orderId: order.id, shipmentId, ...parcel }
}

/** The parcel of a shipped order (received and after-sales ones too: late scans still arrive). */
function parcelToTrack(db: Db, orderId: number) {
  const order = orderOf(db, orderId)
  const shipment = findShipment(db, order.id)
  const trackable: number[] = [ORDER_STATUS.awaitingReceipt, ORDER_STATUS.completed, ORDER_STATUS.afterSales]
  if (!shipment || !trackable.includes(order.status)) refuse(409, 'trackNotShipped')
  return { order, shipment: shipment! }
}

/** Adds a scan typed by an operator (time, place, text, and the parcel's status after it). */
export function addScan(db: Db, orderId: number, scan: ScanInput, at: string) {
  const { order, shipment } = parcelToTrack(db, orderId)
  checkScanTime(scan.happenedAt, at, order.shipped_at)
  if (!insertTrackingEvent(db, { shipmentId: shipment.id, ...scan, at })) refuse(409, 'scanKnown')
  return { orderId: order.id, shipmentId: shipment.id }
}

/** The parcel the tracking aggregator is asked about (its carrier code; "other" for a parcel of the seed's). */
export function parcelForAggregator(db: Db, orderId: number): { carrier: string; trackingNo: string } {
  const { shipment } = parcelToTrack(db, orderId)
  const carrier = shipment.carrier || CARRIERS.find((known) => known.name && known.name === shipment.company)?.code || 'other'
  return { carrier, trackingNo: shipment.tracking_no }
}

/** Adds the aggregator's scans the parcel does not hold yet; answers how many were new. */
export function addFetchedScans(db: Db, orderId: number, scans: readonly FetchedScan[], at: string): number {
  const { shipment } = parcelToTrack(db, orderId)
  let added = 0
  for (const scan of scans) {
    // the aggregator's clock is not ours: a scan it dates ahead of now is not kept
    if (Date.parse(scan.happenedAt) > Date.parse(at) + FUTURE_SLACK_MS) continue
    if (insertTrackingEvent(db, { shipmentId: shipment.id, ...scan, at })) added += 1
  }
  return added
}

// ---- refunds ----

/** Orders paid and not closed: awaiting shipment, shipped, received, in after-sales. */
const REFUNDABLE: number[] = [ORDER_STATUS.awaitingShipment, ORDER_STATUS.awaitingReceipt, ORDER_STATUS.completed, ORDER_STATUS.afterSales]

/** What may still be refunded of an order, in cents: what was paid, less the refunds done or under way. */
export function refundableCents(db: Db, order: Pick<OrderRow, 'id' | 'pay_amount' | 'paid_at' | 'status'>): number {
  if (!order.paid_at || !REFUNDABLE.includes(order.status)) return 0
  return Math.max(0, order.pay_amount - refundsHeld(db, order.id))
}

export interface RefundClaim {
  refundId: number
  order: ConsoleOrderRow
  /** Cents. */
  amount: number
  /** The refund was done already under this request key (a repeat after a lost answer): nothing is asked or settled again. */
  done: boolean
}

export interface RefundInput {
  /** Cents; ignored when `whole`. */
  amount: number | null
  whole: boolean
  reason: string
  /** The console's key of this intended refund. */
  requestKey: string
  operatorId: number | null
}

/**
 * Holds a refund's amount (a pending refund): `whole` takes all that is left, otherwise `amount`
 * cents, never more than is left. An order that points paid in full may be refunded whole for
 * nothing: its points then go back. The same request key again is the same refund: a pending or
 * failed one is asked for again, a done one is not.
 */
export function claimRefund(db: Db, orderId: number, input: RefundInput, at: string): RefundClaim {
  const order = orderOf(db, orderId)
  const earlier = findRefundByKey(db, order.id, input.requestKey)
  if (earlier) {
    if (!input.whole && input.amount !== earlier.amount) refuse(409, 'refundKeyReused')
    if (earlier.state === 'done') return { refundId: earlier.id, order, amount: earlier.amount, done: true }
    if (earlier.state === 'failed') {
      // a failed refund held nothing: the amount must still be free
      if (earlier.amount > refundableCents(db, order)) refuse(400, 'refundTooMuch', { max: (refundableCents(db, order) / 100).toFixed(2) }, 'amount_cents')
      reopenRefund(db, earlier.id)
    }
    return { refundId: earlier.id, order, amount: earlier.amount, done: false }
  }
  if (!order.paid_at || !REFUNDABLE.includes(order.status)) refuse(409, order.paid_at ? 'refundClosed' : 'refundUnpaid')
  const left = refundableCents(db, order)
  const nothingPaid = order.pay_amount === 0
  if (left === 0 && !nothingPaid) refuse(409, 'refundNothingLeft')
  const amount = input.whole ? left : (input.amount ?? 0)
  if (!input.whole && amount <= 0) refuse(400, 'refundAmountMissing', undefined, 'amount_cents')
  if (amount > left) refuse(400, 'refundTooMuch', { max: (left / 100).toFixed(2) }, 'amount_cents')
  const refundId = insertRefund(db, { orderId: order.id, amount, reason: input.reason, requestKey: input.requestKey, operatorId: input.operatorId, at })
  return { refundId, order, amount, done: false }
}

/**
 * What the payment provider answered for a refund. `unknown`: nobody knows whether the money went
 * back (a lost answer); the refund stays pending, holding its amount, until the same request asks again.
 */
export type RefundOutcome = { ok: true; refundId: string } | { ok: false; message: string; unknown: boolean }

/**
 * Settles a pending refund with the provider's answer. Done: the order's refunded total grows, its
 * points are settled for the share of the money refunded (app points rules: `settleRefundedPoints`)
 * and a whole refund closes the order (its goods count as sold no longer, and go back into stock
 * when they had not shipped). Failed: the amount is free again. Runs whatever the order did
 * meanwhile: the provider has moved the money.
 */
export function finishRefund(db: Db, claim: RefundClaim, outcome: RefundOutcome, at: string) {
  const refund = findRefund(db, claim.refundId) ?? refuse(404, 'orderMissing')
  if (!outcome.ok) {
    if (!outcome.unknown) closeRefund(db, refund.id, { state: 'failed', paymentRef: '', failure: outcome.message.slice(0, 500), at })
    return { done: false as const }
  }
  if (!closeRefund(db, refund.id, { state: 'done', paymentRef: outcome.refundId, failure: '', at })) refuse(409, 'refundNothingLeft')
  const before = orderOf(db, refund.order_id)
  const refunded = before.refund_amount + refund.amount
  const whole = refunded >= before.pay_amount
  recordOrderRefund(db, before.id, { amount: refund.amount, whole, reason: refund.reason, at })
  settleRefundedPoints(db, before, { refunded, paid: before.pay_amount }, at)
  if (whole && before.status !== ORDER_STATUS.cancelled) {
    returnOrderSales(db, before.id)
    if (before.status === ORDER_STATUS.awaitingShipment) returnOrderStock(db, before.id, at)
  }
  return { done: true as const, whole, refunded, amount: refund.amount, order: orderOf(db, before.id) }
}

/** Cancels an order that waits for payment: its stock and the points its checkout took go back. */
export function cancelUnpaidOrder(db: Db, orderId: number, reason: string, at: string) {
  const order = orderOf(db, orderId)
  if (order.status !== ORDER_STATUS.awaitingPayment) refuse(409, order.status === ORDER_STATUS.cancelled ? 'cancelledAlready' : 'cancelPaid')
  if (!markOrderCancelled(db, order.id, ORDER_STATUS.awaitingPayment, ORDER_STATUS.cancelled, { reason, refund: 0, refundedAt: null, at })) {
    refuse(409, 'cancelPaid')
  }
  returnOrderStock(db, order.id, at)
  reverseOrderPoints(db, order, at)
  return { orderId: order.id }
}

// ---- points exchanges ----

function exchangeOf(db: Db, id: number): ConsoleExchangeRow {
  return consoleExchange(db, id) ?? refuse(404, 'exchangeMissing')
}

/** Ships an exchange waiting for delivery, with its carrier and tracking number. */
export function shipExchange(db: Db, id: number, input: ParcelInput, at: string) {
  const exchange = exchangeOf(db, id)
  if (exchange.status !== EXCHANGE_STATUS.awaitingShipment) refuse(409, 'exchangeNotWaiting')
  const parcel = parcelOf(input)
  if (!markExchangeShipped(db, exchange.id, { carrier: parcel.carrier, company: parcel.company, trackingNo: parcel.trackingNo, at })) refuse(409, 'exchangeNotWaiting')
  return { exchangeId: exchange.id, ...parcel }
}

/** Cancels an exchange waiting for delivery: its item goes back into stock and its points back to the member. */
export function cancelExchange(db: Db, id: number, reason: string, at: string) {
  const exchange = exchangeOf(db, id)
  if (exchange.status !== EXCHANGE_STATUS.awaitingShipment) refuse(409, 'exchangeNotWaiting')
  if (!markExchangeCancelled(db, exchange.id, { reason, at })) refuse(409, 'exchangeNotWaiting')
  movePoints(db, {
    memberId: exchange.member_id, type: MOVEMENT.income, amount: exchange.points * 100, source: 'exchange', note: 'exchangeRefunded',
    ref: exchange.goods_name, exchangeId: exchange.id, at,
  })
  return { exchangeId: exchange.id, points: exchange.points }
}
