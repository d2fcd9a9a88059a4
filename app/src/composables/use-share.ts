import { logger, setClipboard, share, showToast } from '@/platform'
import { translate } from '@/utils/lang'

/** What is shared: a title, and a text or a link (or both). */
export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

/**
 * Shares through the system's share sheet; where there is none the link (else the text) is copied
 * and "已复制" says so. A sheet closed by the member, or refused by the system, is only logged.
 */
export async function shareContent(content: ShareContent, source: string): Promise<void> {
  try {
    const how = await share(content)
    if (how === 'copied') showToast({ title: translate('已复制'), icon: 'success' })
  } catch (error) {
    logger.warn(source, '分享未完成:', error)
  }
}

/**
 * Copies `value` and says so ("已复制", or `done`, translated, when the screen words it otherwise);
 * a refused copy is only logged. Answers whether it was copied.
 */
export async function copyText(value: string, source: string, done?: string): Promise<boolean> {
  try {
    await setClipboard(value)
    showToast({ title: done ?? translate('已复制'), icon: 'success' })
    return true
  } catch (error) {
    logger.warn(source, '复制失败:', error)
    return false
  }
}
