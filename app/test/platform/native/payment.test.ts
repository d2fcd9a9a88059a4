/*
 * Follows a card payment through the phone's Stripe sheet, with the plugin replaced by a recorder.
 * The setup calls are logged in order in a shared bridge object, whose other two fields decide
 * what the sheet answers and whether creating it throws. A completed sheet resolves, and the other
 * endings reject with an outcome the caller can tell apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PaymentSheetError } from '@/platform/payment'
import { presentNativePaymentSheet } from '@/platform/native/payment'

// Stripe's sheet is native code behind the Capacitor bridge: on this machine only its JavaScript side can be watched
const bridge = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]>, result: 'paymentSheetCompleted', fail: false }))

vi.mock('@capacitor-community/stripe', () => ({
  PaymentSheetEventsEnum: { Completed: 'paymentSheetCompleted', Canceled: 'paymentSheetCanceled', Failed: 'paymentSheetFailed' },
  Stripe: {
    initialize: vi.fn(async (options: unknown) => void bridge.calls.push(['initialize', options])),
    createPaymentSheet: vi.fn(async (options: unknown) => {
      // Logged before the throw, so a failed attempt is recorded too.
      bridge.calls.push(['createPaymentSheet', options])
      if (bridge.fail) throw new Error('No such payment_intent')
    }),
    presentPaymentSheet: vi.fn(async () => ({ paymentResult: bridge.result })),
  },
}))

const CARD = { merchantName: 'Veltora', publishKey: 'pk_test_1', paymentIntent: 'pi_1_secret_2' }

beforeEach(() => {
  // The mocks look up bridge.calls when they run, so a fresh array is enough to start an empty
  // log.
  bridge.calls = []
  bridge.result = 'paymentSheetCompleted'
  bridge.fail = false
})

describe('the phone’s Stripe payment sheet', () => {
  it('is set up with the publishable key, the intent and the member’s customer with its ephemeral key', async () => {
    await presentNativePaymentSheet({ ...CARD, customerId: 'cus_1', customerEphemeralKey: 'ek_test_1' })
    expect(bridge.calls).toEqual([
      ['initialize', { publishableKey: 'pk_test_1' }],
      ['createPaymentSheet', { paymentIntentClientSecret: 'pi_1_secret_2', merchantDisplayName: 'Veltora', returnURL: 'veltora://stripe', customerId: 'cus_1', customerEphemeralKeySecret: 'ek_test_1' }],
    ])
  })

  it('leaves the customer out unless both halves came', async () => {
    await presentNativePaymentSheet({ ...CARD, customerId: 'cus_1' })
    // toHaveProperty also finds a key whose value is undefined, so the key itself must be absent.
    expect(bridge.calls[1][1]).not.toHaveProperty('customerId')
    expect(bridge.calls[1][1]).not.toHaveProperty('customerEphemeralKeySecret')
  })

  it.each([
    { result: 'paymentSheetCanceled', outcome: 'canceled' },
    { result: 'paymentSheetFailed', outcome: 'failed' },
  ])('rejects with "$outcome" when the sheet answers $result', async ({ result, outcome }) => {
    // A cancelled or failed sheet still resolves on the plugin's side; the rejection is made from
    // its paymentResult.
    bridge.result = result
    await expect(presentNativePaymentSheet(CARD)).rejects.toMatchObject({ outcome })
  })

  it('rejects as failed when the sheet cannot be made', async () => {
    bridge.fail = true
    // Turns the rejection into a value for two checks. Had the call resolved, error would be
    // undefined and the first check would fail.
    const error = await presentNativePaymentSheet(CARD).catch((reason: unknown) => reason)
    expect(error).toBeInstanceOf(PaymentSheetError)
    expect(error).toMatchObject({ outcome: 'failed', message: 'No such payment_intent' })
  })
})
