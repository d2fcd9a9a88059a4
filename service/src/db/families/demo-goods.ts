import type { Db } from '../index'

/** A seeded product and how many hours before the seed's moment the demo member touched it. */
export type DemoGoodsTime = readonly [goodsId: number, hoursAgo: number]

/**
 * Calls `each` for the demo member and every listed product the goods seed made, with the moment
 * `hoursAgo` hours before `now`; calls nothing when there is no demo member.
 */
export function forDemoGoods(db: Db, now: Date, rows: readonly DemoGoodsTime[], each: (memberId: number, goodsId: number, at: Date) => void): void {
  const member = db.prepare("SELECT id FROM members WHERE username = 'demo'").get() as { id: number } | undefined
  if (!member) return
  const hour = 3600 * 1000
  for (const [goodsId, hoursAgo] of rows) {
    if (db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) each(member.id, goodsId, new Date(now.getTime() - hoursAgo * hour))
  }
}
