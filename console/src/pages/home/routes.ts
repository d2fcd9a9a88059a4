/*
 * Registers the start page. The router sends operators refused elsewhere to `home`, so every role
 * must stay listed here.
 */
import { HomeFilled } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/', name: 'home', component: () => import('./HomePage.vue'), title: '工作台', roles: ['owner', 'moderator', 'shop'], group: 'overview', icon: HomeFilled },
]
