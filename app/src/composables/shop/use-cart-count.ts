import { ref } from 'vue'
import { logger } from '@/platform'
import { cart } from '@/api/cart'
import { isLoggedIn } from '@/api/client'

/** Where the number comes from: the cart rows' `total_count`, or the service's cart count. */
const readers = {
  rows: async () => Number((await cart.index()).data?.total_count) || 0,
  count: async () => Number((await cart.count()).data?.count) || 0,
}

/**
 * The number on the shop's cart badge, read only while signed in (a guest keeps 0 and sends
 * nothing); a failed read keeps the number shown.
 */
export function useCartCount(source: string, from: keyof typeof readers = 'rows') {
  const cartCount = ref(0)

  async function loadCartCount(): Promise<void> {
    if (!isLoggedIn()) return
    try {
      cartCount.value = await readers[from]()
    } catch (error) {
      logger.error(source, '获取购物车数量失败:', error)
    }
  }

  return { cartCount, loadCartCount }
}
