import { defineComponent, h } from 'vue'
import type { PageEntry, PageUrl, TabUrl } from '@/pages'
import { setPageRegistry } from '@/navigation'

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div') })

function page(route: string, extra: Partial<PageEntry> = {}): PageEntry {
  return { route, titleKey: route, ownBar: false, load: async () => ({ default: Blank }), ...extra }
}

/** A small registry for tests that navigate without drawing screens: the five tabs and a few pages. */
export const testPages: PageEntry[] = [
  page('pages/index/index', { titleKey: '首页', ownBar: true, tab: 0, quit: true, link: true }),
  page('pages/login/login', { titleKey: '登录', ownBar: true }),
  page('pages/goods/goods', { titleKey: '好物', ownBar: true, tab: 1, quit: true, link: true }),
  page('pages/goods/detail', { titleKey: '商品详情', ownBar: true, link: true }),
  page('pages/goods/list', { titleKey: '商品列表', link: true }),
  page('pages/publish/index', { titleKey: '发布', ownBar: true, tab: 2, quit: true, link: true }),
  page('pages/news/news', { titleKey: '资讯', ownBar: true, tab: 3, quit: true, link: true }),
  page('pages/mine/mine', { titleKey: '我的', ownBar: true, tab: 4, quit: true, link: true }),
  page('pages/mine/settings', { titleKey: '设置' }),
]

export function useTestPages(): void {
  setPageRegistry(testPages)
}

/** An address a test registry knows (or, on purpose, no registry knows): not checked against the app's routes. */
export const testUrl = (url: string): PageUrl & TabUrl => url as PageUrl & TabUrl
