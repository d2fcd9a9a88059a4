import type { HistoryRecord } from '@/types/history'
import { parseDateTime, type DateInput } from '@/rules/dates'
import { toCents, type Cents } from '@/rules/money'

/** A row of the browsing history. */
export interface HistoryRow {
  goodsId: number
  name: string
  description: string
  price: Cents
  /** "" when the product has none (the row then shows the stand-in picture). */
  picture: string
  /** The time text, already translated. */
  time: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const two = (n: number) => String(n).padStart(2, '0')

/**
 * "今天 14:05", "昨天 23:59" (the day word translated) or "2026-12-20 09:30", all in the device's
 * time zone; "" for a missing or unreadable time.
 */
export function historyTime(value: DateInput, now: number, translate: (key: string) => string): string {
  const date = parseDateTime(value)
  if (!date) return ''
  const today = new Date(now)
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime()
  const t = date.getTime()
  const day =
    t >= midnight ? translate('今天') : t >= yesterday ? translate('昨天') : `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** A history row: a missing product reads as the translated "商品名称" at price 0 without a picture. */
export function historyRow(record: HistoryRecord, now: number, translate: (key: string) => string): HistoryRow {
  const goods = record.goods
  return {
    goodsId: record.goods_id,
    name: goods ? text(goods.name) : translate('商品名称'),
    description: text(goods?.desc),
    price: toCents(goods?.price ?? 0),
    picture: text(goods?.image),
    time: historyTime(record.browse_time || record.create_time, now, translate),
  }
}
