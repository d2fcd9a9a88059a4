/*
 * Typed calls for goods orders and for points exchange orders, with the shapes they send and
 * receive. A list row is an `OrderItem`; `detail` and the order-changing calls give the fuller
 * `OrderDetail`, so a page can replace its record with the answer instead of asking again.
 * `exportAddress` differs from the rest: it sends nothing and only builds an encoded address.
 */
import { api, API_BASE, type Page } from './http'

/** The states the console sorts goods orders into. */
export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'received' | 'after_sales' | 'cancelled' | 'refunded'

export type CarrierCode = 'usps' | 'ups' | 'fedex' | 'dhl' | 'other'

/** A goods order as the console lists it. Money in cents, times as Los Angeles texts ("2027-01-04 10:10"). */
export interface OrderItem {
  id: number
  order_no: string
  state: OrderState
  status: number
  created_at: string
  paid_at: string
  member: { id: number; nickname: string; phone: string; email: string; deleted: boolean }
  consignee: { name: string; phone: string; address: string }
  goods: Array<{ goods_id: number; name: string; image: string; price_cents: number; quantity: number }>
  amounts: {
    goods_cents: number
    shipping_cents: number
    tax_cents: number
    /**
     * Text, unlike the numeric amounts around it, so it must be parsed before any arithmetic.
     */
    tax_rate: string
    points_used: number
    points_cents: number
    /** What the order costs the member in money (to pay, or paid). */
    pay_cents: number
    paid_cents: number
    refunded_cents: number
    refundable_cents: number
  }
  payment: { type: string; reference: string; paid_at: string }
  /**
   * Null when there is no parcel, so test it before reading the company or number.
   */
  parcel: { company: string; tracking_no: string } | null
}

export interface TrackingEvent {
  id: number
  time: string
  place: string
  text: string
}

export interface OrderRefund {
  id: number
  amount_cents: number
  reason: string
  state: 'pending' | 'done' | 'failed'
  /** Sent again, it asks once more for a pending refund whose answer was lost. */
  request_key: string
  operator: string
  failure: string
  created_at: string
}

/**
 * Extends the list row, so code written for an `OrderItem` also accepts a detail.
 */
export interface OrderDetail extends OrderItem {
  remark: string
  cancel_reason: string
  shipped_at: string
  received_at: string
  cancelled_at: string
  /**
   * Nullable separately from the inherited `parcel`. `carrier` is a plain string here, so it needs
   * narrowing before it can go back out as a `CarrierCode`.
   */
  parcel_detail: { carrier: string; company: string; tracking_no: string; phone: string; status_text: string; events: TrackingEvent[] } | null
  refunds: OrderRefund[]
  tracking_feed: boolean
}

/**
 * One number per state and no `''` key, so a tab for every order finds no count of its own here.
 */
export type OrderCounts = Record<OrderState, number>

/**
 * Being a type alias, it fits `Record<string, unknown>`, which `useList` demands of its filters;
 * an interface would not.
 */
export type OrderFilters = {
  state: OrderState | ''
  keyword: string
  from: string
  to: string
}

export interface Parcel {
  carrier: CarrierCode
  company: string
  tracking_no: string
}

export interface NewScan {
  /** ISO time. */
  time: string
  place: string
  text: string
}

export const orders = {
  // Filters may be left out, but page and size may not. The counts arrive beside the rows in the
  // same answer.
  list: (query: Partial<OrderFilters> & { page: number; size: number }) => api.get<Page<OrderItem> & { counts: OrderCounts }>('orders', query),
  detail: (id: number) => api.get<OrderDetail>(`orders/${id}`),
  // `first_event` must be present even when there is no scan to record: pass null.
  ship: (id: number, parcel: Parcel & { first_event: NewScan | null }) => api.post<OrderDetail>(`orders/${id}/ship`, parcel),
  addEvent: (id: number, scan: NewScan & { status_text: string | null }) => api.post<OrderDetail>(`orders/${id}/events`, scan),
  // Sends no body. The order is nested under `order` here, next to the number added, so the result
  // cannot be used directly as an `OrderDetail` like those of the neighbouring calls.
  fetchEvents: (id: number) => api.post<{ added: number; order: OrderDetail }>(`orders/${id}/events/fetch`),
  // The type does not tie `whole` to `amount_cents`, so the caller has to keep the two consistent.
  // To ask again after a lost answer, send the same `request_key`.
  refund: (id: number, refund: { whole: boolean; amount_cents: number | null; reason: string; request_key: string }) => api.post<OrderDetail>(`orders/${id}/refund`, refund),
  cancel: (id: number, reason: string) => api.post<OrderDetail>(`orders/${id}/cancel`, { reason }),
  /** The export's address: a download the browser fetches with the session cookie. */
  exportAddress: (from: string, to: string) => `${API_BASE}/orders/export?${new URLSearchParams({ from, to }).toString()}`,
}

export type ExchangeState = 'waiting' | 'shipped' | 'completed' | 'cancelled'

export interface ExchangeItem {
  id: number
  order_no: string
  /**
   * `unknown` can come back on a row but is not an `ExchangeState`, so it cannot be asked for as a
   * filter.
   */
  state: ExchangeState | 'unknown'
  goods: { id: number; name: string; image: string }
  points: number
  member: { id: number; nickname: string; phone: string }
  consignee: { name: string; phone: string; address: string }
  remark: string
  created_at: string
  parcel: { carrier: string; company: string; tracking_no: string; shipped_at: string } | null
  cancel_reason: string
  cancelled_at: string
}

export const exchanges = {
  list: (query: { state: ExchangeState | ''; keyword: string; page: number; size: number }) => api.get<Page<ExchangeItem>>('exchange', query),
  ship: (id: number, parcel: Parcel) => api.post<ExchangeItem>(`exchange/${id}/ship`, parcel),
  cancel: (id: number, reason: string) => api.post<ExchangeItem>(`exchange/${id}/cancel`, { reason }),
}
