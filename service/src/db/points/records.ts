/*
 * Maps database rows of the points ledger and the points mall to the records sent to clients,
 * without reading the database. Whatever depends on the reader comes in as an argument: `say` for
 * notes, `url` for stored image paths, `lang` for names. Ledger amounts are kept in hundredths and
 * need `toPoints`; mall and exchange points are whole and pass unchanged.
 */
import type { ExchangeCategoryRecord, ExchangeGoodsRecord, ExchangeOrderRecord, PointsMovementRecord } from '@app/types/points'
import { centsToYuan } from '../../lib/money'
import { displayTime } from '../../lib/shop-time'
import type { LanguageCode } from '../../lib/messages'
import { localize } from '../../lib/vocabulary'
import { toPoints, type ExchangeCategoryRow, type ExchangeGoodsRow, type ExchangeOrderRow, type MovementRow } from './queries'

/** `say` renders a movement's note in the reader's language (an exchanged item's name in it too). */
export function movementRecord(row: MovementRow, say: (key: string, params: Record<string, string>) => string): PointsMovementRecord {
  // `points` carries no sign, so `type` must travel with it: a 39.8 point deduction is stored as
  // amount 3980 with type 2.
  return {
    id: row.id,
    type: row.type,
    points: toPoints(row.amount),
    source: row.source,
    description: row.note ? say(row.note, { ref: row.note_ref }) : '',
    created_at: displayTime(row.created_at, { seconds: true }),
    balance: toPoints(row.balance),
  }
}

export function exchangeCategoryRecord(row: ExchangeCategoryRow, lang: LanguageCode): ExchangeCategoryRecord {
  return { id: row.id, name: localize(row.name, lang) }
}

/**
 * The query must supply `exchanged` itself, as 0 or 1: a plain count of 2 would read as not
 * exchanged.
 */
export function exchangeGoodsRecord(row: ExchangeGoodsRow & { exchanged: number }, url: (path: string) => string, lang: LanguageCode): ExchangeGoodsRecord {
  return {
    id: row.id,
    name: localize(row.name, lang),
    image: row.image ? url(row.image) : '',
    price: centsToYuan(row.price_cents),
    original_price: centsToYuan(row.original_price_cents),
    points: row.points,
    stock: row.stock,
    is_exchanged: row.exchanged === 1,
  }
}

export function exchangeOrderRecord(row: ExchangeOrderRow, url: (path: string) => string, lang: LanguageCode): ExchangeOrderRecord {
  // Name and image come from the order's own copy, so later edits to the goods leave it unchanged.
  return {
    order_no: row.order_no,
    status: row.status,
    goods_image: row.goods_image ? url(row.goods_image) : '',
    goods_name: localize(row.goods_name, lang),
    points: row.points,
    consignee_name: row.consignee_name,
    consignee_phone: row.consignee_phone,
    consignee_address: row.consignee_address,
    remark: row.remark,
    // the parcel an operator shipped it in, and why an operator cancelled it ("" for none)
    company: localize(row.company, lang),
    tracking_no: row.tracking_no,
    cancel_reason: row.cancel_reason,
    created_at: displayTime(row.created_at, { seconds: true }),
  }
}
