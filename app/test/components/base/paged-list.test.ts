/*
 * Plays both sides the paged list talks to: the handler it asks for rows and the member who
 * scrolls, pulls or taps. Tests about timing settle pending answers by index, so an answer can
 * come late, out of order or as something other than a list; the others use handlers that answer
 * at once. The first group mostly draws through the default slot. The second uses the row slot
 * inside a scrollable frame, reads the drawn rows from the document, and so has to put shared page
 * state back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import PagedList from '@/components/base/paged-list.vue'
import { installGlobals } from '@/globals'

interface Row {
  id: number
  name: string
}

/**
 * The tag changes only the name, never the id, so rows of two loads can share ids and still be
 * told apart: rowsOf(1, 2, 'old') gives ids 1 and 2 named old1 and old2.
 */
const rowsOf = (from: number, count: number, tag = 'r'): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `${tag}${from + i}` }))

/** A handler whose answers the test gives one by one. */
function deferredHandler() {
  // The index is the order of the requests, whatever page they ask for. Resolve takes unknown so
  // that a test can also answer with something that is not a list.
  const calls: { page: number; size: number; resolve: (rows: unknown) => void; reject: (e: unknown) => void }[] = []
  // A promise runs its executor at once, so the entry is in calls as soon as load returns and a
  // test can settle it without waiting.
  const load = vi.fn(
    (page: number, size: number) =>
      new Promise<Row[]>((resolve, reject) => calls.push({ page, size, resolve: resolve as (rows: unknown) => void, reject })),
  )
  return { load, calls }
}

/**
 * Slots given by a test are spread last: they add to the default slot or replace it. Leaving
 * pageSize out of the props puts the component's own default to the test.
 */
function mountList(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  return mount(PagedList as never, {
    props: props as never,
    slots: {
      default: ({ rows }: { rows: Row[] }) => rows.map((row) => h('p', { 'data-test': 'row' }, row.name)),
      ...slots,
    },
    global: { plugins: [{ install: installGlobals }] },
  })
}

/**
 * Reads the drawn text in document order, so comparing with toEqual checks order and duplicates as
 * well as presence.
 */
const shown = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('[data-test="row"]').map((row) => row.text())
/** The member scrolled to the end of the list. */
const scrollToEnd = (wrapper: ReturnType<typeof mountList>) => wrapper.findComponent(List).vm.$emit('load')

describe('PagedList', () => {
  it('asks for page 1 when shown, appends later pages and stops after a short page', async () => {
    const { load, calls } = deferredHandler()
    const wrapper = mountList({ load, pageSize: 2 })
    // Nothing is awaited before this check, so the first request has to go out during mounting.
    expect(load).toHaveBeenCalledWith(1, 2)
    await nextTick()
    expect(wrapper.find('[data-test="paged-list-first"]').text()).toBe('加载中...')
    calls[0].resolve(rowsOf(1, 2))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['r1', 'r2'])
    expect(wrapper.find('[data-test="paged-list-rows"]').attributes('role')).toBe('feed')

    scrollToEnd(wrapper)
    expect(load).toHaveBeenLastCalledWith(2, 2)
    // a second scroll while page 2 is on its way asks nothing more
    scrollToEnd(wrapper)
    expect(load).toHaveBeenCalledTimes(2)
    // One row for a page size of 2 makes a short page, which ends the list without a further,
    // empty request.
    calls[1].resolve(rowsOf(3, 1))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['r1', 'r2', 'r3'])
    expect(wrapper.text()).toContain('没有更多了')

    // The count stays at 2 because the list has ended; the earlier unchanged count came from a
    // request still under way.
    scrollToEnd(wrapper)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('uses a page size of 20 by default; an empty later page ends the list', async () => {
    // Twenty rows fill a page of the default size, so page 1 cannot end the list and only the
    // empty page 2 does.
    const load = vi.fn(async (page: number) => (page === 1 ? rowsOf(1, 20) : []))
    const wrapper = mountList({ load })
    await flushPromises()
    expect(load).toHaveBeenCalledWith(1, 20)
    scrollToEnd(wrapper)
    await flushPromises()
    expect(shown(wrapper)).toHaveLength(20)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('reload starts again from page 1 and replaces the rows; so does pull-to-refresh', async () => {
    // The handler reads the tag at each call, so changing it later marks which load a row came
    // from. Ids start at page times 10: page 1 gives 10 and 11, page 2 gives 20 and 21.
    let tag = 'a'
    // two full pages, then an empty one; the test page is short, so the list asks for more by itself
    const load = vi.fn(async (page: number) => (page <= 2 ? rowsOf(page * 10, 2, tag) : []))
    const wrapper = mountList({ load, pageSize: 2 })
    await flushPromises()
    expect(shown(wrapper)).toEqual(['a10', 'a11', 'a20', 'a21'])

    tag = 'b'
    // Clears the recorded calls but keeps the handler's behaviour; otherwise the request made on
    // mounting would already satisfy the check for page 1 below.
    load.mockClear()
    const reloading = (wrapper.vm as unknown as { reload(): Promise<void> }).reload()
    expect(load).toHaveBeenCalledWith(1, 2)
    await reloading
    // The flush after the awaited reload gives the list time to fetch page 2 by itself, which the
    // four expected rows need.
    await flushPromises()
    expect(shown(wrapper)).toEqual(['b10', 'b11', 'b20', 'b21'])

    tag = 'c'
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['c10', 'c11', 'c20', 'c21'])
    // The pull indicator's model has to be back to false once the refresh is done, or it would go
    // on showing as loading.
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('ignores the answer to a superseded query', async () => {
    const { load, calls } = deferredHandler()
    const wrapper = mountList({ load, pageSize: 2 })
    const vm = wrapper.vm as unknown as { reload(): Promise<void> }
    // The request made on mounting is still open as calls[0], so this reload becomes calls[1]. The
    // promise is left unawaited because the test itself has to answer it first.
    void vm.reload()
    calls[1].resolve(rowsOf(1, 1, 'new'))
    await flushPromises()
    // The older answer arrives last and has more rows. If arrival order decided, old1 and old2
    // would replace or follow new1.
    calls[0].resolve(rowsOf(1, 2, 'old'))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['new1'])

    // a page 2 still on its way when the list reloads is dropped too
    void vm.reload()
    // Two rows fill the page, so the list has not ended and the scroll below really asks for page
    // 2, as calls[3]. The reload after it is calls[4], which is answered first.
    calls[2].resolve(rowsOf(1, 2, 'x'))
    await flushPromises()
    scrollToEnd(wrapper)
    void vm.reload()
    calls[4].resolve(rowsOf(1, 2, 'y'))
    await flushPromises()
    calls[3].resolve(rowsOf(3, 2, 'late'))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['y1', 'y2'])
  })

  it('a failed first page shows a retry state that loads again', async () => {
    const { load, calls } = deferredHandler()
    const wrapper = mountList({ load })
    calls[0].reject(new Error('offline'))
    await flushPromises()
    expect(wrapper.find('[data-test="paged-list-failure"]').text()).toContain('加载失败')
    await wrapper.find('[data-test="paged-list-failure"] button').trigger('click')
    expect(load).toHaveBeenLastCalledWith(1, 20)
    calls[1].resolve(rowsOf(1, 3))
    await flushPromises()
    expect(wrapper.find('[data-test="paged-list-failure"]').exists()).toBe(false)
    expect(shown(wrapper)).toEqual(['r1', 'r2', 'r3'])
  })

  it('a failed later page keeps the rows and asks for the same page again on a tap', async () => {
    const { load, calls } = deferredHandler()
    const wrapper = mountList({ load, pageSize: 2 })
    calls[0].resolve(rowsOf(1, 2))
    await flushPromises()
    scrollToEnd(wrapper)
    // The promise resolves, but with a string. The list has to treat an answer that is no array
    // like a failed request, not draw it or take it for the end.
    calls[1].resolve('not a list')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['r1', 'r2'])
    expect(wrapper.text()).toContain('加载失败，点击重试')
    await wrapper.find('[data-test="paged-list-more-failed"]').trigger('click')
    await nextTick()
    // Still page 2: a failed page must not move the page number on, or its rows would be skipped
    // for good.
    expect(load).toHaveBeenLastCalledWith(2, 2)
    calls[2].resolve(rowsOf(3, 1))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['r1', 'r2', 'r3'])
  })

  it('an empty first page shows the screen’s empty area, or a default one', async () => {
    const load = vi.fn(async () => [])
    const custom = mountList({ load }, { empty: () => h('p', { 'data-test': 'mine' }, '还没有订单') })
    const plain = mountList({ load, emptyText: '暂无收藏' })
    await flushPromises()
    expect(custom.find('[data-test="mine"]').text()).toBe('还没有订单')
    expect(plain.find('[data-test="paged-list-empty"]').text()).toBe('暂无收藏')
    // An empty first page shows the empty area alone, without the end-of-list text that follows
    // real rows.
    expect(plain.text()).not.toContain('没有更多了')
    // a feed must hold articles, so an empty list is none
    expect(plain.find('[data-test="paged-list-rows"]').attributes('role')).toBeUndefined()
  })

  it('draws the top and bottom areas and lets the screen change a row in place', async () => {
    const Screen = defineComponent({
      setup() {
        const load = async () => rowsOf(1, 2)
        return () =>
          h(PagedList as never, { load }, {
            top: () => h('nav', { 'data-test': 'tabs' }, '全部'),
            bottom: () => h('footer', { 'data-test': 'actions' }, '结算'),
            // The click writes to the row object the slot received, with no event to the list. The
            // new text appears only if the list hands out its reactive rows and not plain copies.
            default: ({ rows }: { rows: Row[] }) =>
              rows.map((row) =>
                h('p', { 'data-test': 'row', onClick: () => (row.name = `${row.name}★`) }, row.name),
              ),
          })
      },
    })
    const wrapper = mount(Screen, { global: { plugins: [{ install: installGlobals }] } })
    await flushPromises()
    expect(wrapper.find('[data-test="tabs"]').text()).toBe('全部')
    expect(wrapper.find('[data-test="actions"]').text()).toBe('结算')
    await wrapper.findAll('[data-test="row"]')[1].trigger('click')
    expect(wrapper.findAll('[data-test="row"]').map((row) => row.text())).toEqual(['r1', 'r2★'])
  })

  it('with immediate false waits for the screen to reload it', async () => {
    const load = vi.fn(async () => rowsOf(1, 1))
    const wrapper = mountList({ load, immediate: false })
    // Gives an unwanted request time to go out before the check that none did.
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    await (wrapper.vm as unknown as { reload(): Promise<void> }).reload()
    await nextTick()
    expect(shown(wrapper)).toEqual(['r1'])
  })
})

describe('PagedList with the row slot: only the rows near the screen are drawn', () => {
  /** The list inside a page frame (the element that scrolls a page), so the test can scroll it. */
  function mountRows(props: Record<string, unknown>) {
    // Each mount gets a frame of its own, attached to the document, so a test can set the scroll
    // position of the element around the list.
    const frame = document.createElement('div')
    frame.className = 'page-frame'
    document.body.appendChild(frame)
    const wrapper = mount(PagedList as never, {
      props: props as never,
      slots: { row: ({ row, index }: { row: Row; index: number }) => h('p', { 'data-test': 'row', 'data-index': index }, row.name) },
      attachTo: frame,
      global: { plugins: [{ install: installGlobals }] },
    })
    return { wrapper, frame }
  }
  // One inner array for each drawn line, holding the texts of its rows. It searches the whole
  // document, so the lines of all mounted lists would be mixed.
  const lines = () => [...document.querySelectorAll('[data-test="virtual-line"]')].map((line) => [...line.querySelectorAll('[data-test="row"]')].map((row) => row.textContent))

  // Removes the frames so that the next test does not read their lines, and undoes the width set
  // by the column test.
  afterEach(() => {
    document.body.innerHTML = ''
    window.innerWidth = 1024
  })

  it('draws a window of the rows from the top and moves it as the page scrolls; every row stays in the list', async () => {
    const { wrapper, frame } = mountRows({ load: async (page: number) => (page === 1 ? rowsOf(1, 200) : []), pageSize: 200, estimateHeight: 100 })
    await flushPromises()
    const drawn = lines().flat()
    // The bounds are loose on purpose: they prove that a part of the 200 rows is drawn without
    // fixing how many extra rows the window holds.
    expect(drawn.length).toBeGreaterThan(3)
    expect(drawn.length).toBeLessThan(40)
    expect(drawn[0]).toBe('r1')
    expect((wrapper.vm as unknown as { rows: Row[] }).rows).toHaveLength(200)
    // the rows' room keeps the list's whole height, so the end of the list stays where it is
    expect((document.querySelector('[data-test="virtual-rows"]') as HTMLElement).style.height).toBe('20000px')

    // At an estimated 100px a row, 10,000px is 100 rows down, so r101 stands at the top and r1 is
    // far outside the window.
    frame.scrollTop = 10_000
    frame.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const later = lines().flat()
    expect(later).toContain('r101')
    expect(later).not.toContain('r1')
  })

  it('a page shown again draws the rows at the scroll position it got back, though no scroll event came, in the frame after the observer told it', async () => {
    // the scroller's own size changes are what tell the list its page is laid out again; changing the
    // layout inside the observer's callback would make WebKit report a ResizeObserver loop to the window
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    // Keeps each observed element with its callback, so the test can report a size change of the
    // frame by hand. The stub below has to be in place before the list is mounted.
    const observers: Array<{ element: Element; callback: ResizeObserverCallback }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private callback: ResizeObserverCallback) {}
        observe(element: Element) {
          observers.push({ element, callback: this.callback })
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const { frame } = mountRows({ load: async (page: number) => (page === 1 ? rowsOf(1, 200) : []), pageSize: 200, estimateHeight: 100 })
    await flushPromises()
    expect(lines().flat()).toContain('r1')

    // hidden behind another page and shown again, the page frame puts the scroll position back
    frame.scrollTop = 10_000
    // Calls only the callbacks watching the frame, since the frame's own size change is the signal
    // under test.
    for (const { element, callback } of observers) if (element === frame) callback([], {} as ResizeObserver)
    await flushPromises()
    // Still the old rows: the callback may only schedule the update, and the faked animation frame
    // has not run yet.
    expect(lines().flat()).toContain('r1')
    // Only the animation frame functions are faked, so flushPromises works as usual while the
    // update waits for this call.
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(lines().flat()).toContain('r101')
    expect(lines().flat()).not.toContain('r1')
    // The shared cleanup does not undo faked timers or stubbed globals, so this test does it
    // itself.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Each pair in columns is a minimum width and a number of columns. At 390 the entry from 0
  // applies and five rows split into 2, 2 and 1; at 810 the entry from 600 gives 3 and 2.
  it.each([
    { width: 390, perLine: [2, 2, 1] },
    { width: 810, perLine: [3, 2] },
  ])('stands rows side by side by the window width ($width px)', async ({ width, perLine }) => {
    window.innerWidth = width
    mountRows({ load: async () => rowsOf(1, 5), columns: [[0, 2], [600, 3]] })
    await flushPromises()
    expect(lines().map((line) => line.length)).toEqual(perLine)
    expect(lines().flat()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5'])
  })

  it('keeps paging, the empty state and the screen changing a row in place', async () => {
    const load = vi.fn(async (page: number) => (page === 1 ? rowsOf(1, 2) : rowsOf(3, 1)))
    const { wrapper } = mountRows({ load, pageSize: 2 })
    await flushPromises()
    scrollToEnd(wrapper as never)
    await flushPromises()
    expect(lines().flat()).toEqual(['r1', 'r2', 'r3'])
    ;(wrapper.vm as unknown as { rows: Row[] }).rows[1].name = 'r2★'
    await nextTick()
    expect(lines().flat()).toEqual(['r1', 'r2★', 'r3'])

    // The first list is still in the document, so the empty area is looked up in this wrapper
    // alone.
    const empty = mountRows({ load: async () => [] }).wrapper
    await flushPromises()
    expect(empty.find('[data-test="paged-list-empty"]').exists()).toBe(true)
  })
})
