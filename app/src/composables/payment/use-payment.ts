import { ref } from 'vue'
import { logger, showToast } from '@/platform'
import type { PayStatusReply } from '@/types/payment'
import { translate } from '@/utils/lang'
import { runPayment, type PaymentCalls } from '@/utils/payment'
import { useActionKeys } from '@/composables/use-action-keys'

export interface PaymentOptions {
  /** Where failures are logged from ('pages/goods/order'). */
  source: string
  /**
   * The payment is done: the service settled it itself, or a status check after the sheet confirmed it.
   * "支付成功" is on screen by then. Called at most once per payment, also after the screen that
   * started it was left (the poll outlives it).
   */
  onPaid: (data: PayStatusReply) => void
  /** Say "支付失败" when the payment did not go through (the pay request failed, the sheet was cancelled or failed). */
  sayFailure?: boolean
}

/**
 * Paying an order or a post, the one flow every caller runs: the pay request, the Stripe sheet when
 * the service asks for it, the status checks, then "支付成功" and the caller's `onPaid`. `paying`
 * is set while the pay request and the sheet are under way, and turns a second tap into nothing.
 *
 * `pay(orders.payment(orderNo))`, `pay(publish.payment(postId))`: the caller says what is paid.
 * Every try at paying one thing carries the same idempotency key until it is paid, so a pay
 * request whose answer was lost is not taken twice.
 */
export function usePayment(options: PaymentOptions) {
  const paying = ref(false)
  const keys = useActionKeys()

  /** Runs the payment; true when it went through the pay request and the sheet (paid or still being checked). */
  async function pay(calls: PaymentCalls): Promise<boolean> {
    if (paying.value) return false
    paying.value = true
    const key = calls.action ? keys.keyFor(calls.action) : undefined
    const paid = (data: PayStatusReply): void => {
      if (calls.action) keys.done(calls.action)
      showToast({ title: translate('支付成功'), icon: 'success' })
      options.onPaid(data)
    }
    try {
      await runPayment(() => calls.pay(key), { onMock: paid, statusRequest: calls.status, onPaid: paid, key: calls.action })
      return true
    } catch (error) {
      // the service client has shown the pay request's failure; a cancelled sheet shows nothing
      logger.warn(options.source, '支付未完成：', error)
      if (options.sayFailure) showToast({ title: translate('支付失败'), icon: 'none' })
      return false
    } finally {
      paying.value = false
    }
  }

  return { paying, pay }
}
