/*
 * Holds the state of a language picker. `show` and `retry` both go through `fetchList`, whose
 * outcome reaches the view through `state` and `languages`, while `choose` leaves the switch
 * itself to `loadLanguage`.
 */
import { computed, ref } from 'vue'
import { logger } from '@/platform'
import type { LanguageRecord } from '@/types/api'
import { languageName } from '@/rules/languages'
import { currentLanguage, fetchLanguageList, loadLanguage } from '@/utils/lang'

/**
 * The login screen's language switch: the sheet opens at once and fetches the list until one fetch
 * has succeeded; choosing the current language only closes it, another switches and then closes.
 */
export function useLanguageSheet(source: string) {
  const open = ref(false)
  const languages = ref<LanguageRecord[]>([])
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const current = computed(() => currentLanguage())
  const currentName = computed(() => languageName(languages.value, current.value))
  let loaded = false
  let fetching: Promise<void> | undefined
  let switching = false

  function fetchList(): Promise<void> {
    // Calls made while a fetch runs share its promise; clearing it at the end lets a retry start a
    // new one.
    fetching ??= (async () => {
      state.value = 'loading'
      try {
        languages.value = await fetchLanguageList()
        loaded = true
        state.value = 'ready'
      } catch (error) {
        logger.warn(source, '语言列表加载失败：', error)
        // The error stops here, so the returned promise still resolves and callers must read
        // `state`.
        state.value = 'failed'
      } finally {
        fetching = undefined
      }
    })()
    return fetching
  }

  function show(): Promise<void> {
    open.value = true
    return loaded ? Promise.resolve() : fetchList()
  }

  async function choose(code: string): Promise<void> {
    if (code === current.value) {
      open.value = false
      return
    }
    // A second choice during a switch is dropped, not queued.
    if (switching) return
    switching = true
    try {
      await loadLanguage(code)
    } catch (error) {
      logger.warn(source, '切换语言失败：', error)
    } finally {
      switching = false
      // Runs after a failed switch too, so the sheet closes either way.
      open.value = false
    }
  }

  return { open, languages, state, current, currentName, show, choose, retry: fetchList }
}
