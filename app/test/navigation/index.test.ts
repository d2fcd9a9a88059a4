/* eslint-disable vue/one-component-per-file -- test pages */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageEntry } from '@/pages'
import PageStack from '@/components/shell/page-stack'
import {
  back,
  currentPage,
  getCurrentPages,
  handleBackKey,
  loadPage,
  onFirstPageReady,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  parseUrl,
  push,
  redirect,
  relaunch,
  setPageRegistry,
  setTitle,
  startNavigation,
  usePage,
  switchTab,
} from '@/navigation'
import {
  emitAddressChange,
  emitBackRequest,
  hasOpenOverlay,
  logger,
  setStorage,
  setSystemBackend,
  showActionSheet,
  showDatePicker,
  showModal,
  showPicker,
} from '@/platform'
import { initLanguage, loadLanguage } from '@/utils/lang'
import { installGlobals } from '@/globals'
import { testUrl } from '../helpers/pages'

/**
 * The lifecycle hooks read this variable at the moment they fire, so a test can assign a fresh
 * array halfway through to drop the events of its own setup. From then on the log holds just what
 * the next navigation caused.
 */
let events: string[] = []

/** A page that records its lifecycle and keeps a counter the test can raise. */
function recorder(name: string) {
  // The counter lives inside setup, so each opened instance has its own. A raised count that is
  // still there after navigating proves the instance was kept; a count of 0 proves a new one was
  // made.
  return defineComponent({
    name: `Page-${name}`,
    setup() {
      const count = ref(0)
      // The query is logged as JSON, which shows that values stay text: opening the detail with
      // id=3 records detail:load:{"id":"3"}, not a number.
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onReady(() => events.push(`${name}:ready`))
      onUnload(() => events.push(`${name}:unload`))
      return () =>
        h('div', { 'data-test': `page-${name}` }, [
          h('button', { 'data-test': 'raise', onClick: () => count.value++ }, `${name}=${count.value}`),
        ])
    },
  })
}

/**
 * The component is made once per row rather than inside load, so loading the row again yields the
 * same component. The extra fields are spread last and win over the defaults, which is how tests
 * swap in a load they can count, delay or fail. The title key doubles as the visible title while
 * no language pack translates it.
 */
function page(route: string, name: string, extra: Partial<PageEntry> = {}): PageEntry {
  const component = recorder(name)
  return { route, titleKey: `${name}标题`, ownBar: false, load: async () => ({ default: component }), ...extra }
}

/**
 * The rows cover the cases navigation tells apart: two tabs that are also quit pages, two plain
 * pages that get the shared bar, and a login page that has its own bar but is neither a tab nor a
 * quit page. Tests that need another row build a new array around this one and leave it unchanged,
 * because all of them share it.
 */
const registry: PageEntry[] = [
  page('pages/index/index', 'home', { ownBar: true, tab: 0, quit: true }),
  page('pages/goods/goods', 'goods', { ownBar: true, tab: 1, quit: true }),
  page('pages/goods/detail', 'detail'),
  page('pages/goods/list', 'list'),
  page('pages/login/login', 'login', { ownBar: true }),
]

let wrapper: VueWrapper

/**
 * Opening a page takes several asynchronous steps: its code loads, the frame renders it, then its
 * hooks run. One flush can end with new promise work just queued, so a second one follows before
 * anything is asserted.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/**
 * Routes come bottom first, so the last entry is the page on top.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/** What the member sees: the visible page's counter text. */
const visible = () => wrapper.findAll('[data-test="page-frame"]').filter((frame) => !frame.attributes('style')?.includes('display: none'))

// the platform's dialogs load on first use; load them before any test's waitFor clock starts
beforeAll(() => import('@/platform/dialogs'))

// The registry has to be in place before the stack mounts and a test opens a page. Nothing in this
// hook empties the stack, so a test that looks at it begins with relaunch or startNavigation to
// reach a known state.
beforeEach(() => {
  events = []
  setPageRegistry(registry)
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
})

// The stack is attached to the document body, so without the unmount its frames would stay in the
// DOM and its pages would keep logging into the next test.
afterEach(() => {
  wrapper.unmount()
})

describe('page stack', () => {
  it('runs onLoad(query), onShow and onReady in order for a new page', async () => {
    relaunch('/pages/goods/detail?id=3')
    await settle()
    expect(events).toEqual(['detail:load:{"id":"3"}', 'detail:show', 'detail:ready'])
  })

  it('draws a page whose code is already in with its frame’s first render; any other once its code arrives', async () => {
    // The mock counts how often the code is asked for. The page is drawn after a single tick
    // further down, which leaves no room for a second asynchronous load.
    const load = vi.fn(async () => ({ default: recorder('early') }))
    const early = page('pages/goods/list', 'early', { load })
    setPageRegistry([...registry.filter((row) => row.route !== 'pages/goods/list'), early])
    // start-up loads the first page's code before the app mounts
    await loadPage(early)
    relaunch('/pages/goods/list')
    // one render of the stack, no waiting for the code again
    await nextTick()
    expect(wrapper.find('[data-test="page-early"]').exists()).toBe(true)
    push('/pages/goods/detail')
    await settle()
    expect(wrapper.find('[data-test="page-detail"]').exists()).toBe(true)
    // The one call is the loadPage above. Neither the relaunch nor the render may ask for the code
    // again once it is in.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reads the code of the pages a drawn page leads to in idle time, one at a time and each once', async () => {
    // The fake clock goes in before the relaunch, so that the idle wait scheduled after drawing
    // runs on it and the test decides when each read happens.
    vi.useFakeTimers()
    try {
      const loads = { detail: vi.fn(async () => ({ default: recorder('detail') })), list: vi.fn(async () => ({ default: recorder('list') })) }
      const detail = page('pages/goods/detail', 'detail', { load: loads.detail })
      const list = page('pages/goods/list', 'list', { load: loads.list, next: ['pages/goods/detail'] })
      // The order of next matters here: the list is expected to be read before the detail. The
      // last name has no row in the registry and has to be passed over without stopping the reads
      // before it.
      const home = page('pages/index/index', 'home', { ownBar: true, tab: 0, quit: true, next: ['pages/goods/list', 'pages/goods/detail', 'pages/unknown'] })
      setPageRegistry([home, list, detail, ...registry.filter((row) => ![home, list, detail].some((own) => own.route === row.route))])
      relaunch('/pages/index/index')
      await settle()
      // drawn, but nothing is read before the app is idle
      expect(loads.list).not.toHaveBeenCalled()
      // Each step of 60 ms is long enough for one idle read and too short for two. After the first
      // the counts are list 1 and detail 0, after the second both are 1.
      await vi.advanceTimersByTimeAsync(60)
      expect(loads.list).toHaveBeenCalledTimes(1)
      expect(loads.detail).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(60)
      expect(loads.detail).toHaveBeenCalledTimes(1)
      // the list leads to the detail, read already: opened by a tap, both draw at once without reading again
      push('/pages/goods/list')
      await nextTick()
      expect(wrapper.find('[data-test="page-list"]').exists()).toBe(true)
      push('/pages/goods/detail')
      await nextTick()
      expect(wrapper.find('[data-test="page-detail"]').exists()).toBe(true)
      // The detail is named twice, by the home page and by the list, and both pages have been
      // opened as well. Another 500 ms of idle time must still leave each count at 1.
      await vi.advanceTimersByTimeAsync(500)
      expect(loads.list).toHaveBeenCalledTimes(1)
      expect(loads.detail).toHaveBeenCalledTimes(1)
    } finally {
      // Restored in a finally block because a failed assertion would otherwise leave the fake
      // clock running for the tests that follow.
      vi.useRealTimers()
    }
  })

  it('a page whose code failed to read in idle time is read again when it is opened', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {})
    try {
      let fail = true
      // The load fails until the flag is turned. The first call comes from the idle read and the
      // second from the push, so a count of 2 at the end shows that the failed attempt was not
      // remembered as the page's result.
      const load = vi.fn(async () => {
        if (fail) throw new Error('offline')
        return { default: recorder('list') }
      })
      const home = page('pages/index/index', 'home', { ownBar: true, tab: 0, quit: true, next: ['pages/goods/list'] })
      const list = page('pages/goods/list', 'list', { load })
      setPageRegistry([home, list, ...registry.filter((row) => row.route !== home.route && row.route !== list.route)])
      relaunch('/pages/index/index')
      await settle()
      await vi.advanceTimersByTimeAsync(60)
      expect(load).toHaveBeenCalledTimes(1)
      expect(warn).toHaveBeenCalled()
      fail = false
      push('/pages/goods/list')
      await settle()
      expect(wrapper.find('[data-test="page-list"]').exists()).toBe(true)
      expect(load).toHaveBeenCalledTimes(2)
    } finally {
      warn.mockRestore()
      vi.useRealTimers()
    }
  })

  it('gives query values exactly as written', () => {
    // The first question mark ends the path and the first equals sign ends a name, so the url
    // value keeps its own ?a=1. Nothing is decoded: a%20b stays as it is. A name without an equals
    // sign gets an empty text.
    expect(parseUrl('/pages/goods/detail?id=3&name=a%20b&url=https://x.example/?a=1&flag').query).toEqual({
      id: '3',
      name: 'a%20b',
      url: 'https://x.example/?a=1',
      flag: '',
    })
  })

  it('pushing the same route twice opens two instances; back returns to the first with its state', async () => {
    relaunch('/pages/index/index')
    push('/pages/goods/detail?id=1')
    await settle()
    await visible()[0].find('[data-test="raise"]').trigger('click')
    push('/pages/goods/detail?id=2')
    await settle()
    // The home page at the bottom is skipped. The two details share a route, so only their keys
    // tell them apart.
    const [, first, second] = getCurrentPages()
    expect(first.key).not.toBe(second.key)
    expect(visible()).toHaveLength(1)
    expect(visible()[0].find('[data-test="raise"]').text()).toBe('detail=0')
    events = []
    back()
    await settle()
    expect(visible()[0].find('[data-test="raise"]').text()).toBe('detail=1')
    expect(currentPage()?.query).toEqual({ id: '1' })
    // The log was emptied before going back, so these two entries are the whole effect: the upper
    // instance is unloaded without a hide first, and the lower one is shown without being loaded
    // again.
    expect(events).toEqual(['detail:unload', 'detail:show'])
  })

  it('covering a page hides it; uncovering shows it again', async () => {
    relaunch('/pages/index/index')
    await settle()
    events = []
    push('/pages/goods/list')
    await settle()
    // The covered page is hidden before the new one loads, so a page can stop its work before its
    // successor starts.
    expect(events).toEqual(['home:hide', 'list:load:{}', 'list:show', 'list:ready'])
  })

  it('switchTab closes the pages above the tabs and keeps each tab’s state', async () => {
    relaunch('/pages/index/index')
    await settle()
    await visible()[0].find('[data-test="raise"]').trigger('click')
    push('/pages/goods/detail?id=1')
    push('/pages/goods/list')
    await settle()
    switchTab('/pages/goods/goods')
    await settle()
    // The stack lists just the tab in view. The home tab is absent from it yet stays mounted,
    // which is why its counter still reads 1 when it is shown again below.
    expect(routes()).toEqual(['pages/goods/goods'])
    events = []
    switchTab('/pages/index/index')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(visible()[0].text()).toBe('home=1')
    // shown again, not loaded again
    expect(events).toEqual(['goods:hide', 'home:show'])
    expect(wrapper.findAll('[data-test="page-detail"]')).toHaveLength(0)
    // The goods tab is hidden now but still in the DOM, while the detail opened above the home tab
    // is gone altogether.
    expect(wrapper.findAll('[data-test="page-goods"]')).toHaveLength(1)
  })

  it('switchTab to the tab already shown changes nothing', async () => {
    relaunch('/pages/index/index')
    await settle()
    events = []
    switchTab('/pages/index/index')
    await settle()
    expect(events).toEqual([])
  })

  it('relaunch closes every page, tabs included, and opens a fresh one', async () => {
    relaunch('/pages/index/index')
    await settle()
    await visible()[0].find('[data-test="raise"]').trigger('click')
    switchTab('/pages/goods/goods')
    push('/pages/goods/detail')
    await settle()
    events = []
    relaunch('/pages/index/index')
    await settle()
    // Three pages close: the detail, the goods tab under it and the hidden home tab. Their order
    // among themselves is not fixed, so the first three events are sorted, but all of them must
    // come before the fresh page loads.
    expect(events.slice(0, 3).sort()).toEqual(['detail:unload', 'goods:unload', 'home:unload'])
    expect(events.slice(3)).toEqual(['home:load:{}', 'home:show', 'home:ready'])
    expect(routes()).toEqual(['pages/index/index'])
    // A count of 0 shows that this is a new instance. Switching tabs would have brought back the
    // old one with its 1.
    expect(visible()[0].text()).toBe('home=0')
    expect(wrapper.findAll('[data-test="page-goods"]')).toHaveLength(0)
  })

  it('redirect replaces the current page', async () => {
    relaunch('/pages/index/index')
    push('/pages/goods/detail')
    await settle()
    events = []
    redirect('/pages/goods/list?x=1')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/list'])
    // There is no home:show in the log, because the page underneath is never uncovered while its
    // neighbour is swapped.
    expect(events).toEqual(['detail:unload', 'list:load:{"x":"1"}', 'list:show', 'list:ready'])
  })

  it.each([
    { name: 'back() closes one page', n: undefined, want: ['pages/index/index', 'pages/goods/detail', 'pages/goods/list'], hash: '#/pages/goods/list?q=1' },
    { name: 'back(2) closes two', n: 2, want: ['pages/index/index', 'pages/goods/detail'] },
    { name: 'back(9) stops at the first page', n: 9, want: ['pages/index/index'] },
    { name: 'back(0) counts as one', n: 0, want: ['pages/index/index', 'pages/goods/detail', 'pages/goods/list'], hash: '#/pages/goods/list?q=1' },
  ])('$name', async ({ n, want }) => {
    relaunch('/pages/index/index')
    push('/pages/goods/detail')
    push('/pages/goods/list')
    push('/pages/goods/detail?id=9')
    await settle()
    events = []
    // Four pages are open here. back(2) leaves two, back(9) would close more than there are and
    // stops with one, and back(0) is treated like back() and leaves three.
    back(n)
    await settle()
    expect(routes()).toEqual(want)
    // The name of the uncovered page follows from how many remain: one is home, two is detail,
    // three is list. So back(2) has to end in detail:show. Only the last event is checked, which
    // leaves the order of the unloads open.
    expect(events.at(-1)).toBe(`${want.length === 1 ? 'home' : want.length === 2 ? 'detail' : 'list'}:show`)
  })

  it('back on the only page does nothing', async () => {
    relaunch('/pages/goods/detail')
    await settle()
    events = []
    back()
    expect(routes()).toEqual(['pages/goods/detail'])
    expect(events).toEqual([])
  })

  it('mirrors the top page in the address hash', async () => {
    // No settling is needed between these steps: the hash is written within the navigation call
    // itself, before any page has been drawn.
    relaunch('/pages/index/index')
    expect(window.location.hash).toBe('#/pages/index/index')
    push('/pages/goods/detail?id=3&from=home')
    expect(window.location.hash).toBe('#/pages/goods/detail?id=3&from=home')
    back()
    expect(window.location.hash).toBe('#/pages/index/index')
    switchTab('/pages/goods/goods')
    expect(window.location.hash).toBe('#/pages/goods/goods')
  })

  it.each([
    { name: 'push of an unknown route', go: () => push(testUrl('/pages/nowhere?id=1')) },
    { name: 'redirect to an unknown route', go: () => redirect(testUrl('/pages/nowhere')) },
    { name: 'switchTab to an unknown route', go: () => switchTab(testUrl('/pages/nowhere')) },
    { name: 'push of a tab page', go: () => push('/pages/goods/goods') },
    { name: 'redirect to a tab page', go: () => redirect('/pages/goods/goods') },
    { name: 'switchTab to a page that is no tab', go: () => switchTab(testUrl('/pages/goods/detail')) },
  ])('$name logs an error and changes nothing', async ({ go }) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {})
    relaunch('/pages/index/index')
    push('/pages/goods/detail?id=1')
    await settle()
    // Taken before the refused call and compared afterwards, so a page replaced by another
    // instance of the same route would show up through its key as well.
    const before = getCurrentPages()
    events = []
    go()
    await settle()
    expect(getCurrentPages()).toEqual(before)
    expect(window.location.hash).toBe('#/pages/goods/detail?id=1')
    expect(events).toEqual([])
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('relaunch to an unknown route logs an error, still closes every page and leaves that route alone', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {})
    relaunch('/pages/index/index')
    push('/pages/goods/detail')
    await settle()
    events = []
    // Unlike push, redirect and switchTab, a relaunch does not keep the old stack when the route
    // is unknown. The old pages are closed, and the unknown route stands alone in the stack and in
    // the address, with no component and so no lifecycle events of its own.
    relaunch(testUrl('/pages/nowhere/login'))
    await settle()
    expect(error).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/nowhere/login'])
    expect(window.location.hash).toBe('#/pages/nowhere/login')
    expect(events.sort()).toEqual(['detail:unload', 'home:unload'])
  })

  it.each([
    { name: 'on a quit tab page the back key leaves the app', open: ['/pages/index/index'], want: 'exit', after: ['pages/index/index'] },
    { name: 'on another page it goes back one page', open: ['/pages/index/index', '/pages/goods/detail'], want: 'back', after: ['pages/index/index'] },
    { name: 'on the only page left it leaves the app', open: ['/pages/login/login'], want: 'exit', after: ['pages/login/login'] },
  ])('$name', async ({ open, want, after }) => {
    relaunch(testUrl(open[0]))
    for (const url of open.slice(1)) push(testUrl(url))
    // The result tells the caller what to do: back means the press has been dealt with, exit means
    // the app should be left. On exit the stack stays as it was. The login page has no quit flag
    // and still gives exit, because no page lies below it.
    expect(handleBackKey()).toBe(want)
    expect(routes()).toEqual(after)
  })

  it.each([
    { name: 'a dialog', open: () => showModal({ content: '确定删除吗？' }), selector: '.van-dialog', want: { confirm: false, cancel: true, dismissed: true } },
    { name: 'an action sheet', open: () => showActionSheet({ itemList: ['拍照'] }), selector: '.van-action-sheet', want: { cancel: true, tapIndex: -1 } },
    { name: 'a picker', open: () => showPicker({ columns: [{ text: 'A', value: 'a' }] }), selector: '.van-picker', want: { confirm: false, index: -1, value: undefined } },
    { name: 'a date picker', open: () => showDatePicker({ value: '2000-01-01' }), selector: '.van-picker', want: { confirm: false, value: '' } },
  ])('the back key closes $name first, as cancelled, and stays on the page', async ({ open, selector, want }) => {
    relaunch('/pages/index/index')
    push('/pages/goods/detail')
    const answer = open()
    // The dialog is drawn some time after the call returns its promise. The key is pressed once it
    // is really on screen, so the test covers closing an overlay the user can see.
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
    expect(hasOpenOverlay()).toBe(true)
    // The answer is back although no page closes, since the overlay used up the press. The promise
    // then resolves with the cancelled result of that kind of dialog, for example tapIndex -1 for
    // the action sheet, so code waiting on it can go on.
    expect(handleBackKey()).toBe('back')
    await expect(answer).resolves.toEqual(want)
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    expect(hasOpenOverlay()).toBe(false)
    // the next press goes back as usual
    expect(handleBackKey()).toBe('back')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('on a quit page the back key closes an open dialog instead of leaving the app', async () => {
    relaunch('/pages/index/index')
    const first = showModal({ content: '一' })
    const second = showModal({ content: '二' })
    // Both dialogs have to be up before the first press, because the newest is expected to close
    // first. The three presses answer the second dialog, then the first, and only then leave the
    // app.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-dialog').length).toBe(2))
    expect(handleBackKey()).toBe('back')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    expect(handleBackKey()).toBe('back')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    expect(handleBackKey()).toBe('exit')
  })

  it('the browser’s back closes an open dialog and answers it, without going back underneath', async () => {
    startNavigation()
    push('/pages/goods/detail')
    const answer = showModal({ content: '确定删除吗？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    // One press of the browser's back reaches the page twice, as a popstate on the window and as a
    // back request to the app, so the test sends both in that order. Together they may answer the
    // dialog and nothing more; the detail page has to survive.
    window.dispatchEvent(new PopStateEvent('popstate'))
    emitBackRequest()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    emitBackRequest()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('the browser’s back goes one page back', async () => {
    startNavigation()
    push('/pages/goods/detail')
    emitBackRequest()
    expect(routes()).toEqual(['pages/index/index'])
    // With one page left the request changes nothing. The back key would report exit in the same
    // place, but a browser's back has no app to leave.
    emitBackRequest()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    { name: 'the same address again (Enter in the address bar) keeps the page', address: '/pages/goods/detail?id=7', want: ['pages/index/index', 'pages/goods/detail'], hash: '#/pages/goods/detail?id=7' },
    { name: 'the address of the page below uncovers it', address: '/pages/index/index', want: ['pages/index/index'], hash: '#/pages/index/index' },
    { name: 'a tab page switches to it', address: '/pages/goods/goods', want: ['pages/goods/goods'], hash: '#/pages/goods/goods' },
    { name: 'another page opens on top', address: '/pages/goods/list?q=1', want: ['pages/index/index', 'pages/goods/detail', 'pages/goods/list'], hash: '#/pages/goods/list?q=1' },
    { name: 'an unknown page keeps the page', address: '/pages/gone', want: ['pages/index/index', 'pages/goods/detail'], hash: '#/pages/goods/detail?id=7' },
  ])('an address the browser names while running: $name', ({ address, want, hash }) => {
    window.history.replaceState(null, '', '/#/pages/goods/detail?id=7')
    startNavigation()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    // The browser has already changed the address by the time the app hears of it, so the hash is
    // set first and the event sent second. For the unknown page this order matters: the hash has
    // to be put back from the unknown address to that of the detail.
    window.history.replaceState(null, '', `#${address}`)
    emitAddressChange(address)
    expect(routes()).toEqual(want)
    // the address names the page on top again, never a back the browser did not ask for
    expect(window.location.hash).toBe(hash)
  })

  it.each([
    { name: 'no address opens the entry page', hash: '', want: ['pages/index/index'] },
    { name: 'a tab page in the address opens that tab', hash: '#/pages/goods/goods', want: ['pages/goods/goods'] },
    { name: 'another page opens above the home tab', hash: '#/pages/goods/detail?id=7', want: ['pages/index/index', 'pages/goods/detail'] },
    { name: 'an unknown page opens the entry page', hash: '#/pages/gone', want: ['pages/index/index'] },
  ])('start-up: $name', ({ hash, want }) => {
    window.history.replaceState(null, '', `/${hash}`)
    startNavigation()
    expect(routes()).toEqual(want)
    // One row ends with two pages, the one whose address carries id=7, so the query is checked
    // there alone.
    if (want.length === 2) expect(currentPage()?.query).toEqual({ id: '7' })
  })
})

describe('the stack across a reload', () => {
  // A text is stored untouched so that a row can supply broken JSON; anything else is turned into
  // JSON first.
  const keep = (value: unknown) => window.sessionStorage.setItem('page_stack', typeof value === 'string' ? value : JSON.stringify(value))
  /** A page open before, then the reload: the address stays, the stack kept is `kept`. */
  const reload = (hash: string, kept: unknown) => {
    // The order counts. The relaunch stores a stack of its own, so the kept value is written after
    // it, and the address is changed behind the app's back, as it would be found after a reload.
    // An undefined value removes the entry.
    relaunch('/pages/index/index')
    window.history.replaceState(null, '', `/${hash}`)
    if (kept === undefined) window.sessionStorage.removeItem('page_stack')
    else keep(kept)
  }

  it('keeps the open addresses for the session as the stack changes', () => {
    startNavigation()
    push('/pages/goods/list?q=茶')
    push('/pages/goods/detail?id=7')
    // Whole addresses are kept, bottom first and with their queries as written, so each page can
    // be opened again with the same values.
    expect(JSON.parse(window.sessionStorage.getItem('page_stack')!)).toEqual(['/pages/index/index', '/pages/goods/list?q=茶', '/pages/goods/detail?id=7'])
    back(1)
    expect(JSON.parse(window.sessionStorage.getItem('page_stack')!)).toEqual(['/pages/index/index', '/pages/goods/list?q=茶'])
  })

  it('a reload deep in the stack opens the same stack, and back goes where it went before', async () => {
    reload('#/pages/goods/detail?id=7', ['/pages/goods/goods', '/pages/goods/list?q=1', '/pages/goods/detail?id=7'])
    startNavigation()
    // The goods tab at the bottom proves that the kept stack was used. The address alone would
    // have given the home tab with the detail above it.
    expect(routes()).toEqual(['pages/goods/goods', 'pages/goods/list', 'pages/goods/detail'])
    expect(currentPage()?.query).toEqual({ id: '7' })
    emitBackRequest()
    expect(routes()).toEqual(['pages/goods/goods', 'pages/goods/list'])
    expect(currentPage()?.query).toEqual({ q: '1' })
  })

  it.each([
    { name: 'nothing kept', kept: undefined },
    { name: 'a stored text that does not parse', kept: '["/pages/index/index", ' },
    { name: 'not a list', kept: { top: '/pages/goods/detail?id=7' } },
    { name: 'an empty list', kept: [] },
    { name: 'an entry that is no text', kept: ['/pages/index/index', 7] },
    { name: 'a route that no longer exists', kept: ['/pages/index/index', '/pages/gone', '/pages/goods/detail?id=7'] },
    { name: 'a tab page above the first', kept: ['/pages/index/index', '/pages/goods/goods', '/pages/goods/detail?id=7'] },
    { name: 'a top page the address no longer names', kept: ['/pages/index/index', '/pages/goods/detail?id=8'] },
  ])('falls back to the address alone with $name', ({ kept }) => {
    // One bad entry discards the whole kept list, not just that entry. With id=8 kept on top and
    // id=7 in the address, for instance, the address wins and the result is the home tab with
    // detail 7.
    reload('#/pages/goods/detail?id=7', kept)
    startNavigation()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    expect(currentPage()?.query).toEqual({ id: '7' })
  })
})

describe('onFirstPageReady', () => {
  it('fires once, when the page on top has been drawn; later pages do not fire it again', async () => {
    const ready = vi.fn()
    onFirstPageReady(ready)
    relaunch('/pages/index/index')
    expect(ready).not.toHaveBeenCalled()
    await settle()
    expect(ready).toHaveBeenCalledTimes(1)
    push('/pages/goods/detail')
    await settle()
    expect(ready).toHaveBeenCalledTimes(1)
    // once the first page is up, a late listener is called at once
    const late = vi.fn()
    // A listener added after the first page was drawn has nothing left to wait for, so it is
    // called before onFirstPageReady returns.
    onFirstPageReady(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('waits for the page on top, not one drawn underneath it; a cancelled listener is not called', async () => {
    let openDetail: () => void = () => {}
    // A promise runs its function at once, so openDetail already holds the real resolver by the
    // time the registry is set. The detail's code then arrives exactly when the test calls it.
    const detailCode = new Promise<{ default: ReturnType<typeof recorder> }>((resolve) => {
      openDetail = () => resolve({ default: recorder('slow') })
    })
    setPageRegistry([...registry.filter((row) => row.route !== 'pages/goods/detail'), page('pages/goods/detail', 'slow', { load: () => detailCode })])
    const ready = vi.fn()
    const cancelled = vi.fn()
    onFirstPageReady(ready)
    // The call returns a function that cancels the listener, and the second pair of parentheses
    // runs it straight away.
    onFirstPageReady(cancelled)()
    relaunch('/pages/index/index')
    push('/pages/goods/detail')
    await settle()
    // The home page has been drawn, but underneath the detail, so being drawn is not enough to
    // count. The listener fires after the detail on top gets its code and is drawn too.
    expect(events).toContain('home:ready')
    expect(ready).not.toHaveBeenCalled()
    openDetail()
    await settle()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('a page uncovered after being drawn underneath counts', async () => {
    // This load never resolves, so the detail on top can never be the page that counts as ready.
    setPageRegistry([...registry.filter((row) => row.route !== 'pages/goods/detail'), page('pages/goods/detail', 'never', { load: () => new Promise(() => {}) })])
    const ready = vi.fn()
    onFirstPageReady(ready)
    relaunch('/pages/index/index')
    push('/pages/goods/detail')
    await settle()
    expect(ready).not.toHaveBeenCalled()
    // Home was drawn while covered and needs no new render when it is uncovered. The listener is
    // therefore called within back() itself, and no settling follows.
    back()
    expect(ready).toHaveBeenCalledTimes(1)
  })
})

describe('titles and the shared bar', () => {
  const bar = () => visible()[0].find('[data-test="nav-bar"]')

  it('usePage names its own page even after another one covers it', async () => {
    let own: ReturnType<typeof usePage> | undefined
    const Slow = defineComponent({
      setup() {
        // Taken during setup, the handle belongs to the page being set up and not to whichever
        // page is on top later. That is what the calls after the push rely on.
        own = usePage()
        return () => h('div')
      },
    })
    setPageRegistry([...registry, { route: 'pages/slow/slow', titleKey: '慢', ownBar: false, load: async () => ({ default: Slow }) }])
    relaunch(testUrl('/pages/slow/slow?id=5'))
    await settle()
    expect(own).toMatchObject({ route: 'pages/slow/slow', query: { id: '5' } })
    push('/pages/goods/list')
    await settle()
    // The page is covered at this point, so the document title must stay with the list. The
    // covered page may name itself without taking the title from the page in view.
    own!.setTitle('商品 5')
    expect(own!.isTop()).toBe(false)
    expect(document.title).toBe('list标题')
    back()
    await settle()
    // each show puts the registry title back; the page sets its own again when it needs to
    expect(document.title).toBe('慢')
    own!.setTitle('商品 5')
    expect(document.title).toBe('商品 5')
    await settle()
    expect(bar().find('[data-test="nav-bar-title"]').text()).toBe('商品 5')
  })

  it('pages without their own bar get the shared bar with the translated title and a back arrow above the first page', async () => {
    setStorage('app_lang', 'en')
    // The pack is keyed by the registry's title keys and must be stored before initLanguage reads
    // it. It has no entry for the home title, so that key is shown unchanged, as is the label of
    // the back arrow.
    setStorage('i18n_pack_en', { detail标题: 'Details', list标题: 'List' })
    initLanguage()
    relaunch('/pages/index/index')
    await settle()
    expect(visible()[0].find('[data-test="nav-bar"]').exists()).toBe(false)
    expect(document.title).toBe('home标题')
    push('/pages/goods/detail')
    await settle()
    expect(bar().find('[data-test="nav-bar-title"]').text()).toBe('Details')
    expect(bar().find('button[aria-label="返回"]').exists()).toBe(true)
    expect(document.title).toBe('Details')
    await bar().find('button[aria-label="返回"]').trigger('click')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    { name: 'a desktop browser pads for env() only', height: 0, inset: 'max(0px, env(safe-area-inset-top, 0px))' },
    { name: 'a phone status bar of 24px pads the bar and what sticks under it', height: 24, inset: 'max(24px, env(safe-area-inset-top, 0px))' },
  ])('$name', async ({ height, inset }) => {
    // Set before the pages open, so their frames are built with this height. The larger of the
    // height and the env() inset applies, so the two never add up.
    setSystemBackend({ statusBarHeight: () => height })
    try {
      relaunch('/pages/index/index')
      push('/pages/goods/list')
      await settle()
      const frame = visible()[0]
      // the frame hands the height to its page (the goods list's sticky filters sit below the bar by it)
      expect((frame.element as HTMLElement).style.getPropertyValue('--app-status-bar')).toBe(inset)
      const spacer = frame.find('[data-test="page-frame-bar"]').element as HTMLElement
      // The spacer refers to the variable instead of a fixed number. With the fallback of 46px, a
      // status bar of 24px and no inset from env() it comes to 70px.
      expect(spacer.style.height).toBe('calc(var(--van-nav-bar-height, 46px) + var(--app-status-bar))')
      expect((bar().element as HTMLElement).style.paddingTop).toBe('var(--app-status-bar)')
      // Vant's own env()-only padding would add to ours
      expect(bar().classes()).not.toContain('van-safe-area-top')
    } finally {
      // The backend is shared by the whole module, so a height left at 24 would shift the bars in
      // later tests.
      setSystemBackend({ statusBarHeight: () => 0 })
    }
  })

  it('setTitle changes the bar and the document title; each show sets the translated title again', async () => {
    // The detail is opened as the first page here, so it gets no back arrow at the end, although
    // the same page has one when it sits above another.
    relaunch('/pages/goods/detail')
    push('/pages/goods/list')
    await settle()
    setTitle('自定义')
    await settle()
    expect(bar().find('[data-test="nav-bar-title"]').text()).toBe('自定义')
    expect(document.title).toBe('自定义')
    expect(bar().find('button[aria-label="返回"]').exists()).toBe(true)

    // The pack changes while the list covers the detail. Going back has to show the translation
    // loaded in the meantime, which proves that the title is looked up again on each show and that
    // the custom title of the closed list does not linger.
    setStorage('i18n_pack_en', { detail标题: 'Details' })
    setStorage('i18n_versionen', '5')
    await loadLanguage('en')
    back()
    await settle()
    expect(bar().find('[data-test="nav-bar-title"]').text()).toBe('Details')
    // the first page has nothing to go back to
    expect(bar().find('button[aria-label="返回"]').exists()).toBe(false)
    expect(document.title).toBe('Details')
  })
})
