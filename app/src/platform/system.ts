import { logger } from './log'

export type AppEventName = 'launch' | 'show' | 'hide'
export type PlatformName = 'web' | 'ios' | 'android'

/**
 * What differs between the browser and the phone. The web implementation below is the default;
 * the phone build replaces parts of it with `setSystemBackend`.
 */
export interface SystemBackend {
  platform: PlatformName
  /** Height of the status bar in px; pages with their own bar pad themselves by it. */
  statusBarHeight(): number
  /** Starts reporting launch / show / hide through `emitAppEvent`. Called once at start-up. */
  startAppEvents(): void
  /** Hides the platform's own tab bar (the app draws its own). */
  hideTabBar(): Promise<void>
  openUrl(url: string): Promise<void>
  /** Whether the system has something that opens `url` (a browser address, a map app for "geo:"). */
  canOpenUrl(url: string): Promise<boolean>
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** The system share sheet; where there is none, the link (else the text) is copied: 'copied'. */
  share(options: { title?: string; text?: string; url?: string }): Promise<'shared' | 'copied'>
  /** Leaves the app (the back key on a quit page). */
  exitApp(): void
  /** Mirrors the top page in the address; `depth` is the number of pages on the stack. */
  mirrorAddress(hash: string, depth: number): void
  /** The address hash the app was opened with, without "#". */
  initialAddress(): string
  /**
   * Keeps the page stack's addresses (bottom first) for this session, so a reload of the web view
   * opens the same stack; a new start of the app or the browser tab starts without it.
   */
  keepPageStack(addresses: readonly string[]): void
  /** What `keepPageStack` kept in this session: unread, as stored (undefined when nothing). */
  keptPageStack(): unknown
  setDocumentTitle(title: string): void
  /** The first page has been drawn (the phone closes its splash screen here). */
  firstPageRendered(): void
}

const appListeners: Record<AppEventName, Set<() => void>> = { launch: new Set(), show: new Set(), hide: new Set() }
const backListeners = new Set<() => void>()
const addressListeners = new Set<(address: string) => void>()

/** Listens for the app's launch (once), foreground and background; returns a function that stops listening. */
export function onAppEvent(name: AppEventName, fn: () => void): () => void {
  appListeners[name].add(fn)
  return () => appListeners[name].delete(fn)
}

export function emitAppEvent(name: AppEventName): void {
  for (const fn of [...appListeners[name]]) {
    try {
      fn()
    } catch (error) {
      logger.error('platform/system', `应用事件 ${name} 处理失败：`, error)
    }
  }
}

/** The browser's back and the phone's back key both arrive here. */
export function onBackRequest(fn: () => void): () => void {
  backListeners.add(fn)
  return () => backListeners.delete(fn)
}

export function emitBackRequest(): void {
  for (const fn of [...backListeners]) fn()
}

/**
 * Listens for the browser's address naming a page by itself: the address entered again or edited in
 * the address bar, a link to "#/pages/...", the forward button. Receives the address without "#".
 */
export function onAddressChange(fn: (address: string) => void): () => void {
  addressListeners.add(fn)
  return () => addressListeners.delete(fn)
}

export function emitAddressChange(address: string): void {
  for (const fn of [...addressListeners]) fn(address)
}

/** The state of the history entry kept below the top page; the browser's back lands on it. */
const GUARD_STATE = { veltora: 'guard' }
const isGuard = (state: unknown): boolean => (state as { veltora?: unknown } | null)?.veltora === GUARD_STATE.veltora

let guarded = false

/** The session storage key of the page stack's addresses. */
export const PAGE_STACK_KEY = 'page_stack'

const webBackend: SystemBackend = {
  platform: 'web',
  statusBarHeight: () => 0,
  startAppEvents() {
    emitAppEvent('launch')
    if (document.visibilityState !== 'hidden') emitAppEvent('show')
    document.addEventListener('visibilitychange', () => {
      emitAppEvent(document.visibilityState === 'hidden' ? 'hide' : 'show')
    })
    window.addEventListener('popstate', (event) => {
      if (isGuard(event.state)) {
        // the browser went back onto the guard entry: treat it as one page back
        guarded = false
        emitBackRequest()
      } else {
        // Any other entry is an address in its own right: pressing Enter in the address bar on the
        // same address (which browsers do not reload when it has a hash), an edited hash, forward.
        emitAddressChange(window.location.hash.replace(/^#/, ''))
      }
    })
  },
  hideTabBar: async () => {},
  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener')
  },
  // a browser opens web addresses, mail and phone links; a "geo:" address only on a phone that hands it to a map app
  canOpenUrl: async (url) => /^(https?|mailto|tel):/i.test(url),
  setClipboard: async (text) => {
    await navigator.clipboard.writeText(text)
  },
  makePhoneCall: async (phoneNumber) => {
    window.location.href = `tel:${phoneNumber}`
  },
  share: async (options) => {
    if (typeof navigator.share === 'function') {
      await navigator.share(options)
      return 'shared'
    }
    await navigator.clipboard.writeText(options.url ?? options.text ?? '')
    return 'copied'
  },
  exitApp: () => {
    window.history.back()
  },
  mirrorAddress(hash, depth) {
    const url = `#${hash}`
    // With more than one page, keep one extra history entry below so that the browser's back
    // lands on it and can be turned into back(1) instead of leaving the app.
    if (depth > 1 && !guarded) {
      window.history.replaceState(GUARD_STATE, '', url)
      window.history.pushState(null, '', url)
      guarded = true
    } else {
      window.history.replaceState(null, '', url)
    }
  },
  initialAddress: () => window.location.hash.replace(/^#/, ''),
  keepPageStack(addresses) {
    try {
      window.sessionStorage.setItem(PAGE_STACK_KEY, JSON.stringify(addresses))
    } catch {
      // a refused session storage only loses the stack at a reload
    }
  },
  keptPageStack() {
    try {
      const text = window.sessionStorage.getItem(PAGE_STACK_KEY)
      return text === null ? undefined : JSON.parse(text)
    } catch {
      return undefined
    }
  },
  setDocumentTitle: (title) => {
    document.title = title
  },
  firstPageRendered: () => {},
}

let backend: SystemBackend = { ...webBackend }

/** The phone build replaces the parts that differ. */
export function setSystemBackend(next: Partial<SystemBackend>): void {
  backend = { ...backend, ...next }
}

export const platformName = (): PlatformName => backend.platform
export const statusBarHeight = (): number => backend.statusBarHeight()

/**
 * The top padding of a page's own bar: the status-bar height or the web view's top safe-area inset,
 * whichever is larger (never both: on a phone they are the same inset), plus `extraPx`.
 */
export function statusBarPadding(extraPx = 0): string {
  const inset = `max(${backend.statusBarHeight()}px, env(safe-area-inset-top, 0px))`
  return extraPx ? `calc(${inset} + ${extraPx}px)` : inset
}
export const startAppEvents = (): void => backend.startAppEvents()
export const hideTabBar = (): Promise<void> => backend.hideTabBar()
export const openUrl = (url: string): Promise<void> => backend.openUrl(url)
export const canOpenUrl = (url: string): Promise<boolean> => backend.canOpenUrl(url)
export const setClipboard = (text: string): Promise<void> => backend.setClipboard(text)
export const makePhoneCall = (phoneNumber: string): Promise<void> => backend.makePhoneCall(phoneNumber)
export const share = (options: { title?: string; text?: string; url?: string }): Promise<'shared' | 'copied'> => backend.share(options)
export const exitApp = (): void => backend.exitApp()
export const mirrorAddress = (hash: string, depth: number): void => backend.mirrorAddress(hash, depth)
export const initialAddress = (): string => backend.initialAddress()
export const keepPageStack = (addresses: readonly string[]): void => backend.keepPageStack(addresses)
export const keptPageStack = (): unknown => backend.keptPageStack()
export const setDocumentTitle = (title: string): void => backend.setDocumentTitle(title)
export const firstPageRendered = (): void => backend.firstPageRendered()

/**
 * Asks for a picture ahead of drawing it, at high priority (the largest picture of the first
 * screen); the page's own <img> then finds it loaded. Once per address.
 */
export function preloadPicture(address: string): void {
  if (typeof document === 'undefined') return
  const known = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].some((link) => link.getAttribute('href') === address)
  if (known) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
