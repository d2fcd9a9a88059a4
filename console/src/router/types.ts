import type { Component } from 'vue'
import type { RouteComponent } from 'vue-router'
import type { OperatorRole } from '@/api/session'

/**
 * The side menu's groups, in the menu's order. A page names its group; a group shows only when
 * the operator may open one of its pages.
 */
export const MENU_GROUPS = [
  { key: 'overview', title: '概览' },
  { key: 'review', title: '内容审核' },
  { key: 'members', title: '会员服务' },
  { key: 'shop', title: '商城' },
  { key: 'content', title: '首页与内容' },
  { key: 'system', title: '系统' },
] as const

export type MenuGroup = (typeof MENU_GROUPS)[number]['key']

/**
 * One page of the console, declared in its feature's pages/<feature>/routes.ts:
 *
 *     export const routes: ConsoleRoute[] = [
 *       { path: '/operators', name: 'operators', component: () => import('./OperatorsPage.vue'),
 *         title: '操作员', roles: ['owner'], group: 'system', icon: User },
 *     ]
 */
export interface ConsoleRoute {
  /** The address under /console ("/orders"; "/orders/:id" for a page reached from another). */
  path: string
  /** Unique among every feature's routes. */
  name: string
  component: () => Promise<RouteComponent | { default: RouteComponent }>
  /** The Chinese title: the menu entry, the header and the browser tab. */
  title: string
  /** Who may open it (owners always may). */
  roles: OperatorRole[]
  group: MenuGroup
  /** An icon of @element-plus/icons-vue for the menu. */
  icon?: Component
  /** Kept out of the menu (a detail page); its menu entry is `menuParent`'s when given. */
  hidden?: boolean
  /** The route name whose menu entry lights up for this page. */
  menuParent?: string
  /** Its place within the group (smaller first; default 100). */
  order?: number
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    roles?: OperatorRole[]
    group?: MenuGroup
    /** The sign-in page: open without a session. */
    public?: boolean
    menuParent?: string
  }
}
