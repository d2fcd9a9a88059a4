import type { Db } from '../index'
import type { SeedContext } from '../family'
import { demoMemberId } from '../user/seed'
import { findGoods } from '../goods/queries'

export function seedCart(db: Db, { now }: SeedContext): void {
  // The second demo member has something in the cart; the demo member starts empty.
  const memberId = demoMemberId(db, 'second')
  if (memberId === undefined) return
  const insert = db.prepare(
    'INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const at = now.toISOString()
  for (const [goodsId, quantity, selected] of [[7, 2, 1], [20, 1, 0]] as const) {
    if (findGoods(db, goodsId)) insert.run(memberId, goodsId, quantity, selected, at, at)
  }
}
