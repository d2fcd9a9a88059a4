import type { Db } from '../index'
import type { SeedContext } from '../family'
import { forDemoGoods } from '../demo-goods'
import { recordGoodsView } from './queries'

export function seedHistory(db: Db, { now }: SeedContext): void {
  // Today, yesterday and earlier, so the history screen shows each kind of time.
  forDemoGoods(db, now, [[2, 1], [14, 5], [25, 26], [31, 50], [44, 24 * 9]], (memberId, goodsId, at) => {
    recordGoodsView(db, memberId, goodsId, at)
  })
}
