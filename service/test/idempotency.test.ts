/*
 * Sends data-changing requests twice under one Idempotency-Key and checks, in the answers and
 * directly in the database, that the work was done once. A test first brings a goods row to a
 * known state, logs in, and then compares the first answer with the second and with the stock,
 * cart or order rows. Later tests cover the limits of a key: refusals are not kept, a key belongs
 * to one request and one member, and malformed keys are turned away. The tests use different goods
 * ids and key names so that they don't disturb one another.
 */
import { describe, expect, it } from 'vitest'
import type { CreatedOrder } from '@app/types/payment'
import { useService, type TestService } from './helpers'

// The answer of a request that changes data can be lost on the way back; the app then sends the
// same request with the same Idempotency-Key, and the service must not do the work twice.

const service = useService()

/**
 * Reads the column itself, so the figure doesn't depend on any endpoint. An id without a row gives
 * undefined, and reading .stock from it throws, which fails the test.
 */
function stock(s: TestService, goodsId: number): number {
  return (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock
}

/**
 * Overwrites whatever the seed holds, so that stock, status, price and points can't decide a test
 * by accident. The expected stock figures below count down from the default of 50 units.
 */
function prepareGoods(s: TestService, goodsId: number, units = 50): void {
  s.db.prepare('UPDATE goods SET stock = ?, status = 1, price_cents = 1000, deduct_points = 0 WHERE id = ?').run(units, goodsId)
}

/**
 * Takes the default address if there is one, otherwise the one with the lowest id. A member
 * without addresses makes this throw.
 */
function defaultAddress(s: TestService, who: 'demo' | 'second' = 'demo'): number {
  return (s.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1').get(s.memberId(who)) as { id: number }).id
}

/**
 * The same name gives the same key, which is what makes a second call a repeat: key('cart') is
 * 'test-cart-0001' both times. The result is spread into the request options next to the token.
 */
const key = (name: string) => ({ headers: { 'Idempotency-Key': `test-${name}-0001` } })

/**
 * Counts the demo member's orders. Orders from the seed or from other tests are counted too, so
 * compare it with a figure taken beforehand, not with a fixed number.
 */
function ordersOf(s: TestService): number {
  return (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(s.memberId()) as { n: number }).n
}

describe('idempotency keys', () => {
  it('a repeated "加入购物车" with its key adds the units once and answers the first result again', async () => {
    const s = service()
    prepareGoods(s, 20)
    const token = await s.loginDemo()
    // The endpoint adds to an existing cart line, so a line left in the cart would make the first
    // answer more than 1.
    s.db.prepare('DELETE FROM cart_items WHERE member_id = ? AND goods_id = 20').run(s.memberId())
    const first = await s.post('api/cart/add', { goods_id: 20, quantity: 1 }, { token, ...key('cart') })
    const again = await s.post('api/cart/add', { goods_id: 20, quantity: 1 }, { token, ...key('cart') })
    expect(first).toMatchObject({ code: 1, data: { quantity: 1 } })
    // Had the second request run, it would have answered quantity 2.
    expect(again).toEqual(first)
    // An equal answer alone doesn't prove that nothing was written, so the stored quantity is read
    // as well.
    const row = s.db.prepare('SELECT quantity FROM cart_items WHERE member_id = ? AND goods_id = 20').get(s.memberId()) as { quantity: number }
    expect(row.quantity).toBe(1)
    // a new tap is a new action with a new key
    expect(await s.post('api/cart/add', { goods_id: 20, quantity: 1 }, { token, headers: { 'Idempotency-Key': 'test-cart-0002' } })).toMatchObject({ data: { quantity: 2 } })
  })

  it('a repeated "api/order/goodsCreate" answers the same order and holds the stock once', async () => {
    const s = service()
    prepareGoods(s, 21)
    const token = await s.loginDemo()
    const body = { goods_id: 21, quantity: 2, address_id: defaultAddress(s), use_points: 0, pay_type: 'stripe', remark: '' }
    const before = ordersOf(s)
    const first = await s.post<CreatedOrder>('api/order/goodsCreate', body, { token, ...key('buy') })
    const again = await s.post<CreatedOrder>('api/order/goodsCreate', body, { token, ...key('buy') })
    expect(first.code).toBe(1)
    expect(again.data?.order_no).toBe(first.data?.order_no)
    expect(ordersOf(s)).toBe(before + 1)
    // 50 - 2 = 48; doing the work twice would leave 46.
    expect(stock(s, 21)).toBe(48)
  })

  it('a repeated "api/order/create" answers the same order', async () => {
    const s = service()
    prepareGoods(s, 22)
    const token = await s.loginDemo()
    // Sent without a key, as it is only preparation. The id of the cart line it answers is what
    // the order names in cart_ids, as a string.
    const row = await s.post<{ id: number }>('api/cart/add', { goods_id: 22, quantity: 3 }, { token })
    const body = { address_id: defaultAddress(s), cart_ids: String(row.data!.id), use_points: 0, remark: '' }
    const first = await s.post<CreatedOrder>('api/order/create', body, { token, ...key('cart-order') })
    const again = await s.post<CreatedOrder>('api/order/create', body, { token, ...key('cart-order') })
    expect(again).toEqual(first)
    // 50 - 3 = 47; a second run would have left 44.
    expect(stock(s, 22)).toBe(47)
  })

  it('a repeated "api/order/pay" answers the first payment', async () => {
    const s = service()
    prepareGoods(s, 23)
    const token = await s.loginDemo()
    const created = await s.post<CreatedOrder>('api/order/goodsCreate', { goods_id: 23, quantity: 1, address_id: defaultAddress(s) }, { token })
    const pay = { order_no: created.data!.order_no, pay_type: 'stripe' }
    const first = await s.post('api/order/pay', pay, { token, ...key('pay') })
    const again = await s.post('api/order/pay', pay, { token, ...key('pay') })
    expect(first).toMatchObject({ code: 1, msg: '支付成功', data: { pay_status: 1 } })
    expect(again).toEqual(first)
    const sales = s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_no = ? AND status = 1').get(pay.order_no) as { n: number }
    expect(sales.n).toBe(1)
  })

  it('keeps no failure: a retry after a refusal runs anew', async () => {
    const s = service()
    // One unit in stock against the two ordered below makes the first attempt fail.
    prepareGoods(s, 24, 1)
    const token = await s.loginDemo()
    const body = { goods_id: 24, quantity: 2, address_id: defaultAddress(s) }
    expect(await s.post('api/order/goodsCreate', body, { token, ...key('short') })).toMatchObject({ code: 0 })
    prepareGoods(s, 24, 5)
    // Key and body are the same as in the refused attempt; what changed is the stock, now 5. If
    // the refusal had been stored under the key, code 0 would come back again.
    expect(await s.post('api/order/goodsCreate', body, { token, ...key('short') })).toMatchObject({ code: 1 })
  })

  it.each([
    { name: 'another body', path: 'api/cart/add', body: { goods_id: 25, quantity: 2 }, msg: '同一个 Idempotency-Key 不能用于不同的请求' },
    { name: 'another endpoint', path: 'api/order/goodsCreate', body: { goods_id: 25, quantity: 1, address_id: 1 }, msg: '同一个 Idempotency-Key 不能用于不同的请求' },
  ])('refuses a key used again for $name', async ({ path, body, msg }) => {
    const s = service()
    prepareGoods(s, 25)
    const token = await s.loginDemo()
    // Gives the two cases different keys, so that the second doesn't meet the key the first one
    // used: 'reuse-12-28' for the cart path and 'reuse-21-43' for the order path.
    const header = { headers: { 'Idempotency-Key': `reuse-${path.length}-${JSON.stringify(body).length}` } }
    // This first use has to succeed, because a failed request leaves nothing behind that the
    // second could clash with.
    expect((await s.post('api/cart/add', { goods_id: 25, quantity: 1 }, { token, ...header })).code).toBe(1)
    expect(await s.post(path, body, { token, ...header })).toEqual({ code: 0, msg })
  })

  // One value is very short, two contain characters that are not accepted, and the last is 101
  // characters long. The message is matched only by the header name it has to mention.
  it.each(['short', 'a key with spaces', 'semi;colon;key', 'x'.repeat(101)])('refuses the malformed key %j', async (value) => {
    const s = service()
    const token = await s.loginDemo()
    const answer = await s.post('api/cart/add', { goods_id: 25, quantity: 1 }, { token, headers: { 'Idempotency-Key': value } })
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('Idempotency-Key') })
  })

  it('keeps one member’s keys apart from another’s', async () => {
    const s = service()
    prepareGoods(s, 26)
    const demo = await s.loginDemo()
    const lily = await s.loginDemo('second')
    const header = { headers: { 'Idempotency-Key': 'shared-key-0001' } }
    await s.post('api/cart/add', { goods_id: 26, quantity: 1 }, { token: demo, ...header })
    // Same key and same body, but another login. If keys were shared between members, Lily would
    // be handed the demo member's answer, and the id in it would lead to the demo member's cart
    // line; hence the look at the row's owner below.
    const theirs = await s.post<{ id: number }>('api/cart/add', { goods_id: 26, quantity: 1 }, { token: lily, ...header })
    const row = s.db.prepare('SELECT member_id FROM cart_items WHERE id = ?').get(theirs.data!.id) as { member_id: number }
    expect(row.member_id).toBe(s.memberId('second'))
  })
})
