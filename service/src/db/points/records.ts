import type { ExchangeCategoryRecord, ExchangeGoodsRecord, ExchangeOrderRecord, PointsMovementRecord } from '@app/types/points'
import { centsToYuan } from '../../lib/money'
import { displayTime } from '../../lib/shop-time'
import { toPoints, type ExchangeCategoryRow, type ExchangeGoodsRow, type ExchangeOrderRow, type MovementRow } from './queries'

/** `say` renders a movement's note in the reader's language. */
export function movementRecord(row: MovementRow, say: (key: string, params: Record<string, string>) => string): PointsMovementRecord {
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

export function exchangeCategoryRecord(row: ExchangeCategoryRow): ExchangeCategoryRecord {
  return { id: row.id, name: row.name }
}

export function exchangeGoodsRecord(row: ExchangeGoodsRow & { exchanged: number }, url: (path: string) => string): ExchangeGoodsRecord {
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
    created_at: displayTime(row.created_at, { seconds: true }),
  }
}
