import { http, type RequestOptions } from '@/utils/libs/request'
import type { ApiResponse } from '@/types/api'
import type { FavoritePage, GoodsFavoriteRecord, PostFavoriteRecord } from '@/types/favorites'

/** The reply of a favorite check or toggle. */
export interface FavoriteState {
  is_favorite?: unknown
}

/** Reading and flipping the favorite state of one thing (a product, a post), for `useFavorite`. */
export interface FavoriteCalls {
  check: () => Promise<ApiResponse<FavoriteState | undefined>>
  toggle: () => Promise<ApiResponse<FavoriteState | undefined>>
}

/** The loading overlay of a call: shown or not, and its text. */
type OverlaySettings = Pick<RequestOptions, 'showLoading' | 'loadingText'>

export const favorites = {
  checkGoods: (goodsId: string | number) => http.post<FavoriteState | undefined>('api/favorites/checkGoods', { goods_id: goodsId }),
  /** `settings` may name the overlay's text ("删除中..." on the favorites screen). */
  toggleGoods: (goodsId: string | number, settings: OverlaySettings = {}) =>
    http.post<FavoriteState | undefined>('api/favorites/toggleGoods', { goods_id: goodsId }, settings),
  checkPost: (postId: number | string) => http.post<FavoriteState | undefined>('api/favorites/checkPost', { post_id: postId }),
  togglePost: (postId: number | string, settings: OverlaySettings = {}) =>
    http.post<FavoriteState | undefined>('api/favorites/togglePost', { post_id: postId }, settings),
  /** The favorite calls of one product. */
  goods: (goodsId: string | number): FavoriteCalls => ({ check: () => favorites.checkGoods(goodsId), toggle: () => favorites.toggleGoods(goodsId) }),
  /** The favorite calls of one post. */
  post: (postId: number | string): FavoriteCalls => ({ check: () => favorites.checkPost(postId), toggle: () => favorites.togglePost(postId) }),
  /** A page of the member's favorite goods, newest marked first. */
  goodsList: (page: number, limit: number) => http.post<FavoritePage<GoodsFavoriteRecord> | undefined>('api/favorites/goods', { page, limit }),
  /** A page of the member's favorite posts, newest marked first. */
  postsList: (page: number, limit: number) => http.post<FavoritePage<PostFavoriteRecord> | undefined>('api/favorites/posts', { page, limit }),
}
