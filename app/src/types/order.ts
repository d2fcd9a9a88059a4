/** One line of an order as the service sends it (order list, order detail). Amounts are yuan. */
export interface OrderLine {
  id?: number | string
  goods_id?: number | string
  goods_image?: string
  image?: string
  goods_name?: string
  goods_spec?: string
  price?: number | string
  quantity?: number | string
}

/** An order of `orders.index` (`data.list`). */
export interface OrderRecord {
  id: number | string
  order_no: string
  /** 0 awaiting payment, 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 after-sales, 5 cancelled. */
  status: number | string
  pay_amount?: number | string
  created_at?: string
  goods?: OrderLine[]
  /** Units over all lines. */
  goods_count?: number
  goods_amount?: number | string
  /** 1 when paid. */
  pay_status?: number | string
}

/** The `data` of `orders.index`. */
export interface OrderPage {
  list?: OrderRecord[]
  total?: number
  has_more?: boolean
}

/** The `data` of `orders.detail`. Times are display texts of the service. */
export interface OrderDetail extends OrderRecord {
  /** 1 (or "1") when paid. */
  pay_status?: number | string
  /** "stripe", "balance", "mock" or another text. */
  pay_type?: string
  pay_time?: string
  remark?: string
  cancel_reason?: string
  consignee_name?: string
  consignee_phone?: string
  consignee_address?: string
  goods_amount?: number | string
  freight_amount?: number | string
  tax_amount?: number | string
  points_deduct?: number | string
  /** What was refunded when a paid order was cancelled before it shipped (0 when nothing). */
  refund_amount?: number | string
  refund_time?: string
  ship_time?: string
  receive_time?: string
  cancel_time?: string
  /** Percent (7.25). */
  tax_rate?: number
  points_used?: number
  /** 1 when the order has a parcel to track. */
  has_logistics?: number
}

/** The parcel of `orders.logistics` (`data.info`). */
export interface ShipmentInfo {
  goods_image?: string
  /** The parcel's current status as a Chinese text ("运输中"). */
  status_text?: string
  company?: string
  tracking_no?: string
  phone?: string
}

/** One tracking event, newest first in the timeline. */
export interface TrackingEvent {
  desc?: string
  time?: string
}

/** The `data` of `orders.logistics`. */
export interface LogisticsReply {
  order_no?: string
  status?: number
  info?: ShipmentInfo
  timeline?: TrackingEvent[]
}

/** The `data` of `orders.statistics`; a missing count reads as 0. */
export interface OrderStatistics {
  pending_pay?: number
  pending_ship?: number
  pending_receive?: number
  after_sale?: number
  completed?: number
  cancelled?: number
}
