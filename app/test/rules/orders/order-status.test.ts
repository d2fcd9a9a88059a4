/*
 * Checks that an order's status code decides the same name in the list and the detail page, and
 * which action buttons each page offers. The STATUSES table drives both page tests: a stubbed
 * service returns orders with those codes, the page is mounted, and the rendered document is read
 * back. The remaining tests call the status, quantity and payment rules directly, without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ListPage from '@/pages/mine/orders/index.vue'
import DetailPage from '@/pages/mine/orders/detail.vue'
import { itemCount, payMethodName, tabIndexFor } from '@/rules/orders/order-status'
import { mountPage } from '../../helpers/mount'
import { makeDetail, makeOrder } from '../../helpers/orders'
import { ok, stubService, type ServiceStub } from '../../helpers/service-stub'

let service: ServiceStub
// A new stub for each test keeps the replies registered with service.on from carrying over into
// the next one.
beforeEach(() => {
  service = stubService()
})

/**
 * Reads the trimmed labels of all action buttons under the root, in document order. Passing a card
 * limits the result to that card; passing the document covers the whole page.
 */
const buttons = (root: ParentNode) => [...root.querySelectorAll('[data-test^="action-"]')].map((b) => b.textContent!.trim())

// The status codes: name, the detail's hint, and exactly the buttons of the list and of the detail.
const STATUSES = [
  { status: 0, name: '待付款', hint: '订单未支付，请尽快完成支付', list: ['去支付'], detail: ['取消订单', '立即支付'] },
  { status: 1, name: '待发货', hint: '商家正在为您打包发货', list: ['取消订单'], detail: [] },
  { status: 2, name: '待收货', hint: '商品已发出，请注意查收', list: ['查看物流', '确认收货'], detail: ['查看物流', '确认收货'] },
  { status: 3, name: '已完成', hint: '交易已完成，感谢您的购买', list: [], detail: ['删除订单'] },
  { status: 4, name: '售后中', hint: '售后处理中，请耐心等待', list: [], detail: [] },
  { status: 5, name: '已取消', hint: '订单已取消', list: [], detail: ['删除订单'] },
  { status: 7, name: '未知状态', hint: '', list: [], detail: [] },
  { status: '2' as unknown as number, name: '待收货', hint: '商品已发出，请注意查收', list: ['查看物流', '确认收货'], detail: ['查看物流', '确认收货'] },
]

describe('order status actions', () => {
  it('each order card in the list shows its status name and exactly its buttons', async () => {
    // One reply holds an order for every code, so a single mount covers the table, including the
    // code given as text and the unlisted 7.
    service.on('api/order/index', ok({ list: STATUSES.map(({ status }) => makeOrder({ status })) }))
    await mountPage(ListPage, { route: 'pages/mine/orders/index' })
    const cards = [...document.querySelectorAll('[data-test="order-card"]')]
    // The length check comes first so that a missing or extra card shows up as a count, before the
    // longer comparison below.
    expect(cards).toHaveLength(STATUSES.length)
    const seen = cards.map((card) => ({ name: card.querySelector('[data-test="order-status"]')!.textContent!.trim(), list: buttons(card) }))
    // toEqual on whole arrays makes order matter twice: cards must follow the order of the reply,
    // and buttons the order in the table. An extra button fails too.
    expect(seen).toEqual(STATUSES.map(({ name, list }) => ({ name, list })))
  })

  it.each(STATUSES)('the detail of status $status shows "$name", its hint and its bottom bar', async ({ status, name, hint, detail }) => {
    service.on('api/order/detail', ok(makeDetail({ status })))
    await mountPage(DetailPage, { route: 'pages/mine/orders/detail', query: { id: '1' } })
    // The detail arrives through promises, so the pending ones are run before the document is
    // read; otherwise the status card may not be there yet.
    await flushPromises()
    const card = document.querySelector('[data-test="status-card"]')!
    expect(card.querySelector('[data-test="status-name"]')!.textContent).toBe(name)
    expect(card.querySelector('[data-test="status-hint"]')!.textContent).toBe(hint)
    expect(buttons(document)).toEqual(detail)
    // The bottom bar must be absent, not merely empty, when a status has no detail buttons, as
    // with 1, 4 and 7.
    expect(document.querySelector('[data-test="order-detail-bar"]') !== null).toBe(detail.length > 0)
  })
})

describe('order status rules', () => {
  // Tab positions aren't status codes: 0, 1 and 2 sit one place further along, while 4 stays at 4.
  // Codes 3 and 5 open tab 0, just like a missing or unreadable query.
  it.each([
    { query: '2', tab: 3 },
    { query: '0', tab: 1 },
    { query: '1', tab: 2 },
    { query: '4', tab: 4 },
    { query: '3', tab: 0 },
    { query: '5', tab: 0 },
    { query: 'x', tab: 0 },
    { query: undefined, tab: 0 },
  ])('status $query opens tab $tab', ({ query, tab }) => {
    expect(tabIndexFor(query)).toBe(tab)
  })

  // Quantities are added as numbers, so 2 and '3' give 5 and not the joined text 23. One
  // unreadable quantity counts 0 without spoiling the sum, and a value that isn't a list gives 0
  // instead of throwing.
  it.each([
    { name: 'whole numbers', lines: [{ quantity: 2 }, { quantity: '3' }], count: 5 },
    { name: 'a quantity that is no number counts 0', lines: [{ quantity: '2' }, { quantity: 'x' }], count: 2 },
    { name: 'no lines', lines: undefined, count: 0 },
    { name: 'lines that are not a list', lines: 'x' as never, count: 0 },
  ])('item count: $name', ({ lines, count }) => {
    expect(itemCount(lines)).toBe(count)
  })

  // An unlisted key is shown as it came, so a new method stays visible; the dash is kept for an
  // empty or missing one.
  it.each([
    { payType: 'stripe', shown: 'Stripe' },
    { payType: 'balance', shown: '余额支付' },
    { payType: 'mock', shown: '模拟支付' },
    { payType: 'wechat', shown: 'wechat' },
    { payType: '', shown: '-' },
    { payType: undefined, shown: '-' },
  ])('payment method $payType reads "$shown"', ({ payType, shown }) => {
    expect(payMethodName(payType)).toBe(shown)
  })
})
