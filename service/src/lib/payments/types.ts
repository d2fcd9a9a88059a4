import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db'
import type { PaymentKind, RefundRow } from '../../db/payments/schema'
import type { LanguageCode } from '../messages'
import type { PaymentTarget } from './targets'

/** How payments settle: "direct" at once, "sheet" through the development sheet, "stripe" by card through Stripe. */
export type PayMode = 'direct' | 'sheet' | 'stripe'

export interface StartOptions {
  /** The paying member. */
  memberId: number
  /** The app's `Idempotency-Key` of this pay request ("" when it sent none). */
  idempotencyKey: string
  now: Date
  lang: LanguageCode
}

/** What a pay request leads to. */
export type PayStart =
  /** settled at once (PAY_MODE=direct) */
  | { mode: 'direct' }
  /** found paid already (an intent that succeeded while its answer was lost) */
  | { mode: 'paid' }
  /** the development sheet completes it (PAY_MODE=sheet) */
  | { mode: 'sheet'; paymentIntent: string; publishableKey: string }
  /** Stripe's payment sheet: the intent's client secret, the member's customer and its ephemeral key */
  | { mode: 'stripe'; paymentIntent: string; publishableKey: string; customerId: string; ephemeralKey: string }

/** What a refund's provider answered. */
export type ProviderRefund =
  | { outcome: 'succeeded'; refundId: string }
  /** refused for good (Stripe answered with an error or a failed refund) */
  | { outcome: 'refused'; detail: string }
  /** no answer, or one that says nothing for sure (a lost connection, a time-out, Stripe's own fault) */
  | { outcome: 'unknown'; detail: string }

/** Where a refund's money comes from: the development modes settle locally; Stripe refunds one intent. */
export type RefundSource = { provider: 'local' | 'stripe'; intentId: string | null; remainingCents: number } | { none: true }

/** One mode's side of the seam (direct.ts, sheet.ts, stripe.ts). */
export interface PaymentMode {
  readonly mode: PayMode
  /** Hands out what paying `target` takes, or settles it at once. */
  start(target: PaymentTarget, options: StartOptions): Promise<PayStart>
  /** Asks the provider about a payment nothing has been heard of yet (the app's status poll); settles it when it went through. */
  check(target: PaymentTarget, now: Date): Promise<void>
  /** What may still be refunded of a paid target, and from where; the largest single source when there are several. */
  refundSource(target: PaymentTarget, amountCents: number, intentId?: string): RefundSource
  /** Sends one refund (already recorded as pending) to the provider. */
  sendRefund(refund: RefundRow, target: PaymentTarget | undefined): Promise<ProviderRefund>
}

/** The server's payments: `app.veltora.payments`, and `ctx.payments` in a route handler. */
export interface Payments extends PaymentMode {
  readonly db: Db
  readonly log: FastifyBaseLogger
  now(): Date
  /** Stripe's webhook events (null unless PAY_MODE=stripe). */
  readonly webhook: WebhookHandler | null
}

/** How the webhook endpoint answers Stripe. */
export interface WebhookAnswer {
  /** 200 when the event was taken (handled, seen before or of no concern), 400 when it was refused. */
  status: 200 | 400
  /** What happened, for the log and the answer's body: never anything secret. */
  outcome: string
}

export type WebhookHandler = (rawBody: Buffer, signature: string) => Promise<WebhookAnswer>

/** A refund of an order or a post's fee, whole or partial. */
export interface RefundRequest {
  kind: PaymentKind
  id: number
  /** In cents, more than 0; never more than what was paid less what was refunded. */
  amountCents: number
  /** Why (stored with the refund and sent to Stripe in its metadata). */
  reason: string
  /** One key per intended refund: the same key again (a retry after a lost answer) is the same refund, never a second one. */
  idempotencyKey: string
  /** The language of `message` on a failure; zh by default. */
  lang?: LanguageCode
  /** With Stripe: the payment to refund, when it must be that one (a payment that arrived for what was no longer payable). */
  intentId?: string
}

export type RefundFailure = 'refundAmountInvalid' | 'refundNothingPaid' | 'refundNoPayment' | 'refundTooMuch' | 'refundKeyReused' | 'refundRefused' | 'refundUnknown'

export type RefundResult = { ok: true; refundId: string } | { ok: false; message: string; code: RefundFailure }
