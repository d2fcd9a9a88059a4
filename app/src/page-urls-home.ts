/**
 * The addresses the home screen opens (its header, sections and banners): apart from page-urls.ts
 * so that the home's chunk, read at start-up, carries these builders alone. page-urls.ts gives
 * them too, and every other screen takes them from there (`import * as to from '@/page-urls'`).
 */
import { TAB_URLS, type PageUrl, type Route, type TabUrl } from './pages'

type Value = string | number | boolean | null
/** A record's id as the service sends it (a missing one is written "null", and the page finds nothing). */
export type Id = number | string | null
type Query = Record<string, Value | undefined>

/** The address of a registered route with its query (values left out when undefined). */
export function url(route: Route, query: Query = {}): PageUrl {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, Value] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `/${route}?${pairs.join('&')}` : `/${route}`
}

/** A page opened without a query. */
export const plain = (route: Route) => (): PageUrl => url(route)
/** A page showing one record, by its id. */
export const byId = (route: Route) => (id: Id): PageUrl => url(route, { id })

// the five tabs (they take no query)
export const home = (): TabUrl => TAB_URLS.home
export const goods = (): TabUrl => TAB_URLS.goods
export const publish = (): TabUrl => TAB_URLS.publish
export const news = (): TabUrl => TAB_URLS.news
export const mine = (): TabUrl => TAB_URLS.mine

export const city = plain('pages/index/city')
export const search = plain('pages/index/search')
/** The external link page showing `address` (any address: only the app's own taps open it). */
export const webview = (address: string): PageUrl => url('pages/webview/index', { url: address })
export const newsDetail = byId('pages/news/detail')
export const postDetail = byId('pages/publish/detail')
export const goodsDetail = byId('pages/goods/detail')
