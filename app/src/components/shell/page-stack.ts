import { defineComponent, h } from 'vue'
import PageFrame from './page-frame'
import { stackState } from '@/navigation'

/** Draws every open page; only the top one is visible, the others keep their state. */
export default defineComponent({
  name: 'PageStack',
  setup() {
    return () =>
      h(
        'div',
        { class: 'page-stack' },
        stackState.rendered().map((entry) => h(PageFrame, { key: entry.key, entry })),
      )
  },
})
