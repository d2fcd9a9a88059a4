/*
 * Drives the browser's payment sheet through its buttons in the page, with the service stubbed.
 * openSheet() starts a payment and hands back its outcome as a plain value, either 'completed' or
 * the error, so a test can act on the sheet first and await the result afterwards. A refused
 * completion must leave the payment pending, while closing the sheet or pressing the back key ends
 * it as cancelled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PaymentSheetError, developmentFamily, presentPaymentSheet } from '@/platform/payment'
import { hasOpenOverlay } from '@/platform'
import { getCurrentPages, handleBackKey, push, relaunch } from '@/navigation'
import { useTestPages } from '../helpers/pages'
import { fail, ok, stubService, type ServiceStub, type StubAnswer } from '../helpers/service-stub'

/**
 * The word after pi_dev_ is the family, here order, which selects the endpoint that completes the
 * payment.
 */
const INTENT = `pi_dev_order_${'a'.repeat(24)}_secret_${'b'.repeat(24)}`
const options = { merchantName: 'Veltora', publishKey: 'pk_test_veltora_development', paymentIntent: INTENT }

let service: ServiceStub

beforeEach(() => {
  // Completion succeeds unless a test replaces this answer with service.on.
  service = stubService({ 'api/order/devSheetComplete': ok({ pay_status: 1 }) })
})

async function openSheet() {
  const run = presentPaymentSheet(options)
  // Turning the rejection into a value also keeps it from being reported as unhandled while the
  // test is still clicking.
  const outcome = run.then(
    () => 'completed',
    (error: unknown) => error,
  )
  await vi.waitFor(() => expect(document.body.querySelector('[data-test="dev-sheet-pay"]')).not.toBeNull())
  // wrapped, or the async function would wait for the outcome itself
  return { outcome }
}

describe('the web payment sheet', () => {
  it.each([
    { intent: INTENT, family: 'order' },
    { intent: 'pi_dev_publish_0a1b_secret_2c3d', family: 'publish' },
    { intent: 'pi_3Nabc_secret_xyz', family: undefined },
    { intent: '', family: undefined },
  ])('knows the development intent $intent', ({ intent, family }) => {
    expect(developmentFamily(intent)).toBe(family)
  })

  it('refuses a real Stripe intent in the browser without asking the service', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(presentPaymentSheet({ ...options, paymentIntent: 'pi_3Nabc_secret_xyz' })).rejects.toMatchObject({ outcome: 'failed' })
    // The refusal follows from the intent alone, so no request may have gone out.
    expect(service.requests).toHaveLength(0)
  })

  it('completes through the development endpoint of the intent’s family', async () => {
    const { outcome } = await openSheet()
    document.body.querySelector<HTMLElement>('[data-test="dev-sheet-pay"]')!.click()
    expect(await outcome).toBe('completed')
    expect(service.calls('api/order/devSheetComplete').map((call) => call.body)).toEqual([{ payment_intent: INTENT }])
  })

  it('rejects as cancelled when closed, without a request', async () => {
    const { outcome } = await openSheet()
    document.body.querySelector<HTMLElement>('[data-test="dev-sheet-close"]')!.click()
    const error = await outcome
    expect(error).toBeInstanceOf(PaymentSheetError)
    expect((error as PaymentSheetError).outcome).toBe('canceled')
    expect(service.requests).toHaveLength(0)
  })

  it('stays open after a refused completion, for another try', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    service.on('api/order/devSheetComplete', fail('支付不存在或已失效'))
    const { outcome } = await openSheet()
    // Awaiting the outcome here would hang, because the payment is still pending; a flag shows
    // that without waiting for it.
    let settled = false
    void outcome.then(() => (settled = true))
    document.body.querySelector<HTMLElement>('[data-test="dev-sheet-pay"]')!.click()
    // Lets the refused answer be processed first. Without this the check below would pass simply
    // because nothing had happened yet.
    await flushPromises()
    expect(settled).toBe(false)
    service.on('api/order/devSheetComplete', ok({ pay_status: 1 }))
    document.body.querySelector<HTMLElement>('[data-test="dev-sheet-pay"]')!.click()
    expect(await outcome).toBe('completed')
  })

  it('the back key cancels the sheet and stays on the page; while "支付" is on its way it does nothing', async () => {
    useTestPages()
    relaunch('/pages/index/index')
    // A second page gives the back key something to leave, so a press that got past the sheet
    // would show in the routes.
    push('/pages/goods/detail')
    const routes = () => getCurrentPages().map((page) => page.route)
    // Replaced with the real resolver once the request arrives, which lets the test hold the
    // payment on its way for as long as it needs.
    let answer: (value: StubAnswer) => void = () => {}
    service.on('api/order/devSheetComplete', () => new Promise<StubAnswer>((resolve) => (answer = resolve)))
    const first = await openSheet()
    document.body.querySelector<HTMLElement>('[data-test="dev-sheet-pay"]')!.click()
    // Until the request is there, answer is still the empty function and the payment does not yet
    // count as being on its way.
    await vi.waitFor(() => expect(service.calls('api/order/devSheetComplete')).toHaveLength(1))
    // The key counts as handled, yet neither the sheet nor the page moves. The second press shows
    // that the first did not loosen anything.
    expect(handleBackKey()).toBe('back')
    expect(handleBackKey()).toBe('back')
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    answer(ok({ pay_status: 1 }))
    expect(await first.outcome).toBe('completed')
    expect(hasOpenOverlay()).toBe(false)

    const second = await openSheet()
    // the first sheet's element stays for its closing animation: wait for the new one itself
    await vi.waitFor(() => expect(hasOpenOverlay()).toBe(true))
    // No request is on its way now, so the same key cancels the sheet, again without leaving the
    // page.
    expect(handleBackKey()).toBe('back')
    expect(await second.outcome).toMatchObject({ outcome: 'canceled' })
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail'])
    expect(hasOpenOverlay()).toBe(false)
  })
})
