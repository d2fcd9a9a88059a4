import { ref } from 'vue'
import { publish } from '@/api/posts'
import { QUIET } from '@/api/client'
import { showToast } from '@/platform'
import { usePayment } from '@/composables/payment/use-payment'
import { PAID_FEE } from '@/rules/posts/wizard'
import { plainMoney, toCents } from '@/rules/money'
import { showConfirm } from '@/utils/confirm'
import { translate } from '@/utils/lang'

/**
 * The fee offer after a paid post was created: "立即支付" opens the Stripe sheet, "稍后支付" (or
 * closing the sheet) says "已发布，可在我的发布中支付". `offer(postId)` settles when the offer is
 * over: 1200 ms after "支付成功", 600 ms after the member put it off.
 */
export function usePostFeeOffer(source: string) {
  const sheetShown = ref(false)
  const postToPay = ref(0)
  /** What runs when the pay offer is over; taken once, so the caller goes on once. */
  let pending: (() => void) | null = null

  const payment = usePayment({
    source,
    // "支付成功" is on screen; a late report after the sheet was closed finds no continuation left
    onPaid: () => {
      sheetShown.value = false
      continueAfter(1200)
    },
  })
  const paying = payment.paying

  function continueAfter(ms: number): void {
    const next = pending
    pending = null
    if (next) setTimeout(next, ms)
  }

  /** Offers the fee of the post just created; settles when the offer is over (paid, put off or closed). */
  function offer(postId: number): Promise<void> {
    return new Promise((resolve) => {
      showConfirm({
        title: translate('发布成功'),
        content: translate('收费发布需支付 {price}，是否立即支付？', { price: plainMoney(toCents(PAID_FEE)) }),
        confirmText: translate('立即支付'),
        cancelText: translate('稍后支付'),
      }).then(
        (answer) => {
          if (answer.confirm) {
            postToPay.value = postId
            sheetShown.value = true
            pending = resolve
            return
          }
          showToast({ title: translate('已发布，可在我的发布中支付'), icon: 'none' })
          setTimeout(resolve, 600)
        },
        () => resolve(),
      )
    })
  }

  function closeSheet(): void {
    if (paying.value) return
    sheetShown.value = false
    showToast({ title: translate('已发布，可在我的发布中支付'), icon: 'none' })
    continueAfter(600)
  }

  function confirmPay(): void {
    if (paying.value || !postToPay.value) return
    void payment.pay(publish.payment(postToPay.value, QUIET))
  }

  return { sheetShown, paying, offer, closeSheet, confirmPay }
}
