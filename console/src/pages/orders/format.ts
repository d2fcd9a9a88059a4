import type { ExchangeState, OrderState } from '@/api/orders'

/** Cents as the shop writes money: "$12.30". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  return `${sign}$${(Math.abs(cents) / 100).toFixed(2)}`
}

/** An amount typed in dollars ("12", "12.3", "$12.30") in cents; null for anything else (more than two decimals too). */
export function dollarsToCents(text: string): number | null {
  const match = /^\$?\s*(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** The state tabs in their order, "" for every order; titles are keys. */
export const ORDER_TABS: ReadonlyArray<{ state: OrderState | ''; title: string }> = [
  { state: '', title: '全部' },
  { state: 'unpaid', title: '待付款' },
  { state: 'paid', title: '待发货' },
  { state: 'shipped', title: '已发货' },
  { state: 'received', title: '已收货' },
  { state: 'after_sales', title: '售后中' },
  { state: 'cancelled', title: '已取消' },
  { state: 'refunded', title: '已退款' },
]

export const ORDER_STATE_TITLES: Record<OrderState, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '已发货',
  received: '已收货',
  after_sales: '售后中',
  cancelled: '已取消',
  refunded: '已退款',
}

/** The tag's look per state (Element Plus tag types). */
export const ORDER_STATE_TAGS: Record<OrderState, 'primary' | 'success' | 'info' | 'warning' | 'danger'> = {
  unpaid: 'warning',
  paid: 'danger',
  shipped: 'primary',
  received: 'success',
  after_sales: 'warning',
  cancelled: 'info',
  refunded: 'info',
}

export const EXCHANGE_TABS: ReadonlyArray<{ state: ExchangeState | ''; title: string }> = [
  { state: 'waiting', title: '待发货' },
  { state: 'shipped', title: '已发货' },
  { state: 'completed', title: '已完成' },
  { state: 'cancelled', title: '已取消' },
  { state: '', title: '全部' },
]

export const EXCHANGE_STATE_TITLES: Record<ExchangeState | 'unknown', string> = {
  waiting: '待发货',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
  unknown: '未知状态',
}

/** The payment methods by the order's `pay_type`. */
export function paymentTitle(type: string): string {
  if (type === 'stripe') return 'Stripe'
  if (type === 'balance') return '余额支付'
  if (type === 'mock') return '模拟支付'
  return type || '-'
}
