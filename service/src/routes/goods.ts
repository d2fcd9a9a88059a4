import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { messages } from './goods.messages'
import { idField, integerField, pageFields, plainText } from '../lib/validation'
import { findGoods, goodsCategories, goodsPage, isGoodsSort } from '../db/goods/queries'
import { goodsCategoryRecord, goodsRecord, goodsSummary } from '../db/goods/records'
import { recordGoodsView } from '../db/history/queries'
import { activePromoCards } from '../db/console-content/queries'
import { promoCardRecord } from '../db/console-content/records'

const indexBody = z.object({
  ...pageFields(10, 50),
  sort: plainText().max(20).optional(),
  order: plainText().max(10).optional(),
  keyword: plainText().max(100).optional(),
  // "" (no category chosen) reads as every category, like 0
  category_id: z.preprocess((value) => (value === '' ? undefined : value), integerField(0, 1_000_000_000).optional()),
})

export default defineFamily('goods', messages, (route) => {
  /**
   * The goods on sale, a page at a time. `sort`: "default" (recommended first), "new" (newest),
   * "price" (best value: the largest share saved off the list price), "sales" (best sellers);
   * any other reads as "default". `order` "desc" (default) or "asc"; `keyword` is looked up in the
   * name and subtitle in every language the shop holds (see lib/search-words.ts); `category_id` 0 or absent means every category.
   */
  route('api/goods/index', { body: indexBody }, ({ body, db, url, lang }) => {
    const sort = body.sort ?? 'default'
    const { rows, total } = goodsPage(db, {
      sort: isGoodsSort(sort) ? sort : 'default',
      ascending: body.order?.toLowerCase() === 'asc',
      keyword: body.keyword?.trim() ?? '',
      categoryId: body.category_id ?? 0,
      page: body.page,
      limit: body.limit,
    })
    return { list: rows.map((row) => goodsSummary(row, url, lang)), total, page: body.page, limit: body.limit }
  })

  route('api/goods/category', {}, ({ db, url, lang }) => goodsCategories(db).map((row) => goodsCategoryRecord(row, url, lang)))

  /** The goods home's promotion cards the operators keep, in their order and the request's language. */
  route('api/goods/promotions', {}, ({ db, url, lang }) => activePromoCards(db).map((row) => promoCardRecord(row, url, lang)))

  /** One product with its HTML content; a member's view goes into the browsing history. */
  route('api/goods/detail', { body: z.object({ id: idField }) }, ({ body, db, member, now, url, lang, fail }) => {
    const row = findGoods(db, body.id)
    if (!row) return fail('goodsMissing')
    if (member) recordGoodsView(db, member.id, row.id, now())
    return goodsRecord(row, url, lang)
  })
})
