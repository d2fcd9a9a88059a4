import { http } from '@/utils/libs/request'
import type { ApiResponse } from '@/types/api'

/** The reply of a favorite check or toggle. */
export interface FavoriteState {
  is_favorite?: unknown
}

/** Reading and flipping the favorite state of one thing (a product, a post), for `useFavorite`. */
export interface FavoriteCalls {
  check: () => Promise<ApiResponse<FavoriteState | undefined>>
  toggle: () => Promise<ApiResponse<FavoriteState | undefined>>
}

export const favorites = {
  checkGoods: (goodsId: string | number) => http.post<FavoriteState | undefined>('api/favorites/checkGoods', { goods_id: goodsId }),
  toggleGoods: (goodsId: string | number) => http.post<FavoriteState | undefined>('api/favorites/toggleGoods', { goods_id: goodsId }),
  checkPost: (postId: number | string) => http.post<FavoriteState | undefined>('api/favorites/checkPost', { post_id: postId }),
  togglePost: (postId: number | string) => http.post<FavoriteState | undefined>('api/favorites/togglePost', { post_id: postId }),
  /** The favorite calls of one product. */
  goods: (goodsId: string | number): FavoriteCalls => ({ check: () => favorites.checkGoods(goodsId), toggle: () => favorites.toggleGoods(goodsId) }),
  /** The favorite calls of one post. */
  post: (postId: number | string): FavoriteCalls => ({ check: () => favorites.checkPost(postId), toggle: () => favorites.togglePost(postId) }),
}
