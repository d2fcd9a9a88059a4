import type { Db } from '../index'

/** Records that a member opened a product's detail at `at`. */
export function recordGoodsView(db: Db, memberId: number, goodsId: number, at: Date): void {
  const time = at.toISOString()
  db.prepare(
    `INSERT INTO goods_history (member_id, goods_id, create_time, browse_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET browse_time = excluded.browse_time`,
  ).run(memberId, goodsId, time, time)
}
