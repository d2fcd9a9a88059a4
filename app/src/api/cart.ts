import { http } from '@/utils/libs/request'
import type { CartPage, GoodsRecord } from '@/types/goods'
import { keyed } from './client'

/** The reply of the cart's count. */
export interface CartCount {
  count?: number
}

export const cart = {
  /** The member's cart rows; without a page, the first page of the service's default size. */
  index: (page?: { page: number; limit: number }) => http.post<CartPage | undefined>('api/cart/index', page ?? {}),
  count: () => http.post<CartCount | undefined>('api/cart/count', {}),
  /** Adds units; `key` names the intended action, so a retry after a lost answer adds them once. */
  add: (goodsId: GoodsRecord['id'], quantity: number, key?: string) => http.post('api/cart/add', { goods_id: goodsId, quantity }, keyed(key)),
  select: (id: string | number, selected: number) => http.post('api/cart/select', { id, is_selected: selected }),
  selectAll: (selected: number) => http.post('api/cart/selectAll', { is_selected: selected }),
  update: (id: string | number, quantity: number) => http.post('api/cart/update', { id, quantity }),
  /** Removes the rows whose ids are listed, comma-separated. */
  remove: (ids: string) => http.post('api/cart/delete', { ids }),
}
