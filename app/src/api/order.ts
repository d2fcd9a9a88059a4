import type { OrderStatistics } from '@/types/user'
import { http } from '@/utils/libs/request'

export const orders = {
  /** The member's shop orders per state, for the member home's badges. `background`: no loading overlay. */
  async statistics(background = false): Promise<Partial<OrderStatistics> | undefined> {
    const res = await http.post<Partial<OrderStatistics> | undefined>('api/order/statistics', {}, { showLoading: !background })
    return res.data
  },
}
