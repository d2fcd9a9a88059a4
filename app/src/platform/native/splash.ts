import { watch } from 'vue'
import { SplashScreen } from '@capacitor/splash-screen'
import { stackState, type StackEntry } from '@/navigation'
import { logger } from '../log'

/** If no page ever renders (a broken page chunk), the splash still goes after this long. */
export const SPLASH_SAFETY_MS = 10000

/** Calls `fn` once, when the first page put on top of the stack has been drawn; returns a cancel. */
export function onFirstPageReady(fn: () => void): () => void {
  let done = false
  const watched = new WeakSet<StackEntry>()
  const cancel = () => {
    done = true
    stop()
  }
  const fire = () => {
    if (done) return
    cancel()
    fn()
  }
  // a page closed before it was drawn (a relaunch at start-up) hands over to the next one on top
  const stop = watch(
    stackState.stack,
    (stack) => {
      const top = stack[stack.length - 1]
      if (!top || watched.has(top)) return
      watched.add(top)
      top.hooks.ready.add(fire)
    },
    { immediate: true, flush: 'sync' },
  )
  return cancel
}

function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => requestAnimationFrame(fn))
}

/** Keeps the splash screen up until the first page has rendered, then hides it; returns a cancel. */
export function hideSplashAfterFirstPage(): () => void {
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
