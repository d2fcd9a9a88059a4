import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { Icon } from 'vant'
// the shared bar wears Vant's nav bar styles (and its height variable)
import 'vant/es/nav-bar/style/index'
import { logger, statusBarPadding } from '@/platform'
import { translate } from '@/utils/lang'
import { PAGE_CONTEXT, back, loadPage, loadedPage, pageLoaded, pageReady, prefetchNext, stackState, type StackEntry } from '@/navigation'

/** One open page: loads its code on demand, gives it its page context and, unless it has its own, the shared bar. */
export default defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
  },
  setup(props) {
    const entry = props.entry
    provide(PAGE_CONTEXT, entry)
    // a page whose code is already in is drawn with the frame's first render
    const inAlready = entry.page ? loadedPage(entry.page) : undefined
    const component = shallowRef<Component | undefined>(inAlready)
    // How far the status bar reaches over the page, as the pages with their own bar pad for it (on
    // Android Capacitor reports it through --safe-area-inset-top, not env()); 0 in a desktop browser.
    // The shared bar reads it as --app-status-bar.
    const statusBar = statusBarPadding()
    // Where the page's own content may stick while it scrolls (tabs, filters, a card): under the
    // shared bar, or at the top for a page that draws its own bar. Sticky parts read it as --app-bar-bottom.
    const sharedBar = !entry.page || !entry.page.ownBar
    const frameStyle = {
      '--app-status-bar': statusBar,
      '--app-bar-bottom': sharedBar ? 'calc(var(--van-nav-bar-height, 46px) + var(--app-status-bar))' : '0px',
    }
    if (entry.page && !inAlready) {
      loadPage(entry.page)
        .then((loaded) => {
          if (!entry.closed) component.value = loaded
        })
        .catch((error) => logger.error('navigation', `页面 ${entry.route} 加载失败：`, error))
    }

    return () => {
      const visible = stackState.isTop(entry)
      const children = []
      if (sharedBar) {
        const canGoBack = stackState.depthOf(entry) > 0
        // Vant's own placeholder would take the frame's classes and pad for env() only: the spacer is ours
        // Vant's nav bar, drawn with its classes: its own component measures itself after it mounts
        // and three times more (a forced layout in the frame that opens the page); this bar is fixed
        // and its spacer has the bar's known height, so nothing needs measuring
        children.push(
          h('div', { class: 'page-frame__bar', 'data-test': 'page-frame-bar', style: { height: 'calc(var(--van-nav-bar-height, 46px) + var(--app-status-bar))' } }, [
            h('div', { class: 'van-nav-bar van-nav-bar--fixed van-hairline--bottom', 'data-test': 'nav-bar', style: { paddingTop: 'var(--app-status-bar)' } }, [
              h('div', { class: 'van-nav-bar__content' }, [
                canGoBack
                  ? // a real button, so the arrow has a name and can be reached from the keyboard
                    h('div', { class: 'van-nav-bar__left van-haptics-feedback', onClick: () => back(1) }, [
                      h('button', { type: 'button', class: 'page-frame__back', 'data-test': 'nav-bar-back', 'aria-label': translate('返回') }, [
                        h(Icon, { name: 'arrow-left', class: 'van-nav-bar__arrow' }),
                      ]),
                    ])
                  : null,
                h('div', { class: 'van-nav-bar__title van-ellipsis' }, [h('span', { 'data-test': 'nav-bar-title' }, entry.title.value)]),
              ]),
            ]),
          ]),
        )
      }
      if (component.value) {
        children.push(
          h(component.value, {
            onVnodeBeforeMount: () => pageLoaded(entry),
            onVnodeMounted: () => {
              pageReady(entry)
              prefetchNext(entry)
            },
          }),
        )
      }
      return h(
        'section',
        {
          class: ['page-frame', { 'page-frame--own-bar': entry.page?.ownBar, 'page-frame--tab': entry.page?.tab !== undefined }],
          'data-test': 'page-frame',
          'data-route': entry.route,
          style: visible ? frameStyle : { ...frameStyle, display: 'none' },
          'aria-hidden': visible ? undefined : 'true',
        },
        children,
      )
    }
  },
})
