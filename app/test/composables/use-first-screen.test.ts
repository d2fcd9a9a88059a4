import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import AppTabBar from '@/components/shell/app-tab-bar.vue'
import { markFirstScreenDrawn, useFirstScreen } from '@/composables/use-first-screen'
import { mountPage } from '../helpers/mount'
import { testPages } from '../helpers/pages'

// one file of its own: the first screen is drawn once per start, and here the start is this file's
describe('the first screen', () => {
  it('holds the shell’s decorations and the icon font back until it is drawn, once', async () => {
    const page = defineComponent({ setup: () => () => h('div', [h(AppTabBar, { active: 'home' })]) })
    const { wrapper } = await mountPage(page, { route: 'pages/index/index', extraPages: testPages })
    const picture = () => wrapper.find('[data-test="app-tab-bar-publish"] img').attributes('src')
    expect(useFirstScreen().value).toBe(false)
    expect(picture()).toBeUndefined()
    expect(document.documentElement.classList.contains('veltora-icon-font')).toBe(false)

    markFirstScreenDrawn()
    await wrapper.vm.$nextTick()
    expect(picture()).toBe('/static/images/tabbar/yonghufabu@2x.png')
    // outside a build the icon font is in Vant's CSS: icons are drawn at once
    expect(document.documentElement.classList.contains('veltora-icon-font')).toBe(true)

    markFirstScreenDrawn()
    expect(useFirstScreen().value).toBe(true)
  })
})
