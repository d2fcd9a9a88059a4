import type { ExchangeCategoryRecord, ExchangeGoodsRecord, ExchangeOrderRecord, PointsMovementRecord } from '@app/types/points'
import { centsToYuan } from '../../lib/money'
import { toPoints, type ExchangeCategoryRow, type ExchangeGoodsRow, type ExchangeOrderRow, type MovementRow } from './queries'

/**
 * Built once and shared by all calls. `h23` makes midnight read 00, and the named time zone
 * handles daylight saving.
 */
const laTime = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Los_Angeles',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** A stored ISO/UTC moment as the member reads it, in Los Angeles time: "2026-03-10 14:30:05"; "" for none. */
export function localDateTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const date = new Date(iso)
  // Text that is no date must stop here, because `formatToParts` throws a RangeError on an invalid
  // date.
  if (Number.isNaN(date.getTime())) return ''
  // Keyed by part name, so the order and separators of the locale have no effect on the result.
  const parts = Object.fromEntries(laTime.formatToParts(date).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

/** `say` renders a movement's note in the reader's language. */
export function movementRecord(row: MovementRow, say: (key: string, params: Record<string, string>) => string): PointsMovementRecord {
  return {
    id: row.id,
    type: row.type,
    points: toPoints(row.amount),
    source: row.source,
    description: row.note ? say(row.note, { ref: row.note_ref }) : '',
    created_at: localDateTime(row.created_at),
    balance: toPoints(row.balance),
  }
}

export function exchangeCategoryRecord(row: ExchangeCategoryRow): ExchangeCategoryRecord {
  return { id: row.id, name: row.name }
}

export function exchangeGoodsRecord(row: ExchangeGoodsRow & { exchanged: number }, url: (path: string) => string): ExchangeGoodsRecord {
  // SQLite's EXISTS yields 0 or 1, hence the comparison that makes `is_exchanged` a boolean.
  return {
    id: row.id,
    name: row.name,
    image: row.image ? url(row.image) : '',
    price: centsToYuan(row.price_cents),
    original_price: centsToYuan(row.original_price_cents),
    points: row.points,
    stock: row.stock,
    is_exchanged: row.exchanged === 1,
  }
}

export function exchangeOrderRecord(row: ExchangeOrderRow, url: (path: string) => string): ExchangeOrderRecord {
  return {
    order_no: row.order_no,
    status: row.status,
    goods_image: row.goods_image ? url(row.goods_image) : '',
    goods_name: row.goods_name,
    points: row.points,
    consignee_name: row.consignee_name,
    consignee_phone: row.consignee_phone,
    consignee_address: row.consignee_address,
    remark: row.remark,
    created_at: localDateTime(row.created_at),
  }
}
