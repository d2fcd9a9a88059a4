import { ref } from 'vue'
import { logger } from '@/platform'
import { cart } from '@/api/cart'
import { isLoggedIn } from '@/api/client'

/**
 * The number on the shop's cart badge: the cart's `total_count`, read only while signed in (a guest keeps
 * 0 and sends nothing); a failed read keeps the number shown.
 */
export function useCartCount(source: string) {
  const cartCount = ref(0)

  async function loadCartCount(): Promise<void> {
    if (!isLoggedIn()) return
    try {
      const res = await cart.index()
      cartCount.value = Number(res.data?.total_count) || 0
    } catch (error) {
      logger.error(source, '获取购物车数量失败:', error)
    }
  }

  return { cartCount, loadCartCount }
}
