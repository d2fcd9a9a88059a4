/*
 * Registers the exchange orders page for the shop role, between orders (10) and goods (30) in the
 * menu.
 */
import { Present } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/exchange', name: 'exchange', component: () => import('./ExchangePage.vue'), title: '积分兑换订单', roles: ['shop'], group: 'shop', icon: Present, order: 20 },
]
