import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { usePayment } from '@/composables/payment/use-payment'
import { orders } from '@/api/order'
import { publish } from '@/api/posts'
import { QUIET } from '@/api/client'
import { PaymentSheetError, presentPaymentSheet } from '@/platform/payment'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'

vi.mock('@/platform/payment', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/payment')>()
  return { ...real, presentPaymentSheet: vi.fn() }
})

const sheet = vi.mocked(presentPaymentSheet)
const SHEET = { pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_x', payment_intent: 'pi_dev_x_ab_secret_cd' }

let service: ServiceStub

beforeEach(() => {
  vi.useFakeTimers()
  sheet.mockReset()
  sheet.mockResolvedValue(undefined)
  service = stubService()
})

afterEach(() => {
  vi.clearAllTimers()
})

function setup(extra: { sayFailure?: boolean } = {}) {
  const onPaid = vi.fn()
  const scope = effectScope()
  const payment = scope.run(() => usePayment({ source: 'test', onPaid, ...extra }))!
  return { payment, onPaid }
}

// the same flow for each thing the app lets a member pay
const callers = [
  {
    name: 'an order',
    calls: () => orders.payment('V1', QUIET),
    pay: 'api/order/pay',
    status: 'api/order/payStatus',
    payBody: { order_no: 'V1', pay_type: 'stripe' },
    statusBody: { order_no: 'V1' },
  },
  {
    name: 'a post',
    calls: () => publish.payment(7, QUIET),
    pay: 'api/publish/pay',
    status: 'api/publish/payStatus',
    payBody: { post_id: 7, pay_method: 'stripe' },
    statusBody: { post_id: 7 },
  },
]

describe.each(callers)('usePayment for $name', ({ calls, pay, status, payBody, statusBody }) => {
  it('a payment the service settles itself: "支付成功" and onPaid, no sheet, no status check', async () => {
    const seam = spySeam()
    service.on(pay, ok({ pay_mode: 'direct' }))
    const { payment, onPaid } = setup()
    await expect(payment.pay(calls())).resolves.toBe(true)
    expect(service.calls(pay).map((call) => call.body)).toEqual([payBody])
    expect(sheet).not.toHaveBeenCalled()
    expect(service.calls(status)).toHaveLength(0)
    expect(toastTitles(seam.toast)).toEqual(['支付成功'])
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('a retry after a lost answer sends the same idempotency key, so the service pays once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let n = 0
    service.on(pay, () => {
      if (++n === 1) throw new TypeError('Failed to fetch')
      return ok({ pay_mode: 'direct' })
    })
    const { payment } = setup()
    await payment.pay(calls())
    await vi.advanceTimersByTimeAsync(2000)
    await payment.pay(calls())
    const keys = service.calls(pay).map((call) => call.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,100}$/)
    expect(keys[1]).toBe(keys[0])
  })

  it('after the sheet: checked at once, then every 2000 ms until paid', async () => {
    const seam = spySeam()
    let n = 0
    service.on(pay, ok(SHEET)).on(status, () => ok({ pay_status: ++n >= 3 ? 1 : 0 }))
    const { payment, onPaid } = setup()
    await payment.pay(calls())
    expect(sheet).toHaveBeenCalledWith({ merchantName: 'Veltora', publishKey: 'pk_test_x', paymentIntent: SHEET.payment_intent })
    expect(payment.paying.value).toBe(false)
    expect(onPaid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(4000)
    await flushPromises()
    expect(service.calls(status).map((call) => call.body)).toEqual([statusBody, statusBody, statusBody])
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(toastTitles(seam.toast)).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(service.calls(status)).toHaveLength(3)
  })
})

describe('usePayment', () => {
  it.each([
    { name: 'a cancelled sheet', sayFailure: false, arrange: () => sheet.mockRejectedValue(new PaymentSheetError('canceled')), toasts: [] },
    { name: 'a cancelled sheet, said', sayFailure: true, arrange: () => sheet.mockRejectedValue(new PaymentSheetError('canceled')), toasts: ['支付失败'] },
  ])('$name: false, onPaid never runs, toasts $toasts', async ({ sayFailure, arrange, toasts }) => {
    const seam = spySeam()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    service.on('api/order/pay', ok(SHEET))
    const { payment, onPaid } = setup({ sayFailure })
    await expect(payment.pay(orders.payment('V1'))).resolves.toBe(false)
    expect(onPaid).not.toHaveBeenCalled()
    expect(toastTitles(seam.toast)).toEqual(toasts)
    expect(service.calls('api/order/payStatus')).toHaveLength(0)
  })

  it('a refused pay request fails quietly (the service client says why)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    service.on('api/order/pay', fail('订单已关闭'))
    const { payment, onPaid } = setup()
    await expect(payment.pay(orders.payment('V1'))).resolves.toBe(false)
    expect(sheet).not.toHaveBeenCalled()
    expect(onPaid).not.toHaveBeenCalled()
  })

  it('a second tap while the first payment runs does nothing', async () => {
    const held = service.hold('api/order/pay')
    const { payment } = setup()
    const first = payment.pay(orders.payment('V1'))
    expect(payment.paying.value).toBe(true)
    await expect(payment.pay(orders.payment('V1'))).resolves.toBe(false)
    held.resolve(ok({ pay_mode: 'direct' }))
    await first
    expect(service.calls('api/order/pay')).toHaveLength(1)
    expect(payment.paying.value).toBe(false)
  })
})
