/*
 * Turns a stored history row and its product into the record sent to the app, borrowing the
 * display fields from the goods family's summary.
 */
import type { HistoryRecord } from '@app/types/history'
import type { GoodsRow } from '../goods/schema'
import { goodsSummary } from '../goods/records'
import type { HistoryRow } from './queries'
import type { LanguageCode } from '../../lib/messages'

/** A history entry with its product (null when the product is gone). */
export function historyRecord(row: HistoryRow, goods: GoodsRow | undefined, url: (path: string) => string, lang: LanguageCode): HistoryRecord {
  const summary = goods ? goodsSummary(goods, url, lang) : null
  // `summary &&` passes a null on, so the entry keeps its id and times.
  return {
    id: row.id,
    goods_id: row.goods_id,
    browse_time: row.browse_time,
    create_time: row.create_time,
    goods: summary && { name: summary.name, desc: summary.desc, price: summary.price, image: summary.image },
  }
}
