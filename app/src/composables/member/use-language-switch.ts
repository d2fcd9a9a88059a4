import { computed, ref } from 'vue'
import { setTitle } from '@/navigation'
import { hideLoading, logger, showLoading, showToast } from '@/platform'
import type { LanguageRecord } from '@/types/api'
import { currentLanguage, fetchLanguageList, loadLanguage, translate } from '@/utils/lang'
import { languageDisplayName } from '@/rules/member/member-home'

/**
 * The language switch of the member home and the settings: the list fetched with the screen
 * (quietly), the sheet that fetches it again when it is still empty, and the switch itself, after
 * which the hosting screen's title is set again in the new language.
 */
export function useLanguageSwitch(source: string, titleKey: string) {
  const languages = ref<LanguageRecord[]>([])
  const open = ref(false)
  const current = computed(() => currentLanguage())
  const displayName = computed(() => languageDisplayName(languages.value, current.value))

  /** The load that goes with the screen: a failure is only logged, and the sheet tries again. */
  async function loadList(): Promise<void> {
    try {
      languages.value = await fetchLanguageList()
    } catch (error) {
      logger.error(source, '获取语言列表失败:', error)
    }
  }

  async function openSheet(): Promise<void> {
    if (languages.value.length === 0) {
      try {
        languages.value = await fetchLanguageList()
      } catch (error) {
        logger.error(source, '获取语言列表失败:', error)
        showToast({ title: translate('获取语言列表失败'), icon: 'none' })
        return
      }
    }
    open.value = true
  }

  // A second tap while a switch runs starts another: the one that finishes last decides.
  async function choose(code: string): Promise<void> {
    showLoading({ title: translate('切换中...'), mask: true })
    try {
      await loadLanguage(code)
      hideLoading()
      open.value = false
      showToast({ title: translate('语言已切换'), icon: 'success' })
      setTitle(translate(titleKey))
    } catch (error) {
      hideLoading()
      logger.error(source, '切换语言失败:', error)
      showToast({ title: translate('切换语言失败'), icon: 'none' })
    }
  }

  return { languages, open, current, displayName, loadList, openSheet, choose }
}
