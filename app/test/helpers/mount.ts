import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import PageStack from '@/components/shell/page-stack'
import { pages, type PageEntry } from '@/pages'
import { relaunch, setPageRegistry } from '@/navigation'
import { installGlobals } from '@/globals'
import { testUrl } from './pages'

export interface MountPageOptions {
  /** The page's route; with a registered route the registry row (title key, own bar) is used. */
  route?: string
  /** The query the page is opened with, as text values (undefined ones are left out). */
  query?: Record<string, string | undefined>
  /** Extra pages the test may navigate to, next to the registry. */
  extraPages?: PageEntry[]
}

export interface MountedPage {
  /** The whole page stack, as drawn. */
  wrapper: VueWrapper
  /** The page component on top. */
  page: VueWrapper
}

/**
 * Opens `component` as the only page of the stack with its query, the way the app opens a page:
 * onLoad(query), onShow and onReady run, `$t` and `$api` are installed, Vant components render.
 */
export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const route = options.route ?? 'pages/test/page'
  const registered = pages.find((page) => page.route === route)
  const entry: PageEntry = {
    route,
    titleKey: registered?.titleKey ?? '',
    ownBar: registered?.ownBar ?? false,
    tab: registered?.tab,
    quit: registered?.quit,
    load: async () => ({ default: component }),
  }
  setPageRegistry([entry, ...pages.filter((page) => page.route !== route), ...(options.extraPages ?? [])])
  const wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  const query = Object.entries(options.query ?? {})
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  relaunch(testUrl(`/${route}${query ? `?${query}` : ''}`))
  await flushPromises()
  return { wrapper, page: wrapper.findComponent(component) as VueWrapper }
}
