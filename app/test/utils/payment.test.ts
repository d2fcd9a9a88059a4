import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/utils/libs/request'
import { runPayment } from '@/utils/payment'
import { PaymentSheetError, presentPaymentSheet } from '@/platform/payment'
import { fail, ok, stubService, type ServiceStub } from '../helpers/service-stub'

vi.mock('@/platform/payment', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/payment')>()
  return { ...real, presentPaymentSheet: vi.fn() }
})

const sheet = vi.mocked(presentPaymentSheet)
const SHEET_REPLY = { pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_x', payment_intent: 'pi_dev_order_ab_secret_cd' }

let service: ServiceStub

function pay() {
  return http.post('api/order/pay', { order_no: 'V1', pay_type: 'stripe' }, { showLoading: false })
}

function status() {
  return http.post('api/order/payStatus', { order_no: 'V1' }, { showLoading: false })
}

/** Answers the status checks in turn from `replies`; the last one repeats. */
function statusReplies(...replies: Array<Record<string, unknown> | Error>) {
  let n = 0
  service.on('api/order/payStatus', () => {
    const reply = replies[Math.min(n++, replies.length - 1)]
    if (reply instanceof Error) throw reply
    return ok(reply)
  })
}

const statusCalls = () => service.calls('api/order/payStatus').length

beforeEach(() => {
  vi.useFakeTimers()
  sheet.mockReset()
  sheet.mockResolvedValue(undefined)
  service = stubService({ 'api/order/pay': ok(SHEET_REPLY) })
})

afterEach(() => {
  vi.clearAllTimers()
})

describe('runPayment', () => {
  it('calls onMock without a sheet or a status request when the service settled the payment itself', async () => {
    service.on('api/order/pay', ok({ pay_mode: 'direct', order_no: 'V1' }))
    statusReplies({ pay_status: 1 })
    const onMock = vi.fn()
    const onPaid = vi.fn()
    await expect(runPayment(pay, { onMock, statusRequest: status, onPaid })).resolves.toEqual({ pay_mode: 'direct', order_no: 'V1' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onMock).toHaveBeenCalledWith({ pay_mode: 'direct', order_no: 'V1' })
    expect(sheet).not.toHaveBeenCalled()
    expect(statusCalls()).toBe(0)
    expect(onPaid).not.toHaveBeenCalled()
  })

  it('presents the sheet with the reply’s three values unchanged', async () => {
    statusReplies({ pay_status: 1 })
    await runPayment(pay, { statusRequest: status, onPaid: vi.fn() })
    expect(sheet).toHaveBeenCalledWith({ merchantName: 'Veltora', publishKey: 'pk_test_x', paymentIntent: 'pi_dev_order_ab_secret_cd' })
  })

  it('presents Stripe’s sheet for a card payment, with the member’s customer and its ephemeral key, then polls', async () => {
    service.on('api/order/pay', ok({ ...SHEET_REPLY, pay_mode: 'stripe', payment_intent: 'pi_3Nabc_secret_xyz', customer_id: 'cus_1', ephemeral_key: 'ek_test_1' }))
    statusReplies({ pay_status: 0 }, { pay_status: 1 })
    const onMock = vi.fn()
    const onPaid = vi.fn()
    await runPayment(pay, { onMock, statusRequest: status, onPaid })
    expect(sheet).toHaveBeenCalledWith({ merchantName: 'Veltora', publishKey: 'pk_test_x', paymentIntent: 'pi_3Nabc_secret_xyz', customerId: 'cus_1', customerEphemeralKey: 'ek_test_1' })
    expect(onMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'cancelled', error: new PaymentSheetError('canceled') },
    { name: 'failed', error: new PaymentSheetError('failed') },
  ])('a $name sheet fails the run and sends no status request', async ({ error }) => {
    sheet.mockRejectedValue(error)
    statusReplies({ pay_status: 1 })
    const onPaid = vi.fn()
    await expect(runPayment(pay, { statusRequest: status, onPaid })).rejects.toBe(error)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(statusCalls()).toBe(0)
    expect(onPaid).not.toHaveBeenCalled()
  })

  it('fails when the pay request fails, before any sheet', async () => {
    service.on('api/order/pay', fail('订单不存在'))
    await expect(runPayment(pay, { statusRequest: status, onPaid: vi.fn() })).rejects.toMatchObject({ code: 0 })
    expect(sheet).not.toHaveBeenCalled()
  })

  it.each([{ pay_status: 1 }, { pay_status: '1' }])('an immediate paid reply ($pay_status) calls onPaid once and starts no poll', async (reply) => {
    statusReplies(reply)
    const onPaid = vi.fn()
    await expect(runPayment(pay, { statusRequest: status, onPaid })).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(onPaid).toHaveBeenCalledWith(reply)
    expect(statusCalls()).toBe(1)
  })

  it('returns at once while polling, and calls onPaid once about 6 s after the sheet when the third poll is paid', async () => {
    statusReplies({ pay_status: 0 }, { pay_status: 0 }, { pay_status: 0 }, { pay_status: 1, order_no: 'V1' })
    const onPaid = vi.fn()
    await runPayment(pay, { statusRequest: status, onPaid })
    expect(statusCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(5_999)
    expect(onPaid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(onPaid).toHaveBeenCalledWith({ pay_status: 1, order_no: 'V1' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(statusCalls()).toBe(4)
  })

  it('gives up silently after exactly 150 polls (151 status requests)', async () => {
    statusReplies({ pay_status: 0 })
    const onPaid = vi.fn()
    await runPayment(pay, { statusRequest: status, onPaid })
    await vi.advanceTimersByTimeAsync(150 * 2000)
    expect(statusCalls()).toBe(151)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(statusCalls()).toBe(151)
    expect(onPaid).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps polling after failed status requests', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    statusReplies(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'), { pay_status: 0 }, { pay_status: 1 })
    const onPaid = vi.fn()
    await runPayment(pay, { statusRequest: status, onPaid })
    await vi.advanceTimersByTimeAsync(6_000)
    expect(statusCalls()).toBe(4)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('calls onPaid once when slow paid replies overlap', async () => {
    service.on('api/order/payStatus', () => new Promise((resolve) => setTimeout(() => resolve(ok({ pay_status: 1 })), 5_000)))
    const statusRequest = vi.fn(status)
    const onPaid = vi.fn()
    // the immediate check is slow too: the run waits for it and finds it paid
    const run = runPayment(pay, { statusRequest, onPaid })
    await vi.advanceTimersByTimeAsync(5_000)
    await run
    expect(onPaid).toHaveBeenCalledTimes(1)

    // now a poll whose ticks outrun their answers
    let n = 0
    service.on('api/order/payStatus', () =>
      n++ === 0 ? ok({ pay_status: 0 }) : new Promise((resolve) => setTimeout(() => resolve(ok({ pay_status: 1 })), 5_000)),
    )
    const second = vi.fn()
    await runPayment(pay, { statusRequest: status, onPaid: second })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(second).toHaveBeenCalledTimes(1)
  })

  describe('the poll ends with the login it started under', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      http.setToken('token-a')
    })

    it('at the first 401 answer: one refused check, no further requests, no further "请先登录"', async () => {
      let n = 0
      service.on('api/order/payStatus', () => (n++ === 0 ? ok({ pay_status: 0 }) : fail('登录已过期', 401)))
      const onPaid = vi.fn()
      await runPayment(pay, { statusRequest: status, onPaid })
      await vi.advanceTimersByTimeAsync(2_000)
      expect(statusCalls()).toBe(2)
      // the member logs in again meanwhile: the old poll still does not come back
      http.setToken('token-a')
      await vi.advanceTimersByTimeAsync(60_000)
      expect(statusCalls()).toBe(2)
      expect(onPaid).not.toHaveBeenCalled()
      expect(vi.getTimerCount()).toBe(0)
    })

    it.each([
      { name: 'logout', change: () => http.clearToken() },
      { name: 'another member logs in', change: () => http.setToken('token-b') },
    ])('on $name: no status request after it', async ({ change }) => {
      statusReplies({ pay_status: 0 })
      const onPaid = vi.fn()
      await runPayment(pay, { statusRequest: status, onPaid })
      await vi.advanceTimersByTimeAsync(4_000)
      expect(statusCalls()).toBe(3)
      change()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(statusCalls()).toBe(3)
      expect(onPaid).not.toHaveBeenCalled()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  it('a second run for the same payment ends the first one\'s poll: one poll, one onPaid', async () => {
    statusReplies({ pay_status: 0 })
    const first = vi.fn()
    const second = vi.fn()
    await runPayment(pay, { statusRequest: status, onPaid: first, key: 'order:V1' })
    await runPayment(pay, { statusRequest: status, onPaid: second, key: 'order:V1' })
    expect(statusCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(2_000)
    // one tick of one poll
    expect(statusCalls()).toBe(3)
    statusReplies({ pay_status: 1 })
    await vi.advanceTimersByTimeAsync(2_000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('returns nothing after the sheet when the caller gives no status request', async () => {
    await expect(runPayment(pay, {})).resolves.toBeUndefined()
    expect(statusCalls()).toBe(0)
  })
})
