import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appShell } from '@/navigation/app-shell'
import { getCurrentPages, onFirstPageReady, push, relaunch, startNavigation, switchTab } from '@/navigation'
import { pages } from '@/pages'
import PageStack from '@/components/shell/page-stack'
import { initialAddress, onAppEvent, startAppEvents, statusBarHeight } from '@/platform/system'
import { useTestPages } from '../helpers/pages'
import { testUrl } from '../helpers/pages'

/** What the phone's plugins were asked, and the events a test can fire as the phone would. */
const phone = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  launchUrl: undefined as string | undefined,
  listeners: new Map<string, ((data?: unknown) => void)[]>(),
  fire(name: string, data?: unknown) {
    for (const fn of this.listeners.get(name) ?? []) fn(data)
  },
}))

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>()
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, getPlatform: () => phone.platform, isNativePlatform: () => true },
  }
})

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: (data?: unknown) => void) => {
      phone.listeners.set(name, [...(phone.listeners.get(name) ?? []), fn])
      return { remove: async () => {} }
    }),
    exitApp: vi.fn(async () => {}),
    getLaunchUrl: vi.fn(async () => (phone.launchUrl ? { url: phone.launchUrl } : undefined)),
  },
}))

vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: vi.fn(async () => {}),
  },
}))

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }))
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: [] }), get: async () => ({ value: null }), set: async () => {}, remove: async () => {} },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setSynchronize: async () => {},
    setDefaultKeychainAccess: async () => {},
    getItem: async () => null,
    setItem: async () => {},
    removeItem: async () => {},
  },
}))
vi.mock('@capacitor-community/stripe', () => ({ Stripe: { handleURLCallback: vi.fn(async () => {}) } }))

const { installNativePlatform, teardownNativePlatform } = await import('@/platform/native')
const { linkTarget } = await import('@/platform/native/links')
const { installEdgeSwipe } = await import('@/platform/native/edge-swipe')
const { hideSplashAfterFirstPage, SPLASH_SAFETY_MS } = await import('@/platform/native/splash')
const { setUpStatusBar } = await import('@/platform/native/status-bar')
const { App } = await import('@capacitor/app')
const { StatusBar } = await import('@capacitor/status-bar')
const { SplashScreen } = await import('@capacitor/splash-screen')
const { Stripe } = await import('@capacitor-community/stripe')

const stackRoutes = () => getCurrentPages().map((page) => page.route)

/** Starts the app on a phone: the native platform first, then the first page, as main.ts does. */
async function startOn(platform: 'android' | 'ios', launchUrl?: string) {
  phone.platform = platform
  phone.launchUrl = launchUrl
  await installNativePlatform(appShell)
  startNavigation()
}

beforeEach(() => {
  phone.listeners.clear()
  phone.launchUrl = undefined
  vi.mocked(App.exitApp).mockClear()
  vi.mocked(SplashScreen.hide).mockClear()
  vi.mocked(Stripe.handleURLCallback!).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  window.history.replaceState(null, '', '/')
  useTestPages()
})

afterEach(() => teardownNativePlatform())

describe('the Android back key', () => {
  it.each(['/pages/index/index', '/pages/goods/goods', '/pages/publish/index', '/pages/news/news', '/pages/mine/mine'])(
    'on the tab page %s leaves the app',
    async (tab) => {
      await startOn('android')
      switchTab(testUrl(tab))
      phone.fire('backButton', { canGoBack: false })
      expect(App.exitApp).toHaveBeenCalledTimes(1)
      expect(stackRoutes()).toEqual([tab.slice(1)])
    },
  )

  it('on any other page goes back one page', async () => {
    await startOn('android')
    push('/pages/goods/list')
    push('/pages/goods/detail?id=3')
    phone.fire('backButton', { canGoBack: true })
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/goods/list'])
    expect(App.exitApp).not.toHaveBeenCalled()
  })
})

describe('app events', () => {
  it('reports launch and show at start, then background and foreground', async () => {
    await startOn('android')
    const seen: string[] = []
    for (const name of ['launch', 'show', 'hide'] as const) onAppEvent(name, () => seen.push(name))
    startAppEvents()
    await flushPromises()
    phone.fire('pause')
    phone.fire('resume')
    expect(seen).toEqual(['launch', 'show', 'hide', 'show'])
  })
})

// the pages links may open once they are all built: the tab pages and the pages that only show content
const LINKABLE = new Set([
  'pages/index/index', 'pages/goods/goods', 'pages/publish/index', 'pages/news/news', 'pages/mine/mine',
  'pages/goods/detail', 'pages/goods/list', 'pages/news/detail', 'pages/publish/detail', 'pages/mine/help', 'pages/mine/about',
])

describe('incoming veltora:// links', () => {
  it('the registry lets links open the tab pages and the pages that only show content, nothing that acts', () => {
    expect(new Set(pages.filter((page) => page.link).map((page) => page.route))).toEqual(
      new Set([
        'pages/index/index',
        'pages/news/news',
        'pages/news/detail',
        'pages/publish/index',
        'pages/publish/detail',
        'pages/goods/goods',
        'pages/goods/detail',
        'pages/goods/list',
        'pages/mine/mine',
        'pages/mine/help',
        'pages/mine/about',
      ]),
    )
    for (const page of pages) if (page.tab !== undefined) expect(page.link, page.route).toBe(true)
    for (const page of pages) if (page.link) expect(LINKABLE.has(page.route), page.route).toBe(true)
  })

  it.each([
    { name: 'a goods detail', url: 'veltora://pages/goods/detail?id=3', target: '/pages/goods/detail?id=3' },
    { name: 'three slashes', url: 'veltora:///pages/news/detail?id=12', target: '/pages/news/detail?id=12' },
    { name: 'a tab page', url: 'VELTORA://pages/mine/mine', target: '/pages/mine/mine' },
    { name: 'a percent-encoded value', url: 'veltora://pages/goods/list?keyword=%E5%A5%BD', target: '/pages/goods/list?keyword=%E5%A5%BD' },
    { name: 'a fragment is dropped', url: 'veltora://pages/publish/detail?id=5#top', target: '/pages/publish/detail?id=5' },
    { name: 'a page that acts when opened', url: 'veltora://pages/pay/result?order_no=A1', target: undefined },
    { name: 'the external link page', url: 'veltora://pages/webview/index?url=https%3A%2F%2Fevil.example', target: undefined },
    { name: 'the checkout', url: 'veltora://pages/goods/order?goodsId=1&quantity=99', target: undefined },
    { name: 'an unregistered route', url: 'veltora://pages/admin/index', target: undefined },
    { name: 'a path that climbs out', url: 'veltora://pages/goods/../pay/result', target: undefined },
    { name: 'markup in the query', url: 'veltora://pages/goods/detail?id=<script>', target: undefined },
    { name: 'a second address in the query', url: 'veltora://pages/goods/detail?id=3&next=https://evil.example', target: undefined },
    { name: 'another scheme', url: 'https://pages/goods/detail?id=3', target: undefined },
    { name: 'the Stripe return', url: 'veltora://stripe?payment_intent=pi_1', target: undefined },
    { name: 'nothing', url: '', target: undefined },
  ])('$name', ({ url, target }) => {
    expect(linkTarget(url, (route) => LINKABLE.has(route))).toBe(target)
  })

  it('a launch link to a content page opens it above the home tab', async () => {
    await startOn('android', 'veltora://pages/goods/detail?id=3')
    expect(getCurrentPages().map(({ route, query }) => ({ route, query }))).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/goods/detail', query: { id: '3' } },
    ])
  })

  it.each(['veltora://pages/pay/result?order_no=A1', 'veltora://pages/mine/settings', 'veltora://whatever'])('the launch link %s opens only the home tab', async (url) => {
    await startOn('android', url)
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('a reload of the web view keeps the page it showed rather than the launch link', async () => {
    window.history.replaceState(null, '', '/#/pages/goods/list')
    phone.launchUrl = 'veltora://pages/goods/detail?id=3'
    await installNativePlatform(appShell)
    expect(initialAddress()).toBe('/pages/goods/list')
  })

  it('while running: an unknown link opens the home tab and nothing else', async () => {
    await startOn('android')
    push(testUrl('/pages/mine/settings'))
    phone.fire('appUrlOpen', { url: 'veltora://pages/pay/result?order_no=A1&status=1' })
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('while running: a content page opens on top, a tab page is switched to', async () => {
    await startOn('android')
    push(testUrl('/pages/mine/settings'))
    phone.fire('appUrlOpen', { url: 'veltora://pages/goods/detail?id=7' })
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/mine/settings', 'pages/goods/detail'])
    phone.fire('appUrlOpen', { url: 'veltora://pages/news/news' })
    expect(stackRoutes()).toEqual(['pages/news/news'])
  })

  it('on iOS the launch link reported again as an event is not opened twice', async () => {
    await startOn('ios', 'veltora://pages/goods/detail?id=3')
    phone.fire('appUrlOpen', { url: 'veltora://pages/goods/detail?id=3' })
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/goods/detail'])
  })

  it('the Stripe return goes to the Stripe sheet and leaves the pages alone', async () => {
    await startOn('ios')
    push('/pages/goods/list')
    phone.fire('appUrlOpen', { url: 'veltora://stripe?payment_intent=pi_1' })
    await flushPromises()
    expect(Stripe.handleURLCallback).toHaveBeenCalledWith({ url: 'veltora://stripe?payment_intent=pi_1' })
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/goods/list'])
  })
})

describe('the iOS edge swipe', () => {
  function touch(type: string, x: number, y: number, fingers = 1): Event {
    const point = (identifier: number) => ({ identifier, clientX: x + identifier * 40, clientY: y })
    const points = Array.from({ length: fingers }, (_, index) => point(index))
    return Object.assign(new Event(type), { touches: type === 'touchend' ? [] : points, changedTouches: points.slice(0, 1) })
  }

  function swipe(target: EventTarget, from: [number, number], to: [number, number], fingers = 1): void {
    target.dispatchEvent(touch('touchstart', ...from, fingers))
    target.dispatchEvent(touch('touchmove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2, fingers))
    target.dispatchEvent(touch('touchmove', ...to, fingers))
    target.dispatchEvent(touch('touchend', ...to, fingers))
  }

  it.each([
    { name: 'from the edge to the right', from: [8, 300], to: [120, 320], canGoBack: true, fingers: 1, back: true },
    { name: 'starting away from the edge', from: [60, 300], to: [240, 300], canGoBack: true, fingers: 1, back: false },
    { name: 'too short', from: [8, 300], to: [50, 300], canGoBack: true, fingers: 1, back: false },
    { name: 'mostly vertical (a scroll)', from: [8, 300], to: [100, 420], canGoBack: true, fingers: 1, back: false },
    { name: 'to the left', from: [20, 300], to: [2, 300], canGoBack: true, fingers: 1, back: false },
    { name: 'with two fingers', from: [8, 300], to: [150, 300], canGoBack: true, fingers: 2, back: false },
    { name: 'on the bottom page', from: [8, 300], to: [150, 300], canGoBack: false, fingers: 1, back: false },
  ] as const)('$name', ({ from, to, canGoBack, fingers, back }) => {
    const target = new EventTarget()
    const goBack = vi.fn()
    installEdgeSwipe(goBack, () => canGoBack, target)
    swipe(target, [...from], [...to], fingers)
    expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  it('goes back one page in the app on iOS', async () => {
    await startOn('ios')
    push('/pages/goods/list')
    push('/pages/goods/detail?id=1')
    swipe(document, [6, 400], [160, 410])
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/goods/list'])
  })
})

describe('the splash screen', () => {
  afterEach(() => vi.useRealTimers())

  it('stays up until the first page has rendered, then closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    hideSplashAfterFirstPage(onFirstPageReady)
    mount(PageStack, { attachTo: document.body })
    relaunch('/pages/index/index')
    expect(SplashScreen.hide).not.toHaveBeenCalled()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1)
    switchTab('/pages/goods/goods')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1)
  })

  it('closes all the same when no page ever renders', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    hideSplashAfterFirstPage(onFirstPageReady)
    await vi.advanceTimersByTimeAsync(SPLASH_SAFETY_MS - 1)
    expect(SplashScreen.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1)
  })
})

describe('the status bar', () => {
  afterEach(() => document.documentElement.style.removeProperty('--safe-area-inset-top'))

  it('gets dark text, and pages pad themselves by the top inset the web view reports', async () => {
    await startOn('android')
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    document.documentElement.style.setProperty('--safe-area-inset-top', '47px')
    expect(statusBarHeight()).toBe(47)
    // the inset arrives after start-up and follows changes
    document.documentElement.style.setProperty('--safe-area-inset-top', '24px')
    expect(statusBarHeight()).toBe(24)
  })

  it('is 0 where the web view sits below the bar, whatever height the bar itself has', async () => {
    await startOn('android')
    document.documentElement.style.setProperty('--safe-area-inset-top', '0px')
    expect(statusBarHeight()).toBe(0)
  })

  it('a status bar plugin that fails leaves the app starting', async () => {
    vi.mocked(StatusBar.setStyle).mockRejectedValueOnce(new Error('not implemented'))
    const measure = await setUpStatusBar()
    expect(measure()).toBe(0)
  })
})
