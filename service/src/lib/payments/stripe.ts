import Stripe from 'stripe'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db'
import {
  findPaymentByIntent,
  findStripeCustomer,
  hasStripeEvent,
  insertPayment,
  latestPayment,
  markPaymentSucceeded,
  recordStripeEvent,
  refundedCentsOfIntent,
  setPaymentStatus,
  storeStripeCustomer,
  succeededPayments,
} from '../../db/payments/queries'
import type { PaymentRow } from '../../db/payments/schema'
import { ApiError } from '../errors'
import { paymentText } from './messages'
import { findTarget, keepIntent, settleTarget, type PaymentTarget } from './targets'
import type { PaymentMode, PayStart, ProviderRefund, RefundSource, StartOptions, WebhookAnswer, WebhookHandler } from './types'

/** Every payment is in US dollars, in cents. */
export const CURRENCY = 'usd'

/** What PAY_MODE=stripe runs with. The secret key and the webhook secret never leave the service. */
export interface StripeSettings {
  /** STRIPE_SECRET_KEY: "sk_…" (or a restricted "rk_…" key). */
  secretKey: string
  /** STRIPE_PUBLISHABLE_KEY: "pk_…", handed to the app with each payment. */
  publishableKey: string
  /** STRIPE_WEBHOOK_SECRET: "whsec_…", the signing secret of the webhook endpoint. */
  webhookSecret: string
  /** The API version of the ephemeral keys the phone's payment sheet reads (STRIPE_EPHEMERAL_KEY_API_VERSION). */
  ephemeralKeyApiVersion: string
  /** Where Stripe's API is: api.stripe.com over https, unless a test points the client at a stand-in. */
  host?: string
  port?: number
  protocol?: 'http' | 'https'
  /** How long one call to Stripe may take (a member waits for it). */
  timeoutMs: number
  /** Retries of a call whose connection failed (the client sends each retry with the same idempotency key). */
  maxNetworkRetries: number
}

/** The Stripe settings of the environment, as they are (`stripeSettingsProblems` says what is wrong with them). */
export function stripeSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): StripeSettings {
  return {
    secretKey: env.STRIPE_SECRET_KEY?.trim() ?? '',
    publishableKey: env.STRIPE_PUBLISHABLE_KEY?.trim() ?? '',
    webhookSecret: env.STRIPE_WEBHOOK_SECRET?.trim() ?? '',
    ephemeralKeyApiVersion: env.STRIPE_EPHEMERAL_KEY_API_VERSION?.trim() || Stripe.API_VERSION,
    timeoutMs: 20_000,
    maxNetworkRetries: 2,
  }
}

/** What is missing or unsafe in Stripe settings, one sentence each. */
export function stripeSettingsProblems(settings: Pick<StripeSettings, 'secretKey' | 'publishableKey' | 'webhookSecret'>): string[] {
  const problems: string[] = []
  const { secretKey, publishableKey, webhookSecret } = settings
  if (!/^(sk|rk)_(test|live)_\w+$/.test(secretKey)) problems.push('STRIPE_SECRET_KEY is not set to a secret key (sk_test_… or sk_live_…, or a restricted rk_… key)')
  if (!/^pk_(test|live)_\w+$/.test(publishableKey)) problems.push('STRIPE_PUBLISHABLE_KEY is not set to a publishable key (pk_test_… or pk_live_…): the app needs it')
  if (!/^whsec_\w+$/.test(webhookSecret)) problems.push('STRIPE_WEBHOOK_SECRET is not set to the webhook endpoint\'s signing secret (whsec_…)')
  const liveSecret = /_live_/.test(secretKey)
  const livePublishable = /_live_/.test(publishableKey)
  if (problems.length === 0 && liveSecret !== livePublishable) problems.push('STRIPE_SECRET_KEY and STRIPE_PUBLISHABLE_KEY are of different modes (one test, one live)')
  return problems
}

/** The intent statuses in which the payment sheet can still finish it. */
const OPEN_STATUSES = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action', 'processing'])

/** Anything in a text that looks like a key or a secret (Stripe names a refused key, partly masked, in its message). */
const KEY_LIKE = /\b(sk|rk|pk|whsec|ek)_[A-Za-z0-9_*]+/g

/** Stripe's answer is final (an error of the request itself) or says nothing for sure (no answer, a lost connection, Stripe's own fault). */
function classify(error: unknown): { final: boolean; detail: string } {
  const redact = (text: string) => text.replace(KEY_LIKE, '$1_[redacted]')
  if (error instanceof Stripe.errors.StripeError) {
    const status = error.statusCode ?? 0
    // 409: the same key is still being worked on; 429: too many requests. Neither says what became of it.
    const final = status >= 400 && status < 500 && status !== 409 && status !== 429
    return { final, detail: redact(`${error.type}${error.code ? ` ${error.code}` : ''}${status ? ` (${status})` : ''}: ${error.message}`) }
  }
  return { final: false, detail: redact(error instanceof Error ? error.message : String(error)) }
}

/** Stripe's metadata of a payment: what it pays for, so the Dashboard names it. */
function metadataOf(target: PaymentTarget): Record<string, string> {
  return { kind: target.kind, id: String(target.id), number: target.number, ...(target.memberId !== null ? { member_id: String(target.memberId) } : {}) }
}

export interface StripeModeOptions {
  db: Db
  settings: StripeSettings
  log: FastifyBaseLogger
  now(): Date
  /** Sends a refund through the seam (refundPayment), for a payment that arrived for what was no longer payable. */
  refundLate(payment: PaymentRow, reason: string): Promise<void>
}

/** The least time between two questions to Stripe about one intent from the app's status poll. */
const CHECK_INTERVAL_MS = 3000

/**
 * PAY_MODE=stripe: PaymentIntents through Stripe's own client, settled by the signed webhook (or,
 * while none has arrived, by asking Stripe when the app polls), refunds through the Refunds API.
 */
export function stripeMode(options: StripeModeOptions): PaymentMode & { webhook: WebhookHandler; client: Stripe } {
  const { db, settings, log, now } = options
  const client = new Stripe(settings.secretKey, {
    host: settings.host,
    port: settings.port,
    protocol: settings.protocol,
    timeout: settings.timeoutMs,
    maxNetworkRetries: settings.maxNetworkRetries,
    telemetry: false,
    appInfo: { name: 'Veltora' },
  })
  const checked = new Map<string, number>()

  const unavailable = (lang: StartOptions['lang'], error: unknown): never => {
    log.error({ detail: classify(error).detail }, 'stripe call failed')
    throw new ApiError(paymentText(lang, 'payUnavailable'))
  }

  async function customerOf(memberId: number): Promise<string> {
    const kept = findStripeCustomer(db, memberId)
    if (kept) return kept
    const customer = await client.customers.create({ metadata: { member_id: String(memberId) } })
    return storeStripeCustomer(db, memberId, customer.id, now().toISOString())
  }

  async function ephemeralKeyOf(customerId: string): Promise<string> {
    const key = await client.ephemeralKeys.create({ customer: customerId }, { apiVersion: settings.ephemeralKeyApiVersion })
    if (!key.secret) throw new Error('ephemeral key without a secret')
    return key.secret
  }

  /**
   * What a succeeded intent does, from the webhook or the status poll: the order or fee is paid
   * once; an amount or currency other than the service priced settles nothing; a payment for what
   * may no longer be paid (an order cancelled meanwhile, a fee paid by another intent) is refunded.
   */
  function settleIntent(intent: Stripe.PaymentIntent, payment: PaymentRow, at: string): { outcome: string; late: boolean } {
    const target = findTarget(db, payment.kind, payment.target_id)
    const received = intent.amount_received || intent.amount
    if (intent.currency !== payment.currency || received !== payment.amount_cents || (target && target.priceCents !== payment.amount_cents)) {
      log.error({ intent: intent.id, kind: payment.kind, id: payment.target_id, amount: received, currency: intent.currency, priced: payment.amount_cents }, 'stripe payment does not match the price')
      return { outcome: 'mismatch', late: false }
    }
    // the intent and what it pays for change together, or neither does
    const settle = db.transaction(() => {
      if (!markPaymentSucceeded(db, intent.id, at)) return 'already'
      return target && settleTarget(db, target, at) ? 'settled' : 'late'
    })
    const outcome = db.inTransaction ? settle() : settle.immediate()
    if (outcome !== 'late') return { outcome, late: false }
    log.warn({ intent: intent.id, kind: payment.kind, id: payment.target_id }, 'stripe payment for what is no longer payable: refunding it')
    return { outcome, late: true }
  }

  const handleEvent = (event: Stripe.Event): { outcome: string; late?: PaymentRow } => {
    const at = now().toISOString()
    const intent = event.type.startsWith('payment_intent.') ? (event.data.object as Stripe.PaymentIntent) : null
    const decide = (): { outcome: string; late?: PaymentRow } => {
      if (!intent) return { outcome: 'ignored' }
      const payment = findPaymentByIntent(db, intent.id)
      if (!payment) {
        log.warn({ event: event.id, type: event.type, intent: intent.id }, 'stripe event for an unknown payment: ignored')
        return { outcome: 'unknown' }
      }
      if (event.type === 'payment_intent.succeeded') {
        const settled = settleIntent(intent, payment, at)
        return settled.late ? { outcome: settled.outcome, late: payment } : { outcome: settled.outcome }
      }
      // a failed attempt leaves the order or fee payable: the member may try again with the same intent
      setPaymentStatus(db, intent.id, intent.status, at)
      return { outcome: event.type === 'payment_intent.payment_failed' ? 'failed' : 'noted' }
    }
    // the event's id is recorded in the same transaction as what it did: a replay changes nothing
    return db
      .transaction(() => {
        if (hasStripeEvent(db, event.id)) return { outcome: 'replayed' }
        const decided = decide()
        recordStripeEvent(db, { id: event.id, type: event.type, intentId: intent?.id ?? null, outcome: decided.outcome, at })
        return decided
      })
      .immediate()
  }

  const webhook: WebhookHandler = async (rawBody, signature): Promise<WebhookAnswer> => {
    let event: Stripe.Event
    try {
      event = client.webhooks.constructEvent(rawBody, signature, settings.webhookSecret)
    } catch (error) {
      log.warn({ detail: error instanceof Error ? error.message : String(error) }, 'stripe webhook refused: signature does not verify')
      return { status: 400, outcome: 'signature' }
    }
    const handled = handleEvent(event)
    log.info({ event: event.id, type: event.type, outcome: handled.outcome }, 'stripe webhook')
    // the refund goes on after Stripe has its answer: Stripe waits for a webhook's answer only a few seconds
    if (handled.late) void options.refundLate(handled.late, 'payment arrived for what was no longer payable')
    return { status: 200, outcome: handled.outcome }
  }

  return {
    mode: 'stripe',
    client,
    webhook,

    async start(target, { memberId, idempotencyKey, lang }): Promise<PayStart> {
      try {
        const existing = latestPayment(db, target.kind, target.id)
        if (existing && existing.amount_cents === target.priceCents && OPEN_STATUSES.has(existing.status)) {
          const intent = await client.paymentIntents.retrieve(existing.intent_id)
          if (intent.status === 'succeeded') {
            const settled = settleIntent(intent, existing, now().toISOString())
            if (settled.outcome !== 'mismatch') return { mode: 'paid' }
          } else if (intent.status !== 'canceled' && intent.client_secret && existing.customer_id) {
            setPaymentStatus(db, intent.id, intent.status, now().toISOString())
            return { mode: 'stripe', paymentIntent: intent.client_secret, publishableKey: settings.publishableKey, customerId: existing.customer_id, ephemeralKey: await ephemeralKeyOf(existing.customer_id) }
          }
          setPaymentStatus(db, existing.intent_id, intent.status, now().toISOString())
        }
        const customerId = await customerOf(memberId)
        const intent = await client.paymentIntents.create(
          {
            amount: target.priceCents,
            currency: CURRENCY,
            customer: customerId,
            automatic_payment_methods: { enabled: true },
            description: target.kind === 'order' ? `Veltora order ${target.number}` : `Veltora post fee ${target.number}`,
            metadata: metadataOf(target),
          },
          // the app's key for this pay request, scoped to what is paid (Stripe's keys are account-wide)
          idempotencyKey ? { idempotencyKey: `pay-${target.kind}-${target.number}-${idempotencyKey}` } : undefined,
        )
        if (!intent.client_secret) throw new Error('payment intent without a client secret')
        const at = now().toISOString()
        insertPayment(db, { kind: target.kind, targetId: target.id, intentId: intent.id, customerId, amountCents: intent.amount, currency: intent.currency, status: intent.status, at })
        keepIntent(db, target, intent.id, at)
        return { mode: 'stripe', paymentIntent: intent.client_secret, publishableKey: settings.publishableKey, customerId, ephemeralKey: await ephemeralKeyOf(customerId) }
      } catch (error) {
        if (error instanceof ApiError) throw error
        return unavailable(lang, error)
      }
    },

    async check(target): Promise<void> {
      if (target.paid) return
      const payment = latestPayment(db, target.kind, target.id)
      if (!payment || !OPEN_STATUSES.has(payment.status)) return
      const last = checked.get(payment.intent_id) ?? 0
      if (now().getTime() - last < CHECK_INTERVAL_MS) return
      checked.set(payment.intent_id, now().getTime())
      try {
        const intent = await client.paymentIntents.retrieve(payment.intent_id)
        const at = now().toISOString()
        if (intent.status === 'succeeded') {
          const settled = settleIntent(intent, payment, at)
          if (settled.late) void options.refundLate(payment, 'payment arrived for what was no longer payable')
        } else setPaymentStatus(db, intent.id, intent.status, at)
      } catch (error) {
        // the poll goes on; the webhook settles it when it comes
        log.warn({ intent: payment.intent_id, detail: classify(error).detail }, 'stripe status check failed')
      }
      if (checked.size > 10_000) checked.clear()
    },

    refundSource(target, amountCents, intentId): RefundSource {
      const payments = succeededPayments(db, target.kind, target.id).filter((payment) => intentId === undefined || payment.intent_id === intentId)
      if (payments.length === 0) return { none: true }
      let best = { intentId: payments[0].intent_id, remainingCents: 0 }
      for (const payment of payments) {
        const remaining = payment.amount_cents - refundedCentsOfIntent(db, payment.intent_id)
        if (remaining >= amountCents) return { provider: 'stripe', intentId: payment.intent_id, remainingCents: remaining }
        if (remaining > best.remainingCents) best = { intentId: payment.intent_id, remainingCents: remaining }
      }
      return { provider: 'stripe', ...best }
    },

    async sendRefund(refund, target): Promise<ProviderRefund> {
      if (!refund.intent_id) return { outcome: 'refused', detail: 'no payment intent recorded' }
      try {
        const answer = await client.refunds.create(
          { payment_intent: refund.intent_id, amount: refund.amount_cents, metadata: { ...(target ? metadataOf(target) : { kind: refund.kind, id: String(refund.target_id) }), reason: refund.reason.slice(0, 500) } },
          // a lost answer asks again under the same key (Stripe answers with the first refund); a refusal's retry under a new one
          { idempotencyKey: refund.attempt === 0 ? refund.idempotency_key : `${refund.idempotency_key}-retry${refund.attempt}` },
        )
        if (answer.status === 'failed' || answer.status === 'canceled') return { outcome: 'refused', detail: `refund ${answer.id} ${answer.status}` }
        return { outcome: 'succeeded', refundId: answer.id }
      } catch (error) {
        const { final, detail } = classify(error)
        return final ? { outcome: 'refused', detail } : { outcome: 'unknown', detail }
      }
    },
  }
}
