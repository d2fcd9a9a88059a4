import type { CreatedOrder } from '@app/types/payment'
import type { OrderDetail, OrderLine, OrderRecord, OrderStatistics } from '@app/types/order'
import { centsToYuan } from '../../lib/money'
import { displayTime } from '../../lib/shop-time'
import type { OrderCancellationRow } from '../logistics/schema'
import { ORDER_STATUS, type OrderLineRow, type OrderRow } from './schema'
import type { LanguageCode } from '../../lib/messages'
import { localize } from '../../lib/vocabulary'

type Url = (path: string) => string

/**
 * A line keeps the names the product had when bought: in Traditional Chinese and English (which
 * every other language reads) the one the operators wrote, else the shop vocabulary's translation
 * of the Chinese name.
 */
function lineName(line: OrderLineRow, lang: LanguageCode): string {
  if (lang === 'zh') return line.goods_name
  const written = lang === 'zh_tw' ? line.goods_name_zh_tw : line.goods_name_en
  return written || localize(line.goods_name, lang)
}

export function orderLineRecord(line: OrderLineRow, url: Url, lang: LanguageCode): OrderLine {
  const image = line.goods_image ? url(line.goods_image) : ''
  return {
    id: line.id,
    goods_id: line.goods_id,
    goods_name: lineName(line, lang),
    goods_image: image,
    image,
    goods_spec: line.goods_spec,
    price: centsToYuan(line.price),
    quantity: line.quantity,
  }
}

/** The order as the list shows it ("api/order/index"). */
export function orderRecord(order: OrderRow, lines: OrderLineRow[], url: Url, lang: LanguageCode): OrderRecord {
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    pay_status: order.paid_at ? 1 : 0,
    goods_amount: centsToYuan(order.goods_amount),
    pay_amount: centsToYuan(order.pay_amount),
    goods_count: lines.reduce((sum, line) => sum + line.quantity, 0),
    created_at: displayTime(order.created_at),
    goods: lines.map((line) => orderLineRecord(line, url, lang)),
  }
}

/** "王小明" for Chinese names, "Grace Wong" for others. */
function consigneeName(order: OrderRow): string {
  const first = order.receiver_first_name.trim()
  const last = order.receiver_last_name.trim()
  const middle = order.receiver_middle_name.trim()
  if (/[\u3400-\u9fff]/.test(first + last)) return `${last}${middle}${first}`
  return [first, middle, last].filter(Boolean).join(' ')
}

function consigneeAddress(order: OrderRow): string {
  const street = [order.receiver_address, order.receiver_room].map((part) => part.trim()).filter(Boolean).join(' ')
  const region = [order.receiver_state, order.receiver_zip_code].map((part) => part.trim()).filter(Boolean).join(' ')
  return [street, order.receiver_city.trim(), region].filter(Boolean).join(', ')
}

/** One order in full ("api/order/detail"); times are display texts in Los Angeles time. */
export function orderDetailRecord(
  order: OrderRow,
  lines: OrderLineRow[],
  cancellation: OrderCancellationRow,
  hasShipment: boolean,
  url: Url,
  lang: LanguageCode,
): OrderDetail {
  return {
    ...orderRecord(order, lines, url, lang),
    pay_type: order.paid_at ? order.pay_type : '',
    pay_time: displayTime(order.paid_at),
    ship_time: displayTime(order.shipped_at),
    receive_time: displayTime(order.received_at),
    cancel_time: displayTime(order.cancelled_at),
    // the member's own remark stays as written; a cancellation reason the service wrote is translated
    remark: order.remark,
    cancel_reason: order.status === ORDER_STATUS.cancelled ? localize(cancellation.cancel_reason, lang) : '',
    refund_amount: centsToYuan(cancellation.refund_amount),
    refund_time: displayTime(cancellation.refunded_at),
    consignee_name: consigneeName(order),
    consignee_phone: [order.receiver_area_code, order.receiver_phone].filter(Boolean).join(' '),
    consignee_address: consigneeAddress(order),
    freight_amount: centsToYuan(order.shipping_amount),
    tax_rate: Number(order.tax_rate) || 0,
    tax_amount: centsToYuan(order.tax_amount),
    points_used: order.points_used,
    // one point deducts ¥1, so the deduction reads the same in points and in yuan
    points_deduct: centsToYuan(order.points_amount),
    has_logistics: hasShipment ? 1 : 0,
  }
}

/** The answer of "api/order/create" and "api/order/goodsCreate": the new order's amounts in yuan. */
export function createdOrderRecord(order: OrderRow): CreatedOrder {
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    goods_amount: centsToYuan(order.goods_amount),
    shipping_amount: centsToYuan(order.shipping_amount),
    tax_rate: Number(order.tax_rate),
    tax_amount: centsToYuan(order.tax_amount),
    points_used: order.points_used,
    points_amount: centsToYuan(order.points_amount),
    pay_amount: centsToYuan(order.pay_amount),
  }
}

/** The counts of the member home ("api/order/statistics"); a status without orders counts 0. */
export function orderStatisticsRecord(counts: Map<number, number>): OrderStatistics {
  const count = (status: number) => counts.get(status) ?? 0
  return {
    pending_pay: count(ORDER_STATUS.awaitingPayment),
    pending_ship: count(ORDER_STATUS.awaitingShipment),
    pending_receive: count(ORDER_STATUS.awaitingReceipt),
    completed: count(ORDER_STATUS.completed),
    after_sale: count(ORDER_STATUS.afterSales),
    cancelled: count(ORDER_STATUS.cancelled),
  }
}
