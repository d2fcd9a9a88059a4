import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { findGoods, goodsRecord, goodsSummary, type GoodsCategoryRow, type GoodsRow } from '../db/families/goods'
import { recordGoodsView } from '../db/families/history'

const messages = defineMessages({
  zh: { goodsMissing: '商品不存在或已下架' },
  en: { goodsMissing: 'This product does not exist or is no longer on sale' },
  zh_tw: { goodsMissing: '商品不存在或已下架' },
})

/** A number sent as a number or as numeric text (query values arrive as text); absent stays absent. */
export function numeric<T extends z.ZodType>(schema: T) {
  return z.preprocess((value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value), schema)
}

/** A record id. */
export const idField = numeric(z.number().int().positive())

/** `page` (from 1) and `limit` of a paged list; `defaultLimit` applies when `limit` is absent. */
export function pageFields(defaultLimit: number, maxLimit = 100) {
  return {
    page: z.coerce.number().int().min(1).max(100000).default(1),
    limit: z.coerce.number().int().min(1).max(maxLimit).default(defaultLimit),
  }
}

/** Escapes LIKE wildcards so a keyword matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// The share of the list price saved: the "best value" order.
const DISCOUNT = 'CASE WHEN original_price_cents > price_cents THEN (original_price_cents - price_cents) * 1.0 / original_price_cents ELSE 0 END'

/** ORDER BY clauses by `sort` and direction; input only ever picks one of these texts. */
const ORDER_BY: Record<string, Record<'ASC' | 'DESC', string>> = {
  default: {
    DESC: 'is_recommended DESC, sort_order ASC, id ASC',
    ASC: 'is_recommended ASC, sort_order DESC, id DESC',
  },
  new: { DESC: 'created_at DESC, id DESC', ASC: 'created_at ASC, id ASC' },
  price: { DESC: `${DISCOUNT} DESC, price_cents ASC, id ASC`, ASC: `${DISCOUNT} ASC, price_cents DESC, id DESC` },
  sales: { DESC: 'sales DESC, id ASC', ASC: 'sales ASC, id DESC' },
}

const indexBody = z.object({
  ...pageFields(10, 50),
  sort: z.string().max(20).optional(),
  order: z.string().max(10).optional(),
  keyword: z.string().max(100).optional(),
  category_id: z.coerce.number().int().min(0).optional(),
})

export default defineFamily('goods', messages, (route) => {
  /**
   * The goods on sale, a page at a time. `sort`: "default" (recommended first), "new" (newest),
   * "price" (best value: the largest share saved off the list price), "sales" (best sellers);
   * `order` "desc" (default) or "asc"; `keyword` matches the name or subtitle literally;
   * `category_id` 0 or absent means every category.
   */
  route('api/goods/index', { body: indexBody }, ({ body, db, url }) => {
    const orders = ORDER_BY[body.sort ?? 'default'] ?? ORDER_BY.default
    const orderBy = orders[body.order?.toLowerCase() === 'asc' ? 'ASC' : 'DESC']
    const where = ['status = 1']
    const params: Array<string | number> = []
    const keyword = body.keyword?.trim() ?? ''
    if (keyword !== '') {
      where.push("(name LIKE ? ESCAPE '\\' OR subtitle LIKE ? ESCAPE '\\')")
      params.push(likePattern(keyword), likePattern(keyword))
    }
    if (body.category_id !== undefined && body.category_id > 0) {
      where.push('category_id = ?')
      params.push(body.category_id)
    }
    const filter = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${filter}`).get(...params) as { n: number }).n
    const rows = db
      .prepare(`SELECT * FROM goods WHERE ${filter} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
      .all(...params, body.limit, (body.page - 1) * body.limit) as GoodsRow[]
    return { list: rows.map((row) => goodsSummary(row, url)), total, page: body.page, limit: body.limit }
  })

  route('api/goods/category', {}, ({ db, url }) => {
    const rows = db.prepare('SELECT * FROM goods_categories ORDER BY sort_order ASC, id ASC').all() as GoodsCategoryRow[]
    return rows.map((row) => ({ id: row.id, name: row.name, image: url(row.image), icon: url(row.icon) }))
  })

  /** One product with its HTML content; a member's view goes into the browsing history. */
  route('api/goods/detail', { body: z.object({ id: idField }) }, ({ body, db, member, now, url, fail }) => {
    const row = findGoods(db, body.id)
    if (!row) return fail('goodsMissing')
    if (member) recordGoodsView(db, member.id, row.id, now())
    return goodsRecord(row, url)
  })
})
