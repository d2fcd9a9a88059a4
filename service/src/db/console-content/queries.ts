/*
 * Runs the SQL by which the console lists, finds, writes and removes goods, points mall offers,
 * banners, promotion cards, news, help items, site pages, agreements and home settings. Functions
 * take the open database first and keep nothing between calls, so the tables are the only shared
 * state. Listings build one filter and use it for both the total and the page, and texts kept per
 * language are upserted on their key. Times come from the caller as strings. No function begins a
 * transaction, so writes that must stand or fall together need one around the calls.
 */
import type { Db } from '../index'
import type { GoodsRow } from '../goods/schema'
import type { BannerRow } from '../home/schema'
import type { NewsRow, NewsTextLanguage, NewsTextRow } from '../news/schema'
import type { HelpItemRow, SitePageRow, SupportLanguage } from '../support/schema'
import type { AgreementLanguage, AgreementRow } from '../data/schema'
import type { AgreementType } from '@app/types/user'
import { likePattern } from '../goods/queries'
import type { OperatorUploadRow, PromoCardRow } from './schema'

// ---------------------------------------------------------------------------------------------
// Pictures the console stored

export function recordOperatorUpload(db: Db, row: Omit<OperatorUploadRow, 'id'>): void {
  // `path` is UNIQUE in the table, so recording the same path twice throws instead of adding a
  // second row.
  db.prepare('INSERT INTO operator_uploads (operator_id, path, kind, mime, size, created_at) VALUES (@operator_id, @path, @kind, @mime, @size, @created_at)').run(row)
}

/** The console's upload at `path` (any operator's), or undefined when the console never stored it. */
export function findOperatorUpload(db: Db, path: string): OperatorUploadRow | undefined {
  return db.prepare('SELECT * FROM operator_uploads WHERE path = ?').get(path) as OperatorUploadRow | undefined
}

// ---------------------------------------------------------------------------------------------
// Goods

/** The columns of a product the console writes (all but the id, sales and times). */
export type GoodsFields = Omit<GoodsRow, 'id' | 'sales' | 'stock' | 'created_at' | 'updated_at'>

/**
 * The one list from which both the INSERT and the UPDATE of a product are built. The type rejects
 * a name that is not in `GoodsFields` but does not notice a missing one: a column added to
 * `GoodsRow` must be added here too, or the update never writes it. The names go into the SQL as
 * text, so they must stay fixed words and never come from a request.
 */
const GOODS_COLUMNS: ReadonlyArray<keyof GoodsFields> = [
  'category_id', 'name', 'name_en', 'name_zh_tw', 'subtitle', 'subtitle_en', 'subtitle_zh_tw', 'description', 'description_en',
  'description_zh_tw', 'content', 'content_en', 'content_zh_tw', 'main_image', 'images', 'price_cents', 'original_price_cents',
  'points', 'deduct_points', 'reward_points', 'is_recommended', 'status', 'sort_order',
]

export interface ConsoleGoodsQuery {
  /** An id, or words of a name in any language; "" for every product. */
  text: string
  /** 1 on sale, 0 off sale, null for both. */
  status: number | null
  /**
   * Null for products of every category.
   */
  categoryId: number | null
  /**
   * Rows to skip, not a page number: the third page of 20 rows has offset 40.
   */
  offset: number
  limit: number
}

/** Every product, on sale or not, newest first, with the total. */
export function consoleGoodsPage(db: Db, query: ConsoleGoodsQuery): { rows: GoodsRow[]; total: number } {
  // Conditions and their values grow side by side. The placeholders are positional, so each block
  // must push its values in the order its question marks appear, and the blocks must push in the
  // order of their conditions.
  const where: string[] = []
  const params: Array<string | number> = []
  if (query.text !== '') {
    const like = likePattern(query.text)
    // In the template literal the doubled backslash becomes one, which SQL then takes as the
    // escape character of the pattern. The unsuffixed subtitle is searched as well, its two
    // translations are not.
    const names = ['name', 'name_en', 'name_zh_tw', 'subtitle'].map((column) => `${column} LIKE ? ESCAPE '\\'`)
    where.push(`(id = ? OR ${names.join(' OR ')})`)
    // Five values for five placeholders: the id, then the four columns. The text "12" gives id 12
    // and still searches the names for 12; "tea" gives -1, which keeps the id's placeholder filled
    // without naming a product.
    params.push(/^\d+$/.test(query.text) ? Number(query.text) : -1, like, like, like, like)
  }
  if (query.status !== null) {
    where.push('status = ?')
    params.push(query.status)
  }
  if (query.categoryId !== null) {
    where.push('category_id = ?')
    params.push(query.categoryId)
  }
  // With no condition the filter is empty, as a bare WHERE would be a syntax error.
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods ${filter}`).get(...params) as { n: number }).n
  // The limit and the offset follow the filter's values because their placeholders come last in
  // the statement. Ordering by id makes the order total, so a row cannot move between pages
  // through a tie.
  const rows = db.prepare(`SELECT * FROM goods ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...params, query.limit, query.offset) as GoodsRow[]
  return { rows, total }
}

/**
 * Stores a new product and returns its id. The opening stock is set here directly, sales start at
 * 0, and both times are `at`; these four columns are appended because `GOODS_COLUMNS` leaves them
 * out.
 */
export function insertGoods(db: Db, fields: GoodsFields, stock: number, at: string): number {
  const columns = [...GOODS_COLUMNS, 'stock', 'sales', 'created_at', 'updated_at']
  const result = db
    .prepare(`INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`)
    .run({ ...fields, stock, sales: 0, created_at: at, updated_at: at })
  // The driver may give the row id as a number or a bigint; callers get a plain number.
  return Number(result.lastInsertRowid)
}

/** Writes a product's fields (its stock only through `changeGoodsStock`). */
export function updateGoods(db: Db, id: number, fields: GoodsFields, at: string): void {
  db.prepare(`UPDATE goods SET ${GOODS_COLUMNS.map((column) => `${column} = @${column}`).join(', ')}, updated_at = @at WHERE id = @id`).run({ ...fields, at, id })
}

/**
 * Adds `change` (negative: takes away) to the stock as it is now, so a sale made meanwhile is not
 * overwritten; the stock after, or undefined when it would fall below 0 (nothing changed then).
 */
export function changeGoodsStock(db: Db, id: number, change: number, at: string): number | undefined {
  // The check and the change are one statement, so no other write can come between them. With a
  // stock of 5, a change of -3 leaves 2, while -6 would give -1, so the WHERE matches no row.
  const done = db.prepare('UPDATE goods SET stock = stock + ?, updated_at = ? WHERE id = ? AND stock + ? >= 0').run(change, at, id, change)
  // An unknown product id ends here too, so undefined does not by itself prove that the stock was
  // too low.
  if (done.changes === 0) return undefined
  return (db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock
}

/**
 * Changes only the status and the update time, so a product can go on or off sale without its
 * other fields being sent again.
 */
export function setGoodsStatus(db: Db, id: number, status: 0 | 1, at: string): void {
  db.prepare('UPDATE goods SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id)
}

/** Whether any order (of any state) holds the product: such a product is taken off sale, never deleted. */
export function goodsHasOrders(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM order_lines WHERE goods_id = ? LIMIT 1').get(id) !== undefined
}

/** Removes a product no order holds (its cart rows, favorites and views go with it). */
export function deleteGoods(db: Db, id: number): void {
  // With foreign keys enforced, the row in `goods_exchange_offers` goes by cascade but the
  // `exchange_goods` row stays. `endExchangeOffer` reaches that row only through the link, so an
  // offer that should end must be ended before the product is deleted.
  db.prepare('DELETE FROM goods WHERE id = ?').run(id)
}

export function goodsCategoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM goods_categories WHERE id = ?').get(id) !== undefined
}

// ---------------------------------------------------------------------------------------------
// A product's offer in the points mall

export interface ExchangeOfferRow {
  exchange_goods_id: number
  category_id: number | null
  points: number
  stock: number
  status: number
}

/**
 * Finds the offer through the link table, whatever its status: an ended offer is returned too,
 * with status 0. Undefined means the product was never linked to one.
 */
export function exchangeOfferOf(db: Db, goodsId: number): ExchangeOfferRow | undefined {
  return db
    .prepare(
      `SELECT e.id AS exchange_goods_id, e.category_id, e.points, e.stock, e.status
       FROM goods_exchange_offers o JOIN exchange_goods e ON e.id = o.exchange_goods_id WHERE o.goods_id = ?`,
    )
    .get(goodsId) as ExchangeOfferRow | undefined
}

export interface ExchangeOfferFields {
  name: string
  image: string
  /**
   * Both prices are integer cents, copied into the mall's own row, so a later change of the
   * product does not reach the offer until it is saved again.
   */
  price_cents: number
  original_price_cents: number
  category_id: number | null
  points: number
  stock: number
  status: 0 | 1
}

/** Offers the product in the points mall, or writes its offer anew (the mall shows the product's name and picture). */
export function saveExchangeOffer(db: Db, goodsId: number, offer: ExchangeOfferFields, at: string): number {
  // An ended offer keeps its link, so offering the product again updates the same `exchange_goods`
  // row and its id stays the same.
  const existing = exchangeOfferOf(db, goodsId)
  if (existing) {
    db.prepare(
      `UPDATE exchange_goods SET name = @name, image = @image, price_cents = @price_cents, original_price_cents = @original_price_cents,
         category_id = @category_id, points = @points, stock = @stock, status = @status, updated_at = @at WHERE id = @id`,
    ).run({ ...offer, at, id: existing.exchange_goods_id })
    return existing.exchange_goods_id
  }
  // The mall row comes first because the link needs its id and refers to it by foreign key.
  const id = Number(
    db
      .prepare(
        `INSERT INTO exchange_goods (category_id, name, image, price_cents, original_price_cents, points, stock, status, sort_order, created_at, updated_at)
         VALUES (@category_id, @name, @image, @price_cents, @original_price_cents, @points, @stock, @status, 0, @at, @at)`,
      )
      .run({ ...offer, at }).lastInsertRowid,
  )
  // `goods_id` is the link's primary key and `exchange_goods_id` is unique, so a product has at
  // most one offer and no offer serves two products.
  db.prepare('INSERT INTO goods_exchange_offers (goods_id, exchange_goods_id) VALUES (?, ?)').run(goodsId, id)
  return id
}

/** Ends a product's offer: the mall no longer shows it (its exchanges keep their record). */
export function endExchangeOffer(db: Db, goodsId: number, at: string): void {
  // Without an offer the subquery gives NULL, which equals no id, so nothing changes. The link
  // stays in place for `saveExchangeOffer` to find.
  db.prepare('UPDATE exchange_goods SET status = 0, updated_at = ? WHERE id = (SELECT exchange_goods_id FROM goods_exchange_offers WHERE goods_id = ?)').run(at, goodsId)
}

export function exchangeCategoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM exchange_categories WHERE id = ?').get(id) !== undefined
}

// ---------------------------------------------------------------------------------------------
// Banners

export type BannerFields = Omit<BannerRow, 'id'>

/** Every banner, shown or not, in the carousel's order. */
export function allBanners(db: Db): BannerRow[] {
  // The id settles the order of banners that share a `sort_order`.
  return db.prepare('SELECT * FROM banners ORDER BY sort_order ASC, id ASC').all() as BannerRow[]
}

export function findBanner(db: Db, id: number): BannerRow | undefined {
  return db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined
}

export function insertBanner(db: Db, fields: BannerFields): number {
  return Number(
    db
      .prepare(
        `INSERT INTO banners (title, image, link_url, sort_order, is_active, starts_at, ends_at)
         VALUES (@title, @image, @link_url, @sort_order, @is_active, @starts_at, @ends_at)`,
      )
      .run(fields).lastInsertRowid,
  )
}

/**
 * Writes every column but the id, so the caller must pass the whole banner, not just the changed
 * parts.
 */
export function updateBanner(db: Db, id: number, fields: BannerFields): void {
  db.prepare(
    `UPDATE banners SET title = @title, image = @image, link_url = @link_url, sort_order = @sort_order, is_active = @is_active,
       starts_at = @starts_at, ends_at = @ends_at WHERE id = @id`,
  ).run({ ...fields, id })
}

export function deleteBanner(db: Db, id: number): void {
  db.prepare('DELETE FROM banners WHERE id = ?').run(id)
}

/** The place after the last banner. */
export function nextBannerOrder(db: Db): number {
  // MAX over an empty table is NULL, which COALESCE turns into 0, so the first banner gets 1. With
  // orders 1, 2 and 7 the next is 8: gaps are not filled.
  return (db.prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM banners').get() as { n: number }).n
}

// ---------------------------------------------------------------------------------------------
// Promotion cards

export type PromoCardFields = Omit<PromoCardRow, 'id'>

/**
 * Includes the inactive cards, unlike `activePromoCards`, in the same order.
 */
export function allPromoCards(db: Db): PromoCardRow[] {
  return db.prepare('SELECT * FROM promo_cards ORDER BY sort_order ASC, id ASC').all() as PromoCardRow[]
}

/** The cards the goods home shows, in their order. */
export function activePromoCards(db: Db): PromoCardRow[] {
  return db.prepare('SELECT * FROM promo_cards WHERE is_active = 1 ORDER BY sort_order ASC, id ASC').all() as PromoCardRow[]
}

export function findPromoCard(db: Db, id: number): PromoCardRow | undefined {
  return db.prepare('SELECT * FROM promo_cards WHERE id = ?').get(id) as PromoCardRow | undefined
}

/**
 * `sort` is the goods list order a tap opens and `sort_order` the card's own place; the two are
 * easy to swap. `updated_at` is part of `fields` here, not a separate argument. The seed stores
 * its cards through this function too.
 */
export function insertPromoCard(db: Db, fields: PromoCardFields): number {
  return Number(
    db
      .prepare(
        `INSERT INTO promo_cards (title, title_en, title_zh_tw, subtitle, subtitle_en, subtitle_zh_tw, image, sort, sort_order, is_active, updated_at)
         VALUES (@title, @title_en, @title_zh_tw, @subtitle, @subtitle_en, @subtitle_zh_tw, @image, @sort, @sort_order, @is_active, @updated_at)`,
      )
      .run(fields).lastInsertRowid,
  )
}

export function updatePromoCard(db: Db, id: number, fields: PromoCardFields): void {
  db.prepare(
    `UPDATE promo_cards SET title = @title, title_en = @title_en, title_zh_tw = @title_zh_tw, subtitle = @subtitle, subtitle_en = @subtitle_en,
       subtitle_zh_tw = @subtitle_zh_tw, image = @image, sort = @sort, sort_order = @sort_order, is_active = @is_active, updated_at = @updated_at
     WHERE id = @id`,
  ).run({ ...fields, id })
}

export function deletePromoCard(db: Db, id: number): void {
  db.prepare('DELETE FROM promo_cards WHERE id = ?').run(id)
}

// ---------------------------------------------------------------------------------------------
// News

export type NewsFields = Omit<NewsRow, 'id' | 'view_count' | 'created_at'>
/**
 * The article and the language are left out because `saveNewsText` takes them as arguments of
 * their own.
 */
export type NewsTextFields = Omit<NewsTextRow, 'news_id' | 'lang'>

export interface ConsoleNewsQuery {
  text: string
  /** A category, or "" for every one. */
  type: string
  offset: number
  limit: number
}

/** Every article, newest first, with the total: its Chinese title or one written in another language holds `text`. */
export function consoleNewsPage(db: Db, query: ConsoleNewsQuery): { rows: NewsRow[]; total: number } {
  const where: string[] = []
  const params: Array<string | number> = []
  if (query.text !== '') {
    const like = likePattern(query.text)
    // The other languages' titles are matched in a subquery, not a join, so an article with two
    // matching translations is still listed and counted once.
    where.push(`(title LIKE ? ESCAPE '\\' OR id IN (SELECT news_id FROM news_texts WHERE title LIKE ? ESCAPE '\\'))`)
    params.push(like, like)
  }
  if (query.type !== '') {
    where.push('type = ?')
    params.push(query.type)
  }
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM news ${filter}`).get(...params) as { n: number }).n
  // The id breaks ties between articles created at the same time, which keeps the pages steady.
  const rows = db.prepare(`SELECT * FROM news ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...params, query.limit, query.offset) as NewsRow[]
  return { rows, total }
}

export function findNews(db: Db, id: number): NewsRow | undefined {
  return db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
}

export function newsTexts(db: Db, id: number): NewsTextRow[] {
  return db.prepare('SELECT * FROM news_texts WHERE news_id = ? ORDER BY lang').all(id) as NewsTextRow[]
}

/**
 * The view count starts at 0 and `at` becomes the creation time, by which the console's list is
 * ordered.
 */
export function insertNews(db: Db, fields: NewsFields, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO news (type, title, summary, content, cover_image, source, publish_time, is_hot, is_top, view_count, created_at)
         VALUES (@type, @title, @summary, @content, @cover_image, @source, @publish_time, @is_hot, @is_top, 0, @at)`,
      )
      .run({ ...fields, at }).lastInsertRowid,
  )
}

/**
 * Leaves the view count and the creation time alone, so an edited article keeps its readers and
 * its place in the console's list.
 */
export function updateNews(db: Db, id: number, fields: NewsFields): void {
  db.prepare(
    `UPDATE news SET type = @type, title = @title, summary = @summary, content = @content, cover_image = @cover_image, source = @source,
       publish_time = @publish_time, is_hot = @is_hot, is_top = @is_top WHERE id = @id`,
  ).run({ ...fields, id })
}

/** Writes the article's texts in `lang`, or removes them (`texts` null: that language reads the Chinese ones). */
export function saveNewsText(db: Db, id: number, lang: NewsTextLanguage, texts: NewsTextFields | null): void {
  if (!texts) {
    db.prepare('DELETE FROM news_texts WHERE news_id = ? AND lang = ?').run(id, lang)
    return
  }
  // Inserts the language's row, or overwrites all its texts if there is one; `excluded` is the row
  // that was to be inserted. The conflict target needs a unique key on exactly these two columns.
  db.prepare(
    `INSERT INTO news_texts (news_id, lang, title, summary, content, cover_image, source) VALUES (@id, @lang, @title, @summary, @content, @cover_image, @source)
     ON CONFLICT (news_id, lang) DO UPDATE SET title = excluded.title, summary = excluded.summary, content = excluded.content,
       cover_image = excluded.cover_image, source = excluded.source`,
  ).run({ ...texts, id, lang })
}

export function deleteNews(db: Db, id: number): void {
  db.prepare('DELETE FROM news WHERE id = ?').run(id)
}

// ---------------------------------------------------------------------------------------------
// Help, the single pages, agreements, settings

export function helpItemsOf(db: Db, lang: SupportLanguage): HelpItemRow[] {
  return db.prepare('SELECT * FROM help_items WHERE lang = ? ORDER BY sort_order ASC, id ASC').all(lang) as HelpItemRow[]
}

export function findHelpItem(db: Db, id: number): HelpItemRow | undefined {
  return db.prepare('SELECT * FROM help_items WHERE id = ?').get(id) as HelpItemRow | undefined
}

export function addHelpItem(db: Db, row: Omit<HelpItemRow, 'id'>): number {
  return Number(
    db.prepare('INSERT INTO help_items (lang, category, question, answer, sort_order) VALUES (@lang, @category, @question, @answer, @sort_order)').run(row)
      .lastInsertRowid,
  )
}

/**
 * The language is not among the fields: an item stays in the language it was added in.
 */
export function updateHelpItem(db: Db, id: number, row: Omit<HelpItemRow, 'id' | 'lang'>): void {
  db.prepare('UPDATE help_items SET category = @category, question = @question, answer = @answer, sort_order = @sort_order WHERE id = @id').run({ ...row, id })
}

export function deleteHelpItem(db: Db, id: number): void {
  db.prepare('DELETE FROM help_items WHERE id = ?').run(id)
}

/**
 * Each language is numbered on its own: if one has items up to 4 its next is 5, while a language
 * without items starts at 1.
 */
export function nextHelpOrder(db: Db, lang: SupportLanguage): number {
  return (db.prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM help_items WHERE lang = ?').get(lang) as { n: number }).n
}

/** A single page ("关于我们") in every language it is written in. */
export function sitePagesOf(db: Db, title: string): SitePageRow[] {
  return db.prepare('SELECT * FROM site_pages WHERE title = ? ORDER BY lang').all(title) as SitePageRow[]
}

/**
 * `title` and `lang` are the key, so a changed title stores another page and leaves the old one.
 * The text that can be edited in place is `heading`.
 */
export function saveSitePage(db: Db, row: SitePageRow): void {
  db.prepare(
    `INSERT INTO site_pages (title, lang, heading, content, updated_at) VALUES (@title, @lang, @heading, @content, @updated_at)
     ON CONFLICT (title, lang) DO UPDATE SET heading = excluded.heading, content = excluded.content, updated_at = excluded.updated_at`,
  ).run(row)
}

export function agreementsOf(db: Db, type: AgreementType): AgreementRow[] {
  return db.prepare('SELECT * FROM agreements WHERE type = ? ORDER BY lang').all(type) as AgreementRow[]
}

/**
 * Here the key is `type` and `lang`, so the title, unlike a site page's, is overwritten along with
 * the content.
 */
export function saveAgreement(db: Db, row: AgreementRow): void {
  db.prepare(
    `INSERT INTO agreements (type, lang, title, content, updated_at) VALUES (@type, @lang, @title, @content, @updated_at)
     ON CONFLICT (type, lang) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
  ).run(row)
}

/**
 * Passes the type on, so that callers of the agreement functions can import it from here.
 */
export type { AgreementLanguage }

/** Sets a home setting (the customer-service accounts, the banner interval). */
export function saveHomeSetting(db: Db, key: string, value: string): void {
  // The key is not checked against a list: an unknown one becomes a new row. Values are stored as
  // text, so a number must be turned into a string first.
  db.prepare('INSERT INTO home_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
