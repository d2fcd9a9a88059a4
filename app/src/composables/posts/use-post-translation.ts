import { ref, type Ref } from 'vue'
import { publish } from '@/api/posts'
import { hideLoading, logger, showLoading } from '@/platform'
import { translate } from '@/utils/lang'
import type { PostRecord } from '@/types/post'

/** The languages a post can be read in, in the selector's order (labels are translation keys). */
// i18n-keys: label
export const TRANSLATION_LANGUAGES = [
  { code: 'en', label: '英文', flag: '/static/images/lang/us.png' },
  { code: 'es', label: '西班牙语', flag: '/static/images/lang/es.png' },
  { code: 'fr', label: '法语', flag: '/static/images/lang/fr.png' },
  { code: 'de', label: '德语', flag: '/static/images/lang/de.png' },
  { code: 'ko', label: '韩语', flag: '/static/images/lang/kr.png' },
  { code: 'ja', label: '日语', flag: '/static/images/lang/jp.png' },
  { code: 'zh_tw', label: '繁体中文', flag: '/static/images/lang/tw.png' },
] as const

export type TranslationCode = (typeof TRANSLATION_LANGUAGES)[number]['code']

/**
 * The post detail's translation selector: the open list and the chosen language. Choosing another
 * language asks the service under the page's own "翻译中..." overlay and puts the non-empty
 * title and text in place; a failure keeps the list open and changes nothing.
 */
export function usePostTranslation(source: string, post: Ref<PostRecord>) {
  const open = ref(false)
  const language = ref<TranslationCode | ''>('')
  let busy = false

  function toggleList(): void {
    open.value = !open.value
  }

  function closeList(): void {
    open.value = false
  }

  async function choose(code: TranslationCode): Promise<void> {
    if (code === language.value) {
      open.value = false
      return
    }
    if (busy) return
    busy = true
    showLoading({ title: translate('翻译中...'), mask: true })
    try {
      const res = await publish.translation(post.value.id, code)
      const data = res.data
      if (data) {
        const next = { ...post.value }
        if (typeof data.title === 'string' && data.title !== '') next.title = data.title
        if (typeof data.content === 'string' && data.content !== '') next.content = data.content
        post.value = next
        language.value = code
      }
      open.value = false
    } catch (error) {
      logger.error(source, '翻译失败:', error)
    } finally {
      hideLoading()
      busy = false
    }
  }

  return { open, language, toggleList, closeList, choose }
}
