/*
 * Drives the external link page through the app's own navigation, first framing the address as on
 * the web, then with a stub in place of the phone's in-app browser. A test pushes the page above a
 * blank one with a query string, waits until it has rendered, then reads the DOM, the page stack
 * and the spied seam. The webview backend and the timers are shared by the whole module, so they
 * are put back after each test. Timing tests switch to fake timers before the page opens, so that
 * the page's waits run on the clock the test moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import WebviewPage from '@/pages/webview/index.vue'
import type { PageEntry } from '@/pages'
import { back, getCurrentPages, push } from '@/navigation'
import { resetWebviewBackend, setWebviewBackend, type EmbeddedBrowserEvents } from '@/platform'
import { mountPage } from '../../helpers/mount'
import { testUrl } from '../../helpers/pages'
import { spySeam, toastTitles } from '../../helpers/seam'

/**
 * Something to land on: a closed page shows as the stack shrinking from two routes to this one.
 */
const Blank = defineComponent({ render: () => h('div') })
/**
 * With no title in the query, the page is expected to show this titleKey as document.title.
 */
const webviewEntry: PageEntry = { route: 'pages/webview/index', titleKey: '外部链接', ownBar: false, load: async () => ({ default: WebviewPage }) }

let seam: ReturnType<typeof spySeam>

/** The page pushed above another one with the query as written after "?". */
async function open(query: string): Promise<VueWrapper> {
  // The blank page is mounted first and the webview entry only registered, so the page under test
  // is reached by a push and has a page to go back to.
  const { wrapper } = await mountPage(Blank, { route: 'pages/test/below', extraPages: [webviewEntry] })
  // An empty query drops the "?" as well, which gives the case of no url at all.
  push(testUrl(`/pages/webview/index${query ? `?${query}` : ''}`))
  await flushPromises()
  // Flushing promises does not wait for dynamic imports still in flight. This does, and the flush
  // after it lets what they brought render.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/**
 * Encoded so that "?" and "&" inside the address stay part of one parameter: "a?b=1" becomes
 * "a%3Fb%3D1".
 */
const url = (address: string) => `url=${encodeURIComponent(address)}`
/**
 * Bottom page first, so the last route is the one on screen.
 */
const routes = () => getCurrentPages().map((page) => page.route)

beforeEach(() => {
  seam = spySeam()
})

afterEach(() => {
  resetWebviewBackend()
  vi.useRealTimers()
})

describe('external link page on the web', () => {
  it('frames the address whole, sandboxed and without a referrer, under the registry title', async () => {
    // Has a "?" and an "&" of its own: comparing src with the whole text shows that the query is
    // not cut at the first "&".
    const address = 'https://www.cityofalhambra.org/?utm_source=veltora&utm_campaign=lunar-new-year'
    const wrapper = await open(url(address))
    const frame = wrapper.find('[data-test="frame"]')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // no allow-top-navigation: the outside page cannot move the app away
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'])
    // The bar has to be seen before the load event, which the test fires by hand, or its absence
    // afterwards would prove nothing.
    expect(wrapper.find('[data-test="progress"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(wrapper.find('[data-test="progress"]').exists()).toBe(false)
    expect(document.title).toBe('外部链接')
    expect(seam.toast).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'javascript:', query: url('javascript:alert(1)') },
    { name: 'data:', query: url('data:text/html,<b>x</b>') },
    { name: 'no scheme', query: url('example.com') },
    { name: 'no url', query: '' },
  ])('refuses $name with "链接无效" (untranslated) and shows nothing', async ({ query }) => {
    const wrapper = await open(query)
    // Comparing the whole list also proves that the toast comes just once.
    expect(toastTitles(seam.toast)).toEqual(['链接无效'])
    expect(seam.toast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none' }))
    expect(wrapper.find('[data-test="frame"]').exists()).toBe(false)
    // A refused address must not reach the system browser either, so the button is gone along with
    // the frame. A plain http address, tested further down, keeps the button.
    expect(wrapper.find('[data-test="open-outside"]').exists()).toBe(false)
  })

  it('takes the caller’s title as it stands, also when shown again', async () => {
    // The "&" in the title would start a new parameter if it were not encoded.
    await open(`${url('https://example.com')}&title=${encodeURIComponent('春节活动 & 优惠')}`)
    expect(document.title).toBe('春节活动 & 优惠')
    // Covers the page with another one and comes back, so the title has to be right after a return
    // and not just after the first opening.
    push(testUrl('/pages/test/below'))
    await flushPromises()
    back(1)
    await flushPromises()
    expect(document.title).toBe('春节活动 & 优惠')
  })

  it('opens the address in the browser from the bar below the frame', async () => {
    const wrapper = await open(url('https://news.example/a?b=1'))
    expect(wrapper.find('.external-frame__bar').text()).toContain('news.example')
    await wrapper.find('[data-test="open-outside"]').trigger('click')
    expect(seam.openUrl).toHaveBeenCalledWith('https://news.example/a?b=1')
  })

  it('shows an http address only by way of the browser: the frame takes encrypted pages alone', async () => {
    const wrapper = await open(url('http://news.example/a'))
    expect(wrapper.find('[data-test="frame"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="refused"]').text()).toContain('此页面无法在应用内显示')
    // An empty alt marks the picture as decoration, so screen readers skip it and read the text
    // beside it.
    expect(wrapper.find('[data-test="refused"] img').attributes('alt')).toBe('')
    await wrapper.find('[data-test="open-outside"]').trigger('click')
    expect(seam.openUrl).toHaveBeenCalledWith('http://news.example/a')
  })

  it('says the page cannot be shown when the CSP turns the frame away', async () => {
    const wrapper = await open(url('https://news.example/a'))
    // A plain Event with the directive fields copied on stands for the browser's violation event.
    // It goes to document, so the page has to listen there and not on the frame.
    const event = Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'frame-src', violatedDirective: 'frame-src' })
    document.dispatchEvent(event)
    await flushPromises()
    expect(wrapper.find('[data-test="refused"]').exists()).toBe(true)
  })

  /** A load of the frame at an address the app may read (a page of its own origin). */
  async function frameLoads(wrapper: VueWrapper, href: string): Promise<void> {
    const frame = wrapper.find('[data-test="frame"]')
    // contentWindow is a getter without a setter, so an assignment would not take. An own property
    // on the element hides it, and configurable lets a later call define it again.
    Object.defineProperty(frame.element, 'contentWindow', { configurable: true, value: { location: { href } } })
    await frame.trigger('load')
  }

  it.each([
    { name: 'with auto_close 1, a cancel address closes the page 2000 ms later', autoClose: '&auto_close=1', after: 900, closes: true },
    { name: 'without auto_close it stays', autoClose: '', after: 900, closes: false },
    { name: 'with auto_close 2 it stays', autoClose: '&auto_close=2', after: 900, closes: false },
    { name: 'a result within the first 800 ms is not noticed', autoClose: '&auto_close=1', after: 700, closes: false },
  ])('$name', async ({ autoClose, after, closes }) => {
    vi.useFakeTimers()
    const wrapper = await open(`${url('https://pay.example/start')}${autoClose}`)
    await vi.advanceTimersByTimeAsync(after)
    // status comes second in the query, so it must be found by name and not by position.
    await frameLoads(wrapper, 'https://pay.example/done?order=1&status=cancel')
    // One millisecond short of the 2000: the page must still be there in each row, the closing one
    // included.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual(['pages/test/below', 'pages/webview/index'])
    // The 1 completes the 2000 ms and the 800 more leave room for a close that comes a little
    // late. In the first row the clock ends at 900 + 1999 + 801 = 3700 ms.
    await vi.advanceTimersByTimeAsync(1 + 800)
    expect(routes()).toEqual(closes ? ['pages/test/below'] : ['pages/test/below', 'pages/webview/index'])
  })

  it('a page of another origin reads as no address and closes nothing', async () => {
    vi.useFakeTimers()
    const wrapper = await open(`${url('https://pay.example/start')}&auto_close=1`)
    await vi.advanceTimersByTimeAsync(900)
    const frame = wrapper.find('[data-test="frame"]')
    Object.defineProperty(frame.element, 'contentWindow', {
      configurable: true,
      value: {
        // Browsers throw on reading the location of a frame from another origin. The page has to
        // take this as "no address" and not let the error out.
        get location(): Location {
          throw new DOMException('Blocked a frame with origin', 'SecurityError')
        },
      },
    })
    await frame.trigger('load')
    // The load came at 900 ms, past the first 800, and 3000 is well over the 2000 ms delay, so
    // only the unreadable address keeps the page open.
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toEqual(['pages/test/below', 'pages/webview/index'])
  })
})

describe('external link page on the phone', () => {
  // The handlers the page passed on opening. Tests call them to play the part of the in-app
  // browser.
  let events: EmbeddedBrowserEvents | undefined
  let opened: string[]
  let close: Mock<() => Promise<void>>

  beforeEach(() => {
    events = undefined
    opened = []
    close = vi.fn(async () => {})
    setWebviewBackend({
      kind: 'native',
      open: async (address, handlers) => {
        opened.push(address)
        events = handlers
        // The page closes the browser through this handle, so calls on the mock tell a close by
        // the page from one by the member.
        return { close }
      },
    })
  })

  it('opens the address in the in-app browser, never in a frame of the app', async () => {
    const wrapper = await open(url('https://www.cityofalhambra.org/?a=1&b=2'))
    expect(opened).toEqual(['https://www.cityofalhambra.org/?a=1&b=2'])
    // Looks for any iframe, not just the one marked "frame".
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-test="native"]').exists()).toBe(true)
  })

  it('sends nothing to the in-app browser for an address it refuses', async () => {
    await open(url('javascript:alert(1)'))
    // An empty list shows that the backend's open was not called, so the check comes before the
    // browser and not after it.
    expect(opened).toEqual([])
    expect(toastTitles(seam.toast)).toEqual(['链接无效'])
  })

  it.each([
    { name: 'a success address closes the browser and the page 2000 ms later', loadAt: 900, address: 'https://pay.example/r?status=success', closes: true },
    { name: 'a result within the first 800 ms is not noticed', loadAt: 500, address: 'https://pay.example/r?status=success', closes: false },
    { name: 'another status is no result', loadAt: 900, address: 'https://pay.example/r?status=pending', closes: false },
  ])('with auto_close 1, $name', async ({ loadAt, address, closes }) => {
    vi.useFakeTimers()
    await open(`${url('https://pay.example/start')}&auto_close=1`)
    await vi.advanceTimersByTimeAsync(loadAt)
    events?.onPage(address)
    // Counted from the report of the address: in the first row 900 + 2000 = 2900 ms, with no
    // margin added as in the web test.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(closes ? ['pages/test/below'] : ['pages/test/below', 'pages/webview/index'])
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('goes back when the member closes the in-app browser', async () => {
    await open(url('https://example.com'))
    // No auto_close is given here: closing the browser by hand leaves the page with nothing to
    // show, so it goes back at once.
    events?.onClosed()
    await flushPromises()
    expect(routes()).toEqual(['pages/test/below'])
  })

  it('offers the browser when the in-app browser cannot open', async () => {
    // Replaces the stub set before the test. The rejection has to end as a message on the page,
    // not as an unhandled error.
    setWebviewBackend({ kind: 'native', open: async () => Promise.reject(new Error('no browser')) })
    const wrapper = await open(url('https://example.com/x'))
    expect(wrapper.find('[data-test="native"]').text()).toContain('此页面无法在应用内显示')
    await wrapper.find('[data-test="open-outside"]').trigger('click')
    expect(seam.openUrl).toHaveBeenCalledWith('https://example.com/x')
  })
})
