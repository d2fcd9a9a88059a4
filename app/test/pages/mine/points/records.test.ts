/*
 * Mounts the exchange records page and checks what each order card shows, the paging sent to the
 * service and the way out of an empty list. The stub starts without answers, so each test
 * registers its own order list before calling open(). The orders come from order(), and cards()
 * returns the rendered cards in document order, which lets a test match them to the list by
 * position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RecordsPage from '@/pages/mine/points/records.vue'
import { currentPage } from '@/navigation'
import type { ExchangeOrderRecord } from '@/types/points'
import { mountPage } from '../../../helpers/mount'
import { ok, stubService, type ServiceStub } from '../../../helpers/service-stub'

let service: ServiceStub
beforeEach(() => {
  service = stubService()
})

/**
 * The given fields are spread last and so win over the defaults. The defaults stand for a waiting
 * order with no picture and no remark, and leave out the parcel and cancel fields.
 */
const order = (fields: Partial<ExchangeOrderRecord> = {}): ExchangeOrderRecord => ({
  order_no: 'E20260310000001', status: 0, goods_image: '', goods_name: '北欧风陶瓷马克杯', points: 520,
  consignee_name: '王小明', consignee_phone: '+1 2135550100', consignee_address: '1200 S Figueroa St', remark: '', created_at: '2026-03-10 14:30:00',
  ...fields,
})

async function open() {
  await mountPage(RecordsPage, { route: 'pages/mine/points/records' })
  await flushPromises()
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="exchange-order"]')]

describe('exchange records', () => {
  it('shows each order: number, state, goods with the default picture, points, consignee and time', async () => {
    // Status 9 has no label of its own, so the second card covers the fallback: "未知状态" and no
    // data-state attribute at all.
    service.on('api/points/exchangeOrders', ok({ list: [order(), order({ order_no: 'E2', status: 9, remark: '工作日送', goods_image: 'https://x.example/m.png' })] }))
    await open()
    const [first, second] = cards()
    expect(first.textContent).toContain('订单号：E20260310000001')
    expect(first.querySelector('[data-test="exchange-state"]')!.textContent!.trim()).toBe('待发货')
    expect(first.querySelector('[data-test="exchange-state"]')!.getAttribute('data-state')).toBe('pending')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/static/images/goods-default.png')
    expect(first.textContent).toContain('-520积分')
    expect(first.textContent).toContain('王小明 +1 2135550100')
    expect(first.textContent).toContain('兑换时间：2026-03-10 14:30')
    // An empty remark must drop the whole element, not leave a "备注：" label with nothing after it.
    expect(first.querySelector('[data-test="exchange-remark"]')).toBeNull()
    expect(second.querySelector('[data-test="exchange-state"]')!.textContent!.trim()).toBe('未知状态')
    expect(second.querySelector('[data-test="exchange-state"]')!.hasAttribute('data-state')).toBe(false)
    expect(second.querySelector('[data-test="exchange-remark"]')!.textContent).toContain('备注：工作日送')
    expect(service.calls('api/points/exchangeOrders')[0].body).toEqual({ page: 1, limit: 10 })
  })

  it("shows the parcel of a shipped one, and why the shop cancelled one", async () => {
    // The third order carries empty strings for the cancel reason and the tracking number; they
    // must count as absent, just like the fields the second order does not have.
    service.on(
      'api/points/exchangeOrders',
      ok({
        list: [
          order({ status: 1, company: 'UPS', tracking_no: '1Z999AA10123456784' }),
          order({ order_no: 'E2', status: 3, cancel_reason: '礼品已停产' }),
          order({ order_no: 'E3', status: 0, cancel_reason: '', tracking_no: '' }),
        ],
      }),
    )
    await open()
    const [shipped, cancelled, waiting] = cards()
    expect(shipped.querySelector('[data-test="exchange-parcel"]')!.textContent).toContain('物流：UPS 1Z999AA10123456784')
    expect(cancelled.querySelector('[data-test="exchange-cancel-reason"]')!.textContent).toContain('取消原因：礼品已停产')
    expect(cancelled.querySelector('[data-test="exchange-parcel"]')).toBeNull()
    expect(waiting.querySelector('[data-test="exchange-parcel"]')).toBeNull()
    expect(waiting.querySelector('[data-test="exchange-cancel-reason"]')).toBeNull()
  })

  it('without orders invites to the exchange', async () => {
    // The answer has no list key at all, and the page must treat that as an empty list.
    service.on('api/points/exchangeOrders', ok({}))
    await open()
    expect(document.body.textContent).toContain('暂无兑换记录')
    expect(document.body.textContent).toContain('快去积分商城兑换心仪商品吧~')
    document.querySelector<HTMLElement>('[data-test="empty-exchange"]')!.click()
    await flushPromises()
    // the page opened loads its own code: let it finish inside the test
    await vi.dynamicImportSettled()
    // Once the import has settled, the opened page still needs a flush to finish its pending
    // promises before the route is read.
    await flushPromises()
    expect(currentPage()?.route).toBe('pages/mine/exchange')
  })
})
