import type { Db } from './index'
import { demoMemberId } from './user/seed'
import { findGoods } from './goods/queries'

/** A seeded product and how many hours before the seed's moment the demo member touched it. */
export type DemoGoodsTime = readonly [goodsId: number, hoursAgo: number]

/**
 * Calls `each` for the demo member and every listed product the goods seed made, with the moment
 * `hoursAgo` hours before `now`; calls nothing when there is no demo member.
 */
export function forDemoGoods(db: Db, now: Date, rows: readonly DemoGoodsTime[], each: (memberId: number, goodsId: number, at: Date) => void): void {
  const memberId = demoMemberId(db, 'demo')
  if (memberId === undefined) return
  const hour = 3600 * 1000
  for (const [goodsId, hoursAgo] of rows) {
    if (findGoods(db, goodsId)) each(memberId, goodsId, new Date(now.getTime() - hoursAgo * hour))
  }
}
