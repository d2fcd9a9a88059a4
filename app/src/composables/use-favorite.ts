import { ref } from 'vue'
import { logger, showToast } from '@/platform'
import { http } from '@/utils/libs/request'
import { translate } from '@/utils/lang'
import type { ApiResponse } from '@/types/api'

type FavoriteCall = () => Promise<ApiResponse<{ is_favorite?: unknown } | undefined>>

/**
 * A favorite star. `check` reads the state (members only; a failure is logged); `toggle` runs the
 * login guard, flips the star at once, then takes the answer: `is_favorite` true means a favorite,
 * anything else the flip. A refused toggle puts the old state back. A second tap while one runs
 * does nothing.
 */
export function useFavorite(source: string, calls: { check: FavoriteCall; toggle: FavoriteCall }) {
  const isFavorite = ref(false)
  let busy = false

  async function check(): Promise<void> {
    if (http.getToken() === '') return
    try {
      const res = await calls.check()
      isFavorite.value = res.data?.is_favorite === true || res.data?.is_favorite === 1
    } catch (error) {
      logger.error(source, '获取收藏状态失败:', error)
    }
  }

  async function toggle(): Promise<void> {
    if (busy || !http.requireLogin()) return
    busy = true
    const before = isFavorite.value
    isFavorite.value = !before
    try {
      const res = await calls.toggle()
      isFavorite.value = res.data?.is_favorite === true ? true : !before
      showToast({ title: isFavorite.value ? translate('已收藏') : translate('取消收藏'), icon: 'none' })
    } catch (error) {
      isFavorite.value = before
      logger.error(source, '收藏操作失败:', error)
    } finally {
      busy = false
    }
  }

  return { isFavorite, check, toggle }
}
