/** The app's own URL scheme, registered on Android and iOS. */
export const URL_SCHEME = 'veltora'

/** Where the Stripe sheet returns to after a bank's check in the browser (iOS). */
export const STRIPE_RETURN_URL = `${URL_SCHEME}://stripe`

import type { AppShell } from '@/platform/shell'

const SCHEME_PREFIX = new RegExp(`^${URL_SCHEME}:/*`, 'i')
/** name=value pairs whose values are plain or percent-encoded: nothing that could carry markup or a second address. */
const QUERY = /^[A-Za-z0-9_]+=[A-Za-z0-9._~%+-]{0,200}(?:&[A-Za-z0-9_]+=[A-Za-z0-9._~%+-]{0,200}){0,9}$/

const STRIPE_RETURN = new RegExp(`^${URL_SCHEME}://stripe(?:[/?#]|$)`, 'i')

export function isStripeReturn(url: string): boolean {
  return STRIPE_RETURN.test(String(url ?? '').trim())
}

/**
 * The in-app address ("/pages/goods/detail?id=3") that an outside link opens, or undefined when the
 * link is not one of ours or names a page that links may not open (`isLinkable`: the page
 * registry's `link` field). Accepted forms:
 * "veltora://pages/goods/detail?id=3" and "veltora:///pages/goods/detail?id=3".
 */
export function linkTarget(url: string, isLinkable: (route: string) => boolean): string | undefined {
  const text = String(url ?? '').trim()
  if (!SCHEME_PREFIX.test(text)) return undefined
  const rest = text.replace(SCHEME_PREFIX, '').replace(/#.*$/, '')
  const mark = rest.indexOf('?')
  const route = (mark < 0 ? rest : rest.slice(0, mark)).replace(/\/+$/, '')
  const query = mark < 0 ? '' : rest.slice(mark + 1)
  if (!/^[a-z0-9_/-]+$/.test(route) || route.split('/').includes('..') || !isLinkable(route)) return undefined
  if (query !== '' && !QUERY.test(query)) return undefined
  return `/${route}${query ? `?${query}` : ''}`
}

/**
 * Opens what a link names while the app runs: a tab page by switching to it, any other allowed
 * page on top of the current one; anything else opens the home tab.
 */
export function openLink(url: string, navigation: Pick<AppShell, 'isLinkable' | 'isTab' | 'push' | 'switchTab' | 'home'>): void {
  const target = linkTarget(url, navigation.isLinkable)
  if (!target) {
    navigation.switchTab(navigation.home)
    return
  }
  const route = target.slice(1).split('?')[0]
  if (navigation.isTab(route)) navigation.switchTab(target.split('?')[0])
  else navigation.push(target)
}
