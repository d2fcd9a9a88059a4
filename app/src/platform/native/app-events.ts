import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { logger } from '@/platform/log'
import { emitAppEvent } from '@/platform/system'

/**
 * Reports the app's launch once, then foreground and background as the phone reports them
 * ("resume" and "pause": the app was really left, not merely covered by a system sheet).
 * Returns the listeners' handles.
 */
export function startNativeAppEvents(): Promise<PluginListenerHandle>[] {
  emitAppEvent('launch')
  emitAppEvent('show')
  const handles = [App.addListener('pause', () => emitAppEvent('hide')), App.addListener('resume', () => emitAppEvent('show'))]
  for (const handle of handles) handle.catch((error) => logger.error('platform/native', '无法监听应用前后台切换：', error))
  return handles
}
