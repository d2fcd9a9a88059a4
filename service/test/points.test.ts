/*
 * Follows points through the service: orders earn them as pending, receipt turns them into
 * balance, and checkouts and mall exchanges spend them. The tests act through requests and then
 * compare three records that must agree: the balance, the pending amount and the list of
 * movements. Most finish with expectLedgerWhole, so a change that touches one record and forgets
 * another shows up. Tests that move points start their own service, while those on the shared one
 * leave the points alone. The last group lets spenders compete, also from a second process, to
 * show that a balance is not spent twice.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startService, useService, type TestService } from './helpers'
import { balance, emptyPoints, expectLedgerWhole, freshMember, grantPoints, latestMovements, pending, plainAddress, setShopGoods, shipOrder } from './support/points'

/**
 * The tests that use this shared service either read or are refused, so the seeded balances and
 * movements stay as the later ones expect them. A test that earns or spends should call
 * startService instead.
 */
const service = useService()

/**
 * points is positive in both directions and type gives the sign: 1 adds to the balance, 2 takes
 * from it.
 */
type Movement = { type: number; points: number; source: string; description: string }

/**
 * Returns both identifiers because the endpoints differ: paying takes the order number, while
 * cancelling and confirming take the id. With pay set to false the order stays unpaid, which the
 * cancellation case needs.
 */
async function buyAndPay(s: TestService, token: string, body: Record<string, unknown>, pay = true): Promise<{ no: string; id: number }> {
  const created = await s.post<{ order_no: string; id: number }>('api/order/goodsCreate', body, { token })
  expect(created.code, created.msg).toBe(1)
  if (pay) expect((await s.post('api/order/pay', { order_no: created.data!.order_no }, { token })).code).toBe(1)
  return { no: created.data!.order_no, id: created.data!.id }
}

/** Ships a paid order and confirms its receipt as the buyer. */
async function receive(s: TestService, token: string, order: { no: string; id: number }): Promise<{ no: string; id: number }> {
  // Shipping is done through the support helper and the receipt through the buyer's request. The
  // points an order earned are credited with that receipt, so callers see no earning movement
  // before this returns.
  shipOrder(s, order.id)
  expect((await s.post('api/order/confirm', { id: order.id }, { token })).code).toBe(1)
  return order
}

describe('the seeded points account', () => {
  it('agrees with its movements for every member, to the hundredth', () => {
    // Run on untouched seed data: if this fails, the ledger checks after later actions say nothing
    // about those actions.
    expectLedgerWhole(service())
  })

  it('gives the demo member months of movements of every kind, newest first, page by page', async () => {
    const s = service()
    const token = await s.loginDemo()
    const first = await s.post<{ list: Array<{ id: number; source: string; created_at: string; balance: number }>; total: number; has_more: boolean }>(
      'api/points/records', { page: 1, limit: 20 }, { token },
    )
    expect(first.data!.list).toHaveLength(20)
    expect(first.data!.has_more).toBe(true)
    const balanceAnswer = await s.post<{ points: number }>('api/points/balance', {}, { token })
    // Each movement carries the balance after it, so the one on the newest row must be the current
    // balance.
    expect(first.data!.list[0].balance).toBe(balanceAnswer.data!.points)
    const all = s.db.prepare("SELECT DISTINCT source FROM points_movements WHERE member_id = ?").all(s.memberId()) as Array<{ source: string }>
    expect(all.map((row) => row.source).sort()).toEqual(['exchange', 'invite', 'order', 'publish', 'sign'])
    const span = s.db.prepare('SELECT MIN(created_at) AS first, MAX(created_at) AS last FROM points_movements WHERE member_id = ?').get(s.memberId()) as { first: string; last: string }
    // The span between the oldest and newest movement must exceed 180 days, given here in
    // milliseconds.
    expect(new Date(span.last).getTime() - new Date(span.first).getTime()).toBeGreaterThan(180 * 24 * 3600 * 1000)
    const second = await s.post<{ list: Array<{ id: number; created_at: string }> }>('api/points/records', { page: 2, limit: 20 }, { token })
    // Comparing the dates as strings is enough, because the fixed-width format checked below sorts
    // in time order. Equal times are allowed across the page break.
    expect(second.data!.list[0].created_at <= first.data!.list[19].created_at).toBe(true)
    // Two pages of 20 give 40 distinct ids, so no movement is shown twice when paging.
    expect(new Set([...first.data!.list, ...second.data!.list].map((row) => row.id)).size).toBe(40)
    expect(first.data!.list[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    { lang: 'zh', earned: '订单 {no} 购物返积分' },
    { lang: 'zh_tw', earned: '訂單 {no} 購物返積分' },
    { lang: 'en', earned: 'Points back on order {no}' },
    { lang: 'es', earned: 'Puntos de vuelta del pedido {no}' },
    { lang: 'fr', earned: 'Points rendus sur la commande {no}' },
    { lang: 'de', earned: 'Punkte zurück für Bestellung {no}' },
    { lang: 'ko', earned: '주문 {no} 구매 적립 포인트' },
    { lang: 'ja', earned: '注文 {no} の購入ポイント還元' },
  ])('writes the notes of the movements in $lang', async ({ lang, earned }) => {
    const s = service()
    const token = await s.loginDemo()
    const answer = await s.post<{ list: Movement[] }>('api/points/records', { page: 1, limit: 50 }, { token, lang })
    // The type matters as well as the source: a deduction is also an order movement, but has type
    // 2 and another text.
    const row = answer.data!.list.find((movement) => movement.source === 'order' && movement.type === 1)!
    // The order number is taken from the note itself and put into the expected sentence, so the
    // test checks the wording without depending on which order the seed used.
    const no = /V\d+/.exec(row.description)?.[0] ?? ''
    expect(row.description).toBe(earned.replace('{no}', no))
  })

  it('answers code 401 to a guest', async () => {
    // The empty body would also fail the exchange's own field checks, so code 401 shows that the
    // login is checked before them.
    for (const path of ['api/points/balance', 'api/points/records', 'api/points/exchangeOrders', 'api/points/exchange']) {
      expect((await service().post(path, {})).code).toBe(401)
    }
  })
})

describe('points movements where the shop earns, spends and gives back points', () => {
  // goods 3 at $50 with a points tag of 30 and a purchase reward of 5: one unit earns 35 points
  const rows: Array<{ name: string; act: (s: TestService, token: string, address: number) => Promise<string>; expected: (ref: string) => Movement[] }> = [
    {
      name: 'a paid order earns its goods points back once it is received',
      // 2 units × (30 + 5) points = 70, all credited, because the order was paid in money alone.
      act: async (s, token, address) => (await receive(s, token, await buyAndPay(s, token, { goods_id: 3, quantity: 2, address_id: address }))).no,
      expected: (no) => [{ type: 1, points: 70, source: 'order', description: `订单 ${no} 购物返积分` }],
    },
    {
      name: 'a deduction at checkout is spent at creation; the received order earns on the share paid in money',
      // The flag takes 5 points a unit, so 10 for the two. The deduction is written at creation
      // and the earning at receipt, which is why the earning comes first in the list.
      act: async (s, token, address) => (await receive(s, token, await buyAndPay(s, token, { goods_id: 3, quantity: 2, address_id: address, use_points: 1 }))).no,
      // 10 of $100 paid by points: 70 × 90 % = 63
      expected: (no) => [
        { type: 1, points: 63, source: 'order', description: `订单 ${no} 购物返积分` },
        { type: 2, points: 10, source: 'order', description: `订单 ${no} 积分抵扣` },
      ],
    },
    {
      name: 'earnings are whole points, rounded down',
      act: async (s, token, address) => (await receive(s, token, await buyAndPay(s, token, { goods_id: 3, quantity: 1, address_id: address, use_points: 1 }))).no,
      // 5 of $50 paid by points: 35 × 90 % = 31.5, so 31
      expected: (no) => [
        { type: 1, points: 31, source: 'order', description: `订单 ${no} 购物返积分` },
        { type: 2, points: 5, source: 'order', description: `订单 ${no} 积分抵扣` },
      ],
    },
    {
      name: 'cancelling an unpaid order gives its deduction back',
      act: async (s, token, address) => {
        // The last argument leaves the order unpaid, so there is a deduction to return but nothing
        // earned.
        const order = await buyAndPay(s, token, { goods_id: 3, quantity: 2, address_id: address, use_points: 1 }, false)
        expect((await s.post('api/order/cancel', { id: order.id }, { token })).code).toBe(1)
        return order.no
      },
      expected: (no) => [
        { type: 1, points: 10, source: 'order', description: `订单 ${no} 取消，退还抵扣的积分` },
        { type: 2, points: 10, source: 'order', description: `订单 ${no} 积分抵扣` },
      ],
    },
    {
      name: 'cancelling a paid order gives its deduction back and drops the points it had pending',
      // This order has 31 points pending when it is cancelled. They were not yet in the balance,
      // so dropping them writes no movement, and the list shows just the 5 deducted and the 5
      // returned.
      act: async (s, token, address) => {
        const order = await buyAndPay(s, token, { goods_id: 3, quantity: 1, address_id: address, use_points: 1 })
        expect((await s.post('api/order/cancel', { id: order.id }, { token })).code).toBe(1)
        return order.no
      },
      expected: (no) => [
        { type: 1, points: 5, source: 'order', description: `订单 ${no} 取消，退还抵扣的积分` },
        { type: 2, points: 5, source: 'order', description: `订单 ${no} 积分抵扣` },
      ],
    },
    {
      name: 'an exchange spends the goods item’s points',
      // An exchange is not a shop order and its note names the item, so there is no number to hand
      // to expected.
      act: async (s, token) => {
        const answer = await s.post('api/points/exchange', { goods_id: 6, consignee_name: '王小明', consignee_phone: '2135550100', consignee_address: '1 Main St', remark: '' }, { token })
        expect(answer.code, answer.msg).toBe(1)
        return ''
      },
      expected: () => [{ type: 2, points: 980, source: 'exchange', description: '兑换 真空保温杯 500ml' }],
    },
  ]

  // Each case gets a fresh service, because the cases change the same member's balance and would
  // otherwise see each other's movements.
  it.each(rows)('$name', async ({ act, expected }) => {
    const s = await startService()
    try {
      setShopGoods(s, 3, { price_cents: 5000, points: 30, reward_points: 5, deduct_points: 5 })
      // enough to spend on the dearer exchange whatever the seed's orders still hold as pending
      grantPoints(s, s.memberId(), 1000)
      const token = await s.loginDemo()
      // Taken after the grant and before the action, so the difference measured below belongs to
      // the action alone.
      const before = balance(s, s.memberId())
      const ref = await act(s, token, plainAddress(s, s.memberId()))
      const want = expected(ref)
      // Asks for as many movements as the case expects. Strict equality then also catches a wrong
      // order, and an extra movement would push an expected one out of the list.
      expect(await latestMovements(s, token, want.length)).toEqual(want)
      // The signed total of the expected movements: 63 earned and 10 spent make +53, and a
      // returned deduction comes to 0.
      const moved = want.reduce((sum, row) => sum + (row.type === 1 ? row.points : -row.points), 0)
      // Balances may hold hundredths, so the sum is compared to six decimals rather than bit for
      // bit.
      expect(balance(s, s.memberId())).toBeCloseTo(before + moved, 6)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('takes whole points at the cart checkout: 39.9 asked for, 39 taken, and the ledger says 39', async () => {
    const s = await startService()
    try {
      // Both products earn nothing here, so the deduction is the one change to look for. One at
      // 19.90 and two at 10.00 make 39.90.
      setShopGoods(s, 5, { price_cents: 1990, points: 0, reward_points: 0 })
      setShopGoods(s, 6, { price_cents: 1000, points: 0, reward_points: 0 })
      const token = await s.loginDemo()
      const at = new Date().toISOString()
      const cart = [5, 6].map((goods) =>
        Number(s.db.prepare('INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)').run(s.memberId(), goods, goods === 6 ? 2 : 1, at, at).lastInsertRowid),
      )
      const before = balance(s, s.memberId())
      const created = await s.post<{ order_no: string }>('api/order/create', { address_id: plainAddress(s, s.memberId()), cart_ids: cart.join(','), use_points: 39.9 }, { token })
      expect(created.code, created.msg).toBe(1)
      // The fraction is dropped before the movement is written. A ledger entry of 39.9 beside a
      // deduction of 39 would no longer add up to the balance.
      expect(await latestMovements(s, token, 1)).toEqual([{ type: 2, points: 39, source: 'order', description: `订单 ${created.data!.order_no} 积分抵扣` }])
      expect(balance(s, s.memberId())).toBeCloseTo(before - 39, 6)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('writes the movement texts in the reader’s language', async () => {
    const s = service()
    const token = await s.loginDemo()
    const en = await latestMovements(s, token, 50, 'en')
    expect(en.find((row) => row.source === 'exchange')?.description).toMatch(/^Exchanged: /)
    // Movements of the source sign have no description of their own, so this stays empty in the
    // chosen language too.
    expect(en.find((row) => row.source === 'sign')?.description).toBe('')
  })
})

describe('points earned by an order are pending until it is received', () => {
  const consignee = { consignee_name: '王小明', consignee_phone: '2135550100', consignee_address: '1 Main St', remark: '' }
  /** One point is $1; goods 30 at $10 earning 16 points a unit: 20 units earn 320 points. */
  const POINTS = 320

  /** A member who has nothing, and a paid order of goods 30 × 20 that earned 320 points. */
  async function paidFirstOrder(s: TestService) {
    // The deduction of 10 points equals the full $10 price, so points could pay for whole units.
    // That makes any early use of pending points plainly visible in the second order below.
    setShopGoods(s, 30, { price_cents: 1000, points: 10, reward_points: 6, deduct_points: 10 })
    // Starting from an empty account means that whatever appears in the balance must come from the
    // orders of this test.
    const member = freshMember(s, '新会员')
    const address = plainAddress(s, member.id)
    const order = await buyAndPay(s, member.token, { goods_id: 30, quantity: 20, address_id: address })
    return { ...member, address, order }
  }

  // each row tries to spend what the paid order earned, then the order is cancelled: nobody may end up better off
  const rows: Array<{ name: string; spend: (s: TestService, m: Awaited<ReturnType<typeof paidFirstOrder>>) => Promise<void> }> = [
    {
      name: 'an exchange',
      // The item costs exactly the 320 points that are pending. The balance is 0, so the refusal
      // shows that pending points do not count as spendable.
      spend: async (s, m) => {
        const at = new Date().toISOString()
        const goods = Number(s.db.prepare(`INSERT INTO exchange_goods (name, points, stock, status, created_at, updated_at) VALUES ('测试商品', ?, 5, 1, ?, ?)`).run(POINTS, at, at).lastInsertRowid)
        expect(await s.post('api/points/exchange', { ...consignee, goods_id: goods }, { token: m.token })).toMatchObject({ code: 0, msg: '积分不足' })
      },
    },
    {
      name: 'a deduction on a second order that is then paid',
      spend: async (s, m) => {
        // 32 units at $10 come to $320, just what the pending points could cover if they were
        // spendable.
        const second = await s.post<{ order_no: string; points_used: number }>('api/order/goodsCreate', { goods_id: 30, quantity: 32, address_id: m.address, use_points: 1 }, { token: m.token })
        expect(second.code, second.msg).toBe(1)
        // The order is accepted although a deduction was requested; with a balance of 0 it simply
        // takes no points and is paid in full with money.
        expect(second.data!.points_used).toBe(0)
        expect((await s.post('api/order/pay', { order_no: second.data!.order_no }, { token: m.token })).code).toBe(1)
      },
    },
    { name: 'nothing', spend: async () => {} },
  ]

  it.each(rows)('leaves no points behind when the paid order is cancelled after $name', async ({ spend }) => {
    const s = await startService()
    try {
      const m = await paidFirstOrder(s)
      expect({ balance: balance(s, m.id), pending: pending(s, m.id) }).toEqual({ balance: 0, pending: POINTS })
      await spend(s, m)
      const cancelled = await s.post<{ refund_amount: number }>('api/order/cancel', { id: m.order.id }, { token: m.token })
      // 20 units × $10 were paid in money, so the whole 200 dollars come back.
      expect(cancelled.data!.refund_amount).toBe(200)
      // pending is left open because the paid second order holds points of its own: 32 × 16 = 512.
      // The balance has no such leeway and must be 0.
      expect({ balance: balance(s, m.id), pending: pending(s, m.id) }).toEqual({ balance: 0, pending: expect.any(Number) })
      // what is still pending belongs to the second order alone (which may still be cancelled too)
      const other = s.db.prepare('SELECT COUNT(*) AS n FROM points_pending WHERE member_id = ? AND order_id = ?').get(m.id, m.order.id) as { n: number }
      // The cancelled order's pending entry is removed. If it stayed, it could later be credited
      // for goods that were refunded.
      expect(other.n).toBe(0)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('shows the pending points beside the balance and counts them once the order is received', async () => {
    const s = await startService()
    try {
      const m = await paidFirstOrder(s)
      expect((await s.post('api/points/balance', {}, { token: m.token })).data).toEqual({ points: 0, pending_points: POINTS })
      // shipped: it can no longer be cancelled, but it still waits for its receipt
      shipOrder(s, m.order.id)
      // Shipping closes the way to cancel, and the next check shows that it does not credit
      // anything by itself.
      expect((await s.post('api/order/cancel', { id: m.order.id }, { token: m.token })).msg).toBe('订单已发货，不能取消')
      expect(balance(s, m.id)).toBe(0)
      expect((await s.post('api/order/confirm', { id: m.order.id }, { token: m.token })).code).toBe(1)
      // The receipt moves the full amount across in one step: pending falls to 0 as the balance
      // rises to 320, so the points are not counted in both places.
      expect((await s.post('api/points/balance', {}, { token: m.token })).data).toEqual({ points: POINTS, pending_points: 0 })
      expect(await latestMovements(s, m.token, 1)).toEqual([{ type: 1, points: POINTS, source: 'order', description: `订单 ${m.order.no} 购物返积分` }])
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  // The waiting time is 7 days and the limit is inclusive: day 7 counts and day 6 does not. Age
  // alone is not enough, as the third row shows with an unshipped order paid 30 days ago.
  it.each([
    { name: 'a shipped order paid 7 days ago counts without a confirmed receipt', ship: true, days: 7, counted: true },
    { name: 'a shipped order paid 6 days ago still waits', ship: true, days: 6, counted: false },
    { name: 'an order awaiting shipment waits however old its payment, since it may still be cancelled', ship: false, days: 30, counted: false },
  ])('$name', async ({ ship, days, counted }) => {
    const s = await startService({ pointsPendingDays: 7 })
    try {
      const m = await paidFirstOrder(s)
      // A shipped order gets its age through the helper's last argument. The unshipped one has
      // just its payment date moved back, so shipping is what separates it from the first row.
      if (ship) shipOrder(s, m.order.id, days)
      else s.db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(new Date(Date.now() - days * 86_400_000).toISOString(), m.order.id)
      const answer = await s.post<{ points: number; pending_points: number }>('api/points/balance', {}, { token: m.token })
      // Either everything is credited or everything still waits; the 320 points are not split.
      expect(answer.data).toEqual(counted ? { points: POINTS, pending_points: 0 } : { points: 0, pending_points: POINTS })
      // The reason for the wait: an unshipped order can still be cancelled after 30 days, and
      // because nothing was credited there is nothing to take back from the balance.
      if (!ship) {
        expect((await s.post('api/order/cancel', { id: m.order.id }, { token: m.token })).code).toBe(1)
        expect({ balance: balance(s, m.id), pending: pending(s, m.id) }).toEqual({ balance: 0, pending: 0 })
      }
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('holds the inviters’ shares as pending too, in whole points (245 × 50 % = 122, not 122.5)', async () => {
    const s = await startService()
    try {
      // A invites B, B invites C; C buys goods 3 earning 245 points
      setShopGoods(s, 3, { price_cents: 5000, points: 30, reward_points: 5 })
      // The last argument of freshMember is the inviter's id, so these three lines build a chain
      // in which each member must exist before the next one is made.
      const a = freshMember(s, '甲')
      const b = freshMember(s, '乙', a.id)
      const c = freshMember(s, '丙', b.id)
      const order = await buyAndPay(s, c.token, { goods_id: 3, quantity: 7, address_id: plainAddress(s, c.id) })
      // The buyer earns 7 × 35 = 245. The direct inviter gets the same 245, and the inviter above
      // gets half, 122.5, rounded down to 122.
      expect([pending(s, c.id), pending(s, b.id), pending(s, a.id)]).toEqual([245, 245, 122])
      expect([balance(s, c.id), balance(s, b.id), balance(s, a.id)]).toEqual([0, 0, 0])
      // One receipt by the buyer releases all three shares; the inviters do nothing themselves.
      await receive(s, c.token, order)
      expect([balance(s, c.id), balance(s, b.id), balance(s, a.id)]).toEqual([245, 245, 122])
      // The note names the buyer and not the member in between, and counts the buyer as a
      // second-level friend.
      expect(await latestMovements(s, a.token, 1)).toEqual([{ type: 1, points: 122, source: 'invite', description: '二级好友 丙 下单奖励' }])
      expect((await s.post<{ total_reward: number }>('api/invite/info', {}, { token: a.token })).data!.total_reward).toBe(122)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })
})

describe('the points mall', () => {
  const consignee = { consignee_name: '王小明', consignee_phone: '+1 213-555-0100', consignee_address: '1200 S Figueroa St', remark: '' }

  it('lists categories, and goods of all or one category with whether the member exchanged them', async () => {
    const s = service()
    const token = await s.loginDemo()
    // Sent without a token, so the categories are open to guests, unlike the exchange itself.
    const categories = await s.post<{ list: Array<{ id: number; name: string }> }>('api/points/exchangeCategories', {})
    expect(categories.data!.list.map((row) => row.name)).toEqual(['数码周边', '生活家居', '美食饮品', '优惠券'])
    const all = await s.post<{ list: Array<{ id: number; is_exchanged: boolean }> }>('api/points/exchangeGoods', {}, { token })
    const first = await s.post<{ list: unknown[] }>('api/points/exchangeGoods', { category_id: categories.data!.list[0].id }, { token })
    expect(all.data!.list.length).toBeGreaterThan(first.data!.list.length)
    expect(first.data!.list.length).toBeGreaterThan(0)
    // An unknown category answers an empty list and not an error.
    expect((await s.post<{ list: unknown[] }>('api/points/exchangeGoods', { category_id: 999 }, { token })).data!.list).toEqual([])
    // the seeded exchanges that were not cancelled read as exchanged
    expect(all.data!.list.filter((row) => row.is_exchanged)).toHaveLength(5)
  })

  // Each body changes one thing in a valid request, and a balance is given just where it is the
  // point of the case. Goods 1 costs 2600 points, so 2599.99 is short by the smallest step. The
  // name made of spaces shows that blank text counts as missing.
  it.each([
    { name: 'an unknown goods item', body: { goods_id: 999 }, msg: '兑换商品不存在或已下架' },
    { name: 'a goods item out of stock', body: { goods_id: 4 }, msg: '库存不足' },
    { name: 'a goods item exchanged before', body: { goods_id: 5 }, msg: '您已兑换过该商品' },
    { name: 'a balance one hundredth short', body: { goods_id: 1 }, balance: 2599.99, msg: '积分不足' },
    { name: 'no consignee name', body: { goods_id: 2, consignee_name: '  ' }, msg: '请填写收货人姓名' },
    { name: 'a phone that is no phone number', body: { goods_id: 2, consignee_phone: 'call me' }, msg: '请填写正确的收货人电话' },
    { name: 'no address', body: { goods_id: 2, consignee_address: '' }, msg: '请填写收货地址' },
  ])('refuses $name and changes nothing', async ({ body, balance: points, msg }) => {
    const s = await startService()
    try {
      const member = s.memberId()
      // Compared with undefined so that a row could also ask for a balance of 0. The account is
      // emptied first, since a grant adds to what is there.
      if (points !== undefined) {
        emptyPoints(s, member)
        grantPoints(s, member, points)
      }
      const token = await s.loginDemo()
      // Balance, number of exchange orders and total stock are the three things an exchange
      // changes, so all are noted before the attempt and compared after the refusal.
      const before = { balance: balance(s, member), orders: s.db.prepare('SELECT COUNT(*) AS n FROM exchange_orders').get(), stock: s.db.prepare('SELECT SUM(stock) AS n FROM exchange_goods').get() }
      // body is spread last so that its fields replace the valid consignee data.
      const answer = await s.post('api/points/exchange', { ...consignee, ...body }, { token })
      expect(answer).toMatchObject({ code: 0, msg })
      expect({ balance: balance(s, member), orders: s.db.prepare('SELECT COUNT(*) AS n FROM exchange_orders').get(), stock: s.db.prepare('SELECT SUM(stock) AS n FROM exchange_goods').get() }).toEqual(before)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('offers again an item whose earlier exchange was cancelled, and the service takes it', async () => {
    const s = await startService()
    try {
      const token = await s.loginDemo()
      // the seed's $10 coupon: the demo member's exchange of it was cancelled (its points came back)
      const coupon = s.db.prepare("SELECT g.id FROM exchange_goods g JOIN exchange_orders o ON o.goods_id = g.id WHERE o.member_id = ? AND o.status = 3").get(s.memberId()) as { id: number }
      // A function and not a value, because the list has to be fetched again after the exchange to
      // see the flag change.
      const listed = async () => (await s.post<{ list: Array<{ id: number; is_exchanged: boolean }> }>('api/points/exchangeGoods', {}, { token })).data!.list.find((row) => row.id === coupon.id)
      expect(await listed()).toMatchObject({ is_exchanged: false })
      expect(await s.post('api/points/exchange', { ...consignee, goods_id: coupon.id }, { token })).toMatchObject({ code: 1, msg: '兑换成功' })
      expect(await listed()).toMatchObject({ is_exchanged: true })
      // The cancelled exchange did not block the item but the new one does, so it is an exchange
      // still in force that counts.
      expect(await s.post('api/points/exchange', { ...consignee, goods_id: coupon.id }, { token })).toMatchObject({ code: 0, msg: '您已兑换过该商品' })
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('exchanges with a balance of exactly the cost, records the order and marks the item exchanged', async () => {
    const s = await startService()
    try {
      const member = s.memberId()
      emptyPoints(s, member)
      // The balance equals the price, the lowest amount that may pass; it must leave exactly 0 and
      // not be refused.
      grantPoints(s, member, 2600)
      const token = await s.loginDemo()
      const answer = await s.post<{ order_no: string; points: number; balance: number }>('api/points/exchange', { ...consignee, goods_id: 1, remark: '工作日送' }, { token })
      expect(answer).toMatchObject({ code: 1, msg: '兑换成功', data: { points: 2600, balance: 0 } })
      const orders = await s.post<{ list: Array<Record<string, unknown>> }>('api/points/exchangeOrders', { page: 1, limit: 10 }, { token })
      // The order is the newest, so it comes first. The name, cost and consignee details must come
      // back as they were sent or listed at the time of the exchange.
      expect(orders.data!.list[0]).toMatchObject({
        order_no: answer.data!.order_no, status: 0, goods_name: '无线蓝牙耳机', points: 2600,
        consignee_name: '王小明', consignee_phone: '+1 213-555-0100', consignee_address: '1200 S Figueroa St', remark: '工作日送',
      })
      const goods = await s.post<{ list: Array<{ id: number; is_exchanged: boolean; stock: number }> }>('api/points/exchangeGoods', {}, { token })
      expect(goods.data!.list.find((row) => row.id === 1)).toMatchObject({ is_exchanged: true, stock: 11 })
      // The balance is 0 by now as well, yet the message speaks of the earlier exchange, so that
      // check comes before the one on points.
      expect((await s.post('api/points/exchange', { ...consignee, goods_id: 1 }, { token })).msg).toBe('您已兑换过该商品')
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })
})

describe('balance integrity under concurrent spending', () => {
  const consignee = { consignee_name: '王小明', consignee_phone: '2135550100', consignee_address: '1 Main St', remark: '' }

  /** `count` goods items of `points` each, plenty in stock; returns their ids. */
  function cheapGoods(s: TestService, count: number, points: number): number[] {
    const at = new Date().toISOString()
    const insert = s.db.prepare(
      `INSERT INTO exchange_goods (name, image, points, stock, status, sort_order, created_at, updated_at) VALUES (?, '', ?, 5, 1, 100, ?, ?)`,
    )
    return Array.from({ length: count }, (_, i) => Number(insert.run(`测试商品 ${i + 1}`, points, at, at).lastInsertRowid))
  }

  it('lets only one of two exchanges racing for the same points pass', async () => {
    const s = await startService()
    try {
      const member = s.memberId()
      emptyPoints(s, member)
      grantPoints(s, member, 500)
      const [a, b] = cheapGoods(s, 2, 300)
      const token = await s.loginDemo()
      // 500 points cover one exchange of 300 but not two. Checking the balance and taking the
      // points must therefore act as one step, or both requests could see 500 and pass.
      const answers = await Promise.all([a, b].map((goods_id) => s.post('api/points/exchange', { ...consignee, goods_id }, { token })))
      expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
      expect(answers.find((answer) => answer.code === 0)?.msg).toBe('积分不足')
      // 500 − 300 = 200. A second deduction that slipped through would leave −100.
      expect(balance(s, member)).toBe(200)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('never overspends when checkouts with points and exchanges run at once', async () => {
    const s = await startService()
    try {
      const member = s.memberId()
      emptyPoints(s, member)
      grantPoints(s, member, 100)
      // Earnings are switched off so that the balance can move in one direction alone during the
      // race.
      setShopGoods(s, 3, { price_cents: 5000, points: 0, reward_points: 0, deduct_points: 10 })
      const goods = cheapGoods(s, 8, 30)
      const address = plainAddress(s, member)
      const token = await s.loginDemo()
      // Together the requests ask for 8 × 30 + 6 × 10 = 300 points from a balance of 100. A
      // checkout may pass with fewer points or none, while an exchange needs its full 30.
      const answers = await Promise.all([
        ...goods.map((goods_id) => s.post('api/points/exchange', { ...consignee, goods_id }, { token })),
        ...Array.from({ length: 6 }, () => s.post<{ points_used: number }>('api/order/goodsCreate', { goods_id: 3, quantity: 1, address_id: address, use_points: 1 }, { token })),
      ])
      // Promise.all keeps the order of its input, so the first eight answers are the exchanges and
      // the rest are checkouts, whichever finished first.
      const exchanged = answers.slice(0, goods.length).filter((answer) => answer.code === 1).length
      const deducted = answers.slice(goods.length).reduce((sum, answer) => sum + ((answer.data as { points_used?: number } | undefined)?.points_used ?? 0), 0)
      // Which requests win is not fixed, so the limit is checked and not a certain mix; three
      // exchanges and one full deduction, for example, use 90 + 10 = 100.
      expect(exchanged * 30 + deducted).toBeLessThanOrEqual(100)
      expect(balance(s, member)).toBeCloseTo(100 - exchanged * 30 - deducted, 6)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('never overspends when another process spends from the same database at the same time', async () => {
    const s = await startService()
    try {
      const member = s.memberId()
      emptyPoints(s, member)
      grantPoints(s, member, 60)
      // 120 items at 1 point against a balance of 60: the service tries the first half and the
      // worker the second, so either side alone could use up the whole balance.
      const goods = cheapGoods(s, 120, 1)
      // The worker opens the same database file in a process of its own, so a lock held in the
      // service's memory could not protect the balance; the rule has to hold in the database. Its
      // last two arguments are the ends of its range of item ids.
      const worker = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'support/spend-worker.ts'), join(s.dataDir, 'veltora.sqlite'), String(member), String(goods[60]), String(goods[119])], {
        cwd: join(import.meta.dirname, '..'),
        stdio: ['pipe', 'pipe', 'inherit'],
      })
      // Collects what the worker prints, and also holds the marker go-sent that the handler below
      // adds itself.
      const output: string[] = []
      const finished = new Promise<{ passed: number; refused: number }>((resolve, reject) => {
        worker.stdout.setEncoding('utf8')
        // A chunk can end in the middle of a word or of the result, so each time the joined text
        // is examined and not the chunk. The marker keeps the start signal from being written
        // twice, and the first complete object in braces is taken as the result.
        worker.stdout.on('data', (chunk: string) => {
          output.push(chunk)
          const text = output.join('')
          if (text.includes('ready') && !text.includes('go-sent')) {
            output.push('go-sent')
            worker.stdin.write('go\n')
          }
          const result = /\{.*\}/.exec(text)
          if (result) resolve(JSON.parse(result[0]))
        })
        // A worker that fails before it reports would leave the promise open, so a non-zero exit
        // code rejects it. After code 0 the result has come through the output.
        worker.on('exit', (code) => (code === 0 ? undefined : reject(new Error(`the worker ended with ${code}`))))
      })
      // Holds the service's requests back until the worker is ready and has been told to go.
      // Without this the service could spend all 60 points while the worker is still starting, and
      // nothing would overlap.
      await new Promise<void>((resolve) => {
        const wait = setInterval(() => {
          if (output.join('').includes('go-sent')) {
            clearInterval(wait)
            resolve()
          }
        }, 5)
      })
      const token = await s.loginDemo()
      let passed = 0
      // Six rounds of ten concurrent exchanges stretch the spending over time, which gives the
      // worker more chances to get in between.
      for (let i = 0; i < 60; i += 10) {
        const answers = await Promise.all(goods.slice(i, i + 10).map((goods_id) => s.post('api/points/exchange', { ...consignee, goods_id }, { token })))
        passed += answers.filter((answer) => answer.code === 1).length
      }
      const other = await finished
      // Each success costs 1 point, so the two sides together must succeed exactly 60 times. More
      // would be overspending, and fewer would mean that an exchange was refused while points were
      // left.
      expect(passed + other.passed).toBe(60)
      expect(balance(s, member)).toBe(0)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  }, 30_000)
})
