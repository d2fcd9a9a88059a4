import { logger } from './log'

/**
 * The embedded browser of the external link page. On the web the page draws an iframe itself
 * (`kind` 'frame'); on the phone outside pages open in the in-app browser plugin (`kind` 'native'),
 * a web view of its own without the app's native bridge: an outside page never runs inside the
 * app's own web view.
 */
export interface EmbeddedBrowserEvents {
  /** A page has finished loading; `url` is its address ("" when the browser does not say). */
  onPage(url: string): void
  /** The member closed the browser. */
  onClosed(): void
}

export interface EmbeddedBrowser {
  close(): Promise<void>
}

export interface WebviewBackend {
  kind: 'frame' | 'native'
  /** Opens `url` in the native browser (only for kind 'native'). */
  open(url: string, events: EmbeddedBrowserEvents): Promise<EmbeddedBrowser>
}

const webBackend: WebviewBackend = {
  kind: 'frame',
  open: async () => {
    throw new Error('the web shows outside pages in the page’s own frame')
  },
}

let backend: WebviewBackend = webBackend

/** The phone build puts the in-app browser here. */
export function setWebviewBackend(next: WebviewBackend): void {
  backend = next
}

/** Tests go back to the web's frame. */
export function resetWebviewBackend(): void {
  backend = webBackend
}

export const embeddedBrowserKind = (): WebviewBackend['kind'] => backend.kind

export function openEmbeddedBrowser(url: string, events: EmbeddedBrowserEvents): Promise<EmbeddedBrowser> {
  return backend.open(url, events).catch((error: unknown) => {
    logger.error('platform/webview', '打开内置浏览器失败：', { url, error })
    throw error
  })
}
