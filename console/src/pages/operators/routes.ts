/*
 * Registers the operators page for the owner role, first in the system group at order 10.
 */
import { User } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/operators', name: 'operators', component: () => import('./OperatorsPage.vue'), title: '操作员', roles: ['owner'], group: 'system', icon: User, order: 10 },
]
