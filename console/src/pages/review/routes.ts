/*
 * Registers the review queue for the moderator role, ahead of posts (20) and reports (30).
 */
import { Stamp } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/review', name: 'review', component: () => import('./ReviewQueuePage.vue'), title: '待审核帖子', roles: ['moderator'], group: 'review', icon: Stamp, order: 10 },
]
