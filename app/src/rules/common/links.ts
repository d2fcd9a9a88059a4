/**
 * Where a link the operators set may lead, the same on the app and the service: one of the app's
 * own pages through a veltora:// link (only pages that links may open), or a web address, which the
 * app shows in its external link page. The service refuses a banner link the app would not follow.
 */

/** The app's own URL scheme, registered on Android and iOS. */
export const URL_SCHEME = 'veltora'

/**
 * The routes a veltora:// link may open: the tab pages and pages that only show content (the page
 * registry's `link` rows, app/src/pages.ts, which a test holds to this list). Pages that act when
 * they open (payment results, the checkout, the publish steps, the external link page) stay out.
 */
export const LINKABLE_ROUTES = [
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
] as const

const SCHEME_PREFIX = new RegExp(`^${URL_SCHEME}:/*`, 'i')
/** name=value pairs whose values are plain or percent-encoded: nothing that could carry markup or a second address. */
const QUERY = /^[A-Za-z0-9_]+=[A-Za-z0-9._~%+-]{0,200}(?:&[A-Za-z0-9_]+=[A-Za-z0-9._~%+-]{0,200}){0,9}$/

const isListed = (route: string): boolean => (LINKABLE_ROUTES as readonly string[]).includes(route)

/**
 * The in-app address ("/pages/goods/detail?id=3") that a veltora:// link opens, or undefined when
 * the link is not one of ours or names a page that links may not open (`isLinkable`, by default the
 * list above). Accepted forms: "veltora://pages/goods/detail?id=3" and "veltora:///pages/goods/detail?id=3".
 */
export function appLinkTarget(url: string, isLinkable: (route: string) => boolean = isListed): string | undefined {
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
 * `text` trimmed when it is a web address the external link page shows: "http://" or "https://" in
 * any letter case, followed by a host; '' for anything else (javascript:, data:, file:, the app's
 * own scheme, a bare host). An accepted address is kept exactly as it was written, its query included.
 */
export function webAddress(text: string): string {
  const address = String(text ?? '').trim()
  if (!/^https?:\/\//i.test(address)) return ''
  try {
    const parsed = new URL(address)
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return ''
  } catch {
    return ''
  }
  return address
}

/** What a banner's link is: none (the slide only shows), a page of the app, a web address, or undefined when the app would not follow it. */
export function bannerLinkKind(link: string): 'none' | 'app' | 'web' | undefined {
  const text = String(link ?? '').trim()
  if (text === '') return 'none'
  if (appLinkTarget(text) !== undefined) return 'app'
  if (webAddress(text) !== '') return 'web'
  return undefined
}
