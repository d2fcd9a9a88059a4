/*
 * Mounts the payment result page against a stubbed service and follows its status checks by moving
 * fake timers. Each test starts with a new stub that answers "not paid", so the series runs on
 * until the answer changes, the limit is reached or the page or login ends. Progress is read from
 * the number of recorded requests, the outcome from the text of document.body. Answers are swapped
 * or held before the timer that needs them is advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import ResultPage from '@/pages/pay/result.vue'
import type { PageEntry } from '@/pages'
import { currentPage, push, relaunch } from '@/navigation'
import { mountPage } from '../../helpers/mount'
import { http } from '@/utils/libs/request'
import { fail, ok, raw, stubService, type ServiceStub } from '../../helpers/service-stub'

const Blank = defineComponent({ render: () => h('div') })
const extraPages: PageEntry[] = ['pages/mine/orders/index', 'pages/mine/posts/index'].map((route) => ({ route, titleKey: '', ownBar: false, load: async () => ({ default: Blank }) }))

let service: ServiceStub
/**
 * Both endpoints are summed, so a check sent to the wrong one still shows up in the count.
 */
const checks = () => service.calls('api/order/payStatus').length + service.calls('api/publish/payStatus').length
const text = () => document.body.textContent ?? ''
/**
 * The label may be just a part of the button text. A label that is not on screen gives undefined,
 * and the click on it throws and fails the test.
 */
const button = (label: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.includes(label))!

async function open(query: Record<string, string>) {
  await mountPage(ResultPage, { route: 'pages/pay/result', query, extraPages })
  await flushPromises()
}

beforeEach(() => {
  // Only timeouts and intervals are faked; promises still settle on their own, so flushPromises
  // keeps working.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  service = stubService({ 'api/order/payStatus': ok({ pay_status: 0 }), 'api/publish/payStatus': ok({ pay_status: 0 }) })
})

describe('pay result', () => {
  it('with status "cancel" asks nothing and leads to the order list', async () => {
    await open({ status: 'cancel', biz_no: 'V1' })
    expect(checks()).toBe(0)
    expect(text()).toContain('支付未完成')
    button('继续支付').click()
    expect(currentPage()?.route).toBe('pages/mine/orders/index')
  })

  it.each([
    { name: 'a post', query: { biz_type: 'post', biz_no: '42' }, path: 'api/publish/payStatus', body: { post_id: 42 }, label: '发布ID：42' },
    { name: 'an order', query: { biz_no: '42' } as Record<string, string>, path: 'api/order/payStatus', body: { order_no: '42' }, label: '订单号：42' },
    { name: 'an encoded order number', query: { biz_type: 'order', biz_no: 'V%2F1%202' }, path: 'api/order/payStatus', body: { order_no: 'V/1 2' }, label: '订单号：V/1 2' },
  ])('checks the status of $name', async ({ query, path, body, label }) => {
    await open(query)
    // A post number goes out as the number 42, an order number stays text, and "V%2F1%202" arrives
    // decoded as "V/1 2". Without biz_type the order endpoint is asked.
    expect(service.calls(path).map((call) => call.body)).toEqual([body])
    expect(text()).toContain(label)
  })

  it('shows success when a check reports paid and stops checking', async () => {
    let n = 0
    // n is 0, 1 and 2 for the checks at 0, 2000 and 4000 ms, so the third one reports paid, as the
    // text "1", which must count like the number 1.
    service.on('api/order/payStatus', () => ok({ pay_status: n++ === 2 ? '1' : 0 }))
    await open({ biz_no: 'V1' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(text()).toContain('支付成功')
    expect(text()).toContain('订单已支付，商品将尽快为您发货')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(checks()).toBe(3)
    button('查看列表').click()
    expect(currentPage()?.route).toBe('pages/mine/orders/index')
  })

  it('makes exactly 30 checks 2000 ms apart, then waits; a refresh starts another 30', async () => {
    await open({ biz_no: 'V1' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(checks()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(checks()).toBe(2)
    // 120 seconds have room for 60 more checks, but the series ends with the 30th, at 29 × 2000 =
    // 58000 ms.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(checks()).toBe(30)
    expect(text()).toContain('支付结果确认中...')
    button('刷新结果').click()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(checks()).toBe(60)
  })

  it.each([
    { name: 'refuses the check (an unknown order)', answer: fail('订单不存在') },
    { name: 'cannot be reached', answer: raw(502) },
  ])('when the service $name it stops after that first failure and offers a way on', async ({ answer }) => {
    service.on('api/order/payStatus', answer)
    await open({ biz_no: 'V404' })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(checks()).toBe(1)
    expect(document.body.querySelector('.pay-result .van-loading')).toBeNull()
    expect(text()).toContain('未能确认支付结果')
    service.on('api/order/payStatus', ok({ pay_status: 1 }))
    button('刷新结果').click()
    await flushPromises()
    expect(checks()).toBe(2)
    expect(text()).toContain('支付成功')
  })

  it('after a failed check the list is a tap away', async () => {
    service.on('api/order/payStatus', fail('订单不存在'))
    await open({ biz_no: 'V404' })
    button('查看列表').click()
    expect(currentPage()?.route).toBe('pages/mine/orders/index')
  })

  it('a refresh while a check is scheduled checks at once and keeps a single series', async () => {
    await open({ biz_no: 'V1' })
    await vi.advanceTimersByTimeAsync(1000)
    button('刷新结果').click()
    await flushPromises()
    expect(checks()).toBe(2)
    // The refresh at 1000 ms restarts the wait, so the next check is due at 3000 ms. Had the old
    // timer for 2000 ms survived, the count would be 4.
    await vi.advanceTimersByTimeAsync(2000)
    expect(checks()).toBe(3)
  })

  it('a refresh while a check runs does nothing', async () => {
    const held = service.hold('api/order/payStatus')
    await open({ biz_no: 'V1' })
    expect(text()).toContain('查询中...')
    button('查询中...').click()
    await flushPromises()
    expect(checks()).toBe(1)
    held.resolve(ok({ pay_status: 0 }))
  })

  it.each([
    { name: 'going home', leave: () => button('返回首页').click() },
    { name: 'closing the page', leave: () => relaunch('/pages/mine/orders/index') },
  ])('$name stops every further check', async ({ leave }) => {
    await open({ biz_no: 'V1' })
    // A second result page now lies over the first and each has made one check, hence 2. Leaving
    // must stop both series.
    push('/pages/pay/result?biz_no=V2')
    await flushPromises()
    expect(checks()).toBe(2)
    leave()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(checks()).toBe(2)
  })

  it('checks with the runner\'s poll: a logout ends the series, and a slow check shows "查询中..." until it answers', async () => {
    http.setToken('token-a')
    await open({ biz_no: 'V1' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(checks()).toBe(3)
    // Held before the fourth check, due at 6000 ms, so that the label can be read while the answer
    // is outstanding.
    const held = service.hold('api/order/payStatus')
    await vi.advanceTimersByTimeAsync(2000)
    expect(text()).toContain('查询中...')
    held.resolve(ok({ pay_status: 0 }))
    await flushPromises()
    expect(text()).toContain('刷新结果')
    // The answer "not paid" would lead to another check 2000 ms later; with the token gone, the
    // count stays at 4.
    http.clearToken()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(checks()).toBe(4)
  })
})
