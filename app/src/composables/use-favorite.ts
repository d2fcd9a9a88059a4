import { ref } from 'vue'
import { logger, showToast } from '@/platform'
import { favorites } from '@/api/favorites'
import { isLoggedIn, requireLogin } from '@/api/client'
import { translate } from '@/utils/lang'

const SOURCE = 'utils/goods-favorite'

/**
 * The favorite star of one product. `check` reads the state (members only); `toggle` flips the
 * star at once, takes the service's answer (`is_favorite` when truthy, else the flip) and puts the
 * old state back when the service refuses.
 */
export function useGoodsFavorite(goodsId: () => string | null) {
  const isFavorite = ref(false)
  let busy = false

  async function check(): Promise<void> {
    if (!isLoggedIn()) return
    try {
      const res = await favorites.checkGoods(goodsId() ?? '')
      isFavorite.value = Boolean(res.data?.is_favorite)
    } catch (error) {
      logger.error(SOURCE, '获取收藏状态失败:', error)
    }
  }

  async function toggle(): Promise<void> {
    if (busy || !requireLogin()) return
    busy = true
    const before = isFavorite.value
    isFavorite.value = !before
    try {
      const res = await favorites.toggleGoods(goodsId() ?? '')
      isFavorite.value = res.data?.is_favorite ? true : !before
      showToast({ title: isFavorite.value ? translate('已收藏') : translate('取消收藏'), icon: 'none' })
    } catch (error) {
      isFavorite.value = before
      logger.error(SOURCE, '收藏操作失败:', error)
    } finally {
      busy = false
    }
  }

  return { isFavorite, check, toggle }
}
