import { StatusBar, Style } from '@capacitor/status-bar'
import { logger } from '@/platform/log'

/**
 * How far the status bar reaches over the page, in CSS pixels: the web view's top inset. On iOS that
 * is env(safe-area-inset-top) (it covers a notch or island too); on Android Capacitor writes it to
 * --safe-area-inset-top, and it is 0 where the web view is laid out below the bar instead of
 * beneath it, so a page never pads itself for a bar that is not over it.
 */
export function topInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--safe-area-inset-top, env(safe-area-inset-top, 0px))'
  document.body.appendChild(probe)
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** White status bar with dark text; returns how the pages with their own bar learn its height. */
export async function setUpStatusBar(): Promise<() => number> {
  try {
    // LIGHT: dark text for a light background
    await StatusBar.setStyle({ style: Style.Light })
  } catch (error) {
    logger.warn('platform/native', '状态栏设置失败：', error)
  }
  return topInset
}
