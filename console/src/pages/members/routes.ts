/*
 * Registers the member list and a hidden detail page under it. The detail's `:id` has no digit
 * pattern, so any single path segment reaches that page.
 */
import { UserFilled } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/members', name: 'members', component: () => import('./MembersPage.vue'), title: '会员管理', roles: ['moderator'], group: 'members', icon: UserFilled, order: 10 },
  { path: '/members/:id', name: 'member', component: () => import('./MemberDetailPage.vue'), title: '会员详情', roles: ['moderator'], group: 'members', hidden: true, menuParent: 'members' },
]
