import { ref } from 'vue'
import { logger, showToast } from '@/platform'
import type { FavoriteCalls } from '@/api/favorites'
import { isLoggedIn, requireLogin } from '@/api/client'
import { translate } from '@/utils/lang'
import { emitEvent } from './use-event'

/** Sent on the event channel after a favorite was set or removed, so lists of favorites load again when shown. */
export const FAVORITES_CHANGED = 'favoritesChanged'

/**
 * The favorite star of one product or post: `useFavorite(() => favorites.goods(id), source)`.
 * `check` reads the state (members only; a guest sends nothing); `toggle` runs the login guard, flips
 * the star at once, takes the service's answer (`is_favorite` when truthy, else the flip), says
 * "已收藏" or "取消收藏", announces `FAVORITES_CHANGED`, and puts the old state back when the service refuses.
 */
export function useFavorite(target: () => FavoriteCalls, source: string) {
  const isFavorite = ref(false)
  let busy = false

  async function check(): Promise<void> {
    if (!isLoggedIn()) return
    try {
      const res = await target().check()
      isFavorite.value = Boolean(res.data?.is_favorite)
    } catch (error) {
      logger.error(source, '获取收藏状态失败:', error)
    }
  }

  async function toggle(): Promise<void> {
    if (busy || !requireLogin()) return
    busy = true
    const before = isFavorite.value
    isFavorite.value = !before
    try {
      const res = await target().toggle()
      isFavorite.value = res.data?.is_favorite ? true : !before
      showToast({ title: isFavorite.value ? translate('已收藏') : translate('取消收藏'), icon: 'none' })
      emitEvent(FAVORITES_CHANGED, { isFavorite: isFavorite.value })
    } catch (error) {
      isFavorite.value = before
      logger.error(source, '收藏操作失败:', error)
    } finally {
      busy = false
    }
  }

  return { isFavorite, check, toggle }
}
