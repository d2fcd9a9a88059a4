/**
 * The console's records of orders and exchanges. Money is in integer cents (`*_cents`), times are
 * Los Angeles display texts ("2027-01-04 10:10"), as the shop's own records show them.
 */
import { displayTime } from '../../lib/shop-time'
import type { OrderLineRow } from '../order/schema'
import type { ShipmentRow, TrackingEventRow } from '../logistics/schema'
import type { RefundRow } from './schema'
import { orderState, type ConsoleExchangeRow, type ConsoleOrderRow, type ExchangeState, type OrderState } from './queries'
import { EXCHANGE_STATUS } from '../points/queries'

/**
 * Turns a stored picture path into the address the console loads. The builders below call it only
 * for a non-empty path, so a missing picture stays '' instead of becoming the address of nothing.
 */
type Url = (path: string) => string

export interface ConsoleOrderItem {
  id: number
  order_no: string
  /**
   * Derived by `orderState` from the whole order row, while `status` passes the stored code on
   * unchanged, so the two are different vocabularies and should not be compared.
   */
  state: OrderState
  /** The member's status code (0 to 5). */
  status: number
  created_at: string
  paid_at: string
  member: { id: number; nickname: string; phone: string; email: string; deleted: boolean }
  consignee: { name: string; phone: string; address: string }
  /**
   * Names, pictures and prices come from the order's own lines, not from a lookup of the goods.
   */
  goods: Array<{ goods_id: number; name: string; image: string; price_cents: number; quantity: number }>
  amounts: {
    goods_cents: number
    shipping_cents: number
    tax_cents: number
    tax_rate: string
    points_used: number
    points_cents: number
    /** What the order costs in money: to pay, or paid. */
    pay_cents: number
    /**
     * Equals `pay_cents` once the order has a payment time and is 0 before that. For a
     * `pay_amount` of 4500, an unpaid order shows pay 4500 and paid 0, a paid one 4500 and 4500.
     * Refunds do not lower it; they are reported in `refunded_cents`.
     */
    paid_cents: number
    refunded_cents: number
    /**
     * Handed in by the caller and not worked out here, so it need not equal paid minus refunded: a
     * pending refund holds its amount too, yet is not part of `refunded_cents`.
     */
    refundable_cents: number
  }
  /**
   * `type` is '' until the order is paid, but `reference` does not wait for that: an unpaid order
   * that already has a payment intent shows its id.
   */
  payment: { type: string; reference: string; paid_at: string }
  parcel: { company: string; tracking_no: string } | null
}

export interface ConsoleOrderDetail extends ConsoleOrderItem {
  remark: string
  cancel_reason: string
  shipped_at: string
  received_at: string
  cancelled_at: string
  parcel_detail: {
    carrier: string
    company: string
    tracking_no: string
    phone: string
    status_text: string
    events: Array<{ id: number; time: string; place: string; text: string }>
  } | null
  /** `request_key` asks again for a pending refund whose answer was lost. */
  refunds: Array<{ id: number; amount_cents: number; reason: string; state: RefundRow['state']; request_key: string; operator: string; failure: string; created_at: string }>
  /** Whether a tracking aggregator is configured (the "fetch scans" action). */
  tracking_feed: boolean
}

/**
 * Chinese names are written family name first without spaces, others first, middle, last with
 * single spaces: last "王" and first "小明" give "王小明", while first "Ann" and last "Lee" with no
 * middle name give "Ann Lee".
 */
function consigneeName(order: ConsoleOrderRow): string {
  const first = order.receiver_first_name.trim()
  const last = order.receiver_last_name.trim()
  const middle = order.receiver_middle_name.trim()
  // One Chinese character in either the first or the last name is enough to choose this order; the
  // middle name alone does not decide it.
  if (/[\u3400-\u9fff]/.test(first + last)) return `${last}${middle}${first}`
  return [first, middle, last].filter(Boolean).join(' ')
}

/**
 * Joins street and room, then city, then state and zip code. Blank parts are dropped before each
 * join, so a missing room or state leaves no double space or stray comma; if all are blank the
 * result is ''.
 */
function consigneeAddress(order: ConsoleOrderRow): string {
  const street = [order.receiver_address, order.receiver_room].map((part) => part.trim()).filter(Boolean).join(' ')
  const region = [order.receiver_state, order.receiver_zip_code].map((part) => part.trim()).filter(Boolean).join(' ')
  return [street, order.receiver_city.trim(), region].filter(Boolean).join(', ')
}

/**
 * A leading plus is removed before one is added, so "86" and "+86" both become "+86". Without an
 * area code the bare number is returned, and with neither part ''.
 */
const phoneText = (areaCode: string | null, phone: string | null) => [areaCode ? `+${areaCode.replace(/^\+/, '')}` : '', phone ?? ''].filter(Boolean).join(' ')

/**
 * The payment's reference as an operator may see it: a payment intent's id, never its client
 * secret (the part from "_secret_" on lets a browser confirm the payment).
 */
export function paymentReference(intent: string | null): string {
  if (!intent) return ''
  // Text without the marker comes back whole, and "abc_secret_xyz" becomes "abc".
  return intent.split('_secret_')[0]
}

/**
 * Shapes rows that are already loaded and reads nothing from the database. The caller must pass
 * the lines, shipment and refundable amount of this same order, since nothing here checks that
 * they match.
 */
export function consoleOrderItem(
  order: ConsoleOrderRow,
  lines: OrderLineRow[],
  shipment: ShipmentRow | undefined,
  refundable: number,
  url: Url,
): ConsoleOrderItem {
  return {
    id: order.id,
    order_no: order.order_no,
    state: orderState(order),
    status: order.status,
    created_at: displayTime(order.created_at),
    paid_at: displayTime(order.paid_at),
    member: {
      id: order.member_id,
      nickname: order.member_nickname,
      phone: phoneText(order.member_area_code, order.member_phone),
      email: order.member_email ?? '',
      deleted: Boolean(order.member_deleted_at),
    },
    consignee: { name: consigneeName(order), phone: phoneText(order.receiver_area_code, order.receiver_phone), address: consigneeAddress(order) },
    goods: lines.map((line) => ({
      goods_id: line.goods_id,
      name: line.goods_name,
      image: line.goods_image ? url(line.goods_image) : '',
      price_cents: line.price,
      quantity: line.quantity,
    })),
    amounts: {
      goods_cents: order.goods_amount,
      shipping_cents: order.shipping_amount,
      tax_cents: order.tax_amount,
      tax_rate: order.tax_rate,
      points_used: order.points_used,
      points_cents: order.points_amount,
      pay_cents: order.pay_amount,
      paid_cents: order.paid_at ? order.pay_amount : 0,
      refunded_cents: order.refund_amount,
      refundable_cents: refundable,
    },
    payment: { type: order.paid_at ? order.pay_type : '', reference: paymentReference(order.payment_intent), paid_at: displayTime(order.paid_at) },
    parcel: shipment ? { company: shipment.company, tracking_no: shipment.tracking_no } : null,
  }
}

/**
 * Extends an item made by `consoleOrderItem`. Pass the same order and shipment as there, or
 * `parcel` and `parcel_detail` can disagree. Without a shipment the `events` are ignored;
 * otherwise events and refunds keep the order they are given in.
 */
export function consoleOrderDetail(
  item: ConsoleOrderItem,
  order: ConsoleOrderRow,
  shipment: ShipmentRow | undefined,
  events: TrackingEventRow[],
  refunds: Array<RefundRow & { operator_name: string | null }>,
  trackingFeed: boolean,
): ConsoleOrderDetail {
  return {
    ...item,
    remark: order.remark,
    cancel_reason: order.cancel_reason,
    shipped_at: displayTime(order.shipped_at),
    received_at: displayTime(order.received_at),
    cancelled_at: displayTime(order.cancelled_at),
    parcel_detail: shipment
      ? {
          carrier: shipment.carrier,
          company: shipment.company,
          tracking_no: shipment.tracking_no,
          phone: shipment.phone,
          status_text: shipment.status_text,
          events: events.map((event) => ({ id: event.id, time: displayTime(event.happened_at), place: event.place, text: event.description })),
        }
      : null,
    refunds: refunds.map((refund) => ({
      id: refund.id,
      amount_cents: refund.amount,
      reason: refund.reason,
      state: refund.state,
      request_key: refund.request_key,
      operator: refund.operator_name ?? '',
      failure: refund.failure,
      created_at: displayTime(refund.created_at),
    })),
    tracking_feed: trackingFeed,
  }
}

export interface ConsoleExchangeItem {
  id: number
  order_no: string
  state: ExchangeState | 'unknown'
  goods: { id: number; name: string; image: string }
  points: number
  member: { id: number; nickname: string; phone: string }
  consignee: { name: string; phone: string; address: string }
  remark: string
  created_at: string
  /**
   * Null as long as the row has no tracking number, even if a carrier or company is already filled
   * in.
   */
  parcel: { carrier: string; company: string; tracking_no: string; shipped_at: string } | null
  cancel_reason: string
  cancelled_at: string
}

/**
 * A new exchange status needs an entry here. The `Record<number, ...>` type accepts a missing one
 * without a compile error, and such rows would then show as 'unknown'.
 */
const EXCHANGE_STATE_OF: Record<number, ExchangeState> = {
  [EXCHANGE_STATUS.awaitingShipment]: 'waiting',
  [EXCHANGE_STATUS.shipped]: 'shipped',
  [EXCHANGE_STATUS.completed]: 'completed',
  [EXCHANGE_STATUS.cancelled]: 'cancelled',
}

/**
 * Unlike an order, an exchange keeps its consignee name, phone and address as finished texts, so
 * they are passed on as stored; only the member's phone is put together here.
 */
export function consoleExchangeItem(row: ConsoleExchangeRow, url: Url): ConsoleExchangeItem {
  return {
    id: row.id,
    order_no: row.order_no,
    state: EXCHANGE_STATE_OF[row.status] ?? 'unknown',
    goods: { id: row.goods_id, name: row.goods_name, image: row.goods_image ? url(row.goods_image) : '' },
    points: row.points,
    member: { id: row.member_id, nickname: row.member_nickname, phone: phoneText(row.member_area_code, row.member_phone) },
    consignee: { name: row.consignee_name, phone: row.consignee_phone, address: row.consignee_address },
    remark: row.remark,
    created_at: displayTime(row.created_at),
    parcel: row.tracking_no ? { carrier: row.carrier, company: row.company, tracking_no: row.tracking_no, shipped_at: displayTime(row.shipped_at) } : null,
    cancel_reason: row.cancel_reason,
    cancelled_at: displayTime(row.cancelled_at),
  }
}
