/*
 * Registers the content pages, which the router gathers through the exported `routes` array.
 * Banners and promo cards list the shop role, the others the owner role. Writing and editing news
 * share one page component and stay out of the menu, naming `news` as their menu parent.
 */
import { ChatDotRound, Document, Picture, QuestionFilled, Reading, Tickets } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

/**
 * `:id(\\d+)` takes digits only, so `/news/new` can never be read as an article id. The two hidden
 * routes give no `order` and sort as 100, after service accounts at 60.
 */
export const routes: ConsoleRoute[] = [
  { path: '/banners', name: 'banners', component: () => import('./BannersPage.vue'), title: '首页横幅', roles: ['shop'], group: 'content', icon: Picture, order: 10 },
  { path: '/promo-cards', name: 'promo-cards', component: () => import('./PromoCardsPage.vue'), title: '商城推广卡片', roles: ['shop'], group: 'content', icon: Tickets, order: 20 },
  { path: '/news', name: 'news', component: () => import('./NewsPage.vue'), title: '资讯', roles: ['owner'], group: 'content', icon: Reading, order: 30 },
  { path: '/news/new', name: 'news-new', component: () => import('./NewsEditPage.vue'), title: '发布资讯', roles: ['owner'], group: 'content', hidden: true, menuParent: 'news' },
  { path: '/news/:id(\\d+)', name: 'news-edit', component: () => import('./NewsEditPage.vue'), title: '编辑资讯', roles: ['owner'], group: 'content', hidden: true, menuParent: 'news' },
  { path: '/help', name: 'help', component: () => import('./HelpPage.vue'), title: '帮助中心', roles: ['owner'], group: 'content', icon: QuestionFilled, order: 40 },
  { path: '/site-pages', name: 'site-pages', component: () => import('./SitePagesPage.vue'), title: '关于我们与协议', roles: ['owner'], group: 'content', icon: Document, order: 50 },
  { path: '/service-accounts', name: 'service-accounts', component: () => import('./ServiceAccountsPage.vue'), title: '客服账号', roles: ['owner'], group: 'content', icon: ChatDotRound, order: 60 },
]
