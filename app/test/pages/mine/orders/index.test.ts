import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import ListPage from '@/pages/mine/orders/index.vue'
import PagedList from '@/components/base/paged-list.vue'
import { back, currentPage, getCurrentPages } from '@/navigation'
import { presentPaymentSheet } from '@/platform/payment'
import { POLL_INTERVAL } from '@/utils/payment'
import { mountPage } from '../../../helpers/mount'
import { makeOrder } from '../../../helpers/orders'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'
import { spySeam, toastTitles } from '../../../helpers/seam'

vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  presentPaymentSheet: vi.fn(),
}))

let service: ServiceStub
beforeEach(() => {
  service = stubService()
  vi.mocked(presentPaymentSheet).mockReset()
  makeOrder.reset()
})

async function open(query: Record<string, string> = {}) {
  const mounted = await mountPage(ListPage, { route: 'pages/mine/orders/index', query })
  await flushPromises()
  return mounted
}

const text = () => document.body.textContent ?? ''
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="order-card"]')]
const listBodies = () => service.calls('api/order/index').map((call) => call.body)
const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent!.trim() === label)!
const activeTab = () => document.querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()
async function tap(card: HTMLElement, action: string) {
  card.querySelector<HTMLElement>(`[data-test="action-${action}"]`)!.click()
  await flushPromises()
}

describe('order list shown again', () => {
  it('after a cancel on the detail: the list shows the new status and its buttons; with nothing changed it asks nothing', async () => {
    spySeam('confirm')
    const order = makeOrder({ id: 7, status: 0 })
    let status = 0
    service.on('api/order/index', () => ok({ list: [{ ...order, status }] }))
    service.on('api/order/detail', () => ok({ ...order, status, goods_amount: 39.8, tax_amount: 2.89 }))
    service.on('api/order/cancel', () => ((status = 5), ok()))
    await open()
    expect(cards()[0].dataset.status).toBe('0')
    cards()[0].click()
    await flushPromises()
    expect(currentPage()?.route).toBe('pages/mine/orders/detail')
    back()
    await flushPromises()
    expect(listBodies()).toHaveLength(1)

    cards()[0].click()
    // the detail page's chunk is compiled on its first import: on a busy machine that takes a while
    await vi.waitFor(() => expect(document.querySelector('[data-test="action-cancel"]')).not.toBeNull(), { timeout: 4_000 })
    ;[...document.querySelectorAll<HTMLElement>('[data-test="action-cancel"]')].at(-1)!.click()
    await vi.waitFor(() => expect(service.calls('api/order/cancel')).toHaveLength(1))
    back()
    await flushPromises()
    expect(listBodies()).toHaveLength(2)
    expect(cards()[0].dataset.status).toBe('5')
    expect(cards()[0].querySelector('[data-test="action-pay"]')).toBeNull()
  })
})

describe('order list', () => {
  it.each([
    { name: 'status 2 opens "待收货" and sends status 2', query: { status: '2' }, label: '待收货', body: { page: 1, limit: 10, status: 2 } },
    { name: 'status 0 opens "待付款"', query: { status: '0' }, label: '待付款', body: { page: 1, limit: 10, status: 0 } },
    { name: 'status 3 stays on "全部" without a status', query: { status: '3' }, label: '全部', body: { page: 1, limit: 10 } },
    { name: 'status 5 stays on "全部"', query: { status: '5' }, label: '全部', body: { page: 1, limit: 10 } },
    { name: 'no query is "全部"', query: {} as Record<string, string>, label: '全部', body: { page: 1, limit: 10 } },
  ])('$name', async ({ query, label, body }) => {
    service.on('api/order/index', ok({ list: [] }))
    await open(query)
    expect(activeTab()).toBe(label)
    expect(listBodies()).toEqual([body])
  })

  it('a tab tap reloads from page 1 with its status, also the tab already active', async () => {
    service.on('api/order/index', ok({ list: [makeOrder()] }))
    await open()
    tab('待发货').click()
    await flushPromises()
    tab('待发货').click()
    await flushPromises()
    tab('全部').click()
    await flushPromises()
    expect(listBodies()).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10, status: 1 }, { page: 1, limit: 10, status: 1 }, { page: 1, limit: 10 }])
    expect(activeTab()).toBe('全部')
  })

  it('keeps the first page above the second', async () => {
    service.on('api/order/index', (body) => ok({ list: body.page === 1 ? makeOrder.many(10) : makeOrder.many(3) }))
    const { page } = await open()
    page.findComponent(List).vm.$emit('load')
    await flushPromises()
    // the list holds all 13 in order and draws those near the screen, from the top
    const held = (page.findComponent(PagedList).vm as unknown as { rows: Array<{ order_no: string }> }).rows
    expect(held.map((order) => order.order_no)).toHaveLength(13)
    expect(held[12].order_no).toContain('V202603101200000000013')
    const numbers = cards().map((card) => card.querySelector('[data-test="order-card-no"]')!.textContent)
    expect(numbers.length).toBeGreaterThan(0)
    expect(numbers[0]).toContain('V20260310120000000001')
    numbers.forEach((number, i) => expect(number).toContain(held[i].order_no))
    expect(listBodies().map((body) => body?.page)).toEqual([1, 2])
  })

  it('shows number, lines with the placeholder picture, the count and total of an order', async () => {
    service.on(
      'api/order/index',
      ok({
        list: [
          makeOrder({
            order_no: 'V1',
            pay_amount: '21.5',
            goods: [
              { goods_name: '台湾凤梨酥', goods_spec: '12 枚装', price: 9.9, quantity: '2' },
              { goods_name: '中央谷地水蜜桃', image: '/media/peach.svg', price: '18', quantity: 'x' },
            ],
          }),
        ],
      }),
    )
    await open()
    const card = cards()[0]
    expect(card.textContent).toContain('订单号: V1')
    expect(card.textContent).toContain('12 枚装')
    expect(card.textContent).toContain('$9.90')
    expect(card.textContent).toContain('x2')
    expect(card.querySelector('[data-test="order-card-total"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('共2件 合计: $21.50')
    const pictures = [...card.querySelectorAll('[data-test="line-picture"] img')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual(['/static/images/goods-default.png', '/media/peach.svg'])
  })

  it('a card opens the detail; its buttons never do', async () => {
    service.on('api/order/index', ok({ list: [makeOrder({ id: 8, status: 2 })] }))
    await open()
    await tap(cards()[0], 'logistics')
    expect(currentPage()).toMatchObject({ route: 'pages/mine/orders/logistics', query: { id: '8' } })
  })

  it('tapping the card opens the order detail', async () => {
    service.on('api/order/index', ok({ list: [makeOrder({ id: 8, status: 3 })] }))
    await open()
    cards()[0].click()
    await flushPromises()
    expect(currentPage()).toMatchObject({ route: 'pages/mine/orders/detail', query: { id: '8' } })
  })

  it.each([
    { name: 'Enter', down: 'Enter', up: 'Enter' },
    { name: 'Space (on release)', down: ' ', up: ' ' },
  ])('$name on the focused card opens the order detail once', async ({ down, up }) => {
    service.on('api/order/index', ok({ list: [makeOrder({ id: 8, status: 2 })] }))
    await open()
    const target = cards()[0].querySelector<HTMLElement>('[data-test="order-card-open"]')!
    expect(target.getAttribute('role')).toBe('link')
    expect(target.tabIndex).toBe(0)
    // no button inside the focusable part: the status buttons sit next to it, not in it
    expect(target.querySelector('button, a[href], [tabindex]')).toBeNull()
    expect(cards()[0].querySelector('[data-test="action-logistics"]')).not.toBeNull()
    target.focus()
    const press = new KeyboardEvent('keydown', { key: down, bubbles: true, cancelable: true })
    target.dispatchEvent(press)
    // Space would scroll the list
    expect(press.defaultPrevented).toBe(true)
    target.dispatchEvent(new KeyboardEvent('keyup', { key: up, bubbles: true, cancelable: true }))
    await flushPromises()
    expect(currentPage()).toMatchObject({ route: 'pages/mine/orders/detail', query: { id: '8' } })
    // once only: Enter's keyup and Space's keydown open nothing more
    expect(getCurrentPages().filter((p) => p.route === 'pages/mine/orders/detail')).toHaveLength(1)
  })

  it.each([
    // a paid order awaiting shipment is cancelled and refunded by the service
    {
      action: 'cancel',
      status: 1,
      path: 'api/order/cancel',
      title: '取消订单',
      content: '确定要取消该订单吗？',
      done: '取消成功',
      answer: ok({ id: 5, status: 5, refund_amount: 42.79 }, '订单已取消，$42.79 已原路退回您的付款卡'),
    },
    { action: 'confirm', status: 2, path: 'api/order/confirm', title: '确认收货', content: '确认已收到商品？', done: '确认成功', answer: ok() },
  ])('$action asks first, posts the id, and on success tells and reloads the active tab', async ({ action, status, path, title, content, done, answer }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam('confirm')
    service.on('api/order/index', ok({ list: [makeOrder({ id: 5, status })] })).on(path, answer)
    await open({ status: String(status) })
    await tap(cards()[0], action)
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title, content, confirmText: '确定', cancelText: '取消' }))
    expect(service.calls(path).map((call) => call.body)).toEqual([{ id: 5 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles(seam.toast)).toEqual([done])
    expect(seam.toast).toHaveBeenCalledWith({ title: done, icon: 'success' })
    expect(listBodies()).toEqual([
      { page: 1, limit: 10, status },
      { page: 1, limit: 10, status },
    ])
  })

  it.each([
    { action: 'cancel', status: 1, path: 'api/order/cancel' },
    { action: 'confirm', status: 2, path: 'api/order/confirm' },
  ])('$action declined in the dialog sends nothing', async ({ action, status, path }) => {
    spySeam('cancel')
    service.on('api/order/index', ok({ list: [makeOrder({ status })] }))
    await open()
    await tap(cards()[0], action)
    expect(service.calls(path)).toHaveLength(0)
    expect(listBodies()).toHaveLength(1)
  })

  it.each([
    // shipped while the list was open
    { action: 'cancel', status: 1, path: 'api/order/cancel', msg: '订单已发货，不能取消' },
    { action: 'confirm', status: 2, path: 'api/order/confirm', msg: '订单尚未发货，不能确认收货' },
  ])('a refused $action keeps the row, says "操作失败" and then the service\'s reason', async ({ action, status, path, msg }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam('confirm')
    service.on('api/order/index', ok({ list: [makeOrder({ id: 5, status, order_no: 'V5' })] })).on(path, fail(msg))
    await open()
    await tap(cards()[0], action)
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['操作失败', msg])
    expect(listBodies()).toHaveLength(1)
    expect(cards()).toHaveLength(1)
    expect(cards()[0].textContent).toContain('V5')
  })

  it('a second tap while a cancellation is on its way does nothing', async () => {
    const seam = spySeam('confirm')
    service.on('api/order/index', ok({ list: [makeOrder({ status: 1 })] }))
    const held = service.hold('api/order/cancel')
    await open()
    await tap(cards()[0], 'cancel')
    await tap(cards()[0], 'cancel')
    expect(seam.modal).toHaveBeenCalledTimes(1)
    expect(service.calls('api/order/cancel')).toHaveLength(1)
    held.resolve(ok())
    await flushPromises()
  })

  it('pays with the loading overlay; a payment settled by the service tells and reloads', async () => {
    const seam = spySeam()
    service
      .on('api/order/index', ok({ list: [makeOrder({ order_no: 'V9', status: 0 })] }))
      .on('api/order/pay', ok({ pay_mode: 'direct', pay_status: 1 }))
    await open()
    await tap(cards()[0], 'pay')
    expect(service.calls('api/order/pay').map((call) => call.body)).toEqual([{ order_no: 'V9', pay_type: 'stripe' }])
    expect(seam.showLoading).toHaveBeenCalled()
    expect(presentPaymentSheet).not.toHaveBeenCalled()
    expect(seam.toast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(listBodies()).toHaveLength(2)
  })

  it('after the Stripe sheet, polls the status without the overlay and reloads once paid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const seam = spySeam()
    vi.mocked(presentPaymentSheet).mockResolvedValue(undefined)
    let checks = 0
    service
      .on('api/order/index', ok({ list: [makeOrder({ order_no: 'V9', status: 0 })] }))
      .on('api/order/pay', ok({ pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_x', payment_intent: 'pi_x' }))
      .on('api/order/payStatus', () => ok({ pay_status: ++checks >= 2 ? 1 : 0 }))
    await open()
    await tap(cards()[0], 'pay')
    expect(presentPaymentSheet).toHaveBeenCalledWith({ merchantName: 'Veltora', publishKey: 'pk_test_x', paymentIntent: 'pi_x' })
    expect(listBodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(service.calls('api/order/payStatus').map((call) => call.body)).toEqual([{ order_no: 'V9' }, { order_no: 'V9' }])
    expect(toastTitles(seam.toast)).toContain('支付成功')
    expect(listBodies()).toHaveLength(2)
    // the list twice and the pay request; never a status check
    expect(seam.showLoading).toHaveBeenCalledTimes(3)
  })

  it('a cancelled Stripe sheet only logs: no toast, no reload', async () => {
    const seam = spySeam()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(presentPaymentSheet).mockRejectedValue(new Error('canceled'))
    service
      .on('api/order/index', ok({ list: [makeOrder({ status: 0 })] }))
      .on('api/order/pay', ok({ pay_mode: 'sheet', payment_intent: 'pi_x' }))
    await open()
    await tap(cards()[0], 'pay')
    expect(seam.toast).not.toHaveBeenCalled()
    expect(service.calls('api/order/payStatus')).toHaveLength(0)
    expect(listBodies()).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith('[pages/mine/orders/index] 支付未完成：', expect.any(Error))
  })

  it('shows its empty state, and a failed load with a way to try again', async () => {
    service.on('api/order/index', ok({}))
    await open()
    expect(text()).toContain('暂无相关订单')
    service.on('api/order/index', fail('服务繁忙'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    tab('待付款').click()
    await flushPromises()
    expect(text()).toContain('加载失败')
    service.on('api/order/index', ok({ list: [makeOrder()] }))
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.includes('重新加载'))!.click()
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(listBodies().at(-1)).toEqual({ page: 1, limit: 10, status: 0 })
  })
})
