/**
 * The payments seam in the development modes: refunds settle locally, with the same record and
 * the same limits as Stripe's (partial refunds, never more than was paid less what was refunded,
 * one refund per idempotency key).
 */
import { describe, expect, it } from 'vitest'
import { refundPayment } from '../src/lib/payments'
import { useService } from './helpers'

const service = useService()

/** A seeded order of the demo member that is paid and waits for shipment. */
function paidOrder(): { id: number; pay_amount: number } {
  // Amounts are in cents, so the filter leaves something to refund after a first part of 100.
  // Ordering by id makes the choice repeatable.
  return service().db.prepare('SELECT id, pay_amount FROM orders WHERE member_id = ? AND status = 1 AND pay_amount > 100 ORDER BY id LIMIT 1').get(service().memberId()) as {
    id: number
    pay_amount: number
  }
}

describe('refunds in PAY_MODE=direct', () => {
  it('refunds a paid order in parts up to what was paid, one refund per key', async () => {
    const payments = service().app.veltora.payments
    const order = paidOrder()
    // Amount and key are the two things that vary between the calls below; the order stays the
    // same.
    const refund = (amountCents: number, idempotencyKey: string) => refundPayment(payments, { kind: 'order', id: order.id, amountCents, reason: 'partial', idempotencyKey, lang: 'en' })
    const first = await refund(100, 'console-1')
    expect(first).toMatchObject({ ok: true, refundId: expect.stringMatching(/^re_local_/) })
    // A repeated key returns the first refund and takes no more money. The exact remainder
    // accepted further down confirms that just 100 cents had been used.
    expect(await refund(100, 'console-1')).toEqual(first)
    expect(await refund(order.pay_amount, 'console-2')).toEqual({
      ok: false,
      code: 'refundTooMuch',
      message: `The refund is more than what may still be refunded (at most $${((order.pay_amount - 100) / 100).toFixed(2)})`,
    })
    // The key of the refused attempt is used again here and passes, so a refusal does not use up
    // its key.
    expect(await refund(order.pay_amount - 100, 'console-2')).toMatchObject({ ok: true })
    expect(await refund(1, 'console-3')).toMatchObject({ ok: false, code: 'refundTooMuch' })
  })

  // Each query must yield one id. The second builds one without a table, to stand for an order
  // that is not there.
  it.each([
    { name: 'an unpaid order', kind: 'order' as const, pick: "SELECT id FROM orders WHERE status = 0 LIMIT 1", code: 'refundNothingPaid' },
    { name: 'an order that does not exist', kind: 'order' as const, pick: 'SELECT 999999 AS id', code: 'refundNothingPaid' },
    { name: 'a free post', kind: 'post' as const, pick: 'SELECT id FROM posts WHERE post_type = 1 AND paid_at IS NULL LIMIT 1', code: 'refundNothingPaid' },
  ])('refuses to refund $name', async ({ kind, pick, code }) => {
    const { id } = service().db.prepare(pick).get() as { id: number }
    // Kind and id are part of the key, so the rows cannot meet each other's refunds.
    expect(await refundPayment(service().app.veltora.payments, { kind, id, amountCents: 100, reason: 'x', idempotencyKey: `no-${kind}-${id}` })).toMatchObject({ ok: false, code })
  })

  it('refunds a paid post fee', async () => {
    const { id } = service().db.prepare('SELECT id FROM posts WHERE post_type = 2 AND pay_status = 1 LIMIT 1').get() as { id: number }
    const payments = service().app.veltora.payments
    expect(await refundPayment(payments, { kind: 'post', id, amountCents: 990, reason: '审核未通过', idempotencyKey: 'post-whole' })).toMatchObject({ ok: true })
    // A new key is needed: with the old one the earlier refund would be returned instead of the
    // limit being checked.
    expect(await refundPayment(payments, { kind: 'post', id, amountCents: 1, reason: 'again', idempotencyKey: 'post-more' })).toMatchObject({ ok: false, code: 'refundTooMuch' })
  })
})
