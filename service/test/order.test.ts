/*
 * Sends order requests to a running test service and compares the answers with the rows in its
 * database. The helpers below first fix price, stock, address, cart and points, so that expected
 * sums can be written as plain numbers. Answers give amounts in dollars while the tables hold
 * cents, and many checks compare the two. Tests that call service() share state, so they set what
 * they depend on before they post. The concurrency, cart-holding and sheet-mode tests start a
 * service of their own and close it again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CreatedOrder } from '@app/types/payment'
import { startService, useService, type TestService } from './helpers'
import { publishableKey } from '../src/routes/order'
import { taxCents } from '../../app/src/rules/common/pricing'

/**
 * Orders, stock and tax rates that one test writes through this accessor can still be there for
 * the next one, so a new test should set the values it asserts on.
 */
const service = useService()

/**
 * Required drops the optional marks, so fields can be read without undefined checks. It is a
 * compile-time view alone: data itself can still be absent on a refusal, hence the data! below.
 */
type Created = Required<CreatedOrder>

/**
 * Reads the table rather than an endpoint, so a stock check does not depend on what the service
 * answers. The cast hides a missing row: an unknown id fails at the first property read.
 */
function goods(s: TestService, id: number) {
  return s.db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as { id: number; price_cents: number; stock: number; deduct_points: number; name: string }
}

function points(s: TestService, who: 'demo' | 'second' = 'demo'): number {
  return (s.db.prepare('SELECT points FROM members WHERE id = ?').get(s.memberId(who)) as { points: number }).points
}

/** A product on sale with a known price, stock and deduction, so the sums below are exact. */
function setGoods(s: TestService, id: number, fields: { price_cents?: number; stock?: number; deduct_points?: number }) {
  // The current row supplies the fields the caller left out. The ?? below matters, because 0 is a
  // real value for stock and deduct_points and || would replace it with the old one.
  const row = goods(s, id)
  s.db.prepare('UPDATE goods SET price_cents = ?, stock = ?, deduct_points = ?, status = 1 WHERE id = ?').run(
    fields.price_cents ?? row.price_cents,
    fields.stock ?? row.stock,
    fields.deduct_points ?? row.deduct_points,
    id,
  )
}

/**
 * The state decides the tax, since the service takes the rate from the region of that name. Tests
 * that want sums without tax use Oregon; New York and California are used where tax is part of the
 * check. An existing address of the member is reused, lowest id first, and one is inserted if
 * there is none.
 */
function addressOf(s: TestService, who: 'demo' | 'second', state: string): number {
  const member = s.memberId(who)
  const row = s.db.prepare('SELECT id FROM addresses WHERE member_id = ? AND state = ? ORDER BY id LIMIT 1').get(member, state) as { id: number } | undefined
  if (row) return row.id
  const at = new Date().toISOString()
  const result = s.db
    .prepare(
      `INSERT INTO addresses (member_id, phone, address, city, state, zip_code, created_at, updated_at)
       VALUES (?, '2135550100', '1 Main St', 'Town', ?, '00000', ?, ?)`,
    )
    .run(member, state, at, at)
  // The driver may type the row id as a bigint, which JSON cannot serialise, so it is turned into
  // a number before it goes into a request body.
  return Number(result.lastInsertRowid)
}

/** A fresh cart row (a new id each time: an earlier test's unpaid order may hold the old one). */
function cartRow(s: TestService, who: 'demo' | 'second', goodsId: number, quantity: number): number {
  const at = new Date().toISOString()
  // Dropping the old row first leaves the member one row for this product, so the quantity ordered
  // is the one passed here and not a leftover.
  s.db.prepare('DELETE FROM cart_items WHERE member_id = ? AND goods_id = ?').run(s.memberId(who), goodsId)
  const result = s.db
    .prepare('INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)')
    .run(s.memberId(who), goodsId, quantity, at, at)
  return Number(result.lastInsertRowid)
}

describe('tax', () => {
  // The rate is a percentage held as text, and the result is whole cents, rounded half up. For
  // example 1999 × 8.875 / 100 = 177.41 gives 177, 1000 × 0.05 / 100 = 0.5 gives 1, and 1000 ×
  // 0.0499 / 100 = 0.499 gives 0. Text that is no number counts as rate 0 instead of spreading NaN
  // into the total.
  it.each([
    { name: '19.99 at 8.875 % → 1.77', cents: 1999, rate: '8.875', tax: 177 },
    { name: 'a quarter above one cent goes down', cents: 1000, rate: '0.125', tax: 1 },
    { name: 'exactly half a cent goes up', cents: 1000, rate: '0.05', tax: 1 },
    { name: 'one and a half cents go up', cents: 1000, rate: '0.15', tax: 2 },
    { name: 'just below a half cent goes down', cents: 1000, rate: '0.0499', tax: 0 },
    { name: '100.00 at 7.25 %', cents: 10000, rate: '7.25', tax: 725 },
    { name: 'rate 0', cents: 5000, rate: '0', tax: 0 },
    { name: 'rate that is no number', cents: 5000, rate: 'abc', tax: 0 },
  ])('$name', ({ cents, rate, tax }) => {
    expect(taxCents(cents, rate)).toBe(tax)
  })

  it('never hands out a secret key as the publishable key', () => {
    expect(publishableKey({})).toBe('pk_test_veltora_development')
    // A value with the secret prefix is replaced by the development key, because this key is
    // handed to the client. The next check shows that another publishable value passes through
    // unchanged.
    expect(publishableKey({ VELTORA_STRIPE_PUBLISHABLE_KEY: 'sk_live_oops' })).toBe('pk_test_veltora_development')
    expect(publishableKey({ VELTORA_STRIPE_PUBLISHABLE_KEY: 'pk_test_other' })).toBe('pk_test_other')
  })
})

describe('creating orders', () => {
  it('prices a bought-at-once product from the service’s own data and reserves the stock', async () => {
    const s = service()
    setGoods(s, 3, { price_cents: 1999, stock: 10, deduct_points: 0 })
    // The region name must equal the state of the address used below. The rate is stored as text,
    // and the change outlives this test.
    s.db.prepare("UPDATE regions SET tax_rate = '8.875' WHERE name = 'New York'").run()
    const token = await s.loginDemo()
    const answer = await s.post<Created>(
      'api/order/goodsCreate',
      // amounts the app might send are ignored
      { goods_id: 3, quantity: 1, address_id: addressOf(s, 'demo', 'New York'), use_points: 0, pay_type: 'stripe', remark: '', price: 0.01, pay_amount: 0.01 },
      { token },
    )
    expect(answer.code).toBe(1)
    // Tax is 1999 × 8.875 % = 177.41, so 177 cents, and 1999 + 177 = 2176 cents, answered as
    // 21.76.
    expect(answer.data).toMatchObject({ goods_amount: 19.99, tax_rate: 8.875, tax_amount: 1.77, pay_amount: 21.76, status: 0 })
    // The unit leaves the stock at creation, while the order is still unpaid (status 0).
    expect(goods(s, 3).stock).toBe(9)
    const order = s.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(answer.data!.order_no) as Record<string, unknown>
    // The same order in the table is in cents, so 19.99 in the answer must be 1999 here.
    expect(order).toMatchObject({ member_id: s.memberId(), receiver_state: 'New York', goods_amount: 1999, tax_amount: 177, pay_amount: 2176 })
    const lines = s.db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(order.id as number)
    expect(lines).toMatchObject([{ goods_id: 3, price: 1999, quantity: 1, goods_name: goods(s, 3).name }])
  })

  // In goodsCreate use_points is a yes/no flag, not an amount. The service takes deduct ×
  // quantity, capped by the balance: 5 × 3 = 15 against a balance of 12 uses 12. One point is
  // worth one dollar.
  it.each([
    { name: 'deduct 5 × 3 capped by a balance of 12', deduct: 5, quantity: 3, balance: 12, used: 12, amount: 12 },
    { name: 'deduct 2 × 3 below the balance', deduct: 2, quantity: 3, balance: 500, used: 6, amount: 6 },
    { name: 'a product without deduction', deduct: 0, quantity: 2, balance: 500, used: 0, amount: 0 },
  ])('direct mode points: $name', async ({ deduct, quantity, balance, used, amount }) => {
    const s = service()
    setGoods(s, 4, { price_cents: 1000, stock: 50, deduct_points: deduct })
    s.db.prepare('UPDATE members SET points = ? WHERE id = ?').run(balance, s.memberId())
    const token = await s.loginDemo()
    const answer = await s.post<Created>(
      'api/order/goodsCreate',
      { goods_id: 4, quantity, address_id: addressOf(s, 'demo', 'Oregon'), use_points: 1 },
      { token },
    )
    // The formula has no tax term and so relies on the Oregon address. In the first row 3 × $10 −
    // 12 = 18.
    expect(answer.data).toMatchObject({ points_used: used, points_amount: amount, pay_amount: quantity * 10 - amount })
    // The points are gone as soon as the order exists; nothing has been paid at this stage.
    expect(points(s)).toBe(balance - used)
  })

  it('cart mode: deducts whole points up to the goods total and empties the cart rows once paid', async () => {
    const s = service()
    setGoods(s, 5, { price_cents: 1990, stock: 20 })
    setGoods(s, 6, { price_cents: 1000, stock: 20 })
    s.db.prepare('UPDATE members SET points = 500 WHERE id = ?').run(s.memberId())
    // One unit at 19.90 and two at 10.00 make the goods total of 39.90. The ids are kept because
    // the same rows are counted again before and after the payment.
    const ids = [cartRow(s, 'demo', 5, 1), cartRow(s, 'demo', 6, 2)]
    const token = await s.loginDemo()
    const answer = await s.post<Created>(
      'api/order/create',
      { address_id: addressOf(s, 'demo', 'California'), cart_ids: ids.join(','), use_points: 39.9, remark: '' },
      { token },
    )
    // goods 39.90, tax 7.25 % = 2.89275 → 2.89; 39.9 points asked, 39 whole points taken and deducted
    expect(answer.data).toMatchObject({ goods_amount: 39.9, tax_amount: 2.89, points_amount: 39, points_used: 39, pay_amount: 3.79 })
    // 500 − 39 = 461: the balance loses the whole points that were taken, not the 39.9 asked for.
    expect(points(s)).toBe(461)
    const count = () => (s.db.prepare(`SELECT COUNT(*) AS n FROM cart_items WHERE id IN (${ids.join(',')})`).get() as { n: number }).n
    // Creating the order leaves the cart rows in place; they go when the order is paid, so an
    // unpaid order does not cost the member the cart.
    expect(count()).toBe(2)
    const paid = await s.post<{ pay_mode: string }>('api/order/pay', { order_no: answer.data!.order_no, pay_type: 'stripe' }, { token })
    // Outside sheet mode the pay call settles the order itself, which is why the cart is empty and
    // pay_status is 1 right after it.
    expect(paid.data!.pay_mode).not.toBe('sheet')
    expect(count()).toBe(0)
    expect((await s.post<{ pay_status: number }>('api/order/payStatus', { order_no: answer.data!.order_no }, { token })).data!.pay_status).toBe(1)
  })

  // In cart mode use_points is the amount asked for. What is used is the smallest of that, the
  // goods total and the balance, rounded down to whole points: 39.8 gives 39, 0.99 gives 0 and
  // 20.5 gives 20. The remainder stays payable, so 39.80 less 39 points leaves 0.80.
  it.each([
    { name: 'goods 39.80, 500 points', price: 3980, balance: 500, asked: 39.8, used: 39 },
    { name: 'goods 0.99: less than one point', price: 99, balance: 500, asked: 0.99, used: 0 },
    { name: 'a balance below the goods', price: 3980, balance: 12, asked: 39.8, used: 12 },
    { name: 'asked for less than the goods', price: 3980, balance: 500, asked: 20.5, used: 20 },
  ])('cart mode points are whole: $name', async ({ price, balance, asked, used }) => {
    const s = service()
    setGoods(s, 5, { price_cents: price, stock: 20 })
    s.db.prepare('UPDATE members SET points = ? WHERE id = ?').run(balance, s.memberId())
    const token = await s.loginDemo()
    const answer = await s.post<Created>('api/order/create', { address_id: addressOf(s, 'demo', 'Oregon'), cart_ids: String(cartRow(s, 'demo', 5, 1)), use_points: asked }, { token })
    // what is shown (points_amount), what is taken (points_used) and what is deducted agree
    expect(answer.data).toMatchObject({ points_used: used, points_amount: used, pay_amount: (price - used * 100) / 100 })
    expect(points(s)).toBe(balance - used)
  })

  // The rounding cases again, this time through a created order, so that the service's own answer
  // is held to the same half-up rule as taxCents.
  it.each([
    { name: 'exactly half a cent goes up', price: 1000, rate: '0.05', tax: 0.01 },
    { name: 'more than half a cent goes up', price: 1000, rate: '0.06', tax: 0.01 },
    { name: 'just below half a cent goes down', price: 1000, rate: '0.0499', tax: 0 },
    { name: '19.99 at 8.875 % (1.774…)', price: 1999, rate: '8.875', tax: 1.77 },
    { name: '2.50 at 9.9 % (0.2475)', price: 250, rate: '9.9', tax: 0.25 },
  ])('an order’s tax rounds half-up to the cent: $name', async ({ price, rate, tax }) => {
    const s = service()
    setGoods(s, 3, { price_cents: price, stock: 10, deduct_points: 0 })
    // Each row overwrites the rate of the shared region, so no row depends on the one before it.
    s.db.prepare('UPDATE regions SET tax_rate = ? WHERE name = ?').run(rate, 'New York')
    const token = await s.loginDemo()
    const answer = await s.post<Created>('api/order/goodsCreate', { goods_id: 3, quantity: 1, address_id: addressOf(s, 'demo', 'New York'), use_points: 0 }, { token })
    // The sum is built in cents, and Math.round removes float noise from tax * 100 before the
    // division. For 19.99 that is 1999 + 177 = 2176, so 21.76.
    expect(answer.data).toMatchObject({ tax_amount: tax, pay_amount: Math.round(price + tax * 100) / 100 })
  })

  // Both ways of ordering must keep the same stock rule, so one table runs against each endpoint.
  // The bodies are functions because the table is built while tests are collected, before a
  // service can be asked for addresses or cart rows.
  describe.each([
    {
      endpoint: 'api/order/goodsCreate',
      body: (s: TestService, quantity: number) => ({ goods_id: 8, quantity, address_id: addressOf(s, 'demo', 'Oregon') }),
    },
    {
      endpoint: 'api/order/create',
      // The request carries just the row id; the quantity under test travels in the cart row
      // itself.
      body: (s: TestService, quantity: number) => ({ address_id: addressOf(s, 'demo', 'Oregon'), cart_ids: String(cartRow(s, 'demo', 8, quantity)) }),
    },
  ])('$endpoint with a stock of 3', ({ endpoint, body }) => {
    // The edge is the exact stock: 3 of 3 passes and leaves 0, while 4 of 3 is refused as a whole
    // and leaves 3, with no partial filling.
    it.each([
      { quantity: 3, code: 1, left: 0 },
      { quantity: 4, code: 0, left: 3 },
      { quantity: 2, code: 1, left: 1 },
    ])('buying $quantity answers code $code and leaves $left', async ({ quantity, code, left }) => {
      const s = service()
      setGoods(s, 8, { stock: 3 })
      const token = await s.loginDemo()
      const answer = await s.post(endpoint, body(s, quantity), { token })
      expect(answer.code).toBe(code)
      if (code === 0) expect(answer.msg).toContain('库存不足')
      expect(goods(s, 8).stock).toBe(left)
    })
  })

  // Zero is the value at risk here: it is falsy, so filling the message with a truthiness test
  // would leave the {stock} placeholder in the text. Two languages are checked because each has
  // its own template.
  it.each([
    { lang: 'zh', msg: '库存不足（剩余 0 件）' },
    { lang: 'en', msg: '(0 left)' },
  ])('a sold-out product is refused with its stock of 0 written out ($lang)', async ({ lang, msg }) => {
    const s = service()
    setGoods(s, 8, { stock: 0 })
    const token = await s.loginDemo()
    const answer = await s.post('api/order/goodsCreate', { goods_id: 8, quantity: 1, address_id: addressOf(s, 'demo', 'Oregon') }, { token, lang })
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
    expect(answer.msg).not.toContain('{stock}')
  })

  it('an order whose points cover everything is paid at once', async () => {
    const s = service()
    // A deduction of 10 points on a $5 product, with 500 points in the balance, covers the whole
    // price, and the Oregon address adds no tax.
    setGoods(s, 7, { price_cents: 500, stock: 20, deduct_points: 10 })
    s.db.prepare('UPDATE members SET points = 500 WHERE id = ?').run(s.memberId())
    const token = await s.loginDemo()
    const answer = await s.post<Created>('api/order/goodsCreate', { goods_id: 7, quantity: 1, address_id: addressOf(s, 'demo', 'Oregon'), use_points: 1 }, { token })
    // With nothing left to pay the creation answer already has status 1. No pay request follows,
    // so a client must not expect one to be needed.
    expect(answer.data).toMatchObject({ pay_amount: 0, status: 1 })
  })

  // Each body breaks one condition and is otherwise valid, so the message shows which check
  // refused it. The last row looks for the field name, since a quantity of 0 is turned down as a
  // bad parameter and not as a stock problem.
  it.each([
    { name: 'another member’s address', body: (s: TestService) => ({ goods_id: 8, quantity: 1, address_id: addressOf(s, 'second', 'California') }), msg: '收货地址不存在' },
    { name: 'a quantity above stock', body: (s: TestService) => ({ goods_id: 8, quantity: 4, address_id: addressOf(s, 'demo', 'California') }), msg: '库存不足' },
    { name: 'an unknown product', body: (s: TestService) => ({ goods_id: 99999, quantity: 1, address_id: addressOf(s, 'demo', 'California') }), msg: '商品不存在或已下架' },
    { name: 'a quantity of 0', body: (s: TestService) => ({ goods_id: 8, quantity: 0, address_id: addressOf(s, 'demo', 'California') }), msg: 'quantity' },
  ])('goodsCreate refuses $name with code 0 and reserves nothing', async ({ body, msg }) => {
    const s = service()
    setGoods(s, 8, { stock: 3 })
    const token = await s.loginDemo()
    const answer = await s.post('api/order/goodsCreate', body(s), { token })
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
    // A refusal must leave the stock as it was, otherwise failed orders would slowly use up the
    // product.
    expect(goods(s, 8).stock).toBe(3)
  })

  it('create refuses a foreign cart id and a cart row above stock', async () => {
    const s = service()
    setGoods(s, 9, { stock: 1 })
    setGoods(s, 10, { stock: 50 })
    const token = await s.loginDemo()
    const address = addressOf(s, 'demo', 'California')
    const foreign = cartRow(s, 'second', 10, 1)
    const mine = cartRow(s, 'demo', 10, 1)
    // One own row and one of another member go in together. The request is refused as a whole; the
    // service does not quietly order the part that belongs to the member.
    const refused = await s.post('api/order/create', { address_id: address, cart_ids: `${mine},${foreign}`, use_points: 0 }, { token })
    expect(refused).toMatchObject({ code: 0, msg: '购物车中没有这些商品，请刷新后重试' })
    const tooMany = cartRow(s, 'demo', 9, 2)
    expect((await s.post('api/order/create', { address_id: address, cart_ids: String(tooMany), use_points: 0 }, { token })).code).toBe(0)
    // Goods 10 was the valid half of the mixed request, so an unchanged 50 shows that nothing was
    // reserved before the refusal.
    expect(goods(s, 10).stock).toBe(50)
  })
})

describe('a cart row belongs to at most one unpaid order', () => {
  it('lets one of 20 concurrent checkouts of the same cart rows pass and reserves their stock once', async () => {
    // The limit of 5 unpaid orders leaves room for more than the one order that passes, so the
    // other checkouts have to be turned down because of the cart rows and not by that limit.
    const s = await startService({ maxUnpaidOrders: 5 })
    try {
      setGoods(s, 10, { stock: 50 })
      setGoods(s, 11, { stock: 50 })
      const token = await s.loginDemo()
      const body = { address_id: addressOf(s, 'demo', 'Oregon'), cart_ids: [cartRow(s, 'demo', 10, 1), cartRow(s, 'demo', 11, 2)].join(','), use_points: 0 }
      // All 20 requests are started before any is awaited and carry the same row ids, so they
      // compete for the same rows.
      const answers = await Promise.all(Array.from({ length: 20 }, () => s.post('api/order/create', body, { token })))
      expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
      // The set folds the 19 refusals into their distinct messages. A single entry means that none
      // of them failed for another reason.
      expect(new Set(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg))).toEqual(new Set(['购物车中的商品已在待支付订单中，请先支付或取消该订单']))
      // The quantities were 1 and 2, so one reservation gives 49 and 48. A second one would show
      // as 48 and 46.
      expect([goods(s, 10).stock, goods(s, 11).stock]).toEqual([49, 48])
    } finally {
      await s.close()
    }
  })

  // rows holds positions in the three-row cart below, where the first order takes positions 0 and
  // 1 and position 2 stays free. settle is the endpoint called on that first order before the
  // second attempt, or null to leave it unpaid.
  it.each([
    { name: 'refuses one of the rows again while its order is unpaid', rows: [0], settle: null, code: 0 },
    { name: 'takes the rows again once their order is cancelled', rows: [0, 1], settle: 'api/order/cancel', code: 1 },
    { name: 'refuses a mix of a free row and a held one', rows: [1, 2], settle: null, code: 0 },
  ])('$name', async ({ rows, settle, code }) => {
    const s = await startService()
    try {
      for (const id of [10, 11, 12]) setGoods(s, id, { stock: 50 })
      const token = await s.loginDemo()
      const address = addressOf(s, 'demo', 'Oregon')
      const cart = [10, 11, 12].map((id) => cartRow(s, 'demo', id, 1))
      const first = await s.post<Created>('api/order/create', { address_id: address, cart_ids: `${cart[0]},${cart[1]}` }, { token })
      // The second argument is the text shown on failure, so a broken setup step reports the
      // service's message.
      expect(first.code, first.msg).toBe(1)
      if (settle) expect((await s.post(settle, { id: first.data!.id }, { token })).code).toBe(1)
      // For the mix [1, 2] the free row does not help: one held row is enough to refuse the whole
      // checkout.
      const again = await s.post('api/order/create', { address_id: address, cart_ids: rows.map((row) => cart[row]).join(',') }, { token })
      expect(again.code, again.msg).toBe(code)
    } finally {
      await s.close()
    }
  })
})

describe('paying', () => {
  it('refuses another member’s order; a paid order answers the paid result again', async () => {
    const s = service()
    setGoods(s, 11, { stock: 10 })
    const token = await s.loginDemo()
    const created = await s.post<Created>('api/order/goodsCreate', { goods_id: 11, quantity: 1, address_id: addressOf(s, 'demo', 'Texas') }, { token })
    const lily = await s.loginDemo('second')
    // Another member gets the answer for an order that does not exist, so order numbers cannot be
    // probed for the orders of others.
    expect(await s.post('api/order/pay', { order_no: created.data!.order_no }, { token: lily })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await s.post('api/order/payStatus', { order_no: created.data!.order_no }, { token: lily })).toMatchObject({ code: 0 })
    expect((await s.post('api/order/pay', { order_no: created.data!.order_no }, { token })).code).toBe(1)
    // the first answer was lost: the member's retry is told the order is paid, not refused
    expect(await s.post('api/order/pay', { order_no: created.data!.order_no }, { token })).toMatchObject({
      code: 1,
      msg: '该订单已支付',
      data: { pay_mode: 'paid', pay_status: 1 },
    })
  })

  it('the development sheet endpoint answers only in sheet mode', async () => {
    const s = service()
    const token = await s.loginDemo()
    // The value has the shape that the sheet mode hands out, so the refusal comes from the mode
    // and not from a malformed value.
    const answer = await s.post('api/order/devSheetComplete', { payment_intent: `pi_dev_order_${'a'.repeat(24)}_secret_${'b'.repeat(24)}` }, { token })
    expect(answer).toMatchObject({ code: 0, msg: '当前服务不处于 Stripe 测试支付模式' })
  })
})

describe('paying in sheet mode', () => {
  // Kept outside the test so that afterEach can close the service even when an assertion fails. It
  // stays undefined if the start itself fails, hence the optional call.
  let sheet: TestService | undefined
  afterEach(async () => {
    await sheet?.close()
    sheet = undefined
  })

  it('hands out development Stripe values, stays unpaid until the sheet completes, then settles once', async () => {
    sheet = await startService({ payMode: 'sheet' })
    setGoods(sheet, 12, { stock: 10 })
    const token = await sheet.loginDemo()
    const created = await sheet.post<Created>('api/order/goodsCreate', { goods_id: 12, quantity: 2, address_id: addressOf(sheet, 'demo', 'California') }, { token })
    const no = created.data!.order_no
    const pay = await sheet.post<Record<string, string>>('api/order/pay', { order_no: no, pay_type: 'stripe' }, { token })
    expect(pay.data).toMatchObject({ pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_veltora_development' })
    expect(pay.data!.payment_intent).toMatch(/^pi_dev_order_[a-f0-9]{24}_secret_[a-f0-9]{24}$/)
    // The whole answer is searched as text, so a secret key in any field, nested or not, would be
    // found.
    expect(JSON.stringify(pay)).not.toMatch(/sk_(test|live)/)
    // The pay call just hands out the values for the sheet. The order remains unpaid until the
    // completion is reported.
    expect((await sheet.post<{ pay_status: number }>('api/order/payStatus', { order_no: no }, { token })).data!.pay_status).toBe(0)

    const lily = await sheet.loginDemo('second')
    // Knowing the payment value is not enough: it must be reported by the member who owns the
    // order.
    expect((await sheet.post('api/order/devSheetComplete', { payment_intent: pay.data!.payment_intent }, { token: lily })).code).toBe(0)
    expect((await sheet.post('api/order/devSheetComplete', { payment_intent: pay.data!.payment_intent }, { token })).code).toBe(1)
    expect((await sheet.post<{ pay_status: number }>('api/order/payStatus', { order_no: no }, { token })).data!.pay_status).toBe(1)
    // a second report of the same payment changes nothing
    expect((await sheet.post('api/order/devSheetComplete', { payment_intent: pay.data!.payment_intent }, { token })).code).toBe(1)
    // Read from the table after the repeated report, to show that the order still stands at paid.
    const order = sheet.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(no) as { status: number }
    expect(order.status).toBe(1)
  })
})
