import type { Db } from '../index'
import { matchQuery } from '../../lib/search-words'
import { VOCABULARY_MARK } from '../search'
import { REBUILD_GOODS_SEARCH, type GoodsCategoryRow, type GoodsRow } from './schema'

/** A goods row by id (also off-sale goods; check `status` where that matters). */
export function findGoods(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
}

/**
 * The recommended goods on sale, for the home screen ("api/home/index"): at most `limit` rows,
 * recommended ones first by their sort order, then the best sellers.
 */
export function recommendedGoods(db: Db, limit: number): GoodsRow[] {
  return db
    .prepare(
      `SELECT * FROM goods WHERE status = 1 AND is_recommended = 1
       ORDER BY sort_order ASC, sales DESC, id ASC LIMIT ?`,
    )
    .all(Math.max(0, Math.floor(limit))) as GoodsRow[]
}

export function goodsCategories(db: Db): GoodsCategoryRow[] {
  return db.prepare('SELECT * FROM goods_categories ORDER BY sort_order ASC, id ASC').all() as GoodsCategoryRow[]
}

/** Escapes LIKE wildcards so a keyword matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// The share of the list price saved: the "best value" order.
const DISCOUNT = 'CASE WHEN original_price_cents > price_cents THEN (original_price_cents - price_cents) * 1.0 / original_price_cents ELSE 0 END'

/** ORDER BY clauses by sort and direction; input only ever picks one of these texts. */
const ORDER_BY: Record<GoodsSort, Record<'ASC' | 'DESC', string>> = {
  default: {
    DESC: 'is_recommended DESC, sort_order ASC, id ASC',
    ASC: 'is_recommended ASC, sort_order DESC, id DESC',
  },
  new: { DESC: 'created_at DESC, id DESC', ASC: 'created_at ASC, id ASC' },
  price: { DESC: `${DISCOUNT} DESC, price_cents ASC, id ASC`, ASC: `${DISCOUNT} ASC, price_cents DESC, id DESC` },
  sales: { DESC: 'sales DESC, id ASC', ASC: 'sales ASC, id DESC' },
}

/** "default" (recommended first), "new" (newest), "price" (best value), "sales" (best sellers). */
export type GoodsSort = 'default' | 'new' | 'price' | 'sales'

export function isGoodsSort(value: string): value is GoodsSort {
  return Object.hasOwn(ORDER_BY, value)
}

export interface GoodsQuery {
  sort: GoodsSort
  ascending: boolean
  /** Found in the name or the subtitle in any language the service holds (see lib/search-words.ts); "" for any. */
  keyword: string
  /** 0 for every category. */
  categoryId: number
  page: number
  limit: number
}

/** A page of the goods on sale and how many there are in all. */
export function goodsPage(db: Db, query: GoodsQuery): { rows: GoodsRow[]; total: number } {
  const orderBy = ORDER_BY[query.sort][query.ascending ? 'ASC' : 'DESC']
  const where = ['status = 1']
  const params: Array<string | number> = []
  if (query.keyword !== '') {
    const match = matchQuery(query.keyword)
    if (match !== null) {
      where.push('id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?)')
      params.push(match)
    } else {
      // no letter or digit to look up ("%", "¥"): matched literally
      where.push("(name LIKE ? ESCAPE '\\' OR subtitle LIKE ? ESCAPE '\\')")
      params.push(likePattern(query.keyword), likePattern(query.keyword))
    }
  }
  if (query.categoryId > 0) {
    where.push('category_id = ?')
    params.push(query.categoryId)
  }
  const filter = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${filter}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${filter} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, query.limit, (query.page - 1) * query.limit) as GoodsRow[]
  return { rows, total }
}

/**
 * Builds the goods' search words again when the shop's translated names have changed since they
 * were built (the triggers keep them for each write, but not for a new translation in the code).
 */
export function refreshGoodsSearch(db: Db): void {
  const stored = db.prepare("SELECT mark FROM search_state WHERE name = 'goods'").get() as { mark: string } | undefined
  if (stored?.mark === VOCABULARY_MARK) return
  db.transaction(() => {
    db.exec(REBUILD_GOODS_SEARCH)
    db.prepare("INSERT INTO search_state (name, mark) VALUES ('goods', ?) ON CONFLICT (name) DO UPDATE SET mark = excluded.mark").run(VOCABULARY_MARK)
  })()
}

/** The goods on sale, oldest first, with what an order line copies of them. */
export function goodsOnSale(db: Db): Array<Pick<GoodsRow, 'id' | 'name' | 'main_image' | 'price_cents'>> {
  return db.prepare('SELECT id, name, main_image, price_cents FROM goods WHERE status = 1 ORDER BY id').all() as Array<
    Pick<GoodsRow, 'id' | 'name' | 'main_image' | 'price_cents'>
  >
}
