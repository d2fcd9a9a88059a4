import { setTitle } from '@/navigation'
import { hideLoading, logger, showLoading, showToast } from '@/platform'
import { loadLanguage, translate } from '@/utils/lang'
import { useLanguageSheet } from '@/composables/use-language-sheet'

/**
 * The language switch of the member home and the settings, on the login screen's sheet flow (one
 * list fetch at a time, kept once it has succeeded): the list is fetched with the screen (quietly),
 * the sheet opens once it is in hand (a failure says so), and the switch is announced, after which
 * the hosting screen's title is set again in the new language.
 */
export function useLanguageSwitch(source: string, titleKey: string) {
  const sheet = useLanguageSheet(source)

  /** The load that goes with the screen: a failure is only logged, and the sheet tries again. */
  async function loadList(): Promise<void> {
    if (sheet.state.value !== 'ready') await sheet.retry()
  }

  async function openSheet(): Promise<void> {
    await loadList()
    if (sheet.state.value === 'failed') {
      showToast({ title: translate('获取语言列表失败'), icon: 'none' })
      return
    }
    sheet.open.value = true
  }

  // A second tap while a switch runs starts another: the one that finishes last decides.
  async function choose(code: string): Promise<void> {
    showLoading({ title: translate('切换中...'), mask: true })
    try {
      await loadLanguage(code)
      hideLoading()
      sheet.open.value = false
      showToast({ title: translate('语言已切换'), icon: 'success' })
      setTitle(translate(titleKey))
    } catch (error) {
      hideLoading()
      logger.error(source, '切换语言失败:', error)
      showToast({ title: translate('切换语言失败'), icon: 'none' })
    }
  }

  return { languages: sheet.languages, open: sheet.open, current: sheet.current, displayName: sheet.currentName, loadList, openSheet, choose }
}
