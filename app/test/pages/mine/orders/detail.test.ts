import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DetailPage from '@/pages/mine/orders/detail.vue'
import type { PageEntry } from '@/pages'
import { back, currentPage, getCurrentPages, push } from '@/navigation'
import { presentPaymentSheet } from '@/platform/payment'
import type { OrderDetail } from '@/types/order'
import { mountPage } from '../../../helpers/mount'
import { makeDetail } from '../../../helpers/orders'
import { fail, ok, raw, stubService, type ServiceStub } from '../../../helpers/service-stub'
import { spySeam, toastTitles } from '../../../helpers/seam'
import { testUrl } from '../../../helpers/pages'

vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  presentPaymentSheet: vi.fn(),
}))

const Blank = defineComponent({ render: () => h('div') })
const extraPages: PageEntry[] = [{ route: 'pages/test/below', titleKey: '', ownBar: false, load: async () => ({ default: Blank }) }]

let service: ServiceStub
beforeEach(() => {
  service = stubService()
  vi.mocked(presentPaymentSheet).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

async function open(detail: Partial<OrderDetail> | null, query: Record<string, string> = { id: '7' }) {
  if (detail) service.on('api/order/detail', ok(makeDetail({ id: 7, ...detail })))
  const mounted = await mountPage(DetailPage, { route: 'pages/mine/orders/detail', query, extraPages })
  await flushPromises()
  return mounted
}

const text = () => document.body.textContent ?? ''
const detailCalls = () => service.calls('api/order/detail').map((call) => call.body)
const infoRows = () =>
  Object.fromEntries([...document.querySelectorAll('[data-test="order-info"] [data-test="info-row"]')].map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent!.replace('复制', '').trim()]))
const amountRows = () =>
  Object.fromEntries([...document.querySelectorAll('[data-test="amounts"] [data-test="amount-row"], [data-test="amounts"] [data-test="points-row"]')].map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent]))
/** Taps a button of the page on top (pages below stay in the document, hidden). */
async function tap(action: string) {
  ;[...document.querySelectorAll<HTMLElement>(`[data-test="action-${action}"]`)].at(-1)!.click()
  await flushPromises()
}

describe('order detail', () => {
  it('without an id only says so: no request, a blank page, and showing it again loads nothing', async () => {
    const seam = spySeam()
    await open(null, {})
    expect(toastTitles(seam.toast)).toEqual(['订单ID不存在'])
    expect(service.requests).toHaveLength(0)
    expect(document.querySelector('[data-test="status-card"]')).toBeNull()
    push(testUrl('/pages/test/below'))
    back(1)
    await flushPromises()
    expect(service.requests).toHaveLength(0)
  })

  it('draws every card of a paid order', async () => {
    await open({
      status: 1,
      order_no: 'V202603100001',
      pay_status: 1,
      pay_type: 'stripe',
      pay_time: '2026-03-10 14:35',
      remark: '放前台即可',
      goods_amount: '39.8',
      tax_amount: 2.89,
      points_deduct: 12,
      pay_amount: 30.69,
    })
    expect(detailCalls()).toEqual([{ id: '7' }])
    const address = document.querySelector('[data-test="address-card"]')!.textContent!
    expect(address).toContain('王小明')
    expect(address).toContain('+1 2135550100')
    expect(address).toContain('1200 S Figueroa St Apt 1806')
    expect(amountRows()).toEqual({ 商品总价: '$39.80', 运费: '$0.00', 税费: '$2.89', 积分抵扣: '-12', 实付款: '$30.69' })
    expect(infoRows()).toEqual({ 订单号: 'V202603100001', 下单时间: '2026-03-10 14:30', 支付方式: 'Stripe', 支付时间: '2026-03-10 14:35', 订单备注: '放前台即可' })
  })

  it.each([
    { name: 'an unpaid order', detail: { pay_status: 0, pay_type: 'stripe' }, total: '应付总额', method: undefined },
    { name: 'a paid order paid from balance', detail: { pay_status: '1', pay_type: 'balance' }, total: '实付款', method: '余额支付' },
    { name: 'a paid order of an unknown method', detail: { pay_status: 1, pay_type: 'wechat' }, total: '实付款', method: 'wechat' },
    { name: 'a paid order without a method', detail: { pay_status: 1, pay_type: '' }, total: '实付款', method: '-' },
  ])('$name: total "$total", payment method $method', async ({ detail, total, method }) => {
    await open(detail)
    expect(Object.keys(amountRows())).toContain(total)
    expect(infoRows()['支付方式']).toBe(method)
  })

  it.each([
    { name: 'no points deducted hides the row', points: 0, row: undefined },
    { name: 'points deducted show without a currency sign', points: 12, row: '-12' },
  ])('$name', async ({ points, row }) => {
    await open({ points_deduct: points })
    expect(amountRows()['积分抵扣']).toBe(row)
  })

  it.each([
    { name: 'a cancelled order shows its reason', status: 5, reason: '超时未支付，系统自动取消', shown: '超时未支付，系统自动取消' },
    { name: 'another status never shows a reason', status: 3, reason: '超时未支付', shown: undefined },
    { name: 'an empty reason is left out', status: 5, reason: '', shown: undefined },
  ])('$name', async ({ status, reason, shown }) => {
    await open({ status, cancel_reason: reason })
    expect(infoRows()['取消原因']).toBe(shown)
  })

  it.each([
    {
      name: 'a paid order cancelled before shipping shows its refund and when it was made',
      detail: { status: 5, pay_status: 1, pay_type: 'stripe', cancel_reason: '买家取消订单', refund_amount: 65.96, refund_time: '2026-03-10 15:02' },
      rows: { 取消原因: '买家取消订单', 退款金额: '$65.96', 退款时间: '2026-03-10 15:02' },
    },
    {
      name: 'an unpaid cancellation shows no refund',
      detail: { status: 5, cancel_reason: '买家取消订单', refund_amount: 0, refund_time: '' },
      rows: { 取消原因: '买家取消订单', 退款金额: undefined, 退款时间: undefined },
    },
  ])('$name', async ({ detail, rows }) => {
    await open(detail)
    const shown = infoRows()
    expect({ 取消原因: shown['取消原因'], 退款金额: shown['退款金额'], 退款时间: shown['退款时间'] }).toEqual(rows)
  })

  it('a reply without a record shows that the order does not exist, with no buttons', async () => {
    service.on('api/order/detail', ok())
    await open(null)
    expect(document.querySelector('[data-test="detail-empty"]')!.textContent).toContain('订单不存在')
    // the service answered: the empty picture, never the no-network one
    expect(document.querySelector('[data-test="detail-empty"] img')!.getAttribute('src')).toBe('/static/images/empty/empty-list.png')
    expect(document.querySelector('[data-test="status-card"]')).toBeNull()
    expect(document.querySelector('[data-test^="action-"]')).toBeNull()
  })

  it.each([
    { name: 'an unknown id refused by the service (code 0)', answer: () => fail('订单不存在'), picture: 'no-results.png' },
    { name: 'an HTTP error from the service', answer: () => raw(500, 'oops'), picture: 'no-results.png' },
    {
      name: 'no answer at all (no connection)',
      answer: () => {
        throw new TypeError('Failed to fetch')
      },
      picture: 'no-network.png',
    },
  ])('a failed load after $name shows the $picture picture above "获取订单详情失败"', async ({ answer, picture }) => {
    service.on('api/order/detail', answer)
    await open(null)
    const shown = document.querySelector<HTMLImageElement>('[data-test="detail-failure-picture"]')!
    expect(shown.getAttribute('src')).toBe(`/static/images/empty/${picture}`)
    expect(shown.parentElement!.textContent).toContain('获取订单详情失败')
    expect(text()).toContain('重新加载')
  })

  it('copies the order number', async () => {
    const seam = spySeam()
    await open({ order_no: 'V42' })
    document.querySelector<HTMLElement>('[data-test="order-info-copy"]')!.click()
    await flushPromises()
    expect(seam.setClipboard).toHaveBeenCalledWith('V42')
    expect(seam.toast).toHaveBeenCalledWith({ title: '已复制', icon: 'success' })
  })

  it('loads again when shown again, after the parcel page', async () => {
    await open({ status: 2 })
    await tap('logistics')
    expect(currentPage()).toMatchObject({ route: 'pages/mine/orders/logistics', query: { id: '7' } })
    back(1)
    await flushPromises()
    expect(detailCalls()).toEqual([{ id: '7' }, { id: '7' }])
  })

  it('a failed load says so, and a failed reload keeps the detail shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    service.on('api/order/detail', fail('订单不存在'))
    await open(null)
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['获取订单详情失败', '订单不存在'])
    expect(text()).toContain('重新加载')
    service.on('api/order/detail', ok(makeDetail({ order_no: 'V77', status: 3 })))
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.includes('重新加载'))!.click()
    await flushPromises()
    expect(text()).toContain('V77')
    service.on('api/order/detail', fail('服务繁忙'))
    push(testUrl('/pages/test/below'))
    back(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(text()).toContain('V77')
    expect(document.querySelector('[data-test="status-card"]')).not.toBeNull()
  })

  it.each([
    { action: 'cancel', status: 0, path: 'api/order/cancel', title: '取消订单', content: '确定要取消该订单吗？', done: '取消成功' },
    { action: 'confirm', status: 2, path: 'api/order/confirm', title: '确认收货', content: '确认已收到商品？', done: '确认成功' },
  ])('$action asks, posts the id, tells and loads the detail again', async ({ action, status, path, title, content, done }) => {
    const seam = spySeam('confirm')
    service.on(path, ok())
    await open({ status })
    await tap(action)
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title, content }))
    expect(service.calls(path).map((call) => call.body)).toEqual([{ id: 7 }])
    expect(seam.toast).toHaveBeenCalledWith({ title: done, icon: 'success' })
    expect(detailCalls()).toHaveLength(2)
  })

  it('delete asks, posts the id, tells, and 800 ms later goes back one page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam('confirm')
    service.on('api/order/delete', ok())
    await open({ status: 5 })
    push('/pages/mine/orders/detail?id=7')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(2)
    await tap('delete')
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除订单', content: '删除后订单不可恢复，确定删除吗？' }))
    expect(service.calls('api/order/delete').map((call) => call.body)).toEqual([{ id: 7 }])
    expect(seam.toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(799)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a member who leaves within the 800 ms after a deletion is not taken a page further back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    spySeam('confirm')
    service.on('api/order/delete', ok())
    await open(null, {})
    push(testUrl('/pages/test/below'))
    await flushPromises()
    push('/pages/mine/orders/detail?id=7')
    service.on('api/order/detail', ok(makeDetail({ id: 7, status: 3 })))
    await flushPromises()
    await tap('delete')
    back(1)
    await flushPromises()
    expect(currentPage()?.route).toBe('pages/test/below')
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/mine/orders/detail', 'pages/test/below'])
  })

  it.each([
    { action: 'cancel', status: 0, path: 'api/order/cancel' },
    { action: 'confirm', status: 2, path: 'api/order/confirm' },
    { action: 'delete', status: 3, path: 'api/order/delete' },
  ])('a refused $action says "操作失败", keeps the detail and does not reload', async ({ action, status, path }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam('confirm')
    service.on(path, fail('该订单当前状态不能操作'))
    await open({ status, order_no: 'V55' })
    await tap(action)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles(seam.toast)).toEqual(['操作失败', '该订单当前状态不能操作'])
    expect(detailCalls()).toHaveLength(1)
    expect(text()).toContain('V55')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('"立即支付" runs the payment and loads the detail again once paid', async () => {
    const seam = spySeam()
    service.on('api/order/pay', ok({ pay_mode: 'direct' }))
    await open({ status: 0, order_no: 'V9' })
    await tap('pay')
    expect(service.calls('api/order/pay').map((call) => call.body)).toEqual([{ order_no: 'V9', pay_type: 'stripe' }])
    expect(seam.toast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(detailCalls()).toHaveLength(2)
  })

  it('a refused payment is only logged and the detail stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    service.on('api/order/pay', fail('该订单当前不能支付'))
    await open({ status: 0 })
    await tap('pay')
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['该订单当前不能支付'])
    expect(detailCalls()).toHaveLength(1)
  })
})
