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
