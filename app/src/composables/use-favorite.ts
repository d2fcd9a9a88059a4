import { ref } from 'vue'
import { logger, showToast } from '@/platform'
import type { FavoriteCalls } from '@/api/favorites'
import { isLoggedIn, requireLogin } from '@/api/client'
import { translate } from '@/utils/lang'
import { announce, moment } from './use-stale'
import { toggleOptimistic } from './use-toggle'

/** The state a reply states: true, false, 1, 0, "1", "0"; undefined when it states none. */
export function stated(value: unknown): boolean | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return value === true || Number(value) === 1
}

/**
 * The favorite star of one product or post: `useFavorite(() => favorites.goods(id), source)`.
 * `check` reads the state (members only; a guest sends nothing); `toggle` runs the login guard, flips
 * the star at once, takes the service's answer (`is_favorite` whenever the reply has it, true or
 * false; the flip only when it has none), says "已收藏" or "取消收藏", and puts the old state back
 * when the service refuses; a done toggle announces `favoritesChanged`. A check that answers after
 * a tap is stale and is dropped.
 */
export function useFavorite(target: () => FavoriteCalls, source: string) {
  const isFavorite = ref(false)
  let busy = false
  // each tap starts a new generation; a check sent before it answers for an older state
  let generation = 0

  async function check(): Promise<void> {
    if (!isLoggedIn()) return
    const mine = generation
    try {
      const res = await target().check()
      if (mine === generation) isFavorite.value = Boolean(stated(res.data?.is_favorite))
    } catch (error) {
      logger.error(source, '获取收藏状态失败:', error)
    }
  }

  async function toggle(): Promise<void> {
    if (busy || !requireLogin()) return
    busy = true
    generation += 1
    const startedAt = moment()
    try {
      // the service's answer decides; only a reply without the state leaves the flip
      const marked = await toggleOptimistic(isFavorite, async () => stated((await target().toggle()).data?.is_favorite))
      showToast({ title: marked ? translate('已收藏') : translate('取消收藏'), icon: 'none' })
      announce('favoritesChanged', startedAt)
    } catch (error) {
      logger.error(source, '收藏操作失败:', error)
    } finally {
      busy = false
    }
  }

  return { isFavorite, check, toggle }
}
