/**
 * The address builders of the registry's pages: `push(to.goodsDetail(id))`, never a hand-written
 * "/pages/..." string. Import them as one name, `import * as to from '@/page-urls'`; each builder is
 * its own export, so a chunk carries only the builders it calls. No Vue and no imports besides the
 * registry's types: rules may build addresses too.
 *
 * Query values are percent-encoded (an id is written as it is); the page reads them back as written.
 */
import type { PageUrl, Route, TabUrl } from './pages'

type Value = string | number | boolean | null
/** A record's id as the service sends it (a missing one is written "null", and the page finds nothing). */
type Id = number | string | null
type Query = Record<string, Value | undefined>

/** The address of a registered route with its query (values left out when undefined). */
function url(route: Route, query: Query = {}): PageUrl {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, Value] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `/${route}?${pairs.join('&')}` : `/${route}`
}

// the five tabs (they take no query)
export const home = (): TabUrl => '/pages/index/index'
export const goods = (): TabUrl => '/pages/goods/goods'
export const publish = (): TabUrl => '/pages/publish/index'
export const news = (): TabUrl => '/pages/news/news'
export const mine = (): TabUrl => '/pages/mine/mine'

// home
export const city = (): PageUrl => url('pages/index/city')
export const search = (): PageUrl => url('pages/index/search')
/** The external link page showing `address` (any address: only the app's own taps open it). */
export const webview = (address: string): PageUrl => url('pages/webview/index', { url: address })
export const newsDetail = (id: Id): PageUrl => url('pages/news/detail', { id })

// account
export const login = (): PageUrl => url('pages/login/login')
export const register = (): PageUrl => url('pages/login/register')
export const forgot = (): PageUrl => url('pages/login/forgot')
export const agreement = (type: 'user' | 'privacy'): PageUrl => url('pages/login/agreement', { type })

// posts
export const postDetail = (id: Id): PageUrl => url('pages/publish/detail', { id })
export const publishStep1 = (): PageUrl => url('pages/publish/step1')
export const publishStep2 = (): PageUrl => url('pages/publish/step2')
export const publishStep3 = (): PageUrl => url('pages/publish/step3')

// shop
export const goodsDetail = (id: Id): PageUrl => url('pages/goods/detail', { id })
/** The goods list: every product (the search), or one category's with its name as the title. */
export const goodsList = (category?: { id: Id; name?: string | null }): PageUrl =>
  url('pages/goods/list', category ? { category_id: category.id, category_name: category.name ?? '' } : {})
/** The goods list in one order, under a title of its own (the promo cards). */
export const sortedGoods = (sort: string, title: string): PageUrl => url('pages/goods/list', { sort, title })
export const cart = (): PageUrl => url('pages/goods/cart')
/** The checkout of one product bought at once. */
export const buyNow = (goodsId: Id, quantity: number): PageUrl => url('pages/goods/order', { goodsId, quantity })
/** The checkout of the cart rows picked ("12,15": ids and commas, written as they are). */
export const checkoutCart = (cartIds: string): PageUrl => `/pages/goods/order?cartIds=${cartIds}`
/** The address book; `select` when the checkout waits for the address tapped. */
export const addresses = (options: { select?: boolean } = {}): PageUrl => url('pages/goods/address', { select: options.select || undefined })
/** The address form: a new address, or the one with this id. */
export const addressForm = (id?: Id): PageUrl => url('pages/goods/address-form', { id })

// orders
/** The order list, on the tab of one status when given. */
export const orders = (status?: number): PageUrl => url('pages/mine/orders/index', { status })
export const orderDetail = (id: Id): PageUrl => url('pages/mine/orders/detail', { id })
export const logistics = (id: Id): PageUrl => url('pages/mine/orders/logistics', { id })

// member centre
export const profile = (): PageUrl => url('pages/mine/profile')
export const password = (): PageUrl => url('pages/mine/password')
export const myPosts = (): PageUrl => url('pages/mine/posts/index')
export const myPostDetail = (id: Id): PageUrl => url('pages/mine/posts/detail', { id })
export const settings = (): PageUrl => url('pages/mine/settings')
export const favorites = (): PageUrl => url('pages/mine/favorites/index')
export const history = (): PageUrl => url('pages/mine/history/index')
export const feedback = (): PageUrl => url('pages/mine/feedback/index')
export const service = (): PageUrl => url('pages/mine/service')
export const help = (): PageUrl => url('pages/mine/help')
export const about = (): PageUrl => url('pages/mine/about')
export const points = (): PageUrl => url('pages/mine/points/index')
export const pointsRecords = (): PageUrl => url('pages/mine/points/records')
export const exchange = (): PageUrl => url('pages/mine/exchange')
export const invite = (): PageUrl => url('pages/mine/invite')
export const team = (): PageUrl => url('pages/mine/team')
export const poster = (): PageUrl => url('pages/mine/poster')
