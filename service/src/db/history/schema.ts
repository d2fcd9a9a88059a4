/**
 * The members' browsing history of goods.
 *
 * Table `goods_history` (id, member_id → members, goods_id → goods, create_time (first view),
 * browse_time (latest view)), one row per member and product (UNIQUE member_id, goods_id): every
 * goods detail a member opens is recorded through `recordGoodsView`, which moves an earlier
 * entry of the same product to the new time. Times are ISO/UTC text.
 */
import type { Migration } from '../family'

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE goods_history (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          browse_time TEXT NOT NULL,
          UNIQUE (member_id, goods_id)
        );
        CREATE INDEX goods_history_member ON goods_history(member_id, browse_time);
    `,
  },
]
