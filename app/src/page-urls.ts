/**
 * The address builders of the registry's pages: `push(to.goodsDetail(id))`, never a hand-written
 * "/pages/..." string. Import them as one name, `import * as to from '@/page-urls'`; each builder is
 * its own export. No Vue and nothing but the registry: rules may build addresses too. Start-up
 * imports none of them (the tab bar and start-up take `TAB_URLS`, `HOME` and `LOGIN` from pages.ts),
 * and the home screen's own files take the few they open from page-urls-home.ts, which this re-exports.
 *
 * Query values are percent-encoded (an id is written as it is); the page reads them back as written.
 */
import { LOGIN, type PageUrl } from './pages'
import { byId, plain, url, type Id } from './page-urls-home'

// the tabs and the pages the home screen opens (kept apart for the home's chunk)
export { city, goods, goodsDetail, home, mine, news, newsDetail, postDetail, publish, search, webview } from './page-urls-home'

// account
export const login = (): PageUrl => LOGIN
export const register = plain('pages/login/register')
export const forgot = plain('pages/login/forgot')
export const agreement = (type: 'user' | 'privacy'): PageUrl => url('pages/login/agreement', { type })

// posts
export const publishStep1 = plain('pages/publish/step1')
export const publishStep2 = plain('pages/publish/step2')
export const publishStep3 = plain('pages/publish/step3')

// shop
/** The goods list: every product (the search), or one category's with its name as the title. */
export const goodsList = (category?: { id: Id; name?: string | null }): PageUrl =>
  url('pages/goods/list', category ? { category_id: category.id, category_name: category.name ?? '' } : {})
/** The goods list in one order, under a title of its own (the promo cards). */
export const sortedGoods = (sort: string, title: string): PageUrl => url('pages/goods/list', { sort, title })
export const cart = plain('pages/goods/cart')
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
export const orderDetail = byId('pages/mine/orders/detail')
export const logistics = byId('pages/mine/orders/logistics')

// member centre
export const profile = plain('pages/mine/profile')
export const password = plain('pages/mine/password')
export const myPosts = plain('pages/mine/posts/index')
export const myPostDetail = byId('pages/mine/posts/detail')
export const settings = plain('pages/mine/settings')
export const favorites = plain('pages/mine/favorites/index')
export const history = plain('pages/mine/history/index')
export const feedback = plain('pages/mine/feedback/index')
export const service = plain('pages/mine/service')
export const help = plain('pages/mine/help')
export const about = plain('pages/mine/about')
export const points = plain('pages/mine/points/index')
export const pointsRecords = plain('pages/mine/points/records')
export const exchange = plain('pages/mine/exchange')
export const invite = plain('pages/mine/invite')
export const team = plain('pages/mine/team')
export const poster = plain('pages/mine/poster')
