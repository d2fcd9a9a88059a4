/**
 * The members' shopping carts.
 *
 * Table `cart_items` (id, member_id → members, goods_id → goods, quantity (≥ 1), is_selected (0/1),
 * created_at, updated_at), one row per member and product (UNIQUE member_id, goods_id): adding a
 * product that is already in the cart raises that row's quantity. The row holds no price: the
 * price is the product's current `goods.price_cents` (integer cents) when the cart is read or
 * checked out. Rows go when their member or product goes.
 */
import type { Db } from '../index'
import type { DbFamily } from '../family'

/** A row of the cart_items table. */
export interface CartItemRow {
  id: number
  member_id: number
  goods_id: number
  quantity: number
  is_selected: number
  created_at: string
  updated_at: string
}

/** The cart rows of a member with the given ids (others' rows and unknown ids are left out). */
export function findCartItems(db: Db, memberId: number, ids: readonly number[]): CartItemRow[] {
  if (ids.length === 0) return []
  const placeholders = ids.map(() => '?').join(',')
  return db
    .prepare(`SELECT * FROM cart_items WHERE member_id = ? AND id IN (${placeholders}) ORDER BY id DESC`)
    .all(memberId, ...ids) as CartItemRow[]
}

export const cartFamily: DbFamily = {
  name: 'cart',
  migrations: [
    {
      version: 1,
      up: `
        CREATE TABLE cart_items (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          quantity INTEGER NOT NULL CHECK (quantity >= 1),
          is_selected INTEGER NOT NULL DEFAULT 1 CHECK (is_selected IN (0, 1)),
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (member_id, goods_id)
        );
      `,
    },
  ],
  seed(db, { now }) {
    // The second demo member has something in the cart; the demo member starts empty.
    const member = db.prepare("SELECT id FROM members WHERE username = 'lily'").get() as { id: number } | undefined
    if (!member) return
    const insert = db.prepare(
      'INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const at = now.toISOString()
    for (const [goodsId, quantity, selected] of [[7, 2, 1], [20, 1, 0]] as const) {
      if (db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) insert.run(member.id, goodsId, quantity, selected, at, at)
    }
  },
}
