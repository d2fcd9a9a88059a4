import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { idField } from '../lib/validation'
import { findGoods } from '../db/goods/queries'
import { addFavoriteGoods, isFavoriteGoods, removeFavoriteGoods } from '../db/favorites/queries'

const messages = defineMessages({
  zh: { goodsMissing: '商品不存在' },
  en: { goodsMissing: 'This product does not exist' },
  zh_tw: { goodsMissing: '商品不存在' },
})

const goodsBody = z.object({ goods_id: idField })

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
})
