/*
 * Drives the orders page from list to drawer: tabs, search and export, then shipping, refunds,
 * cancelling and parcel events. item() and detail() build the canned orders, and listAnswer()
 * wraps them with the tab counts. A test opens a dialog from a row or the drawer, fills it with
 * type() and click(), and compares the recorded request body with what the service should get.
 * Mutable variables read inside answer functions let one test see a failure first and a success
 * later.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import OrdersPage from '@/pages/orders/OrdersPage.vue'
import type { OrderCounts, OrderDetail, OrderItem } from '@/api/orders'
import { failure, mountPage, page, type SentRequest } from './mount'

/**
 * Fixed whatever items a test lists. `paid: 1` is the figure expected in the tab label "待发货 (1)".
 */
const COUNTS: OrderCounts = { unpaid: 1, paid: 1, shipped: 0, received: 0, after_sales: 0, cancelled: 0, refunded: 0 }

/**
 * A paid order whose amounts agree: 10000 goods + 0 shipping + 725 tax (7.25% of 10000) − 1000 for
 * points = 9725 cents, shown as $97.25. Overrides replace top-level keys whole, so a test that
 * changes one amount must spread item().amounts first.
 */
function item(overrides: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 7,
    order_no: 'V20270104101000123456',
    state: 'paid',
    status: 1,
    created_at: '2027-01-04 10:10',
    paid_at: '2027-01-04 10:12',
    member: { id: 3, nickname: '王小明', phone: '+1 2135550100', email: 'demo@veltora.example', deleted: false },
    consignee: { name: '王小明', phone: '+1 2135550100', address: '1200 S Figueroa St Apt 1806, Los Angeles, California 90015' },
    goods: [{ goods_id: 5, name: '有机红枣', image: '', price_cents: 5000, quantity: 2 }],
    amounts: { goods_cents: 10000, shipping_cents: 0, tax_cents: 725, tax_rate: '7.25', points_used: 10, points_cents: 1000, pay_cents: 9725, paid_cents: 9725, refunded_cents: 0, refundable_cents: 9725 },
    payment: { type: 'stripe', reference: 'pi_dev_order_abc', paid_at: '2027-01-04 10:12' },
    parcel: null,
    ...overrides,
  }
}

/**
 * Starts from a default item(), not from the order a test put in the list; a test with a changed
 * order has to pass it in as overrides to keep drawer and row in agreement.
 */
function detail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return { ...item(), remark: '', cancel_reason: '', shipped_at: '', received_at: '', cancelled_at: '', parcel_detail: null, refunds: [], tracking_feed: false, ...overrides }
}

const listAnswer = (items: OrderItem[]) => ({ ...page(items), counts: COUNTS })
/** A field's message shows a moment after it is set (Element Plus debounces it). */
const shows = (name: string, text: string) => vi.waitFor(() => expect(dialog(name)!.textContent).toContain(text))
/**
 * Climbs from the marked element to the surrounding dialog, so a field's message is found even
 * when it is rendered beside that element. Gives null when the marked element is not in the
 * document. `shows` can use it before this line because it runs only inside tests.
 */
const dialog = (name: string) => document.querySelector(`[data-test="${name}"]`)?.closest('.el-dialog') as HTMLElement | null

async function type(selector: string, value: string) {
  // The test id may sit on a wrapper or on the native field itself, so both forms are tried, for
  // inputs and for textareas.
  const input = document.querySelector(`${selector} input, ${selector} textarea, input${selector}, textarea${selector}`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Doubles as a check that the element exists: the cast hides a null from TypeScript, and the call
 * then throws.
 */
async function click(selector: string) {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

describe('orders page', () => {
  it('lists orders by state tab and search, with the counts on the tabs', async () => {
    const { wrapper, sent } = await mountPage(OrdersPage, { operator: 'shop', at: '/orders', answers: { 'GET /orders': listAnswer([item()]) } })
    expect(wrapper.find('[data-test="order-table"]').text()).toContain('V20270104101000123456')
    expect(wrapper.find('[data-test="order-table"]').text()).toContain('$97.25')
    expect(wrapper.find('[data-test="order-tabs"]').text()).toContain('待发货 (1)')

    await wrapper.find('input[data-test="order-keyword"]').setValue('2135550100')
    await wrapper.find('form[role="search"]').trigger('submit')
    await flushPromises()
    // at(-1) takes the latest request, as mounting has already sent one without a keyword.
    expect(sent('GET /orders').at(-1)!.query).toMatchObject({ keyword: '2135550100', page: '1', size: '20' })

    // Labels can end in a count, so the tab is found by how its text begins.
    const tab = wrapper.findAll('.el-tabs__item').find((node) => node.text().startsWith('已退款'))!
    await tab.trigger('click')
    await flushPromises()
    // Changing the tab must keep the keyword of the earlier search.
    expect(sent('GET /orders').at(-1)!.query).toMatchObject({ state: 'refunded', keyword: '2135550100' })
  })

  it('shows the empty state, and the failure with a retry', async () => {
    // Read each time the list is asked for, so flipping it changes the next answer without
    // mounting again.
    let fail = true
    const { wrapper, sent } = await mountPage(OrdersPage, {
      operator: 'shop',
      at: '/orders',
      answers: { 'GET /orders': () => (fail ? failure(500, 'server_error', '服务出错了') : listAnswer([])) },
    })
    expect(wrapper.find('[data-test="list-failure"]').text()).toContain('服务出错了')
    fail = false
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(sent('GET /orders')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-failure"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="order-empty"]').text()).toContain('没有符合条件的订单')
  })

  it('offers the export of the chosen period only', async () => {
    const { wrapper } = await mountPage(OrdersPage, { operator: 'shop', at: '/orders', answers: { 'GET /orders': listAnswer([]) } })
    expect(wrapper.find('[data-test="order-export"]').exists()).toBe(false)
    ;(wrapper.vm as unknown as { $: { setupState: { period: [string, string] } } }).$.setupState.period = ['2027-01-01', '2027-01-31']
    // The period was written straight into the component's setup state, without working the date
    // picker; the link appears with the render that follows.
    await flushPromises()
    expect(wrapper.find('[data-test="order-export"]').attributes('href')).toBe('/console/api/orders/export?from=2027-01-01&to=2027-01-31')
  })
})

describe('shipping from the list', () => {
  it('checks the number as it is typed, then ships with the carrier and the number as carriers print it', async () => {
    let shipped: SentRequest | null = null
    const { wrapper, sent } = await mountPage(OrdersPage, {
      operator: 'shop',
      at: '/orders',
      answers: {
        'GET /orders': listAnswer([item()]),
        'GET /orders/7': detail(),
        'POST /orders/7/ship': (request: SentRequest) => {
          // Kept for the checks on body and headers after the dialog has sent it.
          shipped = request
          return detail({ state: 'shipped', status: 2, parcel_detail: { carrier: 'ups', company: 'UPS', tracking_no: '1Z999AA10123456784', phone: '1-800-742-5877', status_text: '已揽收', events: [] } })
        },
      },
    })
    await wrapper.find('[data-test="order-row-ship"]').trigger('click')
    await flushPromises()
    expect(dialog('ship-number')).not.toBeNull()

    // UPS from the carrier list
    await click('[data-test="ship-carrier"] .el-select__wrapper')
    await click('[data-test="ship-carrier-ups"]')
    // Well formed except for the last digit. After "1Z", with A counting as 2, the odd places add
    // up to 40 and the even ones to 28, doubled to 56. That makes 96, and 4 is missing to the next
    // ten, so the number must end in 4, not 5.
    await type('[data-test="ship-number"]', '1z999aa10123456785')
    await shows('ship-number', '运单号的校验位不对，请核对 UPS 的运单号')
    await click('[data-test="ship-confirm"]')
    // Confirming with a field in error must send nothing.
    expect(sent('POST /orders/7/ship')).toHaveLength(0)

    // The valid number in lower case with stray spaces. It has to pass the check as typed, and the
    // request below carries it in capitals without spaces.
    await type('[data-test="ship-number"]', '1z 999 aa1 01 2345 6784')
    expect(document.querySelector('input[data-test="ship-number"]')!.closest('.el-form-item')!.classList.contains('is-error')).toBe(false)
    await click('[data-test="ship-confirm"]')
    // An untouched company goes out as an empty string and an untouched first event as null.
    expect(shipped!.body).toEqual({ carrier: 'ups', company: '', tracking_no: '1Z999AA10123456784', first_event: null })
    expect(shipped!.headers['x-veltora-console']).toBe('1')
    // The new state comes from the POST answer: 'GET /orders/7' still answers with a paid order.
    await vi.waitFor(() => expect(document.querySelector('[data-test="order-state"]')!.textContent).toBe('已发货'))
    expect(document.querySelector('[data-test="order-parcel"]')!.textContent).toContain('1Z999AA10123456784')
    // the list asks again, so its row shows the new state
    expect(sent('GET /orders')).toHaveLength(2)
  })

  it("shows the service's word on a field, and keeps the dialog open", async () => {
    const { wrapper } = await mountPage(OrdersPage, {
      operator: 'shop',
      at: '/orders',
      answers: {
        'GET /orders': listAnswer([item()]),
        'GET /orders/7': detail(),
        'POST /orders/7/ship': failure(400, 'invalid', '请检查填写的内容', { tracking_no: '运单号不符合 USPS 美国邮政 的格式' }),
      },
    })
    await wrapper.find('[data-test="order-row-ship"]').trigger('click')
    await flushPromises()
    // The carrier stays as the dialog sets it on opening. The message expected below is the
    // refusal's `tracking_no` entry, not its general text.
    await type('[data-test="ship-number"]', '9400111899223197428490')
    await click('[data-test="ship-confirm"]')
    await shows('ship-number', '运单号不符合 USPS 美国邮政 的格式')
  })
})

describe('refunds and cancelling in the drawer', () => {
  // Mounts the page with a single order in the list and opens that order's drawer. `answers` must
  // hold 'GET /orders/7' for the drawer; it is spread last, so it could also replace the list
  // answer. `order` is only the list row.
  async function openDrawer(answers: Record<string, unknown>, order = item()) {
    const mounted = await mountPage(OrdersPage, { operator: 'shop', at: '/orders', answers: { 'GET /orders': listAnswer([order]), ...answers } })
    await mounted.wrapper.find('[data-test="order-open"]').trigger('click')
    await flushPromises()
    return mounted
  }

  it('refuses more than is left before sending, and sends a part with its reason and one key per intended refund', async () => {
    const bodies: unknown[] = []
    // Returned by the handler as it stands at the time of the request: a failed payment first, a
    // finished refund once it is reassigned below.
    let answer: unknown = failure(502, 'refund_failed', '退款未成功：连接中断')
    const { sent } = await openDrawer({
      'GET /orders/7': detail({ amounts: { ...item().amounts, refunded_cents: 2000, refundable_cents: 7725 } }),
      'POST /orders/7/refund': (request: SentRequest) => {
        bodies.push(request.body)
        return answer
      },
    })
    await click('[data-test="order-refund"]')
    // 9725 paid − 2000 refunded = 7725 cents left to refund.
    expect(dialog('refund-figures')!.textContent).toContain('实付 $97.25，已退 $20.00，可退 $77.25')

    // One cent above the limit, to test the boundary itself.
    await type('[data-test="refund-amount"]', '77.26')
    await shows('refund-figures', '退款金额不能超过可退金额 $77.25')
    await type('[data-test="refund-amount"]', '12.345')
    await shows('refund-figures', '请填写正确的金额，最多两位小数')
    await click('[data-test="refund-confirm"]')
    // The confirm click came while the amount was still invalid, so nothing may have been sent.
    expect(sent('POST /orders/7/refund')).toHaveLength(0)

    // A leading dollar sign is accepted: "$12.30" becomes 1230 cents in the request.
    await type('[data-test="refund-amount"]', '$12.30')
    await click('[data-test="refund-confirm"]')
    // The amount is now valid, so the missing reason is what holds the refund back.
    await shows('refund-figures', '请选择或填写原因')
    ;(document.querySelectorAll('[data-test="refund-reason"] input')[1] as HTMLInputElement).click()
    await flushPromises()
    await click('[data-test="refund-confirm"]')
    // The second choice, clicked above, is the reason expected here.
    expect(bodies[0]).toMatchObject({ whole: false, amount_cents: 1230, reason: '商品破损' })
    // the payment did not go through: the dialog stays, and sending again is the same refund
    expect(document.body.textContent).toContain('退款未成功：连接中断')
    expect(dialog('refund-figures')).not.toBeNull()
    // The figures follow on from the first attempt: 2000 + 1230 = 3230 refunded, 7725 − 1230 =
    // 6495 left.
    answer = detail({ amounts: { ...item().amounts, refunded_cents: 3230, refundable_cents: 6495 }, refunds: [{ id: 1, amount_cents: 1230, reason: '商品破损', state: 'done', request_key: 'refund-1', operator: '商城 Sam', failure: '', created_at: '2027-01-04 11:00' }] })
    await click('[data-test="refund-confirm"]')
    // The key must survive the failed attempt. With a new key, the second request would look like
    // another refund of $12.30.
    expect((bodies[1] as { request_key: string }).request_key).toBe((bodies[0] as { request_key: string }).request_key)
    await vi.waitFor(() => expect(document.querySelector('[data-test="order-refunded"]')!.textContent).toBe('$32.30'))
    expect(document.querySelector('[data-test="order-refunds"]')!.textContent).toContain('商城 Sam')
  })

  it('asks again for a refund whose answer was lost, under its own key', async () => {
    // A refund recorded as pending, with its outcome unknown to the page; this state is what
    // brings up the retry button.
    const pending = { id: 2, amount_cents: 500, reason: '补偿运费', state: 'pending' as const, request_key: 'refund-lost-0001', operator: '商城 Sam', failure: '', created_at: '2027-01-04 11:00' }
    const { sent } = await openDrawer({ 'GET /orders/7': detail({ refunds: [pending] }), 'POST /orders/7/refund': detail({ refunds: [{ ...pending, state: 'done' }] }) })
    await click('[data-test="refund-retry"]')
    // Amount, reason and key are all taken from the pending record, so the service sees the same
    // refund again.
    expect(sent('POST /orders/7/refund')[0].body).toEqual({ whole: false, amount_cents: 500, reason: '补偿运费', request_key: 'refund-lost-0001' })
    // The answer marks the refund as done, which leaves nothing to retry.
    await vi.waitFor(() => expect(document.querySelector('[data-test="refund-retry"]')).toBeNull())
  })

  it('refunds all that is left', async () => {
    const { sent } = await openDrawer({ 'GET /orders/7': detail(), 'POST /orders/7/refund': detail({ state: 'refunded', status: 5 }) })
    await click('[data-test="order-refund"]')
    await click('[data-test="refund-whole"] input')
    ;(document.querySelector('[data-test="refund-reason-other"] input') as HTMLInputElement).click()
    await flushPromises()
    // The free text can be filled in only after the "other" choice above has been picked; it is
    // then sent as the reason itself.
    await type('[data-test="refund-reason-text"]', '仓库找不到这件商品')
    await click('[data-test="refund-confirm"]')
    // A whole refund sends null for the amount, not the 9725 cents on show.
    expect(sent('POST /orders/7/refund')[0].body).toMatchObject({ whole: true, amount_cents: null, reason: '仓库找不到这件商品' })
  })

  it('cancels an unpaid order with a reason; a paid one offers no cancelling', async () => {
    // Used for both the row and the drawer, so the two agree that nothing has been paid.
    const unpaid = item({ state: 'unpaid', status: 0, paid_at: '', amounts: { ...item().amounts, paid_cents: 0, refundable_cents: 0 } })
    const { sent } = await openDrawer({ 'GET /orders/7': detail(unpaid), 'POST /orders/7/cancel': detail({ ...unpaid, state: 'cancelled', status: 5 }) }, unpaid)
    // With nothing paid there is nothing to refund, so the button is absent.
    expect(document.querySelector('[data-test="order-refund"]')).toBeNull()
    await click('[data-test="order-cancel"]')
    ;(document.querySelector('[data-test="reason-choice"] input') as HTMLInputElement).click()
    await flushPromises()
    await click('[data-test="reason-confirm"]')
    expect(sent('POST /orders/7/cancel')[0].body).toEqual({ reason: '会员要求取消' })
    await vi.waitFor(() => expect(document.querySelector('[data-test="order-state"]')!.textContent).toBe('已取消'))
  })

  it('shows a parcel with its events, and adds one by hand', async () => {
    const parcel = { carrier: 'usps', company: 'USPS 美国邮政', tracking_no: '9400111899223197428490', phone: '1-800-275-8777', status_text: '运输中', events: [{ id: 1, time: '2027-01-04 12:00', place: 'Los Angeles, CA', text: '到达分拣中心' }] }
    const shipped = detail({ state: 'shipped', status: 2, parcel_detail: parcel })
    // The POST answers with the same parcel as before, so this test checks the request for the new
    // event, not its appearance in the list.
    const { sent } = await openDrawer({ 'GET /orders/7': shipped, 'POST /orders/7/events': shipped })
    expect(document.querySelector('[data-test="order-events"]')!.textContent).toContain('到达分拣中心')
    // detail() leaves tracking_feed false, and no fetch button is expected then.
    expect(document.querySelector('[data-test="order-fetch"]')).toBeNull()
    await click('[data-test="order-track"]')
    await click('[data-test="event-confirm"]')
    // Confirming without a text sends nothing.
    expect(sent('POST /orders/7/events')).toHaveLength(0)
    await type('[data-test="event-text"]', '派送中')
    await click('[data-test="event-confirm"]')
    // Fields left alone go out as an empty place and a null status. toMatchObject lets the body
    // hold further keys that are not compared here.
    expect(sent('POST /orders/7/events')[0].body).toMatchObject({ text: '派送中', place: '', status_text: null })
  })
})
