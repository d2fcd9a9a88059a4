import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'

/**
 * The Android back key: one page back, or leave the app where the page stack says so (on the tab
 * pages and whenever nothing is below). Registering a listener also stops the web view from going
 * back through its own history.
 */
export function installBackKey(handleBackKey: () => 'back' | 'exit', exitApp: () => void): Promise<PluginListenerHandle> {
  return App.addListener('backButton', () => {
    if (handleBackKey() === 'exit') exitApp()
  })
}
