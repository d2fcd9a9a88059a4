import { Capacitor } from '@capacitor/core'
import { logger } from './log'
import type { AppShell } from './shell'

export * from './storage'
export * from './feedback'
export * from './system'
export * from './overlays'
export * from './media'
export * from './webview'
export * from './scroll'
export { logger } from './log'
export type { AppShell } from './shell'

const nativeModules = import.meta.glob<{ installNativePlatform(shell: AppShell): Promise<void> }>('./native/index.ts')

/**
 * Chooses the platform once at start-up: the web implementation is already in place; on a phone the
 * native modules are loaded and installed (storage mirror, status bar, back key, ...) before the app mounts.
 * `loadShell` gives what they need of the page stack (loaded only on a phone).
 */
export async function initPlatform(loadShell: () => Promise<AppShell>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  // The native modules are only bundled when present, so the web build never depends on them.
  const load = nativeModules['./native/index.ts']
  if (!load) {
    logger.error('platform/index', '缺少原生平台模块', Capacitor.getPlatform())
    return
  }
  try {
    const native = await load()
    await native.installNativePlatform(await loadShell())
  } catch (error) {
    logger.error('platform/index', '原生平台初始化失败：', error)
  }
}
