/*
 * Registers the orders page for the shop role, ahead of exchange (20) and goods (30).
 */
import { Tickets } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/orders', name: 'orders', component: () => import('./OrdersPage.vue'), title: '订单管理', roles: ['shop'], group: 'shop', icon: Tickets, order: 10 },
]
