import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { idField } from '../lib/validation'
import { findGoods } from '../db/goods/queries'
import { addFavoriteGoods, addFavoritePost, isFavoriteGoods, isFavoritePost, removeFavoriteGoods, removeFavoritePost } from '../db/favorites/queries'
import { canSeePost, findPost } from '../db/posts/queries'

const messages = defineMessages({
  zh: { goodsMissing: '商品不存在', postMissing: '发布内容不存在' },
  en: { goodsMissing: 'This product does not exist', postMissing: 'This post does not exist' },
  zh_tw: { goodsMissing: '商品不存在', postMissing: '發布內容不存在' },
})

const goodsBody = z.object({ goods_id: idField })
const postBody = z.object({ post_id: idField })

export default defineFamily('favorites', messages, (route) => {
  route('api/favorites/checkGoods', { auth: 'required', body: goodsBody }, ({ body, db, member }) => ({
    is_favorite: isFavoriteGoods(db, member.id, body.goods_id),
  }))

  /** Flips whether the product is a favorite of the member and answers the new state. */
  route('api/favorites/toggleGoods', { auth: 'required', body: goodsBody }, ({ body, db, member, now, fail }) => {
    if (removeFavoriteGoods(db, member.id, body.goods_id)) return { is_favorite: false }
    if (!findGoods(db, body.goods_id)) fail('goodsMissing')
    addFavoriteGoods(db, member.id, body.goods_id, now().toISOString())
    return { is_favorite: true }
  })

  route('api/favorites/checkPost', { auth: 'required', body: postBody }, ({ body, db, member }) => ({
    is_favorite: isFavoritePost(db, member.id, body.post_id),
  }))

  /**
   * Flips whether the post is a favorite of the member and answers the new state. Removing always
   * works; only a post the member may see can be added.
   */
  route('api/favorites/togglePost', { auth: 'required', body: postBody }, ({ body, db, member, now, fail }) => {
    if (removeFavoritePost(db, member.id, body.post_id)) return { is_favorite: false }
    const post = findPost(db, body.post_id)
    if (!post || !canSeePost(post, member.id)) return fail('postMissing')
    addFavoritePost(db, member.id, body.post_id, now().toISOString())
    return { is_favorite: true }
  })
})
