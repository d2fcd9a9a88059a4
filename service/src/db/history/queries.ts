import type { Db } from '../index'

/** Records that a member opened a product's detail at `at`. */
export function recordGoodsView(db: Db, memberId: number, goodsId: number, at: Date): void {
  const time = at.toISOString()
  db.prepare(
    `INSERT INTO goods_history (member_id, goods_id, create_time, browse_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET browse_time = excluded.browse_time`,
  ).run(memberId, goodsId, time, time)
}

export interface HistoryRow {
  id: number
  member_id: number
  goods_id: number
  create_time: string
  browse_time: string
}

/** One page of the member's history, latest view first, and how many entries there are. */
export function historyPage(db: Db, memberId: number, page: number, limit: number): { rows: HistoryRow[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM goods_history WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM goods_history WHERE member_id = ? ORDER BY browse_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, (page - 1) * limit) as HistoryRow[]
  return { rows, total }
}

/** Forgets every product the member viewed; how many entries there were. */
export function clearGoodsHistory(db: Db, memberId: number): number {
  return db.prepare('DELETE FROM goods_history WHERE member_id = ?').run(memberId).changes
}
