/**
 * The members' shopping carts.
 *
 * Table `cart_items` (id, member_id → members, goods_id → goods, quantity (≥ 1), is_selected (0/1),
 * created_at, updated_at), one row per member and product (UNIQUE member_id, goods_id): adding a
 * product that is already in the cart raises that row's quantity. The row holds no price: the
 * price is the product's current `goods.price_cents` (integer cents) when the cart is read or
 * checked out. Rows go when their member or product goes.
 */
import type { Migration } from '../family'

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

export const migrations: Migration[] = [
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
]
