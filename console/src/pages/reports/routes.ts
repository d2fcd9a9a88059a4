/*
 * Registers the reports page for the moderator role, last in the review group at order 30.
 */
import { WarningFilled } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/reports', name: 'reports', component: () => import('./ReportsPage.vue'), title: '举报处理', roles: ['moderator'], group: 'review', icon: WarningFilled, order: 30 },
]
