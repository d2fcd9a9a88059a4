import { http } from '@/utils/libs/request'
import type { HistoryPage } from '@/types/history'

/** The member's goods browsing history, kept by the service. */
export const history = {
  goods: (page: number, limit: number) => http.post<HistoryPage | undefined>('api/history/goods', { page, limit }),
  clearGoods: () => http.post<unknown>('api/history/clear', { type: 'goods' }),
}
