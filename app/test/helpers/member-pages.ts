import { defineComponent, h } from 'vue'
import type { PageEntry } from '@/pages'
import { pages } from '@/pages'
import { setPageRegistry } from '@/navigation'

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) })
const blank = (route: string, extra: Partial<PageEntry> = {}): PageEntry => ({ route, titleKey: route, ownBar: false, load: async () => ({ default: Blank }), ...extra })

/** Every page the member centre opens, drawn blank; those the other member issues build are here too. */
export const MEMBER_TARGETS = [
  'pages/login/login',
  'pages/mine/orders/index',
  'pages/goods/address',
  'pages/mine/settings',
  'pages/mine/profile',
  'pages/mine/password',
  'pages/mine/invite',
  'pages/mine/points/index',
  'pages/mine/favorites/index',
  'pages/mine/history/index',
  'pages/mine/posts/index',
  'pages/mine/service',
  'pages/mine/help',
  'pages/mine/feedback/index',
  'pages/mine/about',
  'pages/test/below',
]

/**
 * After `mountPage`: the screen under test keeps its registry row, every other page it may open is
 * blank (the tabs as tabs), so a test reads where the member went without drawing that screen.
 */
export function useMemberTargets(route: string): void {
  const own = pages.find((page) => page.route === route)!
  const tabs = [blank('pages/index/index', { tab: 0, quit: true, ownBar: true }), blank('pages/mine/mine', { tab: 4, quit: true, ownBar: true })]
  setPageRegistry([own, ...tabs.filter((tab) => tab.route !== route), ...MEMBER_TARGETS.filter((target) => target !== route).map((target) => blank(target))])
}
