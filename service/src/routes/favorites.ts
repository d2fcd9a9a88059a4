import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { messages } from './favorites.messages'
import { idField, pageFields } from '../lib/validation'
import { findGoods } from '../db/goods/queries'
import {
  addFavoriteGoods,
  addFavoritePost,
  goodsFavoritesPage,
  isFavoriteGoods,
  isFavoritePost,
  postFavoritesPage,
  removeFavoriteGoods,
  removeFavoritePost,
} from '../db/favorites/queries'
import { goodsFavoriteRecord, postFavoriteRecord } from '../db/favorites/records'
import { canSeePost, findPost } from '../db/posts/queries'

const goodsBody = z.object({ goods_id: idField })
const postBody = z.object({ post_id: idField })
const pageBody = z.object(pageFields(10, 50))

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

  /** The member's favorite goods, newest marked first, each with its product. */
  route('api/favorites/goods', { auth: 'required', body: pageBody }, ({ body, db, member, url, lang }) => {
    const { rows, total } = goodsFavoritesPage(db, member.id, body.page, body.limit)
    const list = rows.map((row) => goodsFavoriteRecord(row, findGoods(db, row.goods_id), url, lang))
    return { list, total, page: body.page, limit: body.limit }
  })

  /**
   * The member's favorite posts, newest marked first. A post the member may no longer see (taken
   * down, not yet paid) stays listed without its content, so it can still be removed.
   */
  route('api/favorites/posts', { auth: 'required', body: pageBody }, ({ body, db, member, url, lang }) => {
    const { rows, total } = postFavoritesPage(db, member.id, body.page, body.limit)
    const list = rows.map((row) => {
      const post = findPost(db, row.post_id)
      return postFavoriteRecord(row, post && canSeePost(post, member.id) ? post : undefined, url, lang)
    })
    return { list, total, page: body.page, limit: body.limit }
  })
})
