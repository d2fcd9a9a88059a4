/*
 * Typed read requests for goods, posted through the shared client; each reply's data may be
 * undefined, so callers must handle its absence.
 */
import { http } from '@/utils/libs/request'
import type { GoodsCategory, GoodsPage, GoodsRecord, PromoCard } from '@/types/goods'

/** The filters and the page of a goods list request. */
export interface GoodsQuery {
  page: number
  limit: number
  category_id?: number | string
  keyword?: string
  sort?: string
  order?: string
  is_recommend?: number
  [field: string]: unknown
}

export const goods = {
  index: (query: GoodsQuery) => http.post<GoodsPage | undefined>('api/goods/index', query),
  detail: (id: GoodsRecord['id']) => http.post<GoodsRecord | undefined>('api/goods/detail', { id }),
  categories: () => http.post<GoodsCategory[] | undefined>('api/goods/category', {}),
  // No loading overlay, and `quiet` keeps a failure from being told to the member.
  promotions: () => http.post<PromoCard[] | undefined>('api/goods/promotions', {}, { showLoading: false, quiet: true }),
}
