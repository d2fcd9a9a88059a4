import { createHash } from 'node:crypto'
import { findRefundByKey, finishRefund, insertRefund, refundTotals, retryRefund } from '../../db/payments/queries'
import type { PaymentKind } from '../../db/payments/schema'
import type { RefundRow } from '../../db/payments/schema'
import { findTarget, targetWhat } from './targets'
import { paymentText } from './messages'
import type { Payments, RefundFailure, RefundRequest, RefundResult } from './types'

/** The refunds record's key of a request: the caller's key, scoped to what is refunded (Stripe's idempotency keys are account-wide). */
function refundKey(request: RefundRequest): string {
  const scoped = `refund-${request.kind}-${request.id}-${request.idempotencyKey}`
  // Stripe takes keys up to 255 characters; a longer one is kept by its digest
  return scoped.length <= 200 ? scoped : `refund-${request.kind}-${request.id}-${createHash('sha256').update(request.idempotencyKey).digest('hex')}`
}

type Reserved = { row: RefundRow } | { done: string } | { failure: RefundFailure; amount?: number }

/**
 * Refunds all or part of what was paid for an order or a post's fee: settled locally in the
 * development modes, through Stripe's Refunds API with PAY_MODE=stripe. Never more than what was
 * paid less what was refunded (refunds whose answer is still unknown count as refunded). The refund
 * is recorded as pending before it is asked for, so two requests at once cannot both pass the
 * check; the same idempotency key again is the same refund (after a lost answer it is asked for
 * again under the same Stripe key, which Stripe answers with the first refund).
 *
 * It moves money only: the caller changes the order or post (marks it refunded) once it answered ok.
 */
export async function refundPayment(payments: Payments, request: RefundRequest): Promise<RefundResult> {
  const lang = request.lang ?? 'zh'
  const what = paymentText(lang, targetWhat(request.kind))
  const failed = (code: RefundFailure, amount?: number): RefundResult => ({
    ok: false,
    code,
    message: paymentText(lang, code, { what, amount: ((amount ?? 0) / 100).toFixed(2) }),
  })
  if (!Number.isSafeInteger(request.amountCents) || request.amountCents <= 0 || request.idempotencyKey.trim() === '') return failed('refundAmountInvalid')
  const { db } = payments
  const key = refundKey(request)
  const at = () => payments.now().toISOString()

  const reserved = db
    .transaction((): Reserved => {
      const earlier = findRefundByKey(db, key)
      if (earlier && earlier.amount_cents !== request.amountCents) return { failure: 'refundKeyReused' }
      if (earlier?.status === 'succeeded') return { done: earlier.refund_id ?? '' }
      if (earlier?.status === 'pending') return { row: earlier }
      const target = findTarget(db, request.kind, request.id)
      // with Stripe a payment may also be refunded that arrived for an order cancelled meanwhile
      const source = target ? payments.refundSource(target, request.amountCents, request.intentId) : ({ none: true } as const)
      if ('none' in source) return { failure: target?.paid ? 'refundNoPayment' : 'refundNothingPaid' }
      if (request.amountCents > source.remainingCents) return { failure: 'refundTooMuch', amount: source.remainingCents }
      if (earlier) retryRefund(db, key, at())
      else
        insertRefund(db, {
          kind: request.kind,
          targetId: request.id,
          provider: source.provider,
          intentId: source.intentId,
          idempotencyKey: key,
          amountCents: request.amountCents,
          reason: request.reason,
          at: at(),
        })
      return { row: findRefundByKey(db, key)! }
    })
    .immediate()

  if ('failure' in reserved) return failed(reserved.failure, reserved.amount)
  if ('done' in reserved) return { ok: true, refundId: reserved.done }

  const answer = await payments.sendRefund(reserved.row, findTarget(db, request.kind, request.id))
  if (answer.outcome === 'succeeded') {
    finishRefund(db, key, 'succeeded', answer.refundId, at())
    payments.log.info({ kind: request.kind, id: request.id, amountCents: request.amountCents, refundId: answer.refundId }, 'refund succeeded')
    return { ok: true, refundId: answer.refundId }
  }
  if (answer.outcome === 'refused') {
    finishRefund(db, key, 'failed', null, at())
    payments.log.warn({ kind: request.kind, id: request.id, amountCents: request.amountCents, detail: answer.detail }, 'refund refused')
    return failed('refundRefused')
  }
  // nobody knows whether the money went back: the refund stays pending (counted), and the same key asks again
  payments.log.error({ kind: request.kind, id: request.id, amountCents: request.amountCents, detail: answer.detail }, 'refund answer lost')
  return failed('refundUnknown')
}

/**
 * What has been refunded of an order or a post's fee, in cents: `succeeded` went through, `pending`
 * was asked for and its answer is not known yet (it counts against what may still be refunded, but
 * an order is not marked refunded on it).
 */
export function refundedSoFar(payments: Payments, kind: PaymentKind, id: number): { succeeded: number; pending: number } {
  return refundTotals(payments.db, kind, id)
}
