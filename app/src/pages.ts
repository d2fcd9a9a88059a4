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
  load: () => Promise<{ default: Component }>
}

/** Every page of the app, in registry order. A page is added here in the change that builds it. */
const registry = [
  { route: 'pages/index/index', titleKey: '首页', ownBar: true, tab: 0, quit: true, link: true, load: () => import('./pages/index/index.vue') },
  { route: 'pages/login/login', titleKey: '登录', ownBar: true, load: () => import('./pages/login/login.vue') },
  { route: 'pages/login/register', titleKey: '注册', ownBar: false, load: () => import('./pages/login/register.vue') },
  { route: 'pages/login/forgot', titleKey: '找回密码', ownBar: false, load: () => import('./pages/login/forgot.vue') },
  { route: 'pages/login/agreement', titleKey: '协议', ownBar: false, load: () => import('./pages/login/agreement.vue') },
  { route: 'pages/publish/index', titleKey: '发布', ownBar: true, tab: 2, quit: true, link: true, load: () => import('./pages/publish/index.vue') },
  { route: 'pages/publish/detail', titleKey: '发布详情', ownBar: false, link: true, load: () => import('./pages/publish/detail.vue') },
  { route: 'pages/goods/goods', titleKey: '好物', ownBar: true, tab: 1, quit: true, link: true, load: () => import('./pages/goods/goods.vue') },
  { route: 'pages/goods/detail', titleKey: '商品详情', ownBar: true, link: true, load: () => import('./pages/goods/detail.vue') },
  { route: 'pages/goods/list', titleKey: '商品列表', ownBar: false, link: true, load: () => import('./pages/goods/list.vue') },
  { route: 'pages/goods/cart', titleKey: '购物车', ownBar: true, load: () => import('./pages/goods/cart.vue') },
  { route: 'pages/goods/order', titleKey: '确认订单', ownBar: false, load: () => import('./pages/goods/order.vue') },
  { route: 'pages/goods/address', titleKey: '收货地址', ownBar: false, load: () => import('./pages/goods/address.vue') },
  { route: 'pages/goods/address-form', titleKey: '添加地址', ownBar: false, load: () => import('./pages/goods/address-form.vue') },
  { route: 'pages/mine/orders/index', titleKey: '我的订单', ownBar: false, load: () => import('./pages/mine/orders/index.vue') },
  { route: 'pages/mine/orders/detail', titleKey: '订单详情', ownBar: false, load: () => import('./pages/mine/orders/detail.vue') },
  { route: 'pages/mine/orders/logistics', titleKey: '物流详情', ownBar: false, load: () => import('./pages/mine/orders/logistics.vue') },
  { route: 'pages/mine/favorites/index', titleKey: '我的收藏', ownBar: false, load: () => import('./pages/mine/favorites/index.vue') },
  { route: 'pages/mine/history/index', titleKey: '浏览记录', ownBar: true, load: () => import('./pages/mine/history/index.vue') },
  { route: 'pages/mine/feedback/index', titleKey: '反馈意见', ownBar: false, load: () => import('./pages/mine/feedback/index.vue') },
  { route: 'pages/mine/service', titleKey: '客服', ownBar: false, load: () => import('./pages/mine/service.vue') },
  { route: 'pages/mine/help', titleKey: '帮助中心', ownBar: false, link: true, load: () => import('./pages/mine/help.vue') },
  { route: 'pages/mine/about', titleKey: '关于我们', ownBar: false, link: true, load: () => import('./pages/mine/about.vue') },
  { route: 'pages/pay/result', titleKey: '支付结果', ownBar: false, load: () => import('./pages/pay/result.vue') },
] as const satisfies readonly PageEntry[]

export const pages: readonly PageEntry[] = registry

/**
 * Routes the screens already open whose pages are not built yet. They type-check, so those taps are
 * written with the route they will have; navigation logs them as unregistered until then. A route
 * moves from here into `registry` (with its `link` field) in the change that builds its page.
 */
const upcoming = [
  { route: 'pages/news/news', tab: 3 },
  { route: 'pages/mine/mine', tab: 4 },
  { route: 'pages/index/city' },
  { route: 'pages/news/detail' },
  { route: 'pages/publish/step1' },
  { route: 'pages/webview/index' },
  { route: 'pages/mine/posts/index' },
] as const

/** The routes of `upcoming`, for the check that none of them is registered as well. */
export const upcomingRoutes: readonly string[] = upcoming.map((row) => row.route)

type Row = (typeof registry)[number] | (typeof upcoming)[number]

/** A route of the app: 'pages/goods/detail'. */
export type Route = Row['route']
/** The route of a tab page. */
export type TabRoute = Extract<Row, { tab: number }>['route']

/** An address inside the app: a registered route with a leading "/" and, when given, a query ("/pages/goods/detail?id=3"). */
export type PageUrl = `/${Route}` | `/${Route}?${string}`
/** The address of a tab page (tabs take no query). */
export type TabUrl = `/${TabRoute}`

/** The home tab, where the app starts and where unknown links and a finished login lead. */
export const HOME: TabUrl = '/pages/index/index'
/** The login page, opened on a lost or missing login. */
export const LOGIN: PageUrl = '/pages/login/login'
