import { reactive } from 'vue'
import { logger, showToast } from '@/platform'
import { cart } from '@/api/cart'
import { requireLogin } from '@/api/client'
import type { GoodsRecord } from '@/types/goods'
import { translate } from '@/utils/lang'
import { useActionKeys } from '@/composables/use-action-keys'

export interface AddToCartOptions {
  /** Where failures are logged from ('pages/goods/list'). */
  source: string
  /** After the service took the goods: the quantity added (for the cart badge). */
  onAdded?: (quantity: number) => void
  /**
   * Show "添加失败" at once when the add fails (the goods list and the detail say so; the home and the
   * shop's home leave it to the service client's message, which follows 50 ms later).
   */
  sayFailure?: boolean
}

/**
 * Adding goods to the cart, the same on every screen that offers it: the login guard first, one
 * request per product at a time (`adding` holds the ids on their way, for the buttons' busy state),
 * "已加入购物车" on success. A tap again after a failure is the same action and carries the same
 * idempotency key: when only the answer was lost, the service adds the units once.
 */
export function useAddToCart(options: AddToCartOptions) {
  const adding = reactive(new Set<GoodsRecord['id']>())
  const keys = useActionKeys()

  /** Adds `quantity` of the product; true when the service took it. */
  async function addToCart(goodsId: GoodsRecord['id'] | undefined, quantity = 1): Promise<boolean> {
    if ((goodsId !== undefined && adding.has(goodsId)) || !requireLogin()) return false
    if (goodsId === null || goodsId === undefined) return false
    adding.add(goodsId)
    const action = { goodsId, quantity }
    try {
      await cart.add(goodsId, quantity, keys.keyFor(action))
      keys.done(action)
      options.onAdded?.(quantity)
      showToast({ title: translate('已加入购物车'), icon: 'success' })
      return true
    } catch (error) {
      logger.error(options.source, '添加购物车失败:', error)
      if (options.sayFailure) showToast({ title: translate('添加失败'), icon: 'none' })
      return false
    } finally {
      adding.delete(goodsId)
    }
  }

  return { adding, addToCart }
}
