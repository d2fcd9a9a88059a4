import { defineMessages } from '../lib/messages'

/** What the Stripe webhook answers (Stripe reads it; its Dashboard shows it to the operator). */
export const messages = defineMessages({
  zh: {
    received: '已接收',
    signatureRefused: '签名无效，事件未处理',
    failed: '事件处理失败，请重发',
  },
  en: {
    received: 'Received',
    signatureRefused: 'The signature does not verify; the event was not handled',
    failed: 'The event could not be handled; send it again',
  },
})
