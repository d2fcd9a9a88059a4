import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { refundedCents } from '../../db/payments/queries'
import { keepIntent, settleTarget, storedIntent, type PaymentTarget } from './targets'
import type { PaymentMode, PayStart, ProviderRefund, RefundSource } from './types'

/**
 * The development modes keep no money anywhere: what was paid is the order's or fee's own price
 * once it reads paid, and a refund is settled on the spot (its id made from its key, so the same
 * refund always has the same id).
 */
function localRefunds(db: Db): Pick<PaymentMode, 'refundSource' | 'sendRefund' | 'check'> {
  return {
    refundSource(target: PaymentTarget): RefundSource {
      if (!target.paid) return { none: true }
      return { provider: 'local', intentId: null, remainingCents: Math.max(0, target.priceCents - refundedCents(db, target.kind, target.id)) }
    },
    async sendRefund(refund): Promise<ProviderRefund> {
      return { outcome: 'succeeded', refundId: `re_local_${createHash('sha256').update(refund.idempotency_key).digest('hex').slice(0, 24)}` }
    },
    // nothing to ask: the service itself is the only one who settles
    async check() {},
  }
}

/** PAY_MODE=direct: a pay request settles the payment at once. */
export function directMode(db: Db): PaymentMode {
  return {
    mode: 'direct',
    ...localRefunds(db),
    async start(target, { now }): Promise<PayStart> {
      settleTarget(db, target, now.toISOString())
      return { mode: 'direct' }
    },
  }
}

/** Development payment intents look like Stripe client secrets and name the family whose endpoint completes them. */
export const DEV_INTENT_PATTERNS = {
  order: /^pi_dev_order_[a-f0-9]{24}_secret_[a-f0-9]{24}$/,
  post: /^pi_dev_publish_[a-f0-9]{24}_secret_[a-f0-9]{24}$/,
} as const

/** A publishable key that can never work against Stripe: development only. */
export const DEV_PUBLISHABLE_KEY = 'pk_test_veltora_development'

/**
 * The publishable key handed out in PAY_MODE=sheet: env VELTORA_STRIPE_PUBLISHABLE_KEY, else the
 * fake development key. Secret and restricted keys never leave the service, so one put there by
 * mistake is ignored.
 */
export function sheetPublishableKey(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.VELTORA_STRIPE_PUBLISHABLE_KEY?.trim() ?? ''
  return configured.startsWith('pk_') ? configured : DEV_PUBLISHABLE_KEY
}

/**
 * PAY_MODE=sheet: a pay request hands out a development payment intent, which the web app's
 * simulated sheet completes through "api/<family>/devSheetComplete" (standing in for Stripe's webhook).
 */
export function sheetMode(db: Db): PaymentMode {
  return {
    mode: 'sheet',
    ...localRefunds(db),
    async start(target, { now }): Promise<PayStart> {
      let intent = storedIntent(db, target)
      if (!intent || !DEV_INTENT_PATTERNS[target.kind].test(intent)) {
        const family = target.kind === 'order' ? 'order' : 'publish'
        intent = `pi_dev_${family}_${randomBytes(12).toString('hex')}_secret_${randomBytes(12).toString('hex')}`
        keepIntent(db, target, intent, now.toISOString())
      }
      return { mode: 'sheet', paymentIntent: intent, publishableKey: sheetPublishableKey() }
    },
  }
}
