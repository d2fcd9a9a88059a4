/*
 * Checks the phone's in-app browser wrapper against a mocked plugin: the options it opens with,
 * how plugin events reach the caller's callbacks, and that it stops listening in the end. The mock
 * keeps each listener under its event name, so a test can fire an event by hand, and it notes the
 * name when that listener is removed. Closing from code, closing by the member and a failed open
 * must each leave both names in that list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** What the in-app browser plugin was asked, and its events for the test to fire. */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (data?: unknown) => void>(),
  removed: [] as string[],
  openInWebView: vi.fn(async (_model: unknown) => {}),
  close: vi.fn(async () => {}),
}))

vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { showURL: false, showToolbar: false, closeButtonText: 'Close', android: { isIsolated: false, hardwareBack: true }, iOS: {} },
  InAppBrowser: {
    addListener: vi.fn(async (name: string, fn: (data?: unknown) => void) => {
      plugin.listeners.set(name, fn)
      return { remove: async () => void plugin.removed.push(name) }
    }),
    openInWebView: plugin.openInWebView,
    close: plugin.close,
  },
}))

const { nativeWebview } = await import('@/platform/native/webview')

beforeEach(() => {
  plugin.listeners.clear()
  plugin.removed = []
  // mockReset drops a rejection set by an earlier test along with the default implementation, so
  // the successful answer has to be given again.
  plugin.openInWebView.mockReset().mockResolvedValue(undefined)
  plugin.close.mockClear()
})

describe('the in-app browser on the phone', () => {
  it('opens the address in its own isolated web view with a toolbar and reports each loaded address', async () => {
    const onPage = vi.fn()
    const onClosed = vi.fn()
    const browser = await nativeWebview.open('https://pay.example/start?a=1&b=2', { onPage, onClosed })
    // The mocked defaults have the toolbar and isolation switched off, so these values prove that
    // the wrapper overrides them.
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://pay.example/start?a=1&b=2',
      options: expect.objectContaining({ showURL: true, showToolbar: true, closeButtonText: '关闭', android: expect.objectContaining({ isIsolated: true }) }),
    })
    plugin.listeners.get('browserPageNavigationCompleted')?.({ url: 'https://pay.example/done?status=success' })
    // An event without an address is still reported, as an empty string.
    plugin.listeners.get('browserPageNavigationCompleted')?.({})
    expect(onPage.mock.calls).toEqual([['https://pay.example/done?status=success'], ['']])
    await browser.close()
    expect(plugin.close).toHaveBeenCalled()
    // Sorted because the order of removal does not matter, only that both are gone.
    expect(plugin.removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted'])
  })

  it('reports the member closing it and stops listening', async () => {
    const onClosed = vi.fn()
    await nativeWebview.open('https://example.com', { onPage: vi.fn(), onClosed })
    plugin.listeners.get('browserClosed')?.()
    // Gives pending promise steps a turn before the removals are checked.
    await Promise.resolve()
    expect(onClosed).toHaveBeenCalledTimes(1)
    expect(plugin.removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted'])
  })

  it('fails, listening to nothing, when the browser cannot open', async () => {
    plugin.openInWebView.mockRejectedValue(new Error('no web view'))
    await expect(nativeWebview.open('https://example.com', { onPage: vi.fn(), onClosed: vi.fn() })).rejects.toThrow('no web view')
    // Both names appear although the open failed, so the listeners were added before it and have
    // to be taken down on this path too.
    expect(plugin.removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted'])
  })
})
