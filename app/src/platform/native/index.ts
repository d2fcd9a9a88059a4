import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import type { AppShell } from '@/platform/shell'
import { logger } from '@/platform/log'
import { setStorageBackend } from '@/platform/storage'
import { setSystemBackend, type SystemBackend } from '@/platform/system'
import { startNativeAppEvents } from './app-events'
import { installBackKey } from './back-key'
import { installEdgeSwipe } from './edge-swipe'
import { isStripeReturn, linkTarget, openLink } from './links'
import { hideSplashAfterFirstPage } from './splash'
import { setUpStatusBar } from './status-bar'
import { loadNativeStorage } from './storage'
import { setWebviewBackend } from '../webview'
import { nativeWebview } from './webview'

const SOURCE = 'platform/native'

/** What the current installation set up, undone before another one (a reload of the modules, tests). */
const teardowns: (() => void)[] = []

function keep(handle: PluginListenerHandle | Promise<PluginListenerHandle> | undefined): void {
  if (!handle) return
  teardowns.push(() => {
    Promise.resolve(handle)
      .then((listener) => listener.remove())
      .catch(() => {})
  })
}

/** Removes every listener and watcher the last installation set up. */
export function teardownNativePlatform(): void {
  for (const undo of teardowns.splice(0)) undo()
}

async function step<T>(what: string, run: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await run()
  } catch (error) {
    logger.error(SOURCE, `${what}失败：`, error)
    return undefined
  }
}

async function launchUrl(): Promise<string | undefined> {
  const launch = await App.getLaunchUrl()
  return launch?.url || undefined
}

/** The Stripe sheet's return from a bank's check in the browser; the sheet itself goes on. */
async function handleStripeReturn(url: string): Promise<void> {
  if (Capacitor.getPlatform() !== 'ios') return
  const { Stripe } = await import('@capacitor-community/stripe')
  await Stripe.handleURLCallback?.({ url })
}

/** Links that arrive while the app runs. */
function listenForLinks(shell: AppShell, launch: string | undefined): Promise<PluginListenerHandle> {
  // iOS reports the link that started the app once more as an event; it is already open
  let repeatOfLaunch = Capacitor.getPlatform() === 'ios' ? launch : undefined
  return App.addListener('appUrlOpen', ({ url }) => {
    if (repeatOfLaunch !== undefined && url === repeatOfLaunch) {
      repeatOfLaunch = undefined
      return
    }
    repeatOfLaunch = undefined
    if (isStripeReturn(url)) {
      handleStripeReturn(url).catch((error) => logger.warn(SOURCE, 'Stripe 返回地址处理失败：', error))
      return
    }
    if (!linkTarget(url, shell.isLinkable)) logger.warn(SOURCE, '未知的应用链接，打开首页：', url)
    openLink(url, shell)
  })
}

/**
 * Installs the phone's side of the platform seam before the app mounts: the storage mirror (loaded
 * in full first), the status bar, app events, the back key, the edge swipe, incoming links and the
 * splash screen. A facility that fails is logged and the web behaviour stays in its place.
 */
export async function installNativePlatform(shell: AppShell): Promise<void> {
  teardownNativePlatform()
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'

  const storage = await step('加载手机存储', loadNativeStorage)
  if (storage) setStorageBackend(storage)

  const statusBarHeight = await step('设置状态栏', setUpStatusBar)
  const launch = await step('读取启动链接', launchUrl)
  const launchTarget = launch && !isStripeReturn(launch) ? linkTarget(launch, shell.isLinkable) : undefined
  if (launch && !launchTarget && !isStripeReturn(launch)) logger.warn(SOURCE, '未知的启动链接，打开首页：', launch)

  const backend: Partial<SystemBackend> = {
    platform,
    startAppEvents: () => startNativeAppEvents().forEach(keep),
    exitApp: () => {
      App.exitApp().catch((error) => logger.warn(SOURCE, '退出应用失败：', error))
    },
    // no browser history to guard on the phone: the address only mirrors the top page
    mirrorAddress: (hash) => window.history.replaceState(null, '', `#${hash}`),
    // a reload of the web view keeps its page; a cold start opens what the launch link names
    initialAddress: () => window.location.hash.replace(/^#/, '') || launchTarget || '',
    setClipboard: (text) => Clipboard.write({ string: text }),
    // the web view hands addresses it does not show itself ("geo:", "tel:") to the system
    openUrl: async (url) => {
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
      else window.location.href = url
    },
    // Android hands "geo:" to the map app the member chose; iOS opens Apple Maps by its web address instead
    canOpenUrl: async (url) => /^(https?|mailto|tel):/i.test(url) || (platform === 'android' && /^geo:/i.test(url)),
    share: async (options) => {
      await Share.share(options)
      return 'shared'
    },
  }
  if (statusBarHeight) backend.statusBarHeight = statusBarHeight
  setSystemBackend(backend)
  // outside pages open in the in-app browser, never in the app's own web view
  setWebviewBackend(nativeWebview)

  if (platform === 'android') keep(await step('设置返回键', () => installBackKey(() => shell.handleBackKey(), () => backend.exitApp?.())))
  if (platform === 'ios') {
    const removeSwipe = await step('设置边缘返回手势', () => installEdgeSwipe(() => shell.back(1), () => shell.depth() > 1))
    if (removeSwipe) teardowns.push(removeSwipe)
  }
  keep(await step('监听应用链接', () => listenForLinks(shell, launch)))
  const cancelSplash = await step('设置启动画面', () => hideSplashAfterFirstPage(shell.onFirstPageReady))
  if (cancelSplash) teardowns.push(cancelSplash)
}
