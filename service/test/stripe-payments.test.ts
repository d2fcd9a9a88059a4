/**
 * PAY_MODE=stripe over the service's real HTTP, with the `stripe` client pointed at a local
 * stand-in of Stripe's API and webhooks signed by the package's own test helper: an order and a
 * post fee paid and refunded, the webhook's refusals and replays, the status poll asking Stripe,
 * refunds Stripe refuses or whose answer is lost.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CreatedOrder } from '@app/types/payment'
import type { PostRecord } from '@app/types/post'
import { buildServer } from '../src/server'
import { refundPayment } from '../src/lib/payments'
import { startService, type TestService } from './helpers'
import { standInSettings, startStripeStandIn, TEST_PUBLISHABLE_KEY, TEST_SECRET_KEY, TEST_WEBHOOK_SECRET, type StripeStandIn } from './support/stripe-stand-in'

let stand: StripeStandIn
let s: TestService
let token = ''

beforeAll(async () => {
  stand = await startStripeStandIn()
  s = await startService({ payMode: 'stripe', stripe: standInSettings(stand, { timeoutMs: 400 }), postReview: 'auto' })
  token = await s.loginDemo()
})

// The optional calls cover a start that failed halfway: whatever did start is still closed. The
// service goes first, while the Stripe side it talks to is still up.
afterAll(async () => {
  await s?.close()
  await stand?.close()
})

let keys = 0
/**
 * The counter keeps keys apart within the same millisecond and the time keeps them apart between
 * runs. A repeated key would make a call count as a repeat of an earlier request.
 */
const newKey = () => `test-key-${++keys}-${Date.now()}`

/** A fresh order of one product at a known price, for the demo member. */
async function newOrder(priceCents = 2599): Promise<{ id: number; no: string; payCents: number }> {
  // Stock is reset for each order so that a long run of tests cannot sell out the product. Points
  // are switched off, so they cannot lower the amount to pay.
  s.db.prepare('UPDATE goods SET price_cents = ?, stock = 50, deduct_points = 0, status = 1 WHERE id = 12').run(priceCents)
  const address = (s.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1').get(s.memberId()) as { id: number }).id
  const created = await s.post<Required<CreatedOrder>>('api/order/goodsCreate', { goods_id: 12, quantity: 1, address_id: address }, { token, headers: { 'Idempotency-Key': newKey() } })
  expect(created.code).toBe(1)
  // Tests compare with the stored pay_amount, in cents, and not with priceCents, so they hold even
  // if the order total differs from the product price.
  const row = s.db.prepare('SELECT id, pay_amount FROM orders WHERE order_no = ?').get(created.data!.order_no) as { id: number; pay_amount: number }
  return { id: row.id, no: created.data!.order_no, payCents: row.pay_amount }
}

/**
 * The pay answer for an order carries order_no, the one for a post carries post_id. The amount is
 * in dollars, while the database and Stripe use cents: 9.9 here is 990 there. payment_intent holds
 * the client secret, not the bare intent id.
 */
interface StripePay {
  pay_mode: string
  order_no?: string
  post_id?: number
  amount: number
  merchant_name: string
  publish_key: string
  payment_intent: string
  customer_id: string
  ephemeral_key: string
}

/**
 * The default key is made anew on each call, so two plain calls are two separate requests. Pass a
 * key to be able to check what Stripe receives.
 */
const pay = (no: string, key = newKey()) => s.post<StripePay>('api/order/pay', { order_no: no, pay_type: 'stripe' }, { token, headers: { 'Idempotency-Key': key } })
/**
 * Asking has an effect: for an unpaid order the service checks with Stripe and may settle the
 * order on the spot. Use orderRow to look without triggering that.
 */
const payStatus = async (no: string) => (await s.post<{ pay_status: number; status: number }>('api/order/payStatus', { order_no: no }, { token })).data!
const intentOf = (clientSecret: string) => clientSecret.split('_secret_')[0]
/**
 * Reads the table directly, past the status poll. In these tests status 0 is waiting for payment,
 * 1 is paid and 5 is cancelled; paid_at stays null until a payment is recorded.
 */
const orderRow = (id: number) => s.db.prepare('SELECT status, paid_at, refund_amount, payment_intent FROM orders WHERE id = ?').get(id) as { status: number; paid_at: string | null; refund_amount: number; payment_intent: string }

/** Posts an event to the service's webhook as Stripe does. */
async function deliver(event: { payload: string; signature: string }): Promise<{ status: number; body: { code: number; msg: string; data?: { outcome: string } } }> {
  // The payload goes out as the exact text that was signed. Parsing and serialising it again could
  // change its bytes, and the signature would no longer match.
  const answer = await s.raw('api/stripe/webhook', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', 'Stripe-Signature': event.signature }, body: event.payload })
  return { status: answer.status, body: JSON.parse(answer.text) }
}

/** Stripe's side of a completed sheet, and its webhook. */
async function completeAtStripe(intentId: string, amount?: number) {
  // The intent is marked as paid first, so the event carries its final state and a poll made
  // afterwards agrees with it. The event is returned so that a test can deliver it a second time.
  const intent = stand.succeed(intentId, amount)
  const event = stand.event('payment_intent.succeeded', intent)
  return { event, answer: await deliver(event) }
}

describe('an order paid by card through Stripe', () => {
  it('creates the intent from the service’s own price, with the member’s customer and an ephemeral key; the webhook pays it once; cancelling refunds it first', async () => {
    const order = await newOrder(2599)
    const key = newKey()
    // Remembers where the request list stands, so the slice below holds just the calls made by
    // this one pay request.
    const before = stand.requests.length
    const answer = await pay(order.no, key)
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ pay_mode: 'stripe', order_no: order.no, merchant_name: 'Veltora', publish_key: TEST_PUBLISHABLE_KEY, amount: order.payCents / 100 })
    expect(answer.data!.payment_intent).toMatch(/^pi_\w+_secret_\w+$/)
    expect(answer.data!.customer_id).toMatch(/^cus_/)
    expect(answer.data!.ephemeral_key).toMatch(/^ek_test_/)
    // no secret of the service's in the answer
    expect(JSON.stringify(answer)).not.toContain(TEST_SECRET_KEY)
    expect(JSON.stringify(answer)).not.toContain(TEST_WEBHOOK_SECRET)

    const calls = stand.requests.slice(before)
    // The customer call appears because the member has no Stripe customer yet. The customer is
    // kept afterwards, so this test has to be the first in which this member pays.
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['POST /v1/customers', 'POST /v1/payment_intents', 'POST /v1/ephemeral_keys'])
    expect(calls[0].body).toMatchObject({ metadata: { member_id: String(s.memberId()) } })
    // Stripe's API takes form-encoded bodies, so the amount and the boolean arrive as text. The
    // metadata ties the intent to the order by kind, id and number.
    expect(calls[1].body).toMatchObject({
      amount: String(order.payCents),
      currency: 'usd',
      customer: answer.data!.customer_id,
      automatic_payment_methods: { enabled: 'true' },
      metadata: { kind: 'order', id: String(order.id), number: order.no },
    })
    // the app's idempotency key goes on to Stripe, scoped to the order
    expect(calls[1].idempotencyKey).toBe(`pay-order-${order.no}-${key}`)
    // the ephemeral key is made for the API version the payment sheet reads
    expect(calls[2].body).toEqual({ customer: answer.data!.customer_id })
    expect(calls[2].stripeVersion).toMatch(/^\d{4}-\d{2}-\d{2}/)

    // nothing has arrived: the poll asks Stripe and the order stays unpaid
    expect(await payStatus(order.no)).toMatchObject({ pay_status: 0, status: 0 })
    const intentId = intentOf(answer.data!.payment_intent)
    // Exactly one read of the intent shows that the poll did ask Stripe, and did not simply report
    // the stored state.
    expect(stand.calls('GET', new RegExp(`/v1/payment_intents/${intentId}$`))).toHaveLength(1)

    const sales = () => (s.db.prepare('SELECT sales FROM goods WHERE id = 12').get() as { sales: number }).sales
    // Read after the order was placed and before it is paid: the sale is counted on payment and
    // taken back on cancellation, as the last line of this test checks.
    const soldBefore = sales()
    const { event, answer: delivered } = await completeAtStripe(intentId)
    expect(delivered).toMatchObject({ status: 200, body: { code: 1, data: { outcome: 'settled' } } })
    expect(await payStatus(order.no)).toMatchObject({ pay_status: 1, status: 1 })
    expect(sales()).toBe(soldBefore + 1)

    // the same event again changes nothing
    expect(await deliver(event)).toMatchObject({ status: 200, body: { data: { outcome: 'replayed' } } })
    expect(sales()).toBe(soldBefore + 1)
    // a pay request after the answer was lost goes to the paid result, without asking Stripe again
    expect(await pay(order.no)).toMatchObject({ code: 1, data: { pay_mode: 'paid', pay_status: 1 } })

    const cancelled = await s.post<{ refund_amount: number }>('api/order/cancel', { id: order.id }, { token, lang: 'en' })
    // The answer gives the refund in dollars, while the order row checked below keeps it in cents.
    expect(cancelled).toMatchObject({ code: 1, data: { status: 5, refund_amount: order.payCents / 100 } })
    const refundCalls = stand.calls('POST', /^\/v1\/refunds$/).filter((call) => call.body.payment_intent === intentId)
    expect(refundCalls).toHaveLength(1)
    expect(refundCalls[0].body).toMatchObject({ amount: String(order.payCents), metadata: { kind: 'order', id: String(order.id), number: order.no } })
    expect(stand.refunds.filter((refund) => refund.payment_intent === intentId)).toHaveLength(1)
    expect(orderRow(order.id)).toMatchObject({ status: 5, refund_amount: order.payCents })
    expect(sales()).toBe(soldBefore)
  })

  // The second request carries a key of its own, so the same intent comes back because it is still
  // open and not because a key was repeated. A second open intent would let the member pay twice
  // for one order.
  it('hands out the same open intent again to a second pay request, with a new ephemeral key', async () => {
    const order = await newOrder(1500)
    const first = await pay(order.no)
    const creates = stand.calls('POST', /^\/v1\/payment_intents$/).length
    const second = await pay(order.no)
    expect(second.data!.payment_intent).toBe(first.data!.payment_intent)
    expect(second.data!.customer_id).toBe(first.data!.customer_id)
    expect(stand.calls('POST', /^\/v1\/payment_intents$/)).toHaveLength(creates)
    // the member keeps one customer
    expect(stand.calls('POST', /^\/v1\/customers$/)).toHaveLength(1)
  })

  it('settles from Stripe when the poll asks before the webhook arrives; the late webhook then changes nothing', async () => {
    const order = await newOrder(1800)
    const intentId = intentOf((await pay(order.no)).data!.payment_intent)
    // The intent is paid at Stripe but no event is delivered, so the poll on the next line is the
    // service's only way to find out.
    const intent = stand.succeed(intentId)
    expect(await payStatus(order.no)).toMatchObject({ pay_status: 1, status: 1 })
    const paidAt = orderRow(order.id).paid_at
    // The outcome is 'already' and not 'replayed': this event is new to the service, but the
    // payment it reports has been recorded. Keeping paid_at shows that the order was not settled a
    // second time.
    expect(await deliver(stand.event('payment_intent.succeeded', intent))).toMatchObject({ status: 200, body: { data: { outcome: 'already' } } })
    expect(orderRow(order.id).paid_at).toBe(paidAt)
  })

  it('a declined card leaves the order payable with the same intent', async () => {
    const order = await newOrder(2100)
    const first = await pay(order.no)
    const intentId = intentOf(first.data!.payment_intent)
    // A failed attempt is still acknowledged with 200. The intent stays open after a decline,
    // which is why the same client secret must come back and can then succeed.
    const failed = await deliver(stand.event('payment_intent.payment_failed', stand.decline(intentId)))
    expect(failed).toMatchObject({ status: 200, body: { data: { outcome: 'failed' } } })
    expect(await payStatus(order.no)).toMatchObject({ pay_status: 0, status: 0 })
    expect((await pay(order.no)).data!.payment_intent).toBe(first.data!.payment_intent)
    // then it goes through
    expect((await completeAtStripe(intentId)).answer.body.data!.outcome).toBe('settled')
    expect(orderRow(order.id).status).toBe(1)
  })

  it('a payment that arrives for an order cancelled meanwhile is refunded', async () => {
    const order = await newOrder(1300)
    const intentId = intentOf((await pay(order.no)).data!.payment_intent)
    // The order is cancelled while its intent is still open at Stripe, so the sheet on the
    // member's phone can still complete.
    expect((await s.post('api/order/cancel', { id: order.id }, { token })).code).toBe(1)
    const { answer } = await completeAtStripe(intentId)
    // A 'late' payment does not revive the order: it stays cancelled with no paid_at. The refund
    // follows after the webhook has answered, so the test has to wait for it.
    expect(answer.body.data!.outcome).toBe('late')
    expect(orderRow(order.id)).toMatchObject({ status: 5, paid_at: null })
    // refunded once Stripe has its answer
    await vi.waitFor(() => expect(stand.refunds.filter((refund) => refund.payment_intent === intentId).map((refund) => refund.amount)).toEqual([order.payCents]))
  })
})

describe('the webhook', () => {
  // The third signature is made with the right secret but over another event's payload. It shows
  // that the signature is checked against the body, not just for its form.
  it.each([
    { name: 'a signature made with another secret', sign: (payload: string) => stand.event('payment_intent.succeeded', JSON.parse(payload), { secret: 'whsec_someone_else' }).signature },
    { name: 'no signature', sign: () => '' },
    { name: 'a signature of other bytes', sign: () => stand.event('payment_intent.succeeded', { id: 'pi_other' }).signature },
  ])('refuses $name with 400 and changes nothing', async ({ sign }) => {
    const order = await newOrder(1700)
    const intentId = intentOf((await pay(order.no)).data!.payment_intent)
    const intent = stand.succeed(intentId)
    const genuine = stand.event('payment_intent.succeeded', intent)
    // The genuine payload is sent with the wrong signature, so the signature alone decides the
    // refusal.
    const answer = await deliver({ payload: genuine.payload, signature: sign(JSON.stringify(intent)) })
    expect(answer).toMatchObject({ status: 400, body: { code: 0 } })
    expect(orderRow(order.id).paid_at).toBeNull()
    // the genuine event still counts afterwards: a refused one was not recorded
    expect((await deliver(genuine)).body.data!.outcome).toBe('settled')
  })

  it('acknowledges and ignores an event for an intent it never handed out, and events of other kinds', async () => {
    // The metadata names an order, but the service never stored this intent id. An event has to be
    // matched by intent; going by metadata would mark that order as paid.
    const stranger = { id: 'pi_not_ours', object: 'payment_intent', amount: 990, amount_received: 990, currency: 'usd', status: 'succeeded', metadata: { kind: 'order', id: '1', number: 'V1' } }
    expect(await deliver(stand.event('payment_intent.succeeded', stranger))).toMatchObject({ status: 200, body: { data: { outcome: 'unknown' } } })
    expect(await deliver(stand.event('customer.created', { id: 'cus_x', object: 'customer' }))).toMatchObject({ status: 200, body: { data: { outcome: 'ignored' } } })
    const count = s.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_no = 'V1' AND paid_at IS NOT NULL").get() as { n: number }
    expect(count.n).toBe(0)
  })

  it('settles nothing when the amount or currency differs from what the service priced', async () => {
    const order = await newOrder(2400)
    const intentId = intentOf((await pay(order.no)).data!.payment_intent)
    // The first event is 100 cents short. The second has the right amount in another currency, so
    // both values have to be compared before an order is settled.
    const intent = stand.succeed(intentId, order.payCents - 100)
    expect((await deliver(stand.event('payment_intent.succeeded', intent))).body.data!.outcome).toBe('mismatch')
    expect((await deliver(stand.event('payment_intent.succeeded', { ...intent, amount_received: order.payCents, currency: 'eur' }))).body.data!.outcome).toBe('mismatch')
    expect(orderRow(order.id).paid_at).toBeNull()
  })

  it('is an unknown endpoint in the other modes', async () => {
    // A service of its own without the Stripe mode, closed in the finally block so that a failed
    // expectation does not leave it running.
    const direct = await startService()
    try {
      const answer = await direct.raw('api/stripe/webhook', { method: 'POST', headers: { 'Stripe-Signature': 't=1,v1=x' }, body: '{}' })
      expect(JSON.parse(answer.text)).toMatchObject({ code: 404 })
    } finally {
      await direct.close()
    }
  })
})

describe('refunds Stripe refuses or never answers', () => {
  async function paidOrder(priceCents: number) {
    const order = await newOrder(priceCents)
    const intentId = intentOf((await pay(order.no)).data!.payment_intent)
    await completeAtStripe(intentId)
    expect(orderRow(order.id).status).toBe(1)
    return { ...order, intentId }
  }

  it('a refusal leaves the order paid and says so; a later cancellation goes through', async () => {
    const order = await paidOrder(3100)
    // The failure is used up by one call, so the second cancellation below reaches Stripe
    // normally.
    stand.fail('POST', /^\/v1\/refunds$/, { kind: 'error', status: 400, type: 'invalid_request_error', code: 'charge_disputed', message: 'This charge has been disputed.' })
    const refused = await s.post('api/order/cancel', { id: order.id }, { token })
    expect(refused).toEqual({ code: 0, msg: '支付服务拒绝了这笔退款，订单仍为已付款状态，请稍后再试或联系客服' })
    // The refund comes before the change of status. Cancelling first would leave a cancelled order
    // whose money was never returned.
    expect(orderRow(order.id)).toMatchObject({ status: 1, refund_amount: 0 })
    expect(stand.refunds.filter((refund) => refund.payment_intent === order.intentId)).toHaveLength(0)

    const again = await s.post('api/order/cancel', { id: order.id }, { token })
    expect(again.code).toBe(1)
    expect(orderRow(order.id)).toMatchObject({ status: 5, refund_amount: order.payCents })
    // the retry after a refusal is a new Stripe request (Stripe would replay a refusal of the same key)
    const keys = stand.calls('POST', /^\/v1\/refunds$/).filter((call) => call.body.payment_intent === order.intentId).map((call) => call.idempotencyKey)
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
  })

  // The cases differ in whether Stripe had already refunded when the answer was lost, and the
  // service cannot tell which. The retry must therefore reuse the idempotency key, so Stripe
  // returns the existing refund where there is one. After a clear refusal, as in the test above, a
  // new key is needed instead.
  it.each([
    { name: 'the connection closes after Stripe refunded', failure: { kind: 'drop-after' as const }, refundedAtStripe: 1 },
    { name: 'the connection closes before Stripe saw it', failure: { kind: 'drop' as const }, refundedAtStripe: 0 },
    { name: 'Stripe does not answer in time', failure: { kind: 'hang' as const }, refundedAtStripe: 0 },
  ])('a lost answer ($name) leaves the order paid; the retry is the same refund, never a second one', async ({ failure, refundedAtStripe }) => {
    const order = await paidOrder(2700)
    // the client may try a closed connection once more by itself: every try of this request is lost
    stand.fail('POST', /^\/v1\/refunds$/, failure, 2)
    const lost = await s.post('api/order/cancel', { id: order.id }, { token, lang: 'en' })
    expect(lost).toEqual({ code: 0, msg: 'The refund could not be confirmed yet. The order stays paid; please try again later' })
    expect(orderRow(order.id)).toMatchObject({ status: 1, refund_amount: 0 })
    // Shows that the failure hit at the intended point: one refund exists at Stripe if the
    // connection broke afterwards, none otherwise.
    expect(stand.refunds.filter((refund) => refund.payment_intent === order.intentId)).toHaveLength(refundedAtStripe)
    // nothing more may be refunded meanwhile: the unknown refund counts
    const more = await refundPayment(s.app.veltora.payments, { kind: 'order', id: order.id, amountCents: 100, reason: 'goodwill', idempotencyKey: newKey(), lang: 'en' })
    // The unconfirmed refund covers the full amount, so nothing is left and even 100 cents is too
    // much. Ignoring it could pay back more than was received.
    expect(more).toMatchObject({ ok: false, code: 'refundTooMuch' })

    // Clears a failure that may be left over from the two set up above, so that the retry gets an
    // answer.
    stand.recover()
    expect((await s.post('api/order/cancel', { id: order.id }, { token })).code).toBe(1)
    expect(stand.refunds.filter((refund) => refund.payment_intent === order.intentId)).toHaveLength(1)
    expect(orderRow(order.id)).toMatchObject({ status: 5, refund_amount: order.payCents })
    // One row, now succeeded, means the retry completed the pending refund and did not add another
    // beside it.
    expect(s.db.prepare('SELECT status, amount_cents FROM payment_refunds WHERE intent_id = ?').all(order.intentId)).toEqual([{ status: 'succeeded', amount_cents: order.payCents }])
  })

  it('a pay request Stripe does not answer says so and leaves the order payable', async () => {
    const order = await newOrder(1900)
    stand.fail('POST', /^\/v1\/payment_intents$/, { kind: 'hang' })
    const answer = await pay(order.no)
    expect(answer).toEqual({ code: 0, msg: '支付服务暂时不可用，请稍后再试' })
    expect(orderRow(order.id).status).toBe(0)
    // The failed attempt must not block the order: the next pay request, with a new key, gets a
    // usable intent.
    expect((await pay(order.no)).data!.pay_mode).toBe('stripe')
  })
})

describe('a post fee paid by card through Stripe', () => {
  // Creates a post with a fee and returns its id. The fee is still open at this point; a test that
  // needs it paid goes through pay and the webhook itself.
  async function paidPost(): Promise<number> {
    // The aliases match the request's field names, so the row can be spread straight into the
    // body. The query takes a subcategory, which supplies its parent's id as well.
    const category = s.db.prepare('SELECT id AS category_id, parent_id AS main_category_id FROM post_categories WHERE parent_id <> 0 ORDER BY id LIMIT 1').get() as Record<string, number>
    const state = (s.db.prepare('SELECT name FROM regions ORDER BY sort, id LIMIT 1').get() as { name: string }).name
    const created = await s.post<PostRecord>(
      'api/publish/create',
      { ...category, package_id: 1, title: '收费发布', content: '卡支付的发布费用', images: [], video: '', phone: '6265550188', email: 'owner@example.com', address: '1 Main St', city: 'Arcadia', state, pay_method: 'stripe' },
      { token, headers: { 'Idempotency-Key': newKey() } },
    )
    expect(created.code).toBe(1)
    return created.data!.id
  }

  it('is charged the service’s fee, paid by the webhook, and refunded in parts, never above what was paid', async () => {
    const id = await paidPost()
    const key = newKey()
    const answer = await s.post<StripePay>('api/publish/pay', { post_id: id, pay_method: 'stripe' }, { token, headers: { 'Idempotency-Key': key } })
    expect(answer.data).toMatchObject({ pay_mode: 'stripe', post_id: id, amount: 9.9, publish_key: TEST_PUBLISHABLE_KEY })
    // Takes the latest creation, since earlier tests have left theirs in the same list.
    const create = stand.calls('POST', /^\/v1\/payment_intents$/).at(-1)!
    expect(create.body).toMatchObject({ amount: '990', currency: 'usd', metadata: { kind: 'post', id: String(id), number: String(id) } })
    expect(create.idempotencyKey).toBe(`pay-post-${id}-${key}`)
    const status = async () => (await s.post<{ pay_status: number }>('api/publish/payStatus', { post_id: id }, { token })).data!.pay_status
    expect(await status()).toBe(0)

    const intentId = intentOf(answer.data!.payment_intent)
    expect((await completeAtStripe(intentId)).answer.body.data!.outcome).toBe('settled')
    expect(await status()).toBe(1)

    const payments = s.app.veltora.payments
    // Calls the refund function directly, without HTTP, so the amount and the key can be chosen
    // freely.
    const refund = (amountCents: number, idempotencyKey: string) => refundPayment(payments, { kind: 'post', id, amountCents, reason: '审核未通过', idempotencyKey })
    const first = await refund(400, 'part-1')
    expect(first).toMatchObject({ ok: true, refundId: expect.stringMatching(/^re_/) })
    // the same key again is the same refund
    expect(await refund(400, 'part-1')).toEqual(first)
    // A key is bound to its amount: 'part-1' stood for 400, so asking for 500 under it is an error
    // and not a second refund.
    expect(await refund(500, 'part-1')).toMatchObject({ ok: false, code: 'refundKeyReused' })
    // Of 990 cents 400 are gone, which leaves 590, so 591 is one cent too many. The refusal does
    // not use up the key: 'part-2' works below with 590.
    expect(await refund(591, 'part-2')).toEqual({ ok: false, code: 'refundTooMuch', message: '退款金额超出可退金额（最多可退 $5.90）' })
    expect(await refund(0, 'part-3')).toMatchObject({ ok: false, code: 'refundAmountInvalid' })
    expect(await refund(590, 'part-2')).toMatchObject({ ok: true })
    // 400 + 590 = 990, so the fee is fully paid back and not even one cent remains.
    expect(await refund(1, 'part-4')).toMatchObject({ ok: false, code: 'refundTooMuch' })
    expect(stand.refunds.filter((row) => row.payment_intent === intentId).map((row) => row.amount)).toEqual([400, 590])
  })

  it('refuses to refund what was never paid by card', async () => {
    const id = await paidPost()
    // The amount equals the fee, so it is the missing payment that stops the refund, not the size
    // of the sum.
    expect(await refundPayment(s.app.veltora.payments, { kind: 'post', id, amountCents: 990, reason: 'x', idempotencyKey: newKey() })).toMatchObject({ ok: false, code: 'refundNothingPaid' })
  })
})

describe('the log', () => {
  it('never holds the secret key or the webhook secret, also when Stripe names the key in a refusal', async () => {
    const lines: string[] = []
    const logged = await startService({ payMode: 'stripe', stripe: standInSettings(stand), logger: { level: 'debug', stream: { write: (line: string) => void lines.push(line) } } })
    try {
      const member = await logged.loginDemo()
      logged.db.prepare('UPDATE goods SET price_cents = 1200, stock = 50, status = 1 WHERE id = 12').run()
      const address = (logged.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1').get(logged.memberId()) as { id: number }).id
      const created = await logged.post<Required<CreatedOrder>>('api/order/goodsCreate', { goods_id: 12, quantity: 1, address_id: address }, { token: member })
      // The error message quotes the secret key, so logging it unchanged would give the key away.
      // The failure hits the first customer call, and the second pay request then goes through.
      stand.fail('POST', /^\/v1\/customers$/, { kind: 'error', status: 401, type: 'invalid_request_error', message: `Invalid API Key provided: ${TEST_SECRET_KEY}` })
      expect(await logged.post('api/order/pay', { order_no: created.data!.order_no }, { token: member })).toMatchObject({ code: 0 })
      const paid = await logged.post<StripePay>('api/order/pay', { order_no: created.data!.order_no }, { token: member })
      const intent = stand.succeed(intentOf(paid.data!.payment_intent))
      const event = stand.event('payment_intent.succeeded', intent)
      await logged.raw('api/stripe/webhook', { method: 'POST', headers: { 'Stripe-Signature': event.signature, 'Content-Type': 'application/json' }, body: event.payload })
      // The same payload with a bad signature makes the service log a refusal as well.
      await logged.raw('api/stripe/webhook', { method: 'POST', headers: { 'Stripe-Signature': 'v1=forged', 'Content-Type': 'application/json' }, body: event.payload })
      // These two lines must be present, otherwise an empty log would pass the check for secrets
      // below.
      expect(lines.join('\n')).toContain('stripe call failed')
      expect(lines.join('\n')).toContain('signature does not verify')
      // The ephemeral key is included because the service hands it to the app and must not log it
      // either.
      for (const secret of [TEST_SECRET_KEY, TEST_WEBHOOK_SECRET, paid.data!.ephemeral_key]) expect(lines.join('\n')).not.toContain(secret)
    } finally {
      await logged.close()
    }
  })
})

describe('starting with PAY_MODE=stripe', () => {
  it.each([
    { name: 'no keys', stripe: { secretKey: '', publishableKey: '', webhookSecret: '' }, says: ['STRIPE_SECRET_KEY', 'STRIPE_PUBLISHABLE_KEY', 'STRIPE_WEBHOOK_SECRET'] },
    { name: 'a secret key where the publishable key goes', stripe: { publishableKey: TEST_SECRET_KEY }, says: ['STRIPE_PUBLISHABLE_KEY'] },
    { name: 'a live key beside a test key', stripe: { publishableKey: 'pk_live_abc' }, says: ['different modes'] },
  ])('refuses $name, naming what is missing and never a key', async ({ stripe, says }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltora-stripe-'))
    // The row's keys are spread last, so they replace just those settings and the rest stay valid.
    // The second row, for instance, has a wrong publishable key and nothing else wrong.
    const start = buildServer({ appDir: null, logger: false, payMode: 'stripe', dataDir, stripe: { ...standInSettings(stand), ...stripe } })
    // Both outcomes become an Error. If the server does start, the message is 'started', which
    // lacks the expected words and fails the test.
    const error = await start.then(
      () => new Error('started'),
      (reason: Error) => reason,
    )
    // Removed once the start has settled and before the expectations, so a failing one leaves no
    // directory behind.
    rmSync(dataDir, { recursive: true, force: true })
    for (const words of says) expect(error.message).toContain(words)
    // Matters most in the row where the secret key stands in the publishable key's place: a
    // message that quoted the bad value would reveal it.
    expect(error.message).not.toContain(TEST_SECRET_KEY)
  })
})
