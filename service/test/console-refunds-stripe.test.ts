/**
 * The console's refunds of orders paid by card (PAY_MODE=stripe), with the `stripe` client pointed
 * at the local stand-in of Stripe's API: a part refunded through Stripe's Refunds API, a refusal,
 * and a lost answer asked for again under the same key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedOrder } from '@app/types/payment'
import { startService, type TestService } from './helpers'
import { consoleAs, type ConsoleClient } from './console-helpers'
import { standInSettings, startStripeStandIn, type StripeStandIn } from './support/stripe-stand-in'

let stand: StripeStandIn
let s: TestService
let shop: ConsoleClient
let token = ''

beforeAll(async () => {
  stand = await startStripeStandIn()
  s = await startService({ payMode: 'stripe', stripe: standInSettings(stand, { timeoutMs: 400 }) })
  token = await s.loginDemo()
  shop = await consoleAs(s.url, 'shop')
})

afterAll(async () => {
  // Closed in the reverse order of starting. The `?.` lets cleanup run even if `beforeAll` failed
  // before a handle was set.
  await s?.close()
  await stand?.close()
})

let keys = 0
/**
 * The counter keeps keys apart within a run and the timestamp across runs. `paidOrder` takes two
 * keys, since creating the order and paying it are separate requests.
 */
const newKey = () => `console-test-${++keys}-${Date.now()}`

/** An order of one product paid by card: its intent succeeded at Stripe and the webhook told the service. */
async function paidOrder(priceCents: number): Promise<{ id: number; no: string; payCents: number; intentId: string }> {
  // Product 12 is reset for each order, so stock sold to earlier orders or a price set by another
  // test cannot leak in.
  s.db.prepare('UPDATE goods SET price_cents = ?, stock = 50, deduct_points = 0, status = 1 WHERE id = 12').run(priceCents)
  const address = (s.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1').get(s.memberId()) as { id: number }).id
  const created = await s.post<Required<CreatedOrder>>('api/order/goodsCreate', { goods_id: 12, quantity: 1, address_id: address }, { token, headers: { 'Idempotency-Key': newKey() } })
  expect(created.code).toBe(1)
  const paying = await s.post<{ payment_intent: string }>('api/order/pay', { order_no: created.data!.order_no, pay_type: 'stripe' }, { token, headers: { 'Idempotency-Key': newKey() } })
  // A Stripe client secret has the form `<intent id>_secret_<random part>`, so the text before the
  // separator is the intent's id.
  const intentId = paying.data!.payment_intent.split('_secret_')[0]
  const event = stand.event('payment_intent.succeeded', stand.succeed(intentId))
  // The payload goes out as the exact string that was signed; serialising it again could change
  // the bytes and break the signature.
  const delivered = await s.raw('api/stripe/webhook', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', 'Stripe-Signature': event.signature }, body: event.payload })
  expect(delivered.status).toBe(200)
  // `payCents` comes from the stored order, so the refund sums below hold even where it differs
  // from `priceCents`.
  const row = s.db.prepare('SELECT id, pay_amount, status FROM orders WHERE order_no = ?').get(created.data!.order_no) as { id: number; pay_amount: number; status: number }
  expect(row.status).toBe(1)
  return { id: row.id, no: created.data!.order_no, payCents: row.pay_amount, intentId }
}

const refundsAtStripe = (intentId: string) => stand.refunds.filter((refund) => refund.payment_intent === intentId).map((refund) => Number(refund.amount))
/**
 * `target_id` holds text, hence the `String()` around the numeric id.
 */
const refundAudits = (orderId: number) => (s.db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'order.refund' AND target_id = ?").get(String(orderId)) as { n: number }).n

describe("the console's refunds of card payments", () => {
  it('refunds a part through Stripe, from the order\'s own payment, never more than is left', async () => {
    const order = await paidOrder(4000)
    const first = await shop.post(`/orders/${order.id}/refund`, { amount_cents: 1000, reason: '少发一件' })
    expect(first.status).toBe(200)
    expect(first.body.data).toMatchObject({ state: 'paid', amounts: { refunded_cents: 1000, refundable_cents: order.payCents - 1000 }, refunds: [{ state: 'done' }] })
    const [call] = stand.calls('POST', /^\/v1\/refunds$/).filter((request) => request.body.payment_intent === order.intentId)
    expect(call.body).toMatchObject({ amount: '1000', metadata: { kind: 'order', id: String(order.id) } })
    expect(refundsAtStripe(order.intentId)).toEqual([1000])

    const before = stand.requests.length
    // One cent too many: with 4000 paid and 1000 refunded, 3000 are left and this asks for 3001.
    const tooMuch = await shop.post(`/orders/${order.id}/refund`, { amount_cents: order.payCents - 999, reason: '再退' })
    expect(tooMuch.status).toBe(400)
    // An unchanged request count shows the refusal came before Stripe was asked.
    expect(stand.requests.length).toBe(before)

    // `whole` means whatever is left, not the full price: the second refund at Stripe is `payCents
    // - 1000`.
    const rest = await shop.post(`/orders/${order.id}/refund`, { whole: true, reason: '缺货' })
    expect(rest.body.data).toMatchObject({ state: 'refunded', amounts: { refunded_cents: order.payCents } })
    expect(refundsAtStripe(order.intentId)).toEqual([1000, order.payCents - 1000])
    // Two refunds went through, so two entries; the refused one left none.
    expect(refundAudits(order.id)).toBe(2)
  })

  it('says so when Stripe refuses, and frees the amount again', async () => {
    const order = await paidOrder(3000)
    stand.fail('POST', /^\/v1\/refunds$/, { kind: 'error', status: 400, type: 'invalid_request_error', code: 'charge_disputed', message: 'This charge has been disputed.' })
    const refused = await shop.post(`/orders/${order.id}/refund`, { amount_cents: 1500, reason: '商品破损', request_key: 'refund-refused-0001' })
    expect(refused).toMatchObject({ status: 502, body: { error: { code: 'refund_failed', message: '退款未成功：支付服务拒绝了这笔退款，订单仍为已付款状态，请稍后再试或联系客服' } } })
    const detail = (await shop.get(`/orders/${order.id}`)).body.data
    // The failed refund stays listed, but its 1500 counts as refundable again.
    expect(detail).toMatchObject({ amounts: { refunded_cents: 0, refundable_cents: order.payCents }, refunds: [{ state: 'failed' }] })
    expect(refundAudits(order.id)).toBe(0)

    // sent again, it goes through
    const again = await shop.post(`/orders/${order.id}/refund`, { amount_cents: 1500, reason: '商品破损', request_key: 'refund-refused-0001' })
    // A key whose refund failed is not answered with the old failure: the repeat makes a new
    // attempt.
    expect(again.body.data.amounts.refunded_cents).toBe(1500)
    expect(refundsAtStripe(order.intentId)).toEqual([1500])
  })

  it.each([
    { name: 'the connection closes after Stripe refunded', failure: { kind: 'drop-after' as const } },
    { name: 'the connection closes before Stripe saw it', failure: { kind: 'drop' as const } },
  ])('holds the amount while an answer is lost ($name); the same request asks again and refunds once', async ({ failure }) => {
    const order = await paidOrder(2800)
    // The failure is set to strike twice, so a single retry inside the first call would not hide
    // the lost answer.
    stand.fail('POST', /^\/v1\/refunds$/, failure, 2)
    const body = { amount_cents: 800, reason: '补偿', request_key: `refund-lost-${failure.kind}` }
    const lost = await shop.post(`/orders/${order.id}/refund`, body)
    expect(lost).toMatchObject({ status: 502, body: { error: { code: 'refund_failed' } } })
    const waiting = (await shop.get(`/orders/${order.id}`)).body.data
    // A lost answer differs from a refusal: Stripe may have refunded, so the 800 stay reserved.
    // They count as neither refunded nor refundable.
    expect(waiting).toMatchObject({ amounts: { refunded_cents: 0, refundable_cents: order.payCents - 800 }, refunds: [{ state: 'pending', request_key: body.request_key }] })

    const asked = await shop.post(`/orders/${order.id}/refund`, body)
    expect(asked.status).toBe(200)
    expect(asked.body.data).toMatchObject({ amounts: { refunded_cents: 800 }, refunds: [{ state: 'done' }] })
    // With `drop-after` Stripe already holds the refund and the repeat must find it; with `drop`
    // the repeat creates it. Both have to end in a single refund of 800.
    expect(refundsAtStripe(order.intentId)).toEqual([800])
    expect(refundAudits(order.id)).toBe(1)
  })
})
