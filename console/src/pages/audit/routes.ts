/*
 * Registers the audit log page for the owner role, placed after operators (10) in the system
 * group.
 */
import { Document } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/audit', name: 'audit', component: () => import('./AuditPage.vue'), title: '操作日志', roles: ['owner'], group: 'system', icon: Document, order: 20 },
]
