/*
 * Holds the payment texts in three languages and looks one up by language and key. Refund failure
 * codes double as keys here, so `refundPayment` passes its code straight in as the key. The texts
 * are plain quoted strings: in `${amount}` the dollar sign is literal and `{amount}` is the
 * placeholder, so 1990 cents, passed as "19.90", reads $19.90.
 */
import { defineMessages, lookupMessage, type LanguageCode, type MessageParams } from '../messages'

/** What the payment seam says to a member or an operator, in each language the service speaks. */
export const messages = defineMessages({
  zh: {
    payUnavailable: '支付服务暂时不可用，请稍后再试',
    refundNoPayment: '没有找到这笔款项的付款记录，无法退款',
    refundNothingPaid: '该款项尚未支付，无需退款',
    refundTooMuch: '退款金额超出可退金额（最多可退 ${amount}）',
    refundAmountInvalid: '退款金额不正确',
    refundKeyReused: '该退款请求已用于另一笔金额，请重新发起',
    refundRefused: '支付服务拒绝了这笔退款，{what}仍为已付款状态，请稍后再试或联系客服',
    refundUnknown: '退款结果暂未确认，{what}仍为已付款状态，请稍后再试',
    whatOrder: '订单',
    whatPost: '发布费用',
  },
  en: {
    payUnavailable: 'Card payments are unavailable right now; please try again later',
    refundNoPayment: 'No card payment was found for this, so it cannot be refunded',
    refundNothingPaid: 'This has not been paid, so there is nothing to refund',
    refundTooMuch: 'The refund is more than what may still be refunded (at most ${amount})',
    refundAmountInvalid: 'The refund amount is not valid',
    refundKeyReused: 'This refund request was already used for another amount; please start it again',
    refundRefused: 'The card service refused this refund. The {what} stays paid; please try again later or contact us',
    refundUnknown: 'The refund could not be confirmed yet. The {what} stays paid; please try again later',
    whatOrder: 'order',
    whatPost: 'post fee',
  },
  zh_tw: {
    payUnavailable: '支付服務暫時無法使用，請稍後再試',
    refundNoPayment: '沒有找到這筆款項的付款記錄，無法退款',
    refundNothingPaid: '該款項尚未支付，無需退款',
    refundTooMuch: '退款金額超出可退金額（最多可退 ${amount}）',
    refundAmountInvalid: '退款金額不正確',
    refundKeyReused: '該退款請求已用於另一筆金額，請重新發起',
    refundRefused: '支付服務拒絕了這筆退款，{what}仍為已付款狀態，請稍後再試或聯絡客服',
    refundUnknown: '退款結果暫未確認，{what}仍為已付款狀態，請稍後再試',
    whatOrder: '訂單',
    whatPost: '發布費用',
  },
})

/**
 * Taken from the `zh` table, so a key added only to another language is not accepted by
 * `paymentText`.
 */
export type PaymentMessage = keyof (typeof messages)['zh']

/**
 * `refundPayment` calls this twice in the same language: first for the noun, then for the sentence
 * that takes it as `what`.
 */
export function paymentText(lang: LanguageCode, key: PaymentMessage, params?: MessageParams): string {
  // A lookup that yields null or undefined gives back the key itself, so callers still get a
  // string.
  return lookupMessage([messages], lang, key, params) ?? key
}
