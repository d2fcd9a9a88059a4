import { ref } from 'vue'
import { home } from '@/api/home'
import { logger } from '@/platform'
import type { CategoryRecord } from '@/types/post'

const same = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

/**
 * The category picker's data: the main categories as tabs and the subcategories of the active one.
 * `load(wanted)` reads the main categories and opens the tab of `wanted` (a main category id), the
 * first when it is not there; `state` says whether the main categories are in. A failed
 * subcategory list keeps the one shown.
 */
export function useCategoryTabs(source: string) {
  const mains = ref<CategoryRecord[]>([])
  const active = ref(0)
  const subs = ref<CategoryRecord[]>([])
  const state = ref<'loading' | 'ready' | 'error'>('loading')

  async function loadSubs(main: CategoryRecord | undefined): Promise<void> {
    if (!main) return
    try {
      const answer = await home.categories(main.id, { showLoading: false })
      subs.value = Array.isArray(answer.data) ? answer.data : []
    } catch (error) {
      logger.error(source, '获取子分类失败：', error)
    }
  }

  async function load(wanted: unknown): Promise<void> {
    state.value = 'loading'
    try {
      const answer = await home.categories(undefined, { showLoading: false })
      mains.value = Array.isArray(answer.data) ? answer.data : []
      state.value = 'ready'
    } catch (error) {
      state.value = 'error'
      logger.error(source, '获取分类失败：', error)
    }
    if (mains.value.length === 0) return
    const found = mains.value.findIndex((main) => same(wanted, main.id))
    active.value = found >= 0 ? found : 0
    await loadSubs(mains.value[active.value])
  }

  /** Opens the tab at `index` and loads its subcategories. */
  function select(index: number): void {
    active.value = index
    void loadSubs(mains.value[index])
  }

  return { mains, active, subs, state, load, select }
}
