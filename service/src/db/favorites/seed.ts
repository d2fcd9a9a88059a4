import type { Db } from '../index'
import type { SeedContext } from '../family'
import { forDemoGoods } from '../demo-goods'
import { demoMemberId } from '../user/seed'
import { publicPostOfOthers, type DemoFavoriteKind } from '../posts/queries'

export function seedFavorites(db: Db, { now }: SeedContext): void {
  const insert = db.prepare('INSERT INTO goods_favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  forDemoGoods(db, now, [[8, 3], [19, 30], [37, 200]], (memberId, goodsId, at) => {
    insert.run(memberId, goodsId, at.toISOString())
  })
  seedPostFavorites(db, now)
}

/**
 * The demo member keeps a few posts of others: a recommended one (shown pinned) and plain ones
 * with and without pictures, marked minutes, hours and days ago. They are not among the newest
 * posts, which the posts tests and journeys favorite themselves.
 */
function seedPostFavorites(db: Db, now: Date): void {
  const memberId = demoMemberId(db, 'demo')
  if (memberId === undefined) return
  const pick = (kind: DemoFavoriteKind, offset = 0) => publicPostOfOthers(db, memberId, kind, offset)
  const chosen = [
    [pick('recommendedWithPictures', 5), 0.2],
    [pick('plainWithPictures', 10), 5],
    [pick('withoutPictures', 5), 24 * 3],
  ] as const
  const insert = db.prepare('INSERT OR IGNORE INTO post_favorites (member_id, post_id, created_at) VALUES (?, ?, ?)')
  for (const [post, hoursAgo] of chosen) {
    if (post) insert.run(memberId, post.id, new Date(now.getTime() - hoursAgo * 3600 * 1000).toISOString())
  }
}
