import { PaymentSheetEventsEnum, Stripe } from '@capacitor-community/stripe'
import { PaymentSheetError, type PaymentSheetOptions } from '@/platform/payment'

/** Stripe sends the customer back to the app here after a redirect (3-D Secure and the like) on iOS. */
const RETURN_URL = 'veltora://stripe'

/**
 * Stripe's own payment sheet on the phone: initialised with the publishable key the service handed
 * out for this payment, created from the payment intent with the merchant name (and the member's
 * customer with its ephemeral key, for the saved cards), then presented.
 * Loaded by `platform/payment.ts` on a native platform only.
 */
export async function presentNativePaymentSheet(options: PaymentSheetOptions): Promise<void> {
  let result: string
  try {
    await Stripe.initialize({ publishableKey: options.publishKey })
    // the member's customer comes as a pair with its ephemeral key, or not at all
    const customer = options.customerId && options.customerEphemeralKey ? { customerId: options.customerId, customerEphemeralKeySecret: options.customerEphemeralKey } : {}
    await Stripe.createPaymentSheet({
      paymentIntentClientSecret: options.paymentIntent,
      merchantDisplayName: options.merchantName,
      returnURL: RETURN_URL,
      ...customer,
    })
    result = (await Stripe.presentPaymentSheet()).paymentResult
  } catch (error) {
    throw new PaymentSheetError('failed', error instanceof Error ? error.message : 'failed', error)
  }
  if (result === PaymentSheetEventsEnum.Completed) return
  throw new PaymentSheetError(result === PaymentSheetEventsEnum.Canceled ? 'canceled' : 'failed', result)
}
