import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { findGoods } from '../db/families/goods'
import { idField } from './goods'
import { canSeePost, findPost } from '../db/posts/queries'

const messages = defineMessages({
  zh: { goodsMissing: '商品不存在', postMissing: '发布内容不存在' },
  en: { goodsMissing: 'This product does not exist', postMissing: 'This post does not exist' },
  zh_tw: { goodsMissing: '商品不存在', postMissing: '發布內容不存在' },
})

export default defineFamily('favorites', messages, (route) => {
  route('api/favorites/checkGoods', { auth: 'required', body: z.object({ goods_id: idField }) }, ({ body, db, member }) => {
    const row = db.prepare('SELECT 1 FROM goods_favorites WHERE member_id = ? AND goods_id = ?').get(member.id, body.goods_id)
    return { is_favorite: row !== undefined }
  })

  /** Flips whether the product is a favorite of the member and answers the new state. */
  route('api/favorites/toggleGoods', { auth: 'required', body: z.object({ goods_id: idField }) }, ({ body, db, member, now, fail }) => {
    const removed = db.prepare('DELETE FROM goods_favorites WHERE member_id = ? AND goods_id = ?').run(member.id, body.goods_id)
    if (removed.changes > 0) return { is_favorite: false }
    if (!findGoods(db, body.goods_id)) fail('goodsMissing')
    db.prepare('INSERT INTO goods_favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(
      member.id,
      body.goods_id,
      now().toISOString(),
    )
    return { is_favorite: true }
  })
  route('api/favorites/checkPost', { auth: 'required', body: z.object({ post_id: idField }) }, ({ body, db, member }) => {
    const row = db.prepare('SELECT 1 FROM post_favorites WHERE member_id = ? AND post_id = ?').get(member.id, body.post_id)
    return { is_favorite: row !== undefined }
  })

  /**
   * Flips whether the post is a favorite of the member and answers the new state. Removing always
   * works; only a post the member may see can be added.
   */
  route('api/favorites/togglePost', { auth: 'required', body: z.object({ post_id: idField }) }, ({ body, db, member, now, fail }) => {
    const removed = db.prepare('DELETE FROM post_favorites WHERE member_id = ? AND post_id = ?').run(member.id, body.post_id)
    if (removed.changes > 0) return { is_favorite: false }
    const post = findPost(db, body.post_id)
    if (!post || !canSeePost(post, member.id)) return fail('postMissing')
    db.prepare('INSERT INTO post_favorites (member_id, post_id, created_at) VALUES (?, ?, ?)').run(member.id, body.post_id, now().toISOString())
    return { is_favorite: true }
  })
})
