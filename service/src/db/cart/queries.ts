import type { Db } from '../index'
import type { CartItemRow } from './schema'

/** Units in a member's cart (the cart badge). */
export function cartUnitCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE member_id = ?').get(memberId) as { n: number }).n
}

/** A page of the member's cart rows, newest first, and how many rows there are. */
export function cartPage(db: Db, memberId: number, page: number, limit: number): { rows: CartItemRow[]; total: number } {
  const rows = db
    .prepare('SELECT * FROM cart_items WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, (page - 1) * limit) as CartItemRow[]
  const total = (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE member_id = ?').get(memberId) as { n: number }).n
  return { rows, total }
}

/** The member's cart row, or undefined when it does not exist or belongs to someone else. */
export function findCartItem(db: Db, memberId: number, id: number): CartItemRow | undefined {
  return db.prepare('SELECT * FROM cart_items WHERE id = ? AND member_id = ?').get(id, memberId) as CartItemRow | undefined
}

export function findCartItemOfGoods(db: Db, memberId: number, goodsId: number): CartItemRow | undefined {
  return db.prepare('SELECT * FROM cart_items WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) as CartItemRow | undefined
}

/** The cart rows of a member with the given ids (others' rows and unknown ids are left out), newest first. */
export function findCartItems(db: Db, memberId: number, ids: readonly number[]): CartItemRow[] {
  if (ids.length === 0) return []
  const placeholders = ids.map(() => '?').join(',')
  return db
    .prepare(`SELECT * FROM cart_items WHERE member_id = ? AND id IN (${placeholders}) ORDER BY id DESC`)
    .all(memberId, ...ids) as CartItemRow[]
}

/** Puts a product in the cart with `quantity` units (replacing the row's quantity), selected; answers the row's id. */
export function putInCart(db: Db, memberId: number, goodsId: number, quantity: number, at: string): number {
  db.prepare(
    `INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET quantity = excluded.quantity, is_selected = 1, updated_at = excluded.updated_at`,
  ).run(memberId, goodsId, quantity, at, at)
  return findCartItemOfGoods(db, memberId, goodsId)!.id
}

export function selectCartItem(db: Db, id: number, selected: number): void {
  db.prepare('UPDATE cart_items SET is_selected = ? WHERE id = ?').run(selected, id)
}

export function selectAllCartItems(db: Db, memberId: number, selected: number): void {
  db.prepare('UPDATE cart_items SET is_selected = ? WHERE member_id = ?').run(selected, memberId)
}

export function setCartQuantity(db: Db, id: number, quantity: number, at: string): void {
  db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(quantity, at, id)
}

/** Deletes the member's rows among `ids` (other members' rows are never touched); answers how many went. */
export function deleteCartItems(db: Db, memberId: number, ids: readonly number[]): number {
  if (ids.length === 0) return 0
  const placeholders = ids.map(() => '?').join(',')
  return db.prepare(`DELETE FROM cart_items WHERE member_id = ? AND id IN (${placeholders})`).run(memberId, ...ids).changes
}
