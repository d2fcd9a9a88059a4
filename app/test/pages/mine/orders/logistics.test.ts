/*
 * Mounts the logistics page against a stubbed service and checks what it renders and which toasts
 * it shows. Each test registers its reply on the fresh stub first, then calls the opener, because
 * the page asks for its data while it is being opened. The results are read from the whole
 * document through data-test attributes, so they cover what is displayed and not the component's
 * internal state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LogisticsPage from '@/pages/mine/orders/logistics.vue'
import { getCurrentPages, push } from '@/navigation'
import { setStorage } from '@/platform'
import { initLanguage, LANG_KEY, packKey } from '@/utils/lang'
import { mountPage } from '../../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'
import { spySeam, toastTitles } from '../../../helpers/seam'

let service: ServiceStub
beforeEach(() => {
  // A new stub for each test keeps replies and recorded requests from carrying over, which the
  // exact request counts depend on.
  service = stubService()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Passing a query replaces the default as a whole and is not merged with it, so open({}) really
 * opens the page without an id.
 */
async function open(query: Record<string, string> = { id: '4' }) {
  await mountPage(LogisticsPage, { route: 'pages/mine/orders/logistics', query })
  await flushPromises()
}

const shipment = () => document.querySelector('[data-test="shipment"]')
/**
 * The text is returned untrimmed, so expectations on it include every space. A missing element
 * throws here, since the exclamation mark is just a compile-time assertion.
 */
const line = (name: string) => document.querySelector(`[data-test="${name}"]`)!.textContent
const events = () => [...document.querySelectorAll<HTMLElement>('[data-test="event"]')]
/**
 * Gives undefined when the empty-state element is absent, so comparing with the text also proves
 * that the element exists.
 */
const empty = () => document.querySelector('[data-test="timeline-empty"]')?.textContent?.trim()

const EVENTS = [
  { desc: '派送员正在派送（Los Angeles, CA 90015）', time: '2026-03-10 11:20' },
  { desc: '包裹已到达 UPS Los Angeles, CA 90021 派送站', time: '2026-03-10 07:05' },
  { desc: 'UPS 已揽收（City of Industry, CA 91748）', time: '2026-03-09 09:12' },
]

describe('logistics', () => {
  it('without an id says so, asks nothing and shows the empty timeline', async () => {
    const seam = spySeam()
    await open({})
    expect(toastTitles(seam.toast)).toEqual(['订单ID不存在'])
    expect(service.requests).toHaveLength(0)
    expect(shipment()).toBeNull()
    expect(empty()).toBe('暂无物流信息')
  })

  it('shows the parcel and its history, the first event as the current one', async () => {
    service.on(
      'api/order/logistics',
      ok({ info: { goods_image: '/media/g.svg', status_text: '派送中', company: 'UPS', tracking_no: '1Z999AA10123456784', phone: '1-800-742-5877' }, timeline: EVENTS }),
    )
    await open()
    // The id reaches the service as the string '4' from the query; a number 4 would fail this
    // comparison.
    expect(service.calls('api/order/logistics').map((call) => call.body)).toEqual([{ id: '4' }])
    expect(line('parcel-status')).toBe('派送中')
    expect(line('carrier')).toBe('UPS 1Z999AA10123456784')
    expect(line('carrier-phone')).toBe('官方电话 1-800-742-5877')
    expect(shipment()!.querySelector('[data-test="shipment-picture"] img')!.getAttribute('src')).toBe('/media/g.svg')
    const rows = events()
    // Description and time are joined with no separator, so any extra text or whitespace inside a
    // row breaks this check.
    expect(rows.map((row) => row.textContent)).toEqual(EVENTS.map((event) => event.desc + event.time))
    expect(rows.map((row) => row.hasAttribute('data-current'))).toEqual([true, false, false])
    // The line joins an event to the one below it, so three events give true, true, false: the
    // last has nothing to join to.
    expect(rows.map((row) => row.querySelector('[data-test="event-line"]') !== null)).toEqual([true, true, false])
  })

  it('a single event is highlighted and has no joining line', async () => {
    service.on('api/order/logistics', ok({ info: {}, timeline: EVENTS.slice(0, 1) }))
    await open()
    expect(events()).toHaveLength(1)
    expect(events()[0].classList.contains('logistics-timeline__event--current')).toBe(true)
    expect(document.querySelector('[data-test="event-line"]')).toBeNull()
  })

  it('a reply without info shows the defaults', async () => {
    service.on('api/order/logistics', ok({}))
    await open()
    expect(line('parcel-status')).toBe('运输中')
    // The trailing space is expected: the text is company, space, tracking number, and here the
    // number is empty while the company falls back to its default.
    expect(line('carrier')).toBe('顺丰速运 ')
    expect(line('carrier-phone')).toBe('官方电话 95338')
    expect(shipment()!.querySelector('[data-test="shipment-picture"] img')!.getAttribute('src')).toBe('/static/images/goods-default.png')
    expect(empty()).toBe('暂无物流信息')
  })

  it.each([
    { name: 'a status the pack knows is translated', status: '派送中', shown: 'Out for delivery' },
    { name: 'any other status is shown unchanged', status: '海关查验中', shown: '海关查验中' },
  ])('$name', async ({ status, shown }) => {
    // Both the language and its pack are stored before initLanguage runs, and that happens before
    // the page is mounted. The pack holds two entries, so 派送中 becomes "Out for delivery" while
    // 海关查验中 finds no entry and stays as it is.
    setStorage(LANG_KEY, 'en')
    setStorage(packKey('en'), { 派送中: 'Out for delivery', 官方电话: 'Official phone' })
    initLanguage()
    service.on('api/order/logistics', ok({ info: { status_text: status, phone: '1-800-742-5877' }, timeline: [] }))
    await open()
    expect(line('parcel-status')).toBe(shown)
    expect(line('carrier-phone')).toBe('Official phone 1-800-742-5877')
  })

  it('its own back button goes back one page', async () => {
    service.on('api/order/logistics', ok({}))
    await open()
    // A second logistics page is put on the stack so that there is one to return to. Both pages
    // may be in the document, so the last back button found is the one clicked, and the stack
    // shrinks from two pages to one.
    push('/pages/mine/orders/logistics?id=5')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('[data-test="logistics-page-back"]')].at(-1)!.click()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a failed load says so and keeps the empty state', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    service.on('api/order/logistics', fail('该订单尚未发货，暂无物流信息'))
    await open()
    await vi.advanceTimersByTimeAsync(50)
    // The page's own message comes first and the service's reason second; both have appeared once
    // 50 ms have passed on the fake clock.
    expect(toastTitles(seam.toast)).toEqual(['获取物流信息失败', '该订单尚未发货，暂无物流信息'])
    expect(shipment()).toBeNull()
    expect(empty()).toBe('暂无物流信息')
  })
})
