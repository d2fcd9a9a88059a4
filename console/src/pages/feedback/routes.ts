/*
 * Registers the feedback page for the moderator role, after the member list (10) in the members
 * group.
 */
import { ChatDotRound } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/feedback', name: 'feedback', component: () => import('./FeedbackPage.vue'), title: '反馈与客服', roles: ['moderator'], group: 'members', icon: ChatDotRound, order: 20 },
]
