/*
 * Posts boundary values and prepared orders to the service and compares the answers with results
 * computed here from the app's own rule modules. Where a case needs particular prices, tax rates,
 * points or order statuses, they are written straight into the service's database, and this has to
 * happen before the request that reads them. Expected amounts and permissions are derived through
 * priceOrder and orderAllows, not written out as numbers. Besides the service, the tests share
 * only a counter that keeps phone numbers distinct.
 */
import { describe, expect, it } from 'vitest'
import type { CreatedOrder } from '@app/types/payment'
import { useService, type TestService } from './helpers'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { PHONE_DIGITS } from '../../app/src/rules/common/phone'
import { PASSWORD_LENGTH } from '../../app/src/rules/common/password'
import { priceOrder } from '../../app/src/rules/common/pricing'
import { ORDER_STATUS, orderAllows, type OrderAction } from '../../app/src/rules/common/order-status'

// The service holds the rules app/src/rules/common writes down: the limits come from there, so a
// change there changes what the service takes (and these tests show its messages still agree).

const service = useService()

/**
 * Raised on each call of phoneOf, so two calls never give the same number: with the counter at 1,
 * phoneOf(10) gives 9000000001. padStart pads but does not cut, so the counter has to fit into
 * digits - 1 places for the length to be right.
 */
let nextNumber = 1
/** A phone number of `digits` digits no member has. */
const phoneOf = (digits: number) => `9${String(nextNumber++).padStart(digits - 1, '0')}`

describe('phone numbers', () => {
  const range = `${PHONE_DIGITS.min}-${PHONE_DIGITS.max}`
  // The rows stand on both sides of each limit: min and max themselves must be accepted, min - 1
  // and max + 1 refused. A limit shifted by one on either end therefore fails a row.
  it.each([
    { name: 'one digit too few', digits: PHONE_DIGITS.min - 1, code: 0 },
    { name: 'the fewest digits', digits: PHONE_DIGITS.min, code: 1 },
    { name: 'the most digits', digits: PHONE_DIGITS.max, code: 1 },
    { name: 'one digit too many', digits: PHONE_DIGITS.max + 1, code: 0 },
  ])('a code is sent to a number of $name ($digits) or refused with its own message', async ({ digits, code }) => {
    const answer = await service().post('api/user/sendcode', { phone: phoneOf(digits), area_code: '+86', type: 'register' })
    expect(answer.code).toBe(code)
    if (code === 0) expect(answer.msg).toBe(`请输入正确的手机号（${range} 位数字）`)
    // Takes a fresh number, so the request does not repeat one that may just have been sent a
    // code. The text is compared only for the refused lengths.
    const english = await service().post('api/user/sendcode', { phone: phoneOf(digits), area_code: '+86', type: 'register' }, { lang: 'en' })
    if (code === 0) expect(english.msg).toBe(`Please enter a valid phone number (${range} digits)`)
  })

  it('refuses an address whose phone has too few digits, naming the range', async () => {
    const s = service()
    const token = await s.loginDemo()
    const address = { first_name: '美玲', last_name: '李', area_code: '+86', phone: phoneOf(PHONE_DIGITS.min - 1), address: '500 N Atlantic Blvd', city: 'Monterey Park', state: 'California', zip_code: '91754' }
    expect(await s.post('api/address/add', address, { token })).toEqual({ code: 0, msg: `联系电话只能是 ${range} 位数字` })
    // The same address with nothing but the phone changed; that it is accepted shows the phone
    // alone caused the refusal above.
    expect(await s.post('api/address/add', { ...address, phone: phoneOf(PHONE_DIGITS.min) }, { token })).toMatchObject({ code: 1 })
  })
})

describe('new passwords', () => {
  it.each([
    { name: 'one character too short', length: PASSWORD_LENGTH.min - 1, code: 0 },
    { name: 'one character too long', length: PASSWORD_LENGTH.max + 1, code: 0 },
    { name: 'the longest', length: PASSWORD_LENGTH.max, code: 1 },
    { name: 'the shortest', length: PASSWORD_LENGTH.min, code: 1 },
  ])('a password change takes a new password of $name ($length) or refuses it with its own message', async ({ length, code }) => {
    const s = service()
    const token = await s.loginDemo('second')
    const password = 'n'.repeat(length)
    const answer = await s.post('api/user/changePassword', { old_password: DEMO_MEMBERS.second.password, password }, { token })
    expect(answer.code).toBe(code)
    if (code === 0) {
      expect(answer.msg).toBe(`密码长度需为 ${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max} 位`)
      // The first attempt was refused, so the seeded password still holds and can be sent as the
      // old one again.
      expect((await s.post('api/user/changePassword', { old_password: DEMO_MEMBERS.second.password, password }, { token, lang: 'en' })).msg).toBe(
        `The password needs ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters`,
      )
    } else {
      // back to the seeded password for the next row
      expect((await s.post('api/user/changePassword', { old_password: password, password: DEMO_MEMBERS.second.password }, { token })).code).toBe(1)
    }
  })

  it('refuses a registration with a password one character too long', async () => {
    const answer = await service().post('api/user/register', { phone: phoneOf(10), area_code: '+1', password: 'p'.repeat(PASSWORD_LENGTH.max + 1), code: '123456' })
    expect(answer).toEqual({ code: 0, msg: `密码长度需为 ${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max} 位` })
  })
})

/**
 * Writes the row directly, so a test can pick the state without going through the address route.
 * The state has to be spelled as in the regions table, where the tests set tax rates by name.
 * SQLite drivers can return the row id as a bigint, which JSON cannot carry, hence the conversion.
 */
function addressIn(s: TestService, state: string): number {
  const at = new Date().toISOString()
  const result = s.db
    .prepare(
      `INSERT INTO addresses (member_id, phone, address, city, state, zip_code, created_at, updated_at)
       VALUES (?, '2135550100', '1 Main St', 'Town', ?, '90001', ?, ?)`,
    )
    .run(s.memberId(), state, at, at)
  return Number(result.lastInsertRowid)
}

/**
 * Takes the price in cents and deduct in points for one unit. The stock of 999 is far above the
 * quantities ordered here, so it does not get in the way. An id that is not in goods updates
 * nothing and raises no error.
 */
function product(s: TestService, id: number, price: number, deduct: number): void {
  s.db.prepare('UPDATE goods SET price_cents = ?, stock = 999, deduct_points = ?, status = 1 WHERE id = ?').run(price, deduct, id)
}

/**
 * priceOrder counts in cents and the API answers in dollars: 1999 becomes 19.99. points_used is
 * compared without this conversion.
 */
const inDollars = (cents: number) => cents / 100

describe('an order’s amounts are the shared pricing’s', () => {
  // In the third row two units at 15 points allow 30, below the balance of 500; in the fourth they
  // allow 100, but the member has 12. In the last row both limits lie above the goods' 9.99
  // dollars. The second row's tax is exactly half a cent, 1024 × 0.048828125 / 100 = 0.5, so a
  // rate cut to 0.0488 would fall below the half.
  it.each([
    { name: 'New York, no points', state: 'New York', rate: '8.875', price: 1999, quantity: 3, deduct: 0, balance: 0 },
    { name: 'a rate whose every decimal counts', state: 'New York', rate: '0.048828125', price: 1024, quantity: 1, deduct: 0, balance: 0 },
    { name: 'points capped by the product', state: 'California', rate: '7.25', price: 3980, quantity: 2, deduct: 15, balance: 500 },
    { name: 'points capped by the balance', state: 'California', rate: '7.25', price: 3980, quantity: 2, deduct: 50, balance: 12 },
    { name: 'points covering the goods, the tax left to pay', state: 'Texas', rate: '6.25', price: 999, quantity: 1, deduct: 100, balance: 500 },
  ])('a product bought at once: $name', async ({ state, rate, price, quantity, deduct, balance }) => {
    const s = service()
    product(s, 4, price, deduct)
    s.db.prepare('UPDATE regions SET tax_rate = ? WHERE name = ?').run(rate, state)
    s.db.prepare('UPDATE members SET points = ? WHERE id = ?').run(balance, s.memberId())
    const token = await s.loginDemo()
    // use_points is 1 in every row while the expected cap comes from the product, so here it
    // switches points on and is no amount, unlike in the cart test below.
    const answer = await s.post<Required<CreatedOrder>>('api/order/goodsCreate', { goods_id: 4, quantity, address_id: addressIn(s, state), use_points: 1 }, { token })
    // One point counts as 100 cents, so both limits are multiplied by 100: deduct 15 and quantity
    // 2 give a cap of 3000 cents against a balance of 50000.
    const expected = priceOrder({ lines: [{ price, quantity }], taxRate: rate, balance: balance * 100, cap: deduct * quantity * 100 })
    expect(answer.data).toMatchObject({
      goods_amount: inDollars(expected.goods),
      tax_amount: inDollars(expected.tax),
      points_amount: inDollars(expected.points),
      points_used: expected.pointsUsed,
      pay_amount: inDollars(expected.pay),
    })
  })

  it('a cart of two rows with points asked for', async () => {
    const s = service()
    product(s, 5, 1990, 0)
    product(s, 6, 1000, 0)
    s.db.prepare("UPDATE regions SET tax_rate = '7.25' WHERE name = 'California'").run()
    s.db.prepare('UPDATE members SET points = 500 WHERE id = ?').run(s.memberId())
    const at = new Date().toISOString()
    const row = (goodsId: number, quantity: number) =>
      Number(
        s.db
          .prepare('INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)')
          .run(s.memberId(), goodsId, quantity, at, at).lastInsertRowid,
      )
    // Has to run before the two row() calls below, or it would delete the rows the order is made
    // from.
    s.db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(s.memberId())
    const ids = [row(5, 1), row(6, 2)]
    const token = await s.loginDemo()
    // Here use_points is an amount in dollars: 39.9 equals the goods, 1990 + 2 × 1000 = 3990
    // cents, the cap given to priceOrder. Both products have deduct_points 0, so that cap does not
    // come from them.
    const answer = await s.post<Required<CreatedOrder>>('api/order/create', { address_id: addressIn(s, 'California'), cart_ids: ids.join(','), use_points: 39.9 }, { token })
    const expected = priceOrder({ lines: [{ price: 1990, quantity: 1 }, { price: 1000, quantity: 2 }], taxRate: '7.25', balance: 50000, cap: 3990 })
    expect(answer.data).toMatchObject({ goods_amount: inDollars(expected.goods), tax_amount: inDollars(expected.tax), points_used: expected.pointsUsed, pay_amount: inDollars(expected.pay) })
  })
})

describe('what the service lets a member do with an order of each status', () => {
  // Paying is left out because it takes the order number and a payment type, while these four take
  // the order's id. The Record type makes a newly added OrderAction a type error until it gets a
  // path here.
  const ACTIONS: Record<Exclude<OrderAction, 'pay'>, string> = { cancel: 'api/order/cancel', logistics: 'api/order/logistics', confirm: 'api/order/confirm', delete: 'api/order/delete' }

  /** A fresh order of the demo member with the given status and a parcel, so only the status decides. */
  async function orderWith(s: TestService, token: string, status: number): Promise<{ id: number; no: string }> {
    product(s, 7, 1000, 0)
    const created = await s.post<Required<CreatedOrder>>('api/order/goodsCreate', { goods_id: 7, quantity: 1, address_id: addressIn(s, 'Oregon') }, { token })
    const { id, order_no: no } = created.data!
    const at = new Date().toISOString()
    // Written directly, so any status can be reached without going through the steps that normally
    // lead to it.
    s.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
    s.db
      .prepare("INSERT INTO order_shipments (order_id, company, tracking_no, phone, status_text, created_at, updated_at) VALUES (?, 'UPS', '1Z0001', '', '运输中', ?, ?)")
      .run(id, at, at)
    return { id: Number(id), no: String(no) }
  }

  // Pairs each status with the five actions and takes the expectation from orderAllows. A new
  // status adds its rows by itself; a new action has to be added to this list by hand.
  const rows = Object.values(ORDER_STATUS).flatMap((status) => (['pay', 'cancel', 'logistics', 'confirm', 'delete'] as const).map((action) => ({ status, action, allowed: orderAllows(status, action) })))

  it.each(rows)('status $status, $action: allowed $allowed', async ({ status, action, allowed }) => {
    const s = service()
    const token = await s.loginDemo()
    const order = await orderWith(s, token, status)
    const answer =
      action === 'pay'
        ? await s.post('api/order/pay', { order_no: order.no, pay_type: 'stripe' }, { token })
        : await s.post(ACTIONS[action], { id: order.id }, { token })
    expect(answer.code).toBe(allowed ? 1 : 0)
  })
})
