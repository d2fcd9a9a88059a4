import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, useService, type TestService } from './helpers'
import { consoleAs, DEMO_OPERATORS, type ConsoleClient } from './console-helpers'
import { MOVEMENT, movePoints } from '../src/db/points/queries'
import { balance, expectLedgerWhole, freshMember, grantPoints, pending, plainAddress, setShopGoods } from './support/points'

/**
 * Called inside hooks and tests to reach the running service. The shop client is signed in once
 * against its address, so the tests rely on getting the same service at each call.
 */
const service = useService()

/** The goods the tests buy: $50.00, 10 points tag and 5 reward per unit, up to 5 points deducted per unit. */
const GOODS = 5

/**
 * What a test needs to act for the buyer and to follow the points: token signs the member's API
 * calls, while address, parent and grand are ids, the last two of the inviter and the inviter's
 * inviter.
 */
interface Buyer {
  id: number
  token: string
  address: number
  parent: number
  grand: number
}

/** A buyer with 100 points, invited by a member who was invited in turn: the order's earnings reach three members. */
function buyer(s: TestService, name: string): Buyer {
  // The chain is built from the top down, because each new member is created with the id of an
  // inviter who must already exist.
  const grand = freshMember(s, `${name}-grand`)
  const parent = freshMember(s, `${name}-parent`, grand.id)
  const member = freshMember(s, name, parent.id)
  // Enough for the 10 points an order deducts, so a buyer stands at 90 after one order and at 100
  // again once everything has been given back.
  grantPoints(s, member.id, 100)
  return { ...member, address: plainAddress(s, member.id), parent: parent.id, grand: grand.id }
}

/** Two units bought with the points switch on, no tax (Oregon): $100.00 of goods, 10 points deducted, $90.00 to pay. */
async function order(s: TestService, who: Buyer, { pay = true, remark = '' } = {}): Promise<{ id: number; no: string }> {
  // Set again for each order, so the amounts below hold whatever an earlier test did to the same
  // goods.
  setShopGoods(s, GOODS, { price_cents: 5000, points: 10, reward_points: 5, deduct_points: 5 })
  // With use_points on, 5 points per unit come off: 2 × 5 = 10 points, worth $10 against 2 × $50,
  // which leaves $90.
  const created = await s.post<{ id: number; order_no: string; pay_amount: number }>(
    'api/order/goodsCreate',
    { goods_id: GOODS, quantity: 2, address_id: who.address, use_points: 1, remark },
    { token: who.token },
  )
  expect(created.code, created.msg).toBe(1)
  // The member's API counts in dollars, the console in cents: the same payment is 90 here and 9000
  // in the console's amounts.
  expect(created.data!.pay_amount).toBe(90)
  // With pay off the order stays at status 0, already holding its stock and the deducted points.
  if (pay) expect((await s.post('api/order/pay', { order_no: created.data!.order_no }, { token: who.token })).code).toBe(1)
  return { id: created.data!.id, no: created.data!.order_no }
}

/**
 * Looked up by email because the audit log names the operator only by id.
 */
const shopOperatorId = (s: TestService) => (s.db.prepare('SELECT id FROM operators WHERE email = ?').get(DEMO_OPERATORS.shop.email) as { id: number }).id

/**
 * Rows come oldest first, so tests can compare them with the order of their calls. The target is
 * compared as text since it isn't always a row id: an export is logged under its period, written
 * from..to. The detail is a JSON string that callers parse themselves.
 */
function audits(s: TestService, action: string, targetId: number | string) {
  return s.db.prepare('SELECT operator_id, action, target_type, reason, detail FROM audit_log WHERE action = ? AND target_id = ? ORDER BY id').all(action, String(targetId)) as Array<{
    operator_id: number
    action: string
    target_type: string
    reason: string | null
    detail: string
  }>
}

/**
 * Stock and sales move in opposite directions when goods are sold or returned, so both are read
 * together and compared with an earlier reading.
 */
const stockOf = (s: TestService) => (s.db.prepare('SELECT stock, sales FROM goods WHERE id = ?').get(GOODS) as { stock: number; sales: number })
const statusOf = (s: TestService, id: number) => (s.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

/**
 * Shared by the tests that use the common service. A test that runs another service has to sign in
 * its own client there.
 */
let shop: ConsoleClient
beforeAll(async () => {
  shop = await consoleAs(service().url, 'shop')
})

describe('who may handle orders', () => {
  // Each endpoint is listed so that none can miss the guard. The ids in the paths needn't exist:
  // the refusals must come before the row is looked up.
  it.each([
    { name: 'the order list', method: 'get', path: '/orders' },
    { name: 'one order', method: 'get', path: '/orders/1' },
    { name: 'shipping', method: 'post', path: '/orders/1/ship' },
    { name: 'a scan', method: 'post', path: '/orders/1/events' },
    { name: 'a refund', method: 'post', path: '/orders/1/refund' },
    { name: 'cancelling', method: 'post', path: '/orders/1/cancel' },
    { name: 'the export', method: 'get', path: '/orders/export?from=2027-01-01&to=2027-01-02' },
    { name: 'the exchanges', method: 'get', path: '/exchange' },
    { name: 'shipping an exchange', method: 'post', path: '/exchange/1/ship' },
    { name: 'cancelling an exchange', method: 'post', path: '/exchange/1/cancel' },
  ] as const)('$name: nobody signed in 401, a moderator 403, shop and owner past the guard', async ({ method, path }) => {
    const s = service()
    // Posts carry an empty body, so they test who may call and not what the call does.
    const send = (client: ConsoleClient) => (method === 'get' ? client.get(path) : client.post(path, {}))
    expect((await send(await consoleAs(s.url, 'none'))).status).toBe(401)
    expect(await send(await consoleAs(s.url, 'moderator'))).toMatchObject({ status: 403, body: { error: { code: 'forbidden' } } })
    // Past the guard a request is judged on its content, so a bad body (400) or an absent row
    // (404) counts as let in. A 401 or 403 would fail here.
    for (const role of ['shop', 'owner'] as const) expect([200, 400, 404]).toContain((await send(await consoleAs(s.url, role))).status)
  })

  // The member's login and the operator's are separate: a valid token of the member API must count
  // as nobody signed in, hence 401 and not 403.
  it("refuses a member's api-token", async () => {
    const s = service()
    const answer = await fetch(`${s.url}/console/api/orders`, { headers: { 'api-token': await s.loginDemo() } })
    expect(answer.status).toBe(401)
  })
})

describe('the order lists', () => {
  it('sorts every order into one state, with the counts of the tabs', async () => {
    const all = await shop.get('/orders', { size: 100 })
    expect(all.status).toBe(200)
    const { counts, total } = all.body.data
    // If an order fell into two states, or into none, the sum of the tabs would differ from the
    // total.
    expect(Object.values(counts as Record<string, number>).reduce((sum, n) => sum + n, 0)).toBe(total)
    // Pairs the name of each state with the status number stored on the order. The check that
    // follows covers the rows on the page, while the total is compared with the tab's count.
    for (const [state, status] of [['unpaid', 0], ['paid', 1], ['shipped', 2], ['received', 3], ['after_sales', 4]] as const) {
      const page = await shop.get('/orders', { state, size: 100 })
      expect(page.body.data.total).toBe(counts[state])
      expect(page.body.data.items.every((item: { status: number; state: string }) => item.status === status && item.state === state)).toBe(true)
    }
    // Refunded and cancelled orders both have status 5, so the number alone can't tell them apart.
    // An order here must also have had money returned.
    const refunded = await shop.get('/orders', { state: 'refunded', size: 100 })
    expect(refunded.body.data.items.every((item: { status: number; amounts: { refunded_cents: number } }) => item.status === 5 && item.amounts.refunded_cents > 0)).toBe(true)
  })

  it('shows an order with its goods, amounts, payment and address, and finds it by number, member and phone', async () => {
    const s = service()
    const who = buyer(s, 'Listing Lin')
    const placed = await order(s, who)
    // Four ways to the same order: the tail of its number, the name in another case, the member's
    // own phone, and the delivery phone typed with brackets and a dash though it is shown as +1
    // 5035550100.
    for (const keyword of [placed.no.slice(-8), 'listing lin', s.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(who.id) as string, '(503) 555-0100']) {
      const page = await shop.get('/orders', { keyword, size: 100 })
      expect(page.body.data.items.map((item: { id: number }) => item.id), keyword).toContain(placed.id)
    }
    expect((await shop.get('/orders', { keyword: 'nobody by this name' })).body.data.total).toBe(0)
    // LIKE's own wildcards are plain characters in a search
    expect((await shop.get('/orders', { keyword: '%' })).body.data.total).toBe(0)

    const item = (await shop.get('/orders', { keyword: placed.no })).body.data.items[0]
    // The amounts must add up in cents: 10000 of goods and 0 tax, less 1000 for the 10 points,
    // gives 9000 paid, all of it still refundable.
    expect(item).toMatchObject({
      order_no: placed.no,
      state: 'paid',
      member: { id: who.id, nickname: 'Listing Lin' },
      consignee: { phone: '+1 5035550100', address: '1 Main St, Portland, Oregon 97201' },
      goods: [{ goods_id: GOODS, price_cents: 5000, quantity: 2 }],
      amounts: { goods_cents: 10000, tax_cents: 0, points_used: 10, points_cents: 1000, paid_cents: 9000, refunded_cents: 0, refundable_cents: 9000 },
      payment: { type: 'stripe' },
    })
  })

  it('finds orders by the Los Angeles day they were placed', async () => {
    const s = service()
    const placed = await order(s, buyer(s, 'Dated Du'))
    // 23:30 in Los Angeles on 3 January is already 4 January in UTC
    s.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run('2027-01-04T07:30:00.000Z', placed.id)
    // Returns just the ids found for a date range, with the largest page the tests use so that
    // other tests' orders don't push this one off it.
    const ids = async (query: Record<string, string>) => (await shop.get('/orders', { ...query, size: 100 })).body.data.items.map((item: { id: number }) => item.id)
    // A range of a single day includes the whole of it, even half an hour before midnight. The two
    // queries after it check the neighbouring days: starting on the 4th or ending on the 2nd must
    // leave the order out.
    expect(await ids({ from: '2027-01-03', to: '2027-01-03' })).toContain(placed.id)
    expect(await ids({ from: '2027-01-04' })).not.toContain(placed.id)
    expect(await ids({ to: '2027-01-02' })).not.toContain(placed.id)
    // A reversed range is an error and not an empty list, and so is a day missing from the
    // calendar, which is reported on its own field.
    expect(await shop.get('/orders', { from: '2027-01-05', to: '2027-01-04' })).toMatchObject({ status: 400, body: { error: { code: 'invalid' } } })
    expect(await shop.get('/orders', { from: '2027-02-30' })).toMatchObject({ status: 400, body: { error: { fields: { from: '请选择正确的日期' } } } })
  })
})

describe('shipping', () => {
  it("ships a paid order: the member's order is shipped and the logistics page shows the carrier, number and first scan", async () => {
    const s = service()
    const who = buyer(s, 'Shipping Shen')
    const placed = await order(s, who)
    // Read after the order was placed, because placing it already took the two units. Shipping
    // must not take them again.
    const stock = stockOf(s)

    // Differs from the valid number used below only in its last digit, 5 in place of 4, so the
    // shape is right and only the check digit fails.
    const wrong = await shop.post(`/orders/${placed.id}/ship`, { carrier: 'ups', tracking_no: '1Z999AA10123456785' })
    expect(wrong).toMatchObject({ status: 400, body: { error: { code: 'invalid', fields: { tracking_no: '运单号的校验位不对，请核对 UPS 的运单号' } } } })
    // Here the number is valid for UPS but sent under FedEx, so the refusal is about the format:
    // the rules applied are those of the chosen carrier.
    const fedexShape = await shop.post(`/orders/${placed.id}/ship`, { carrier: 'fedex', tracking_no: '1Z999AA10123456784' })
    expect(fedexShape.body.error.fields.tracking_no).toBe('运单号不符合 FedEx 联邦快递 的格式')
    // Refused attempts must leave no trace: the order is still paid and the audit log has no
    // shipping entry.
    expect(statusOf(s, placed.id)).toBe(1)
    expect(audits(s, 'order.ship', placed.id)).toEqual([])

    // An hour ago, since a scan may not lie in the future.
    const time = new Date(Date.now() - 3_600_000).toISOString()
    // Typed in lower case with spaces on purpose: the number is stored as 1Z999AA10123456784, and
    // the check digit is judged on that form.
    const shipped = await shop.post(`/orders/${placed.id}/ship`, {
      carrier: 'ups', tracking_no: '1z 999 aa1 01 2345 6784', first_event: { time, place: 'City of Industry, CA', text: '包裹已交给 UPS' },
    })
    expect(shipped.status).toBe(200)
    expect(shipped.body.data).toMatchObject({ state: 'shipped', parcel_detail: { carrier: 'ups', company: 'UPS', tracking_no: '1Z999AA10123456784', phone: '1-800-742-5877' } })
    expect(statusOf(s, placed.id)).toBe(2)
    expect(stockOf(s)).toEqual(stock)

    const logistics = await s.post<{ info: Record<string, string>; timeline: Array<{ desc: string }> }>('api/order/logistics', { id: placed.id }, { token: who.token })
    expect(logistics.data!.info).toMatchObject({ company: 'UPS', tracking_no: '1Z999AA10123456784', status_text: '已揽收' })
    // The place is joined to the text in full-width brackets in the default language. The English
    // page uses plain ones.
    expect(logistics.data!.timeline.map((event) => event.desc)).toEqual(['包裹已交给 UPS（City of Industry, CA）'])
    const detail = await s.post<{ status: number }>('api/order/detail', { id: placed.id }, { token: who.token })
    expect(detail.data!.status).toBe(2)

    const [entry] = audits(s, 'order.ship', placed.id)
    expect(entry).toMatchObject({ operator_id: shopOperatorId(s), target_type: 'order' })
    expect(JSON.parse(entry.detail)).toMatchObject({ order_no: placed.no, carrier: 'ups', tracking_no: '1Z999AA10123456784' })

    // Shipping works once per order. A repeat, even with the same number, is a conflict and adds
    // no second audit entry.
    expect(await shop.post(`/orders/${placed.id}/ship`, { carrier: 'ups', tracking_no: '1Z999AA10123456784' })).toMatchObject({ status: 409, body: { error: { code: 'conflict' } } })
    expect(audits(s, 'order.ship', placed.id)).toHaveLength(1)
  })

  it('ships with another carrier by its name, and never an unpaid order', async () => {
    const s = service()
    const who = buyer(s, 'Other Ou')
    // Both orders are the same buyer's, which the 100 points allow: each takes 10, and the unpaid
    // one keeps its 10 as well.
    const unpaid = await order(s, who, { pay: false })
    expect(await shop.post(`/orders/${unpaid.id}/ship`, { carrier: 'dhl', tracking_no: '1234567891' }, )).toMatchObject({ status: 409, body: { error: { message: '订单尚未付款，不能发货' } } })
    const paid = await order(s, who)
    // For a carrier outside the known ones nothing supplies a name, so the company has to be
    // given. The number then follows no carrier's format, and the phone stays empty.
    expect((await shop.post(`/orders/${paid.id}/ship`, { carrier: 'other', tracking_no: 'ONT-88' })).body.error.fields).toHaveProperty('company')
    const shipped = await shop.post(`/orders/${paid.id}/ship`, { carrier: 'other', company: 'OnTrac', tracking_no: 'ONT-20270104-88' })
    expect(shipped.body.data.parcel_detail).toMatchObject({ company: 'OnTrac', phone: '', tracking_no: 'ONT-20270104-88' })
  })

  it('adds scans by hand, newest first on the logistics page, the parcel status following the newest', async () => {
    const s = service()
    const who = buyer(s, 'Scan Su')
    const placed = await order(s, who)
    // A scan belongs to a parcel, so a paid order that hasn't shipped refuses it with a conflict.
    expect((await shop.post(`/orders/${placed.id}/events`, { time: new Date().toISOString(), text: '到达' })).status).toBe(409)
    await shop.post(`/orders/${placed.id}/ship`, { carrier: 'usps', tracking_no: '9400111899223197428490' })
    const hour = 3_600_000
    const later = { time: new Date(Date.now() - hour).toISOString(), place: 'Los Angeles, CA 90052', text: 'Arrived at the regional facility', status_text: '运输中' }
    const earlier = { time: new Date(Date.now() - 5 * hour).toISOString(), place: '', text: 'Picked up', status_text: '已揽收' }
    // The later scan is sent first on purpose: the page must sort by the time of the scan and not
    // by the order of entry, and the older scan must not pull the parcel's status back.
    expect((await shop.post(`/orders/${placed.id}/events`, later)).status).toBe(200)
    expect((await shop.post(`/orders/${placed.id}/events`, earlier)).status).toBe(200)
    // The same scan sent twice is a conflict and not a second line in the timeline.
    expect(await shop.post(`/orders/${placed.id}/events`, later)).toMatchObject({ status: 409 })
    expect(await shop.post(`/orders/${placed.id}/events`, { ...later, time: new Date(Date.now() + 2 * hour).toISOString() })).toMatchObject({
      status: 400, body: { error: { fields: { time: '轨迹时间不能晚于现在' } } },
    })
    // Apart from its status this repeats a scan already stored, so 400 and not 409 means that an
    // unknown status is refused before duplicates are looked for.
    expect(await shop.post(`/orders/${placed.id}/events`, { ...later, status_text: '丢了' })).toMatchObject({ status: 400 })

    const logistics = await s.post<{ info: { status_text: string }; timeline: Array<{ desc: string }> }>('api/order/logistics', { id: placed.id }, { token: who.token, lang: 'en' })
    expect(logistics.data!.timeline.map((event) => event.desc)).toEqual(['Arrived at the regional facility (Los Angeles, CA 90052)', 'Picked up'])
    // Follows the scan from an hour ago although the one from five hours ago was entered last.
    expect(logistics.data!.info.status_text).toBe('In transit')
    // Only the two accepted scans are logged, none of the refused ones.
    expect(audits(s, 'order.track', placed.id)).toHaveLength(2)
  })
})

describe('refunds', () => {
  it("refuses more than was paid, and settles a part's points: earnings scaled, the deduction's share back", async () => {
    const s = service()
    const who = buyer(s, 'Refund Ren')
    const placed = await order(s, who)
    // Taken after the purchase, so any later change comes from the refunds alone.
    const stock = stockOf(s)
    // the payment earned 27 points (30 on the $90 of $100 paid in money), the inviters 27 and 13
    expect([pending(s, who.id), pending(s, who.parent), pending(s, who.grand)]).toEqual([27, 27, 13])
    expect(balance(s, who.id)).toBe(90)

    // One cent above the $90.00 paid. The limit is the money paid, not the $100.00 of goods, since
    // the points come back as points.
    const tooMuch = await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 9001, reason: '商品破损' })
    expect(tooMuch).toMatchObject({ status: 400, body: { error: { fields: { amount_cents: '退款金额不能超过可退金额 $90.00' } } } })
    // Without an amount or the whole flag the request doesn't say how much to return, so it is
    // refused and not read as a full refund.
    expect(await shop.post(`/orders/${placed.id}/refund`, { reason: '商品破损' })).toMatchObject({ status: 400 })
    expect(await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 3000, reason: '' })).toMatchObject({ status: 400 })
    expect(audits(s, 'order.refund', placed.id)).toEqual([])

    // a third of the money: two thirds of every earning stay (18, 18, 8.66 → 8), a third of the 10 points come back (3.33 → 3)
    const third = await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 3000, reason: '少发一件' })
    expect(third.status).toBe(200)
    // A partial refund leaves the order in its state, so it can still be shipped or refunded
    // further.
    expect(third.body.data).toMatchObject({ state: 'paid', amounts: { refunded_cents: 3000, refundable_cents: 6000 }, refunds: [{ amount_cents: 3000, reason: '少发一件', state: 'done', operator: DEMO_OPERATORS.shop.name }] })
    expect([pending(s, who.id), pending(s, who.parent), pending(s, who.grand)]).toEqual([18, 18, 8])
    expect(balance(s, who.id)).toBe(93)

    // the member's order and points show it
    const detail = await s.post<{ status: number; refund_amount: number }>('api/order/detail', { id: placed.id }, { token: who.token })
    // Dollars again on the member's side: 30 here is the console's 3000 cents.
    expect(detail.data).toMatchObject({ status: 1, refund_amount: 30 })
    expect((await s.post<{ points: number; pending_points: number }>('api/points/balance', {}, { token: who.token })).data).toEqual({ points: 93, pending_points: 18 })
    const records = await s.post<{ list: Array<{ points: number; description: string }> }>('api/points/records', { page: 1, limit: 1 }, { token: who.token })
    expect(records.data!.list[0]).toMatchObject({ points: 3, description: `订单 ${placed.no} 退款，退还抵扣的积分` })

    // a second third settles only the difference: a third of each earning stays (9, 9, 4.33 → 4), 6.66 → 6 points back in all
    await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 3000, reason: '少发一件' })
    expect([pending(s, who.id), pending(s, who.parent), pending(s, who.grand)]).toEqual([9, 9, 4])
    expect(balance(s, who.id)).toBe(96)
    // Partial refunds don't touch stock, since the order is still open and its goods may yet ship.
    expect(stockOf(s)).toEqual(stock)

    // the rest: the order closes, every earning goes, the whole deduction is back, and the goods that never shipped return to stock
    const rest = await shop.post(`/orders/${placed.id}/refund`, { whole: true, reason: '缺货，全部退款' })
    expect(rest.body.data).toMatchObject({ state: 'refunded', status: 5, cancel_reason: '缺货，全部退款', amounts: { refunded_cents: 9000, refundable_cents: 0 } })
    expect([pending(s, who.id), pending(s, who.parent), pending(s, who.grand)]).toEqual([0, 0, 0])
    expect(balance(s, who.id)).toBe(100)
    expect(stockOf(s)).toEqual({ stock: stock.stock + 2, sales: stock.sales - 2 })
    // Even one cent is now a conflict and not a bad amount: the order is closed, so no amount
    // would do.
    expect(await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 1, reason: '再退' })).toMatchObject({ status: 409 })

    const entries = audits(s, 'order.refund', placed.id)
    // The whole refund is logged with what it actually returned, 9000 − 6000 = 3000 cents, and the
    // refused requests don't appear.
    expect(entries.map((entry) => [entry.reason, JSON.parse(entry.detail).amount_cents])).toEqual([['少发一件', 3000], ['少发一件', 3000], ['缺货，全部退款', 3000]])
    expectLedgerWhole(s)
  })

  it('takes back credited earnings of a received order as far as the balance holds them', async () => {
    const s = service()
    const who = buyer(s, 'Received Rao')
    const placed = await order(s, who)
    await shop.post(`/orders/${placed.id}/ship`, { carrier: 'fedex', tracking_no: '123456789012' })
    // Confirming receipt turns the pending earnings into balance: the buyer goes from 90 to 90 +
    // 27 = 117, the inviters to 27 and 13.
    expect((await s.post('api/order/confirm', { id: placed.id }, { token: who.token })).code).toBe(1)
    expect([balance(s, who.id), balance(s, who.parent), balance(s, who.grand)]).toEqual([117, 27, 13])
    // the inviter spent all but 5 of the 27 meanwhile
    s.db.transaction(() => movePoints(s.db, { memberId: who.parent, type: MOVEMENT.expense, amount: 2200, source: 'exchange', at: new Date().toISOString() }))()

    // half the money: 13.5 → 13 of each 27 stay, 6.5 → 6 of the grandparent's 13; 5 of the 10 points come back
    const half = await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 4500, reason: '退一件' })
    expect(half.body.data).toMatchObject({ state: 'received', amounts: { refunded_cents: 4500 } })
    // The buyer loses 27 − 13 = 14 and gets 5 of the deduction back, which makes 108. The inviter
    // owes 14 too but holds only 5, so the balance stops at 0 and doesn't go negative.
    expect([balance(s, who.id), balance(s, who.parent), balance(s, who.grand)]).toEqual([117 - 14 + 5, 0, 6])
    expectLedgerWhole(s)
  })

  it("lets the member cancel a partly refunded order before it ships, its points settled once", async () => {
    const s = service()
    const who = buyer(s, 'Cancel Cao')
    const placed = await order(s, who)
    await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 3000, reason: '少发一件' })
    expect(balance(s, who.id)).toBe(93)
    // Cancelling a paid order returns the remaining money, 9000 − 3000 = 6000 cents. The deduction
    // must not be given back in full a second time: 93 + 10 would leave the member with 103
    // points.
    expect((await s.post('api/order/cancel', { id: placed.id }, { token: who.token })).code).toBe(1)
    // all that was paid has gone back, and of the 10 points used the 7 still out come back
    expect((s.db.prepare('SELECT refund_amount FROM orders WHERE id = ?').get(placed.id) as { refund_amount: number }).refund_amount).toBe(9000)
    expect(balance(s, who.id)).toBe(100)
    expect([pending(s, who.id), pending(s, who.parent), pending(s, who.grand)]).toEqual([0, 0, 0])
    expectLedgerWhole(s)
  })

  it('lets only one of two refunds at once pass what is left', async () => {
    const s = service()
    const placed = await order(s, buyer(s, 'Race Ruan'))
    // Either refund fits the 9000 cents paid, but both together come to 12000. Whichever comes
    // second finds only 3000 left.
    const answers = await Promise.all([1, 2].map((n) => shop.post(`/orders/${placed.id}/refund`, { amount_cents: 6000, reason: `退款 ${n}` })))
    // Sorted because either request may win the race.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
    expect((s.db.prepare('SELECT refund_amount FROM orders WHERE id = ?').get(placed.id) as { refund_amount: number }).refund_amount).toBe(6000)
  })

  it('answers a repeated request key with the refund it made, never a second one', async () => {
    const s = service()
    const placed = await order(s, buyer(s, 'Retry Rui'))
    // The key names one intended refund, so sending the body again after a lost answer can't pay
    // twice.
    const body = { amount_cents: 2000, reason: '补偿运费', request_key: 'refund-dialog-0001' }
    expect((await shop.post(`/orders/${placed.id}/refund`, body)).status).toBe(200)
    const again = await shop.post(`/orders/${placed.id}/refund`, body)
    // Would be 4000 if the repeat had refunded again.
    expect(again.body.data.amounts.refunded_cents).toBe(2000)
    // A key stands for one exact refund. Reusing it with another amount is a conflict, so the
    // caller isn't told that 2500 went out when 2000 did.
    expect(await shop.post(`/orders/${placed.id}/refund`, { ...body, amount_cents: 2500 })).toMatchObject({ status: 409 })
    expect(audits(s, 'order.refund', placed.id)).toHaveLength(1)
  })

  it('asks again for a refund whose answer was lost, and settles it once it is done', async () => {
    const s = service()
    const who = buyer(s, 'Lost Lu')
    const placed = await order(s, who)
    // a refund left pending by an answer that never came: it holds its amount
    s.db.prepare("INSERT INTO order_refunds (order_id, amount, reason, request_key, operator_id, state, created_at) VALUES (?, 4500, '退一件', 'refund-lost-0001', ?, 'pending', ?)").run(placed.id, shopOperatorId(s), new Date().toISOString())
    // 9000 paid less the 4500 held leaves 4500. Without the hold, a new refund could promise the
    // same money again.
    expect((await shop.get(`/orders/${placed.id}`)).body.data.amounts.refundable_cents).toBe(4500)
    expect(await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 4501, reason: '再退' })).toMatchObject({ status: 400 })
    // The same key and amount take up the waiting row and finish it. The answer must list exactly
    // one refund, so no second row may be added beside it.
    const asked = await shop.post(`/orders/${placed.id}/refund`, { amount_cents: 4500, reason: '退一件', request_key: 'refund-lost-0001' })
    expect(asked.body.data).toMatchObject({ amounts: { refunded_cents: 4500, refundable_cents: 4500 }, refunds: [{ state: 'done', request_key: 'refund-lost-0001' }] })
    // 13.5 → 13 of the 27 stay pending, 5 of the 10 points come back
    expect([pending(s, who.id), balance(s, who.id)]).toEqual([13, 95])
    expect(audits(s, 'order.refund', placed.id)).toHaveLength(1)
  })

  it('refuses to refund an unpaid order', async () => {
    const s = service()
    const placed = await order(s, buyer(s, 'Unpaid Ung'), { pay: false })
    expect(await shop.post(`/orders/${placed.id}/refund`, { whole: true, reason: '退款' })).toMatchObject({ status: 409, body: { error: { message: '订单尚未付款，不能退款' } } })
    expect(await shop.post('/orders/999999/refund', { whole: true, reason: '退款' })).toMatchObject({ status: 404 })
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order: stock and points back, the reason on the member\'s order, in the audit log', async () => {
    const s = service()
    const who = buyer(s, 'Unpaid Wu')
    // Done before the stock is read, so that the same call inside order() changes nothing further
    // and the two readings differ by the order alone.
    setShopGoods(s, GOODS, { price_cents: 5000, points: 10, reward_points: 5, deduct_points: 5 })
    const before = stockOf(s)
    const placed = await order(s, who, { pay: false })
    // Stock and points are taken when the order is placed, not when it is paid, which is why
    // cancelling an unpaid order has something to give back.
    expect(stockOf(s).stock).toBe(before.stock - 2)
    expect(balance(s, who.id)).toBe(90)
    const cancelled = await shop.post(`/orders/${placed.id}/cancel`, { reason: '会员来电要求取消' })
    expect(cancelled.body.data).toMatchObject({ state: 'cancelled', status: 5 })
    expect(stockOf(s).stock).toBe(before.stock)
    expect(balance(s, who.id)).toBe(100)
    const detail = await s.post<{ cancel_reason: string }>('api/order/detail', { id: placed.id }, { token: who.token })
    expect(detail.data!.cancel_reason).toBe('会员来电要求取消')
    // The array must match in length too, so this also shows that the cancellation was logged
    // once.
    expect(audits(s, 'order.cancel', placed.id)).toMatchObject([{ reason: '会员来电要求取消', operator_id: shopOperatorId(s) }])
    expect(await shop.post(`/orders/${placed.id}/cancel`, { reason: '再取消' })).toMatchObject({ status: 409 })
  })

  it('never cancels a paid order (it is refunded instead)', async () => {
    const s = service()
    const placed = await order(s, buyer(s, 'Paid Pan'))
    // Cancelling from the console moves no money, so a paid order is turned away with a pointer to
    // the refund.
    expect(await shop.post(`/orders/${placed.id}/cancel`, { reason: '取消' })).toMatchObject({ status: 409, body: { error: { message: '只能取消待付款的订单，已付款的订单请退款' } } })
    expect(statusOf(s, placed.id)).toBe(1)
  })
})

describe('the CSV export', () => {
  it("writes a period's orders as spreadsheets read them, a member's formula kept as text, and logs who took it", async () => {
    const s = service()
    // The name begins with an equals sign and the remark with a plus, which spreadsheets take as
    // formulas. The remark also holds a comma and quotes, which the CSV has to escape.
    const placed = await order(s, buyer(s, '=HYPERLINK("http://x.example")'), { remark: '+1 call me, "please"' })
    // The UTC date is never behind the one in Los Angeles, so an order placed just now falls
    // within the period by either calendar. Starting two days back leaves room at the other end.
    const today = new Date().toISOString().slice(0, 10)
    const from = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10)
    // Fetched directly because the headers and raw bytes are what is checked, so the session
    // cookie is passed by hand.
    const answer = await fetch(`${s.url}/console/api/orders/export?from=${from}&to=${today}`, { headers: { Cookie: shop.cookie, 'Accept-Language': 'en' } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8')
    expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="veltora-orders-${from}-${today}.csv"`)
    const bytes = new Uint8Array(await answer.arrayBuffer())
    // The UTF-8 byte order mark, by which spreadsheets recognise the encoding and show Chinese
    // text correctly. It is checked on the bytes because TextDecoder drops it when decoding.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const text = new TextDecoder().decode(bytes.slice(3))
    const lines = text.split('\r\n')
    expect(lines[0]).toMatch(/^Order number,Ordered,State,Member,/)
    const row = lines.find((line) => line.startsWith(placed.no))!
    // The leading apostrophe makes the cell plain text. The quotes inside are doubled and the cell
    // is quoted, as CSV requires.
    expect(row).toContain(`,"'=HYPERLINK(""http://x.example"")",`)
    expect(row).toContain(',Awaiting shipment,')
    // Money is written in dollars, not cents: 100 of goods, 10 points worth 10, 90 paid and
    // nothing refunded.
    expect(row).toContain(',100,0,0,0,10,10,90,0,stripe,')
    expect(row.endsWith(`,"'+1 call me, ""please"""`)).toBe(true)
    expect(audits(s, 'order.export', `${from}..${today}`)).toHaveLength(1)
  })

  // Each query breaks one rule. 2027 is not a leap year, so it has no 29 February.
  it.each([
    { name: 'a period longer than a year', query: 'from=2025-01-01&to=2027-01-01' },
    { name: 'an end before the start', query: 'from=2027-01-05&to=2027-01-01' },
    { name: 'no end', query: 'from=2027-01-05' },
    { name: 'a day that does not exist', query: 'from=2027-02-29&to=2027-03-01' },
  ])('refuses $name', async ({ query }) => {
    // Sent with a valid session, so the 400 is about the period and not about signing in.
    const answer = await fetch(`${service().url}/console/api/orders/export?${query}`, { headers: { Cookie: shop.cookie } })
    expect(answer.status).toBe(400)
  })
})

describe('points exchange orders', () => {
  /** An exchange of the member (booked through the app) of an item worth 50 points. */
  async function exchange(s: TestService, who: { id: number; token: string }): Promise<{ id: number; goods: number }> {
    // Picks the first item on offer and gives it a known price and stock, so a member with 100
    // points can afford exactly two.
    const goods = (s.db.prepare('SELECT id FROM exchange_goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    s.db.prepare('UPDATE exchange_goods SET points = 50, stock = 5 WHERE id = ?').run(goods)
    const booked = await s.post('api/points/exchange', { goods_id: goods, consignee_name: '王小明', consignee_phone: '2135550100', consignee_address: '1 Main St, Portland, OR 97201', remark: '' }, { token: who.token })
    expect(booked.code, booked.msg).toBe(1)
    // The id is read from the table, as the member's newest exchange.
    const id = (s.db.prepare('SELECT id FROM exchange_orders WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(who.id) as { id: number }).id
    return { id, goods }
  }
  const exchangeStock = (s: TestService, goods: number) => (s.db.prepare('SELECT stock FROM exchange_goods WHERE id = ?').get(goods) as { stock: number }).stock

  it('ships one waiting for delivery with its carrier and tracking number; the member sees it shipped', async () => {
    const s = service()
    const who = buyer(s, 'Exchange Xu')
    const booked = await exchange(s, who)
    const waiting = await shop.get('/exchange', { state: 'waiting', size: 100 })
    expect(waiting.body.data.items.map((item: { id: number }) => item.id)).toContain(booked.id)
    // Exchanges follow the same carrier rules as orders: five digits are no DHL number, the ten
    // below are.
    expect((await shop.post(`/exchange/${booked.id}/ship`, { carrier: 'dhl', tracking_no: '12345' })).status).toBe(400)
    const shipped = await shop.post(`/exchange/${booked.id}/ship`, { carrier: 'dhl', tracking_no: '1234567891' })
    expect(shipped.body.data).toMatchObject({ state: 'shipped', parcel: { company: 'DHL', tracking_no: '1234567891' } })
    const records = await s.post<{ list: Array<{ status: number; company: string; tracking_no: string }> }>('api/points/exchangeOrders', { page: 1, limit: 1 }, { token: who.token })
    // Exchanges have their own status numbers: 1 is shipped here, where on an order it means paid.
    expect(records.data!.list[0]).toMatchObject({ status: 1, company: 'DHL', tracking_no: '1234567891' })
    // Once shipped, the item is on its way, so neither it nor the points can be taken back by
    // cancelling.
    expect(await shop.post(`/exchange/${booked.id}/cancel`, { reason: '取消' })).toMatchObject({ status: 409 })
    expect(audits(s, 'exchange.ship', booked.id)).toHaveLength(1)
  })

  it('cancels one waiting for delivery: the points back to the member, the item back in stock', async () => {
    const s = service()
    const who = buyer(s, 'Exchange Qian')
    const booked = await exchange(s, who)
    expect(balance(s, who.id)).toBe(50)
    // Read after the booking took its unit, so the cancellation must bring it one higher.
    const stock = exchangeStock(s, booked.goods)
    const cancelled = await shop.post(`/exchange/${booked.id}/cancel`, { reason: '该礼品已停产' })
    expect(cancelled.body.data).toMatchObject({ state: 'cancelled', cancel_reason: '该礼品已停产' })
    const records = await s.post<{ list: Array<{ status: number; cancel_reason: string }> }>('api/points/exchangeOrders', { page: 1, limit: 1 }, { token: who.token })
    expect(records.data!.list[0]).toMatchObject({ status: 3, cancel_reason: '该礼品已停产' })
    expect(balance(s, who.id)).toBe(100)
    expect(exchangeStock(s, booked.goods)).toBe(stock + 1)
    expect(audits(s, 'exchange.cancel', booked.id)).toMatchObject([{ reason: '该礼品已停产', target_type: 'exchange' }])
    expect(await shop.post(`/exchange/${booked.id}/cancel`, { reason: '再取消' })).toMatchObject({ status: 409 })
    // A second cancellation that returned the points again would show 150.
    expect(balance(s, who.id)).toBe(100)
    expectLedgerWhole(s)
  })
})

describe('scans from a tracking aggregator', () => {
  let aggregator: Server
  // Shared with the server's handler, which records each request here and replies with whatever
  // answer holds at that moment. A test changes the reply by assigning answer before it calls.
  let asked: IncomingMessage[] = []
  let answer: { status: number; body: string } = { status: 200, body: '{"events":[]}' }
  let withFeed: TestService
  beforeAll(async () => {
    aggregator = createServer((req, res) => {
      asked.push(req)
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body)
    })
    // Port 0 lets the system choose a free one, which can be read only after listening has begun.
    // The service comes last because its settings need that port.
    await new Promise<void>((resolve) => aggregator.listen(0, '127.0.0.1', resolve))
    const { port } = aggregator.address() as AddressInfo
    withFeed = await startService({ carrierTracking: { url: `http://127.0.0.1:${port}/track`, key: 'trk_secret_key', timeoutMs: 2000 } })
  })
  afterAll(async () => {
    // The service closes first, since the aggregator's close finishes only when its connections
    // have ended. The optional call covers a setup that failed before the service started.
    await withFeed?.close()
    await new Promise((resolve) => aggregator.close(resolve))
  })

  it("adds the aggregator's new scans to the parcel, asked with the carrier, the number and the key", async () => {
    const s = withFeed
    const who = buyer(s, 'Feed Fu')
    const placed = await order(s, who)
    // The shared shop client belongs to the other service, so this one needs a sign-in of its own.
    const client = await consoleAs(s.url, 'shop')
    await client.post(`/orders/${placed.id}/ship`, { carrier: 'ups', tracking_no: '1Z999AA10123456784' })
    expect((await client.get(`/orders/${placed.id}`)).body.data.tracking_feed).toBe(true)
    const hour = 3_600_000
    // Two scans in the past and one 48 hours ahead. The future one must be dropped, or the parcel
    // would show as delivered already.
    answer = {
      status: 200,
      body: JSON.stringify({
        events: [
          { time: new Date(Date.now() - 2 * hour).toISOString(), location: 'Ontario, CA', description: 'Arrived at facility', status: 'in_transit' },
          { time: new Date(Date.now() - hour).toISOString(), location: 'Los Angeles, CA', description: 'Out for delivery', status: 'out_for_delivery' },
          { time: new Date(Date.now() + 48 * hour).toISOString(), description: 'Delivered', status: 'delivered' },
        ],
      }),
    }
    // Emptied so that the first entry is the request made by the fetch below.
    asked = []
    const fetched = await client.post(`/orders/${placed.id}/events/fetch`)
    expect(fetched.body.data.added).toBe(2)
    // Node gives only the path and query of a request, so a dummy base is needed to parse it.
    const url = new URL(asked[0].url!, 'http://x')
    expect([url.pathname, url.searchParams.get('carrier'), url.searchParams.get('tracking_number')]).toEqual(['/track', 'ups', '1Z999AA10123456784'])
    expect(asked[0].headers.authorization).toBe('Bearer trk_secret_key')

    const logistics = await s.post<{ info: { status_text: string }; timeline: Array<{ desc: string }> }>('api/order/logistics', { id: placed.id }, { token: who.token })
    // Listed newest first although the aggregator sent the oldest first.
    expect(logistics.data!.timeline.map((event) => event.desc)).toEqual(['Out for delivery（Los Angeles, CA）', 'Arrived at facility（Ontario, CA）'])
    expect(logistics.data!.info.status_text).toBe('派送中')
    // The same answer again adds nothing: scans already on the parcel are recognised, so fetching
    // can be repeated.
    expect((await client.post(`/orders/${placed.id}/events/fetch`)).body.data.added).toBe(0)

    answer = { status: 500, body: 'down' }
    expect(await client.post(`/orders/${placed.id}/events/fetch`)).toMatchObject({ status: 502, body: { error: { code: 'tracking_failed' } } })
    // A 200 with an unreadable time counts as a failure as well, and is answered with 502 like the
    // outage above.
    answer = { status: 200, body: '{"events":[{"time":"yesterday"}]}' }
    expect(await client.post(`/orders/${placed.id}/events/fetch`)).toMatchObject({ status: 502, body: { error: { message: '物流查询服务没有返回可用的轨迹' } } })
    // The key goes only to the aggregator. The order's data in the console must not contain it,
    // even after failed fetches.
    expect(JSON.stringify((await client.get(`/orders/${placed.id}`)).body)).not.toContain('trk_secret_key')
  })

  // The common service has no aggregator set up. The order says so through tracking_feed, and
  // fetching anyway is a conflict and not a 502, because no aggregator was asked.
  it('is off without an aggregator', async () => {
    const s = service()
    const placed = await order(s, buyer(s, 'Off Ou'))
    await shop.post(`/orders/${placed.id}/ship`, { carrier: 'fedex', tracking_no: '123456789012' })
    expect((await shop.get(`/orders/${placed.id}`)).body.data.tracking_feed).toBe(false)
    expect(await shop.post(`/orders/${placed.id}/events/fetch`)).toMatchObject({ status: 409, body: { error: { message: '未配置物流查询服务' } } })
  })
})
