import { beforeAll, describe, expect, it } from 'vitest'
import { getCurrentPages, push, startNavigation } from '@/navigation'
import { startAppEvents } from '@/platform'

const routes = () => getCurrentPages().map((p) => p.route)

/** A fragment navigation as Chrome does it (jsdom fires no popstate for one): a new entry without state, then popstate. */
function navigateTo(hash: string): void {
  window.history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** Resolves once the browser has delivered the next popstate. */
const nextPopState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))

describe('the browser’s history', () => {
  // the web listens for the browser's popstate from here on, once for the whole file
  beforeAll(() => startAppEvents())

  it.each([
    { name: 'the back button goes one page back', act: () => window.history.back(), want: ['pages/index/index'] },
    // Enter in the address bar on the same address: a fragment navigation, not a reload, and not a back
    { name: 'the same address entered again keeps the page', act: () => navigateTo('#/pages/goods/detail?id=7'), want: ['pages/index/index', 'pages/goods/detail'] },
    { name: 'an edited address opens its page', act: () => navigateTo('#/pages/goods/list?q=2'), want: ['pages/index/index', 'pages/goods/detail', 'pages/goods/list'] },
  ])('$name', async ({ act, want }) => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    startNavigation()
    push('/pages/goods/detail?id=7')
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    const popped = nextPopState()
    act()
    await popped
    expect(routes()).toEqual(want)
  })
})
