/*
 * Draws one stack entry as a section and drives its lifecycle from the page component's vnode
 * hooks. When the code arrives, a shallow ref re-renders the frame with the page inside. Title,
 * depth and visibility come from shared navigation state, so a covered page is hidden but stays
 * mounted with its state.
 */
import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { Icon, NavBar } from 'vant'
import { logger } from '@/platform'
import { translate } from '@/utils/lang'
import { PAGE_CONTEXT, back, pageLoaded, pageReady, stackState, type StackEntry } from './index'

/** One open page: loads its code on demand, gives it its page context and, unless it has its own, the shared bar. */
export default defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
  },
  setup(props) {
    // Read once, so a frame stays bound to this entry; a different entry needs its own frame.
    const entry = props.entry
    provide(PAGE_CONTEXT, entry)
    const component = shallowRef<Component>()
    // With no registry row nothing loads; after a failed load the entry stays unloaded, so its
    // show hooks do not run.
    entry.page
      ?.load()
      .then((module) => {
        if (!entry.closed) component.value = module.default
      })
      .catch((error) => logger.error('navigation', `页面 ${entry.route} 加载失败：`, error))

    return () => {
      const visible = stackState.isTop(entry)
      const children = []
      if (!entry.page || !entry.page.ownBar) {
        // Depth is 0 for the bottom page and -1 for a tab kept alive off the stack; neither gets
        // an arrow.
        const canGoBack = stackState.depthOf(entry) > 0
        children.push(
          h(
            NavBar,
            {
              class: 'page-frame__bar',
              title: entry.title.value,
              fixed: true,
              placeholder: true,
              safeAreaInsetTop: true,
              border: true,
              onClickLeft: () => back(1),
            },
            canGoBack
              ? {
                  // a real button, so the arrow has a name and can be reached from the keyboard
                  left: () =>
                    h('button', { type: 'button', class: 'page-frame__back', 'aria-label': translate('返回') }, [
                      h(Icon, { name: 'arrow-left', class: 'van-nav-bar__arrow' }),
                    ]),
                }
              : undefined,
          ),
        )
      }
      if (component.value) {
        children.push(
          h(component.value, {
            // Runs after the page's setup has registered its hooks but before its first render, so
            // state set in onLoad is already in that render.
            onVnodeBeforeMount: () => pageLoaded(entry),
            onVnodeMounted: () => pageReady(entry),
          }),
        )
      }
      return h(
        'section',
        {
          class: ['page-frame', { 'page-frame--own-bar': entry.page?.ownBar }],
          'data-route': entry.route,
          style: visible ? undefined : { display: 'none' },
          'aria-hidden': visible ? undefined : 'true',
        },
        children,
      )
    }
  },
})
