import type { Component } from 'vue'

/** One page of the app: its route, its title key and how the shell treats it. */
export interface PageEntry {
  /** The route as registered, without a leading "/": 'pages/goods/detail'. */
  route: string
  /** The title before translation; the shell shows it until the page sets its own. */
  titleKey: string
  /** The page draws its own navigation bar (or none), so the shared bar is not shown. */
  ownBar: boolean
  /** Index in the tab bar for the five tab pages. */
  tab?: 0 | 1 | 2 | 3 | 4
  /** The back key on this page leaves the app instead of going back. */
  quit?: boolean
  /**
   * A veltora:// link may open it: the tab pages and pages that only show content. Pages that act
   * when they open (payment results, the checkout, the publish steps, the external link page that
   * would show any address it is given) stay without, so a link never does anything by itself.
   */
  link?: boolean
  /**
   * The pages a member most often opens from this one: their code is read in idle time once this
   * page has been drawn, so the tap draws the next page at once (navigation/prefetch.ts).
   */
  next?: readonly string[]
  load: () => Promise<{ default: Component }>
}

/** Each tab page leads to the others through the tab bar (a page already in is not read again). */
const TABS = ['pages/index/index', 'pages/goods/goods', 'pages/publish/index', 'pages/news/news', 'pages/mine/mine']

/** Every page of the app, in registry order. A page is added here in the change that builds it. */
const registry = [
  { route: 'pages/index/index', titleKey: '首页', ownBar: true, tab: 0, quit: true, link: true, next: ['pages/publish/detail', 'pages/goods/detail', ...TABS], load: () => import('./pages/index/index.vue') },
  { route: 'pages/index/city', titleKey: '选择城市', ownBar: true, load: () => import('./pages/index/city.vue') },
  { route: 'pages/index/search', titleKey: '搜索', ownBar: false, load: () => import('./pages/index/search.vue') },
  { route: 'pages/news/news', titleKey: '资讯', ownBar: true, tab: 3, quit: true, link: true, next: ['pages/news/detail', ...TABS], load: () => import('./pages/news/news.vue') },
  { route: 'pages/news/detail', titleKey: '资讯详情', ownBar: false, link: true, load: () => import('./pages/news/detail.vue') },
  // shows any address it is given: never opened by an outside link
  { route: 'pages/webview/index', titleKey: '外部链接', ownBar: false, load: () => import('./pages/webview/index.vue') },
  { route: 'pages/login/login', titleKey: '登录', ownBar: true, load: () => import('./pages/login/login.vue') },
  { route: 'pages/login/register', titleKey: '注册', ownBar: false, load: () => import('./pages/login/register.vue') },
  { route: 'pages/login/forgot', titleKey: '找回密码', ownBar: false, load: () => import('./pages/login/forgot.vue') },
  { route: 'pages/login/agreement', titleKey: '协议', ownBar: false, load: () => import('./pages/login/agreement.vue') },
  { route: 'pages/publish/index', titleKey: '发布', ownBar: true, tab: 2, quit: true, link: true, next: ['pages/publish/detail', 'pages/publish/step1', ...TABS], load: () => import('./pages/publish/index.vue') },
  { route: 'pages/publish/detail', titleKey: '发布详情', ownBar: false, link: true, load: () => import('./pages/publish/detail.vue') },
  // the wizard acts on what it is given: never opened by an outside link
  { route: 'pages/publish/step1', titleKey: '用户发布', ownBar: true, next: ['pages/publish/step2'], load: () => import('./pages/publish/step1.vue') },
  { route: 'pages/publish/step2', titleKey: '用户发布', ownBar: true, next: ['pages/publish/step3'], load: () => import('./pages/publish/step2.vue') },
  { route: 'pages/publish/step3', titleKey: '用户发布', ownBar: true, load: () => import('./pages/publish/step3.vue') },
  { route: 'pages/goods/goods', titleKey: '好物', ownBar: true, tab: 1, quit: true, link: true, next: ['pages/goods/detail', 'pages/goods/list', ...TABS], load: () => import('./pages/goods/goods.vue') },
  { route: 'pages/goods/detail', titleKey: '商品详情', ownBar: true, link: true, next: ['pages/goods/order', 'pages/goods/cart'], load: () => import('./pages/goods/detail.vue') },
  { route: 'pages/goods/list', titleKey: '商品列表', ownBar: false, link: true, next: ['pages/goods/detail'], load: () => import('./pages/goods/list.vue') },
  { route: 'pages/goods/cart', titleKey: '购物车', ownBar: true, next: ['pages/goods/order'], load: () => import('./pages/goods/cart.vue') },
  { route: 'pages/goods/order', titleKey: '确认订单', ownBar: false, load: () => import('./pages/goods/order.vue') },
  { route: 'pages/goods/address', titleKey: '收货地址', ownBar: false, load: () => import('./pages/goods/address.vue') },
  { route: 'pages/goods/address-form', titleKey: '添加地址', ownBar: false, load: () => import('./pages/goods/address-form.vue') },
  { route: 'pages/mine/orders/index', titleKey: '我的订单', ownBar: false, load: () => import('./pages/mine/orders/index.vue') },
  { route: 'pages/mine/orders/detail', titleKey: '订单详情', ownBar: false, load: () => import('./pages/mine/orders/detail.vue') },
  { route: 'pages/mine/orders/logistics', titleKey: '物流详情', ownBar: true, load: () => import('./pages/mine/orders/logistics.vue') },
  { route: 'pages/mine/mine', titleKey: '我的', ownBar: true, tab: 4, quit: true, link: true, next: [...TABS], load: () => import('./pages/mine/mine.vue') },
  { route: 'pages/mine/profile', titleKey: '编辑资料', ownBar: false, load: () => import('./pages/mine/profile.vue') },
  { route: 'pages/mine/password', titleKey: '修改密码', ownBar: false, load: () => import('./pages/mine/password.vue') },
  { route: 'pages/mine/posts/index', titleKey: '我的发布', ownBar: false, load: () => import('./pages/mine/posts/index.vue') },
  { route: 'pages/mine/posts/detail', titleKey: '发布详情', ownBar: false, load: () => import('./pages/mine/posts/detail.vue') },
  { route: 'pages/mine/settings', titleKey: '设置', ownBar: false, load: () => import('./pages/mine/settings.vue') },
  { route: 'pages/mine/favorites/index', titleKey: '我的收藏', ownBar: false, load: () => import('./pages/mine/favorites/index.vue') },
  { route: 'pages/mine/history/index', titleKey: '浏览记录', ownBar: true, load: () => import('./pages/mine/history/index.vue') },
  { route: 'pages/mine/feedback/index', titleKey: '反馈意见', ownBar: false, load: () => import('./pages/mine/feedback/index.vue') },
  { route: 'pages/mine/service', titleKey: '客服', ownBar: false, load: () => import('./pages/mine/service.vue') },
  { route: 'pages/mine/help', titleKey: '帮助中心', ownBar: false, link: true, load: () => import('./pages/mine/help.vue') },
  { route: 'pages/mine/about', titleKey: '关于我们', ownBar: false, link: true, load: () => import('./pages/mine/about.vue') },
  { route: 'pages/mine/points/index', titleKey: '我的积分', ownBar: false, load: () => import('./pages/mine/points/index.vue') },
  { route: 'pages/mine/points/records', titleKey: '兑换记录', ownBar: false, load: () => import('./pages/mine/points/records.vue') },
  { route: 'pages/mine/exchange', titleKey: '兑换商品', ownBar: false, load: () => import('./pages/mine/exchange.vue') },
  { route: 'pages/mine/invite', titleKey: '邀请好友', ownBar: true, load: () => import('./pages/mine/invite.vue') },
  { route: 'pages/mine/team', titleKey: '我的团队', ownBar: false, load: () => import('./pages/mine/team.vue') },
  { route: 'pages/mine/poster', titleKey: '邀请海报', ownBar: true, load: () => import('./pages/mine/poster.vue') },
  { route: 'pages/pay/result', titleKey: '支付结果', ownBar: false, load: () => import('./pages/pay/result.vue') },
] as const satisfies readonly PageEntry[]

export const pages: readonly PageEntry[] = registry

/**
 * Routes the screens already open whose pages are not built yet. They type-check, so those taps are
 * written with the route they will have; navigation logs them as unregistered until then. A route
 * moves from here into `registry` (with its `link` field) in the change that builds its page.
 * (A type only: it adds nothing to the start-up code.)
 */
// every page of the app is built: none is upcoming
type Upcoming = never

type Registered = (typeof registry)[number]

/** A built page is no longer upcoming: this fails the type check while a route stands in both. */
export type NotBothBuiltAndUpcoming = [Extract<Upcoming['route'], Registered['route']>] extends [never] ? true : never
export const notBothBuiltAndUpcoming: NotBothBuiltAndUpcoming = true

type Row = Registered | Upcoming

/** A route of the app: 'pages/goods/detail'. */
export type Route = Row['route']
/** The route of a tab page. */
export type TabRoute = Extract<Row, { tab: number }>['route']

/** An address inside the app: a registered route with a leading "/" and, when given, a query ("/pages/goods/detail?id=3"). */
export type PageUrl = `/${Route}` | `/${Route}?${string}`
/** The address of a tab page (tabs take no query). */
export type TabUrl = `/${TabRoute}`

/**
 * The addresses start-up and the tab bar need, written here so that start-up carries none of the
 * other builders (page-urls.ts, which every other address comes from, returns these too).
 */
export const TAB_URLS = {
  home: '/pages/index/index',
  goods: '/pages/goods/goods',
  publish: '/pages/publish/index',
  news: '/pages/news/news',
  mine: '/pages/mine/mine',
} as const satisfies Record<string, TabUrl>

/** The home tab, where the app starts and where unknown links and a finished login lead. */
export const HOME: TabUrl = TAB_URLS.home
/** The login page, opened on a lost or missing login. */
export const LOGIN: PageUrl = '/pages/login/login'
