import { createApp, h } from 'vue'
import { Capacitor } from '@capacitor/core'
import { logger } from './log'

/** What the Stripe payment sheet is given, unchanged from the service's pay reply. */
export interface PaymentSheetOptions {
  merchantName: string
  publishKey: string
  /** The payment intent's client secret. */
  paymentIntent: string
  /** The member's Stripe customer and its ephemeral key (a real payment: both or neither). */
  customerId?: string
  customerEphemeralKey?: string
}

/** The sheet did not complete: the customer cancelled it, or it failed. */
export class PaymentSheetError extends Error {
  override readonly name = 'PaymentSheetError'
  constructor(
    readonly outcome: 'canceled' | 'failed',
    message: string = outcome,
    readonly reason?: unknown,
  ) {
    super(message)
  }
}

/**
 * Development payment intents handed out by the development service (PAY_MODE=sheet):
 * "pi_dev_<family>_<id>_secret_<secret>". The family names the endpoint that settles it,
 * "api/<family>/devSheetComplete", standing in for the webhook Stripe would send a real service.
 */
const DEV_INTENT = /^pi_dev_([a-z]+)_[a-f0-9]+_secret_[a-f0-9]+$/

/** The family whose development endpoint completes this intent, or undefined for a real intent. */
export function developmentFamily(paymentIntent: string): string | undefined {
  return DEV_INTENT.exec(paymentIntent)?.[1]
}

const nativeModules = import.meta.glob<{ presentNativePaymentSheet(options: PaymentSheetOptions): Promise<void> }>('./native/payment.ts')

/**
 * Presents the Stripe payment sheet. Resolves when the customer completed it; rejects with a
 * `PaymentSheetError` when it was cancelled or failed. Whether the money arrived is for the
 * service's status to say. On the phone this is Stripe's own sheet; in the browser only the
 * development service's values can be paid, in a simulated sheet.
 */
export async function presentPaymentSheet(options: PaymentSheetOptions): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const load = nativeModules['./native/payment.ts']
    if (!load) throw new PaymentSheetError('failed', '缺少原生支付模块')
    const native = await load()
    return native.presentNativePaymentSheet(options)
  }
  const family = developmentFamily(options.paymentIntent)
  if (!family) {
    logger.error('platform/payment', '网页版只能完成开发服务的测试支付', options.merchantName)
    throw new PaymentSheetError('failed', 'Stripe 支付面板仅在手机应用中可用')
  }
  return presentDevelopmentSheet(options, family)
}

async function presentDevelopmentSheet(options: PaymentSheetOptions, family: string): Promise<void> {
  const { default: DevPaymentSheet } = await import('@/platform/web/dev-payment-sheet.vue')
  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const finish = (error?: PaymentSheetError) => {
      if (settled) return
      settled = true
      // leave the closing animation its time before the element goes
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (error) reject(error)
      else resolve()
    }
    const app = createApp({
      render: () =>
        h(DevPaymentSheet, {
          merchantName: options.merchantName,
          paymentIntent: options.paymentIntent,
          family,
          onCompleted: () => finish(),
          onCanceled: () => finish(new PaymentSheetError('canceled')),
        }),
    })
    app.mount(host)
  })
}
