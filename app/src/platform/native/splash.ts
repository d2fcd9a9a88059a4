import { SplashScreen } from '@capacitor/splash-screen'
import type { AppShell } from '@/platform/shell'
import { logger } from '@/platform/log'

/** If no page ever renders (a broken page chunk), the splash still goes after this long. */
export const SPLASH_SAFETY_MS = 10000

function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => requestAnimationFrame(fn))
}

/** Keeps the splash screen up until the first page has rendered, then hides it; returns a cancel. */
export function hideSplashAfterFirstPage(onFirstPageReady: AppShell['onFirstPageReady']): () => void {
  let hidden = false
  const hide = (reason: string) => {
    if (hidden) return
    hidden = true
    clearTimeout(safety)
    SplashScreen.hide().catch((error) => logger.warn('platform/native', `关闭启动画面失败（${reason}）：`, error))
  }
  const safety = setTimeout(() => {
    logger.warn('platform/native', '首个页面迟迟未渲染，关闭启动画面')
    stopWaiting()
    hide('timeout')
  }, SPLASH_SAFETY_MS)
  const stopWaiting = onFirstPageReady(() => afterPaint(() => hide('ready')))
  return () => {
    hidden = true
    clearTimeout(safety)
    stopWaiting()
  }
}
