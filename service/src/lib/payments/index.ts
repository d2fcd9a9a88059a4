/**
 * The payments seam: how an order or a post's fee is paid and refunded, in the mode the service
 * runs with (PAY_MODE): "direct" settles at once, "sheet" through the development sheet, "stripe"
 * by card through Stripe (PaymentIntents, the signed webhook, the Refunds API).
 *
 * Routes reach the server's payments as `ctx.payments` (member endpoints) or `app.veltora.payments`
 * (anything holding the Fastify instance, the console's routes too):
 *
 *     const result = await refundPayment(app.veltora.payments, { kind: 'order', id, amountCents, reason, idempotencyKey })
 *     if (!result.ok) throw …(result.message)
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db'
import type { PaymentRow } from '../../db/payments/schema'
import { directMode, sheetMode } from './local'
import { refundPayment } from './refunds'
import { stripeMode, type StripeSettings } from './stripe'
import type { PayMode, Payments, WebhookHandler } from './types'

export { refundPayment, refundedSoFar } from './refunds'
export { findTarget, PAID_POST_FEE_CENTS, type PaymentTarget } from './targets'
export { DEV_INTENT_PATTERNS, DEV_PUBLISHABLE_KEY, sheetPublishableKey } from './local'
export { CURRENCY, stripeSettingsFromEnv, stripeSettingsProblems, type StripeSettings } from './stripe'
export type { PaymentKind } from '../../db/payments/schema'
export type { PayMode, PayStart, Payments, RefundRequest, RefundResult, WebhookAnswer } from './types'

export interface PaymentsOptions {
  mode: PayMode
  db: Db
  log: FastifyBaseLogger
  now(): Date
  /** Needed with mode "stripe". */
  stripe?: StripeSettings | null
}

/** The server's payments in its mode. */
export function createPayments(options: PaymentsOptions): Payments {
  const { db, log, now } = options
  if (options.mode === 'stripe') {
    if (!options.stripe) throw new Error('PAY_MODE=stripe needs the Stripe settings')
    const refundLate = async (payment: PaymentRow, reason: string): Promise<void> => {
      const request = { kind: payment.kind, id: payment.target_id, amountCents: payment.amount_cents, reason, idempotencyKey: `late-${payment.intent_id}`, intentId: payment.intent_id }
      const result = await refundPayment(payments, request).catch((error: unknown) => ({ ok: false as const, code: String(error) }))
      if (!result.ok) log.error({ intent: payment.intent_id, code: result.code }, 'refund of a late payment failed: refund it from the Stripe Dashboard')
    }
    const mode = stripeMode({ db, settings: options.stripe, log, now, refundLate })
    const payments: Payments = {
      mode: 'stripe',
      db,
      log,
      now,
      webhook: mode.webhook,
      start: mode.start,
      check: mode.check,
      refundSource: mode.refundSource,
      sendRefund: mode.sendRefund,
    }
    return payments
  }
  const mode = options.mode === 'sheet' ? sheetMode(db) : directMode(db)
  const webhook: WebhookHandler | null = null
  return { ...mode, db, log, now, webhook }
}
