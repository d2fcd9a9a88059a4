/** One movement of the points family's records (`data.list`). */
export interface PointsMovementRecord {
  id: number
  /** 1 income; any other value is an expense. */
  type: number
  /** Points moved, positive; the app negates it when `type` is 2. May carry two decimals (39.8). */
  points: number
  /** "sign", "invite", "order", "exchange", "publish", or another text. */
  source: string
  /** The service's text in the reader's language; "" for none. */
  description: string
  /** "YYYY-MM-DD HH:mm:ss" in the shop's local time. */
  created_at: string
  /** The balance right after the movement. */
  balance: number
}

/** The `data` of the points family's balance. */
export interface PointsBalance {
  /** What the member may spend now. */
  points?: number
  /** Earned by paid orders, counted once each order is received; absent from older services. */
  pending_points?: number
}

/** A paged answer of the points family. */
export interface PointsPage<Row> {
  list?: Row[]
  total?: number
  page?: number
  limit?: number
  has_more?: boolean
}

/** One exchange order of the points family's exchangeOrders (`data.list`). */
export interface ExchangeOrderRecord {
  order_no: string
  /** 0 awaiting shipment, 1 shipped, 2 completed, 3 cancelled. */
  status: number
  goods_image: string
  goods_name: string
  /** Points spent, positive. */
  points: number
  consignee_name: string
  consignee_phone: string
  consignee_address: string
  remark?: string
  /** The carrier and tracking number it shipped with ("" before it ships). */
  company?: string
  tracking_no?: string
  /** Why the shop cancelled it ("" when it did not). */
  cancel_reason?: string
  created_at: string
}

/** One category of the points family's exchangeCategories. */
export interface ExchangeCategoryRecord {
  id: number
  name: string
}

/** One goods item of the points family's exchangeGoods. Money in yuan. */
export interface ExchangeGoodsRecord {
  id: number
  name: string
  image: string
  price: number
  /** Former price; 0 for none. */
  original_price: number
  points: number
  stock: number
  is_exchanged: boolean
}

/** What the points family's exchange takes. */
export interface ExchangeRequest {
  goods_id: number
  consignee_name: string
  consignee_phone: string
  consignee_address: string
  remark: string
}

/** The `data` of a successful exchange (`points.exchange`). */
export interface ExchangeResult {
  order_no: string
  points: number
  balance: number
}
