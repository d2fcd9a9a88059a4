import type { AppShell } from '@/platform/shell'
import { appLinkTarget, URL_SCHEME } from '@/rules/common/links'

/** The app's own URL scheme, registered on Android and iOS (rules/common/links.ts). */
export { URL_SCHEME }

/** Where the Stripe sheet returns to after a bank's check in the browser (iOS). */
export const STRIPE_RETURN_URL = `${URL_SCHEME}://stripe`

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
  return appLinkTarget(url, isLinkable)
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
