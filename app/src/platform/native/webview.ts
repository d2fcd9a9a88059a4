import type { PluginListenerHandle } from '@capacitor/core'
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser'
import { translate } from '@/utils/lang'
import type { EmbeddedBrowser, EmbeddedBrowserEvents, WebviewBackend } from '../webview'

/**
 * The in-app browser: a separate web view with its own toolbar (close, back and forward, the
 * address), without the app's native bridge, and isolated in its own process on Android.
 */
export const nativeWebview: WebviewBackend = {
  kind: 'native',
  async open(url: string, events: EmbeddedBrowserEvents): Promise<EmbeddedBrowser> {
    const handles: PluginListenerHandle[] = []
    const removeAll = () => {
      for (const handle of handles.splice(0)) void handle.remove().catch(() => {})
    }
    handles.push(
      await InAppBrowser.addListener('browserPageNavigationCompleted', (data) => events.onPage(data?.url ?? '')),
      await InAppBrowser.addListener('browserClosed', () => {
        removeAll()
        events.onClosed()
      }),
    )
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          showToolbar: true,
          showNavigationButtons: true,
          closeButtonText: translate('关闭'),
          android: { ...DefaultWebViewOptions.android, isIsolated: true },
        },
      })
    } catch (error) {
      removeAll()
      throw error
    }
    return {
      async close() {
        removeAll()
        await InAppBrowser.close()
      },
    }
  },
}
