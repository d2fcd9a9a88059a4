/*
 * Checks the points exchange page through its three situations: shipping a waiting exchange,
 * cancelling one that has changed meanwhile, and viewing one already shipped. Each test feeds the
 * list with exchange() records, opens dialogs from the wrapper's buttons and then works on them
 * through document. Counting the list requests shows whether the page reloaded after an action.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ExchangePage from '@/pages/exchange/ExchangePage.vue'
import type { ExchangeItem } from '@/api/orders'
import { failure, mountPage, page } from './mount'

/**
 * Builds an exchange waiting for delivery, with no parcel and no cancellation. The overrides are
 * spread last and replace whole top-level fields, so a nested object such as parcel or member must
 * be given complete.
 */
function exchange(overrides: Partial<ExchangeItem> = {}): ExchangeItem {
  return {
    id: 4,
    order_no: 'EX20270104000001',
    state: 'waiting',
    goods: { id: 2, name: '保温杯', image: '' },
    points: 500,
    member: { id: 3, nickname: '王小明', phone: '+1 2135550100' },
    consignee: { name: '王小明', phone: '2135550100', address: '1200 S Figueroa St, Los Angeles, CA 90015' },
    remark: '工作日送达',
    created_at: '2027-01-03 09:00',
    parcel: null,
    cancel_reason: '',
    cancelled_at: '',
    ...overrides,
  }
}

/**
 * Clicks an element anywhere in the document and waits for pending promises. The cast does not
 * check for null, so a selector that matches nothing throws here.
 */
async function click(selector: string) {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

describe('points exchange orders page', () => {
  it('opens on the ones waiting for delivery and ships one with its carrier and number', async () => {
    const { wrapper, sent } = await mountPage(ExchangePage, {
      operator: 'shop',
      at: '/exchange',
      answers: { 'GET /exchange': page([exchange()]), 'POST /exchange/4/ship': exchange({ state: 'shipped' }) },
    })
    // The operator has touched no filter yet, so the waiting state is the page's own starting
    // choice.
    expect(sent('GET /exchange')[0].query).toMatchObject({ state: 'waiting' })
    expect(wrapper.find('[data-test="exchange-table"]').text()).toContain('备注：工作日送达')
    await wrapper.find('[data-test="exchange-ship"]').trigger('click')
    await flushPromises()
    // a points exchange has no first scan to add
    expect(document.querySelector('[data-test="ship-first"]')).toBeNull()
    const input = document.querySelector('input[data-test="ship-number"]') as HTMLInputElement
    input.value = 'RR123456785US'
    // The value was set on the raw element, so Vue learns of the number only through this event.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await click('[data-test="ship-confirm"]')
    // The test picks no carrier, so "usps" is supplied by the page; company stays empty beside it.
    expect(sent('POST /exchange/4/ship')[0].body).toEqual({ carrier: 'usps', company: '', tracking_no: 'RR123456785US' })
    expect(sent('GET /exchange')).toHaveLength(2)
  })

  it('cancels one with a reason, and reloads when it changed meanwhile', async () => {
    const { wrapper, sent } = await mountPage(ExchangePage, {
      operator: 'shop',
      at: '/exchange',
      answers: { 'GET /exchange': page([exchange()]), 'POST /exchange/4/cancel': failure(409, 'conflict', '该兑换订单已不是待发货状态') },
    })
    await wrapper.find('[data-test="exchange-cancel"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test="reason-choice"] input') as HTMLInputElement).click()
    await flushPromises()
    await click('[data-test="reason-confirm"]')
    // The click above takes the first reason offered, and the body carries that choice's text.
    expect(sent('POST /exchange/4/cancel')[0].body).toEqual({ reason: '礼品缺货' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('该兑换订单已不是待发货状态'))
    // The refused cancel also leads to a second list request, so the operator sees the state that
    // caused the conflict.
    expect(sent('GET /exchange')).toHaveLength(2)
  })

  it('shows what an exchange became, and no actions on one that left', async () => {
    // The canned answer ignores the state in the query, so a shipped record can appear although
    // the page opens on the waiting ones. Its parcel reads as company and number joined by a
    // space.
    const { wrapper } = await mountPage(ExchangePage, {
      operator: 'shop',
      at: '/exchange',
      answers: { 'GET /exchange': page([exchange({ state: 'shipped', parcel: { carrier: 'dhl', company: 'DHL', tracking_no: '1234567891', shipped_at: '2027-01-04 09:00' } })]) },
    })
    expect(wrapper.find('[data-test="exchange-state"]').text()).toBe('已发货')
    expect(wrapper.find('[data-test="exchange-parcel"]').text()).toBe('DHL 1234567891')
    expect(wrapper.find('[data-test="exchange-ship"]').exists()).toBe(false)
  })
})
