/*
 * Registers the posts page for the moderator role, between the review queue (10) and reports (30).
 */
import { Document } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/posts', name: 'posts', component: () => import('./PostsPage.vue'), title: '帖子管理', roles: ['moderator'], group: 'review', icon: Document, order: 20 },
]
