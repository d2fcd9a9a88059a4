import type { Db } from '../index'

export function isFavoriteGoods(db: Db, memberId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods_favorites WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined
}

/** Unmarks a product; false when it was not a favorite. */
export function removeFavoriteGoods(db: Db, memberId: number, goodsId: number): boolean {
  return db.prepare('DELETE FROM goods_favorites WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId).changes > 0
}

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
