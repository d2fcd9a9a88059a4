/*
 * Mounts a one-off page through mountPage and checks that onLoad gets the query before onShow
 * runs, then that a push adds a second page and writes its url, query included, into the address
 * hash.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from './helpers/mount'
import { getCurrentPages, onLoad, onShow, push } from '@/navigation'

describe('smoke', () => {
  it('mounts', async () => {
    const seen: unknown[] = []
    const Page = defineComponent({
      setup() {
        onLoad((q) => seen.push(q))
        onShow(() => seen.push('show'))
        return () => h('p', 'hello')
      },
    })
    const { wrapper } = await mountPage(Page, { query: { id: '3' } })
    expect(wrapper.text()).toContain('hello')
    expect(seen).toEqual([{ id: '3' }, 'show'])
    push('/pages/test/page?id=4')
    expect(getCurrentPages().length).toBe(2)
    expect(window.location.hash).toBe('#/pages/test/page?id=4')
  })
})
