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
  load: () => Promise<{ default: Component }>
}

/** Every page of the app, in registry order. A page is added here in the change that builds it. */
export const pages: PageEntry[] = [
  { route: 'pages/index/index', titleKey: '首页', ownBar: true, tab: 0, quit: true, load: () => import('./pages/index/index.vue') },
  { route: 'pages/login/login', titleKey: '登录', ownBar: true, load: () => import('./pages/login/login.vue') },
  { route: 'pages/login/register', titleKey: '注册', ownBar: false, load: () => import('./pages/login/register.vue') },
  { route: 'pages/login/forgot', titleKey: '找回密码', ownBar: false, load: () => import('./pages/login/forgot.vue') },
  { route: 'pages/login/agreement', titleKey: '协议', ownBar: false, load: () => import('./pages/login/agreement.vue') },
  { route: 'pages/goods/goods', titleKey: '好物', ownBar: true, tab: 1, quit: true, load: () => import('./pages/goods/goods.vue') },
  { route: 'pages/goods/detail', titleKey: '商品详情', ownBar: true, load: () => import('./pages/goods/detail.vue') },
  { route: 'pages/goods/list', titleKey: '商品列表', ownBar: false, load: () => import('./pages/goods/list.vue') },
  { route: 'pages/goods/cart', titleKey: '购物车', ownBar: true, load: () => import('./pages/goods/cart.vue') },
  { route: 'pages/goods/order', titleKey: '确认订单', ownBar: false, load: () => import('./pages/goods/order.vue') },
  { route: 'pages/goods/address', titleKey: '收货地址', ownBar: false, load: () => import('./pages/goods/address.vue') },
  { route: 'pages/goods/address-form', titleKey: '添加地址', ownBar: false, load: () => import('./pages/goods/address-form.vue') },
  { route: 'pages/mine/orders/index', titleKey: '我的订单', ownBar: false, load: () => import('./pages/mine/orders/index.vue') },
  { route: 'pages/mine/orders/detail', titleKey: '订单详情', ownBar: false, load: () => import('./pages/mine/orders/detail.vue') },
  { route: 'pages/mine/orders/logistics', titleKey: '物流详情', ownBar: false, load: () => import('./pages/mine/orders/logistics.vue') },
  { route: 'pages/mine/points/index', titleKey: '我的积分', ownBar: false, load: () => import('./pages/mine/points/index.vue') },
  { route: 'pages/mine/points/records', titleKey: '兑换记录', ownBar: false, load: () => import('./pages/mine/points/records.vue') },
  { route: 'pages/mine/exchange', titleKey: '兑换商品', ownBar: false, load: () => import('./pages/mine/exchange.vue') },
  { route: 'pages/mine/invite', titleKey: '邀请好友', ownBar: true, load: () => import('./pages/mine/invite.vue') },
  { route: 'pages/mine/team', titleKey: '我的团队', ownBar: false, load: () => import('./pages/mine/team.vue') },
  { route: 'pages/mine/poster', titleKey: '邀请海报', ownBar: true, load: () => import('./pages/mine/poster.vue') },
  { route: 'pages/pay/result', titleKey: '支付结果', ownBar: false, load: () => import('./pages/pay/result.vue') },
]
