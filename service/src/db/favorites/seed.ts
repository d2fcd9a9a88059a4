import type { Db } from '../index'
import type { SeedContext } from '../family'
import { forDemoGoods } from '../demo-goods'

export function seedFavorites(db: Db, { now }: SeedContext): void {
  const insert = db.prepare('INSERT INTO goods_favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  forDemoGoods(db, now, [[8, 3], [19, 30], [37, 200]], (memberId, goodsId, at) => {
    insert.run(memberId, goodsId, at.toISOString())
  })
}
