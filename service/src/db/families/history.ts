/**
 * The members' browsing history of goods.
 *
 * Table `goods_history` (id, member_id → members, goods_id → goods, create_time (first view),
 * browse_time (latest view)), one row per member and product (UNIQUE member_id, goods_id): every
 * goods detail a member opens is recorded through `recordGoodsView`, which moves an earlier
 * entry of the same product to the new time. Times are ISO/UTC text.
 */
import type { Db } from '../index'
import type { DbFamily } from '../family'
import { forDemoGoods } from './demo-goods'

/** Records that a member opened a product's detail at `at`. */
export function recordGoodsView(db: Db, memberId: number, goodsId: number, at: Date): void {
  const time = at.toISOString()
  db.prepare(
    `INSERT INTO goods_history (member_id, goods_id, create_time, browse_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET browse_time = excluded.browse_time`,
  ).run(memberId, goodsId, time, time)
}

export const historyFamily: DbFamily = {
  name: 'history',
  migrations: [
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
  ],
  seed(db, { now }) {
    // Today, yesterday and earlier, so the history screen shows each kind of time.
    forDemoGoods(db, now, [[2, 1], [14, 5], [25, 26], [31, 50], [44, 24 * 9]], (memberId, goodsId, at) => {
      recordGoodsView(db, memberId, goodsId, at)
    })
  },
}
