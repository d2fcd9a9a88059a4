/*
 * Reads and changes the favorites of members in two parallel tables, one for products and one for
 * posts. Each kind has a check, a removal, an insert and a page reader, and both page readers go
 * through one shared helper. Checks and removals report a missing row as false, while the inserts
 * expect that the pair is not there yet.
 */
import type { Db } from '../index'

export function isFavoriteGoods(db: Db, memberId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods_favorites WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined
}

/** Unmarks a product; false when it was not a favorite. */
export function removeFavoriteGoods(db: Db, memberId: number, goodsId: number): boolean {
  return db.prepare('DELETE FROM goods_favorites WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId).changes > 0
}

/**
 * A plain INSERT: marking the same product twice breaks UNIQUE (member_id, goods_id) and throws,
 * so check or remove first. `at` is stored as given and sorted as text, so it must keep the ISO
 * form the seed writes.
 */
export function addFavoriteGoods(db: Db, memberId: number, goodsId: number, at: string): void {
  db.prepare('INSERT INTO goods_favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, at)
}

export function isFavoritePost(db: Db, memberId: number, postId: number): boolean {
  return db.prepare('SELECT 1 FROM post_favorites WHERE member_id = ? AND post_id = ?').get(memberId, postId) !== undefined
}

/** Removes the member's favorite of the post; true when there was one. */
export function removeFavoritePost(db: Db, memberId: number, postId: number): boolean {
  return db.prepare('DELETE FROM post_favorites WHERE member_id = ? AND post_id = ?').run(memberId, postId).changes > 0
}

export function addFavoritePost(db: Db, memberId: number, postId: number, at: string): void {
  db.prepare('INSERT INTO post_favorites (member_id, post_id, created_at) VALUES (?, ?, ?)').run(memberId, postId, at)
}

/** One page of the member's favorites of one kind, newest marked first, and how many there are. */
function favoritesPage<T>(db: Db, table: 'goods_favorites' | 'post_favorites', memberId: number, page: number, limit: number): { rows: T[]; total: number } {
  // The total ignores paging, so a page past the end has no rows but still the full count. A table
  // name cannot be a bound parameter; the two-name type of `table` keeps other text out of the
  // SQL.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as { n: number }).n
  // Pages count from 1: page 3 with limit 20 skips 40 rows. The id settles equal times, so rows
  // keep one order across pages.
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, (page - 1) * limit) as T[]
  return { rows, total }
}

export interface GoodsFavoriteRow {
  id: number
  member_id: number
  goods_id: number
  created_at: string
}

export interface PostFavoriteRow {
  id: number
  member_id: number
  post_id: number
  created_at: string
}

export function goodsFavoritesPage(db: Db, memberId: number, page: number, limit: number): { rows: GoodsFavoriteRow[]; total: number } {
  return favoritesPage<GoodsFavoriteRow>(db, 'goods_favorites', memberId, page, limit)
}

export function postFavoritesPage(db: Db, memberId: number, page: number, limit: number): { rows: PostFavoriteRow[]; total: number } {
  return favoritesPage<PostFavoriteRow>(db, 'post_favorites', memberId, page, limit)
}
