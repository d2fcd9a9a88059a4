import type { CartRow } from '@app/types/goods'
import { centsToYuan } from '../../lib/money'
import type { GoodsRow } from '../goods/schema'
import { goodsSummary } from '../goods/records'
import type { CartItemRow } from './schema'
import type { LanguageCode } from '../../lib/messages'

/**
 * A cart row for the app, with the product's current price and the product record nested
 * (`goods` null when the product is gone).
 */
export function cartRecord(row: CartItemRow, goods: GoodsRow | undefined, url: (path: string) => string, lang: LanguageCode): CartRow {
  const summary = goods ? goodsSummary(goods, url, lang) : null
  return {
    id: row.id,
    goods_id: row.goods_id,
    quantity: row.quantity,
    is_selected: row.is_selected,
    price: goods ? centsToYuan(goods.price_cents) : 0,
    goods_name: summary?.name ?? '',
    goods_image: summary?.main_image ?? '',
    created_at: row.created_at,
    updated_at: row.updated_at,
    goods: summary,
  }
}
