import type { PointsMovementRecord } from '@/types/points'
import { formatDateTime } from '@/rules/dates'

/** A source's glyph (a Vant icon standing in for the icon font's `icon-…` glyph) and its label key. */
export interface SourceLook {
  glyph: string
  labelKey: string
}

// i18n-keys: labelKey
export const POINTS_SOURCES: Record<string, SourceLook> = {
  sign: { glyph: 'passed', labelKey: '每日签到' },
  invite: { glyph: 'friends-o', labelKey: '邀请好友' },
  order: { glyph: 'cart-o', labelKey: '购物返积分' },
  exchange: { glyph: 'shop-o', labelKey: '兑换商品' },
  publish: { glyph: 'edit', labelKey: '发布奖励' },
}
// i18n-keys: labelKey
export const OTHER_SOURCE: SourceLook = { glyph: 'gold-coin-o', labelKey: '积分变动' }

export const sourceLook = (source: unknown): SourceLook => POINTS_SOURCES[String(source)] ?? OTHER_SOURCE

/** A movement as the points screen draws it. */
export interface PointsRow {
  id: number
  /** Type 1 is income; any other type draws the expense badge. */
  income: boolean
  /** Points, negated for type 2. */
  amount: number
  /** "+30" above 0; otherwise as it is ("-30", "0"). */
  amountText: string
  /** The amount is above 0 (drawn in the gain style). */
  gain: boolean
  source: string
  glyph: string
  /** The service's text; "" means the source's label (`labelKey`, to translate). */
  title: string
  labelKey: string
  /** "YYYY-MM-DD HH:mm", "" without a time. */
  time: string
  balance: number
}

export function pointsRow(record: PointsMovementRecord): PointsRow {
  const points = Number(record.points) || 0
  const amount = Number(record.type) === 2 ? -points : points
  const look = sourceLook(record.source)
  return {
    id: record.id,
    income: Number(record.type) === 1,
    amount,
    amountText: amount > 0 ? `+${amount}` : String(amount),
    gain: amount > 0,
    source: String(record.source ?? ''),
    glyph: look.glyph,
    title: String(record.description ?? ''),
    labelKey: look.labelKey,
    time: formatDateTime(record.created_at),
    balance: Number(record.balance) || 0,
  }
}

/** The texts and styles of the exchange order states. */
// i18n-keys: key
export const EXCHANGE_STATES: Record<number, { key: string; style: 'pending' | 'shipped' | 'completed' | 'cancelled' }> = {
  0: { key: '待发货', style: 'pending' },
  1: { key: '已发货', style: 'shipped' },
  2: { key: '已完成', style: 'completed' },
  3: { key: '已取消', style: 'cancelled' },
}

// i18n-keys: key
const UNKNOWN_STATE = { key: '未知状态', style: '' }

export function exchangeState(status: unknown): { key: string; style: string } {
  return EXCHANGE_STATES[Number(status)] ?? UNKNOWN_STATE
}

/**
 * What stops a goods item's exchange, shown on its card before the tap, tested in order: already
 * exchanged, sold out, dearer than the member's `balance` (null while it is not known: the service
 * judges), else null and the sheet opens.
 */
// i18n-keys
const BLOCKS = { exchanged: '已兑换', soldOut: '已售罄', pointsShort: '积分不足' } as const

export type ExchangeBlock = (typeof BLOCKS)[keyof typeof BLOCKS]

export function exchangeBlock(goods: { is_exchanged?: unknown; stock?: unknown; points?: unknown }, balance: number | null): ExchangeBlock | null {
  if (goods.is_exchanged === true) return BLOCKS.exchanged
  if ((Number(goods.stock) || 0) <= 0) return BLOCKS.soldOut
  if (balance !== null && balance < (Number(goods.points) || 0)) return BLOCKS.pointsShort
  return null
}

/**
 * The points mall's category names as the service seeds them: the screen translates the names it
 * receives, and these are the ones it knows ("全部" is the screen's own first tab).
 */
// i18n-keys
export const MALL_CATEGORY_KEYS = ['全部', '数码周边', '生活家居', '美食饮品', '优惠券']
