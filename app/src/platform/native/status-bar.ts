import { StatusBar, Style } from '@capacitor/status-bar'
import { logger } from '../log'

/** What the web view reports as its top inset (Capacitor also sets --safe-area-inset-top on Android). */
function measureTopInset(): number {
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

/**
 * White status bar with dark text over the content, and its height in CSS pixels for the pages that
 * draw their own bar. The height is the web view's top inset where it reports one (it covers a notch
 * or island too), else the status bar's own height while it overlays the web view.
 */
export async function setUpStatusBar(): Promise<() => number> {
  let barHeight = 0
  try {
    await StatusBar.setStyle({ style: Style.Light })
    const info = await StatusBar.getInfo()
    barHeight = info.overlays === false ? 0 : Math.max(0, Number(info.height) || 0)
  } catch (error) {
    logger.warn('platform/native', '状态栏设置失败：', error)
  }
  let measured: number | undefined
  if (typeof window !== 'undefined') window.addEventListener('resize', () => (measured = undefined))
  return () => {
    measured ??= measureTopInset()
    return measured || barHeight
  }
}
