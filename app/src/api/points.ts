/*
 * Reads the member's points balance and movements, lists what points can be exchanged for, and
 * places exchanges. Movements and exchange orders are asked for by page and limit, while
 * categories and goods arrive whole under an optional `list`, so callers need a fallback for its
 * absence.
 */
import type {
  ExchangeCategoryRecord, ExchangeGoodsRecord, ExchangeOrderRecord, ExchangeRequest, ExchangeResult,
  PointsBalance, PointsMovementRecord, PointsPage,
} from '@/types/points'
import { http } from '@/utils/libs/request'

/** The member's points account and the points mall. */
export const points = {
  balance: () => http.post<PointsBalance>('api/points/balance'),
  records: (page: number, limit: number) => http.post<PointsPage<PointsMovementRecord>>('api/points/records', { page, limit }),
  // Uses the same `PointsPage` wrapper as `records`; just the row type differs.
  exchangeOrders: (page: number, limit: number) => http.post<PointsPage<ExchangeOrderRecord>>('api/points/exchangeOrders', { page, limit }),
  exchangeCategories: () => http.post<{ list?: ExchangeCategoryRecord[] }>('api/points/exchangeCategories'),
  /** Goods of one category; 0 (all) sends no `category_id`. */
  exchangeGoods: (categoryId: number) =>
    http.post<{ list?: ExchangeGoodsRecord[] }>('api/points/exchangeGoods', categoryId > 0 ? { category_id: categoryId } : {}),
  exchange: (request: ExchangeRequest) => http.post<ExchangeResult>('api/points/exchange', request),
}
