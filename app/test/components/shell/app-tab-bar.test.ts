/*
 * Checks the tab bar on a small host page: which label and icon are highlighted, where a tap
 * leads, and what happens on mounting and on a language switch. Tests mount through open and read
 * the result from data-test attributes and icon classes. Navigation and the platform's own tab bar
 * are watched through spies on their modules.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import AppTabBar from '@/components/shell/app-tab-bar.vue'
import * as navigation from '@/navigation'
import * as system from '@/platform/system'
import { loadLanguage } from '@/utils/lang'
import { markFirstScreenDrawn } from '@/composables/use-first-screen'
import { mountPage } from '../../helpers/mount'
import { testPages } from '../../helpers/pages'
import { ok, stubService } from '../../helpers/service-stub'

/**
 * An absent key leaves the prop out altogether, so the bar has to fall back on its own choice,
 * which the first case expects to be home.
 */
function pageWithBar(active?: string) {
  return defineComponent({ setup: () => () => h('div', [h('p', 'content'), h(AppTabBar, active === undefined ? {} : { active })]) })
}

async function open(active?: string) {
  // the bar stands on the home tab itself, so a tap on "首页" taps the tab already shown
  const { wrapper } = await mountPage(pageWithBar(active), { route: 'pages/index/index', extraPages: testPages })
  return wrapper
}

/**
 * Cuts the prefix, so tab-home reads as home. The selector matches from the start of the value,
 * which leaves out app-tab-bar-publish.
 */
const activeKeys = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('[data-test^="tab-"][aria-current="page"]').map((item) => item.attributes('data-test')?.slice('tab-'.length))
/**
 * Takes the icon name from its Vant class: van-icon-wap-home-o gives wap-home-o. The plain
 * van-icon class lacks the last dash and is passed over.
 */
const iconNames = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('[data-test="app-tab-bar-icon"]').map((icon) => icon.classes().find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length))

describe('app-tab-bar', () => {
  // the publish picture comes after the first screen (see use-first-screen.test.ts)
  beforeAll(markFirstScreenDrawn)

  // There are four icons for five labels, because publish has a picture instead; when it is
  // active, all four icons keep their outline form. An active tab drops the -o ending, as in
  // shopping-cart-o and shopping-cart.
  it.each([
    { name: 'absent active highlights home', active: undefined, keys: ['home'], icons: ['wap-home', 'shopping-cart-o', 'description-o', 'user-o'] },
    { name: 'goods', active: 'goods', keys: ['goods'], icons: ['wap-home-o', 'shopping-cart', 'description-o', 'user-o'] },
    { name: 'publish highlights only the centre label', active: 'publish', keys: ['publish'], icons: ['wap-home-o', 'shopping-cart-o', 'description-o', 'user-o'] },
    { name: 'mine', active: 'mine', keys: ['mine'], icons: ['wap-home-o', 'shopping-cart-o', 'description-o', 'user'] },
  ])('$name', async ({ active, keys, icons }) => {
    const wrapper = await open(active)
    expect(activeKeys(wrapper)).toEqual(keys)
    expect(iconNames(wrapper)).toEqual(icons)
    expect(wrapper.findAll('[data-test="app-tab-bar-label"]').map((label) => label.text())).toEqual(['首页', '好物', '发布', '资讯', '我的'])
    expect(wrapper.find('[data-test="app-tab-bar-publish"] img').attributes('src')).toBe('/static/images/tabbar/yonghufabu@2x.png')
    // the bar leaves its own height in the page flow
    expect(wrapper.find('[data-test="app-tab-bar-spacer"]').exists()).toBe(true)
  })

  it.each([
    { tab: 'tab-home', url: '/pages/index/index' },
    { tab: 'tab-goods', url: '/pages/goods/goods' },
    { tab: 'tab-publish', url: '/pages/publish/index' },
    { tab: 'app-tab-bar-publish', url: '/pages/publish/index' },
    { tab: 'tab-news', url: '/pages/news/news' },
    { tab: 'tab-mine', url: '/pages/mine/mine' },
  ])('a tap on $tab switches to $url', async ({ tab, url }) => {
    const wrapper = await open('home')
    // the call is what the bar owes; the tab pages themselves are not drawn here
    const switchTab = vi.spyOn(navigation, 'switchTab').mockImplementation(() => {})
    await wrapper.find(`[data-test="${tab}"]`).trigger('click')
    // Comparing the whole list of calls also proves that one tap switches once, with the address
    // as its single argument.
    expect(switchTab.mock.calls).toEqual([[url]])
  })

  it('switches also when the tapped tab is the active one', async () => {
    const wrapper = await open('home')
    // The spy has no replacement here, so the real switchTab runs, towards the tab that is already
    // shown.
    const switchTab = vi.spyOn(navigation, 'switchTab')
    await wrapper.find('[data-test="tab-home"]').trigger('click')
    await wrapper.find('[data-test="tab-home"]').trigger('click')
    expect(switchTab.mock.calls).toEqual([['/pages/index/index'], ['/pages/index/index']])
  })

  it('hides the platform tab bar when mounted and ignores a failure to do so', async () => {
    // The spy must stand before the mount, when the call is made. Vitest reports an unhandled
    // rejection as an error, so the bar has to catch this one.
    const hide = vi.spyOn(system, 'hideTabBar').mockRejectedValue(new Error('no tab bar'))
    const wrapper = await open()
    expect(hide).toHaveBeenCalled()
    expect(wrapper.find('[data-test="app-tab-bar"]').exists()).toBe(true)
  })

  it('follows a language switch at once', async () => {
    // The Chinese labels themselves are the keys of the translations.
    stubService({ 'api/language/getList': ok({ 首页: 'Home', 好物: 'Goods', 发布: 'Post', 资讯: 'News', 我的: 'Me' }) })
    const wrapper = await open()
    await loadLanguage('en')
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-test="app-tab-bar-label"]').map((label) => label.text())).toEqual(['Home', 'Goods', 'Post', 'News', 'Me'])
    // The language outlives the mounted bar, so it is set back for whatever runs next.
    await loadLanguage('zh')
  })
})
