/**
 * The order status codes 0 to 5: their names, the hint of the order detail, the colour of their
 * badge, and which of the actions each allows (rules/common/order-status, the service's rule too)
 * the order list and the order detail show. The member home's order shortcuts use the same codes.
 */
import type { OrderLine } from '@/types/order'
import { translate } from '@/utils/lang'
import { PICTURES } from '@/rules/pictures'
import { ORDER_STATUS, orderAllows, type OrderAction } from '@/rules/common/order-status'

export type { OrderAction }

/** The look of a status badge: the colour family of its text and background. */
export type StatusTone = 'warning' | 'primary' | 'info' | 'success' | 'muted' | 'danger'

interface StatusRow {
  name: string
  hint: string
  tone: StatusTone
  /** The order list's buttons, in the order shown (those the status allows). */
  list: readonly OrderAction[]
  /** The order detail's bottom-bar buttons, in the order shown (those the status allows). */
  detail: readonly OrderAction[]
}

// i18n-keys: name, hint
const ORDER_STATUSES: Readonly<Record<number, StatusRow>> = {
  [ORDER_STATUS.awaitingPayment]: { name: '待付款', hint: '订单未支付，请尽快完成支付', tone: 'warning', list: ['pay'], detail: ['cancel', 'pay'] },
  [ORDER_STATUS.awaitingShipment]: { name: '待发货', hint: '商家正在为您打包发货', tone: 'primary', list: ['cancel'], detail: [] },
  [ORDER_STATUS.awaitingReceipt]: { name: '待收货', hint: '商品已发出，请注意查收', tone: 'info', list: ['logistics', 'confirm'], detail: ['logistics', 'confirm'] },
  [ORDER_STATUS.completed]: { name: '已完成', hint: '交易已完成，感谢您的购买', tone: 'success', list: [], detail: ['delete'] },
  [ORDER_STATUS.afterSales]: { name: '售后中', hint: '售后处理中，请耐心等待', tone: 'danger', list: [], detail: [] },
  [ORDER_STATUS.cancelled]: { name: '已取消', hint: '订单已取消', tone: 'muted', list: [], detail: ['delete'] },
}

const UNKNOWN: StatusRow = { name: '未知状态', hint: '', tone: 'muted', list: [], detail: [] }

/** A status code as the service sends it (a number or its text); undefined for anything else. */
function codeOf(status: unknown): number | undefined {
  const text = typeof status === 'number' ? String(status) : typeof status === 'string' ? status.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/** The status row of a code; unknown codes get "未知状态". */
function rowOf(status: unknown): StatusRow {
  const code = codeOf(status)
  return code === undefined ? UNKNOWN : (ORDER_STATUSES[code] ?? UNKNOWN)
}

/** The buttons of one place that the status allows. */
function allowed(status: unknown, place: 'list' | 'detail'): readonly OrderAction[] {
  const code = codeOf(status)
  return code === undefined ? [] : rowOf(code)[place].filter((action) => orderAllows(code, action))
}

/** The translated status name: "待付款" … "已取消", or "未知状态". */
export const statusName = (status: unknown): string => translate(rowOf(status).name)
/** The translated hint of the order detail; empty for an unknown code. */
export const statusHint = (status: unknown): string => (rowOf(status).hint ? translate(rowOf(status).hint) : '')
export const statusTone = (status: unknown): StatusTone => rowOf(status).tone
/** The order list's buttons for a status. */
export const listActions = (status: unknown): readonly OrderAction[] => allowed(status, 'list')
/** The order detail's buttons for a status (none: no bottom bar). */
export const detailActions = (status: unknown): readonly OrderAction[] => allowed(status, 'detail')

/** Button labels (keys) by action; the list says "去支付", the detail "立即支付". */
// i18n-keys
export const ACTION_LABELS: Readonly<Record<'list' | 'detail', Record<OrderAction, string>>> = {
  list: { pay: '去支付', cancel: '取消订单', logistics: '查看物流', confirm: '确认收货', delete: '删除订单' },
  detail: { pay: '立即支付', cancel: '取消订单', logistics: '查看物流', confirm: '确认收货', delete: '删除订单' },
}

/** The highlighted (filled) buttons; the others are outlined. */
export const isPrimaryAction = (action: OrderAction): boolean => action === 'pay' || action === 'confirm'

export interface OrderTab {
  label: string
  /** The status sent; none for "全部". */
  status?: number
}

/** The status tabs of the order list. */
// i18n-keys: label
export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部' },
  { label: '待付款', status: ORDER_STATUS.awaitingPayment },
  { label: '待发货', status: ORDER_STATUS.awaitingShipment },
  { label: '待收货', status: ORDER_STATUS.awaitingReceipt },
  { label: '售后', status: ORDER_STATUS.afterSales },
]

/** The tab a `status` query opens: the first tab of that code, else "全部" (also for 3, 5 and non-numbers). */
export function tabIndexFor(status: string | undefined): number {
  const code = Number.parseInt(String(status ?? ''), 10)
  const index = ORDER_TABS.findIndex((tab) => tab.status === code)
  return index < 0 ? 0 : index
}

/** "共{count}件": the quantities parsed as integers; lines whose quantity is not a number count 0. */
export function itemCount(lines: readonly OrderLine[] | undefined | null): number {
  if (!Array.isArray(lines)) return 0
  return lines.reduce((sum, line) => {
    const n = Number.parseInt(String(line?.quantity ?? ''), 10)
    return sum + (Number.isNaN(n) ? 0 : n)
  }, 0)
}


/** A line's picture: `goods_image`, else `image`, else the placeholder. */
export const linePicture = (line: OrderLine): string => line.goods_image || line.image || PICTURES.goods


/** The payment method's name: "Stripe", "余额支付", "模拟支付", any other value unchanged, "-" for none. */
export function payMethodName(payType: string | undefined | null): string {
  if (payType === 'stripe') return 'Stripe'
  if (payType === 'balance') return translate('余额支付')
  if (payType === 'mock') return translate('模拟支付')
  return payType ? payType : '-'
}

/** Parcel status texts the service writes; listed so the language packs translate them. */
// i18n-keys
export const PARCEL_STATUS_TEXTS = ['已揽收', '运输中', '派送中', '已签收'] as const
