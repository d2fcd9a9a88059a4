import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import type { ConsoleRoute } from './types'
import { MENU_GROUPS } from './types'
import { forgetSession, loadSession, roleAllows } from '@/session'
import { onSignedOut } from '@/api/http'
import { t } from '@/i18n'

/** Every feature's pages (pages/<feature>/routes.ts): a new feature needs no shared file edited. */
const modules = import.meta.glob<{ routes: ConsoleRoute[] }>('../pages/*/routes.ts', { eager: true })

export const consoleRoutes: ConsoleRoute[] = Object.values(modules)
  .flatMap((module) => module.routes)
  .sort((a, b) => {
    const groups = MENU_GROUPS.map((group) => group.key)
    return groups.indexOf(a.group) - groups.indexOf(b.group) || (a.order ?? 100) - (b.order ?? 100)
  })

export const SIGN_IN = 'sign-in'
export const HOME = 'home'

function records(): RouteRecordRaw[] {
  return [
    { path: '/sign-in', name: SIGN_IN, component: () => import('@/pages/SignInPage.vue'), meta: { public: true, title: '登录' } },
    {
      path: '/',
      component: () => import('@/layout/ConsoleLayout.vue'),
      children: consoleRoutes.map((route) => ({
        path: route.path.replace(/^\/+/, ''),
        name: route.name,
        component: route.component,
        meta: { title: route.title, roles: route.roles, group: route.group, menuParent: route.menuParent },
      })),
    },
    { path: '/:unknown(.*)*', redirect: { name: HOME } },
  ]
}

/** The console's router: signed-out visitors go to sign-in, an operator only to pages of their role. */
export function createConsoleRouter(history: RouterHistory = createWebHistory('/console/')): Router {
  const router = createRouter({ history, routes: records() })
  router.beforeEach(async (to) => {
    if (to.meta.public) return true
    const operator = await loadSession()
    if (!operator) return { name: SIGN_IN, query: to.fullPath !== '/' ? { redirect: to.fullPath } : {} }
    if (to.meta.roles && !roleAllows(operator.role, to.meta.roles)) return { name: HOME }
    return true
  })
  router.afterEach((to) => {
    document.title = to.meta.title ? `${t(to.meta.title)} · ${t('Veltora 控制台')}` : t('Veltora 控制台')
  })
  return router
}

/** The pages an operator of this role may open from the menu. */
export function menuRoutes(role: Parameters<typeof roleAllows>[0]): ConsoleRoute[] {
  return consoleRoutes.filter((route) => !route.hidden && roleAllows(role, route.roles))
}

/** A session that ended (signed out elsewhere, disabled, expired) sends to sign-in, and back here afterwards. */
export function signInWhenSignedOut(router: Router): void {
  onSignedOut(() => {
    forgetSession()
    const current = router.currentRoute.value
    if (current.name !== SIGN_IN) void router.replace({ name: SIGN_IN, query: { redirect: current.fullPath } })
  })
}
