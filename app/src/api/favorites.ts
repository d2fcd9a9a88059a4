import { http } from '@/utils/libs/request'

/** The reply of a favorite check or toggle. */
export interface FavoriteState {
  is_favorite?: unknown
}

export const favorites = {
  checkGoods: (goodsId: string | number) => http.post<FavoriteState | undefined>('api/favorites/checkGoods', { goods_id: goodsId }),
  toggleGoods: (goodsId: string | number) => http.post<FavoriteState | undefined>('api/favorites/toggleGoods', { goods_id: goodsId }),
}
