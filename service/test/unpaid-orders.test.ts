/*
 * Follows unpaid orders through a running service: stock and points taken at creation, returned on
 * expiry, kept after payment, and a cap of three unpaid orders per member. The tests share one
 * service, one database and one clock that they only move forward, so each sets the stock it needs
 * before it buys. Expiry becomes visible only after a request, which is why a post comes between
 * moving the clock and reading the tables. Results are read directly from SQLite rather than from
 * the answers.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedOrder } from '@app/types/payment'
import { startService, type TestService } from './helpers'

// Unpaid orders hold stock and points for 30 minutes; the service's clock is fixed and moved by hand.

let clock = new Date('2026-05-04T18:00:00.000Z')
let s: TestService

beforeAll(async () => {
  // The service gets a function, not a date: minutes() replaces the clock object, and the closure
  // picks up the new one at the next call.
  s = await startService({ now: () => clock, maxUnpaidOrders: 3 })
})
afterAll(async () => {
  await s.close()
})

const minutes = (n: number) => {
  clock = new Date(clock.getTime() + n * 60_000)
}

function goodsStock(id: number): number {
  return (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock
}

function memberPoints(who: 'demo' | 'second' = 'demo'): number {
  return (s.db.prepare('SELECT points FROM members WHERE id = ?').get(s.memberId(who)) as { points: number }).points
}

function orderStatus(no: string) {
  return s.db.prepare('SELECT status, cancel_reason FROM orders WHERE order_no = ?').get(no) as { status: number; cancel_reason: string }
}

function addressOf(who: 'demo' | 'second'): number {
  // The default address comes first, then the lowest id, so the choice stays the same from run to
  // run.
  return (s.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1').get(s.memberId(who)) as { id: number }).id
}

/**
 * `who` has to name the member the token belongs to, because it selects whose address goes into
 * the order.
 */
async function buy(token: string, goodsId: number, quantity: number, usePoints = 0, who: 'demo' | 'second' = 'demo') {
  return s.post<CreatedOrder>('api/order/goodsCreate', { goods_id: goodsId, quantity, address_id: addressOf(who), use_points: usePoints }, { token })
}

describe('unpaid order expiry', () => {
  it('gives stock and points back 30 minutes after the order, not before', async () => {
    // Two pieces at 5 points each take 10 of the 100 points set below, leaving 90, and stock falls
    // from 10 to 8.
    s.db.prepare('UPDATE goods SET stock = 10, price_cents = 5000, deduct_points = 5, status = 1 WHERE id = 30').run()
    s.db.prepare('UPDATE members SET points = 100 WHERE id = ?').run(s.memberId())
    const token = await s.loginDemo()
    const created = await buy(token, 30, 2, 1)
    expect(created.code).toBe(1)
    expect(goodsStock(30)).toBe(8)
    expect(memberPoints()).toBe(90)

    minutes(29)
    // This request gives the service a chance to sweep at minute 29, so the unchanged status shows
    // that the order is not yet due rather than not yet looked at.
    await s.post('api/goods/detail', { id: 30 })
    expect(orderStatus(created.data!.order_no!).status).toBe(0)
    expect(goodsStock(30)).toBe(8)

    // The clock now stands at exactly 30 minutes after the order, which already counts as expired.
    minutes(1)
    // any request sweeps; a guest's look at the product is enough
    await s.post('api/goods/detail', { id: 30 })
    expect(orderStatus(created.data!.order_no!)).toEqual({ status: 5, cancel_reason: '超时未支付，系统自动取消' })
    expect(goodsStock(30)).toBe(10)
    expect(memberPoints()).toBe(100)
  })

  it('an order made old by a write from elsewhere is swept by the next request, the clock standing still', async () => {
    s.db.prepare('UPDATE goods SET stock = 10, status = 1 WHERE id = 33').run()
    const token = await s.loginDemo()
    const created = await buy(token, 33, 1)
    // nothing is due: these requests find nothing to sweep
    await s.post('api/goods/detail', { id: 33 })
    // The second request runs after one that found nothing due, with the clock unmoved. A service
    // that remembered "nothing to do" for this instant must still notice the write that follows.
    await s.post('api/goods/detail', { id: 33 })
    expect(orderStatus(created.data!.order_no!).status).toBe(0)
    // another connection (an operator's tool) dates the order back
    const other = new Database(join(s.dataDir, 'veltora.sqlite'))
    try {
      // 31 minutes before the fixed clock puts the order just past its 30 minutes, without moving
      // time for the service.
      other.prepare('UPDATE orders SET created_at = ? WHERE order_no = ?').run(new Date(clock.getTime() - 31 * 60_000).toISOString(), created.data!.order_no)
    } finally {
      // Closed even when the update throws, so no second handle on the database file outlives the
      // test.
      other.close()
    }
    await s.post('api/goods/detail', { id: 33 })
    expect(orderStatus(created.data!.order_no!).status).toBe(5)
    expect(goodsStock(33)).toBe(10)
  })

  it('refuses to pay an expired order with a message that says so, and gives nothing back twice', async () => {
    s.db.prepare('UPDATE goods SET stock = 10, status = 1 WHERE id = 31').run()
    const token = await s.loginDemo()
    const created = await buy(token, 31, 1)
    minutes(31)
    expect(await s.post('api/order/pay', { order_no: created.data!.order_no }, { token })).toEqual({ code: 0, msg: '订单已超时取消，请重新下单' })
    // One more request after the refused payment offers a second chance to sweep the same order.
    // Stock must read 10; a double return would make it 11.
    await s.post('api/order/index', { page: 1 }, { token })
    expect(goodsStock(31)).toBe(10)
  })

  it('leaves paid orders alone', async () => {
    s.db.prepare('UPDATE goods SET stock = 10, status = 1 WHERE id = 32').run()
    const token = await s.loginDemo()
    const created = await buy(token, 32, 1)
    expect((await s.post('api/order/pay', { order_no: created.data!.order_no }, { token })).code).toBe(1)
    // Three times the holding period, so a paid order that still counted as unpaid would surely be
    // swept.
    minutes(90)
    await s.post('api/order/index', { page: 1 }, { token })
    expect(orderStatus(created.data!.order_no!).status).toBe(1)
    expect(goodsStock(32)).toBe(9)
  })
})

describe('unpaid order cap', () => {
  it('lets a member hold only a few unpaid orders at once, and order again once one is paid or expired', async () => {
    // An hour is longer than the holding period, so no unpaid order from the tests above is still
    // within its time.
    minutes(60)
    s.db.prepare('UPDATE goods SET stock = 100, status = 1 WHERE id = 33').run()
    const token = await s.loginDemo('second')
    // The array's awaits run one after another, so the three orders are created in sequence and
    // made[0] is the first.
    const made = [await buy(token, 33, 1, 0, 'second'), await buy(token, 33, 1, 0, 'second'), await buy(token, 33, 1, 0, 'second')]
    expect(made.map((answer) => answer.code)).toEqual([1, 1, 1])
    expect(await buy(token, 33, 1, 0, 'second')).toEqual({ code: 0, msg: '您有 3 个待支付订单，请先支付或取消后再下单' })
    // The refused fourth order took nothing: 100 less three pieces is 97.
    expect(goodsStock(33)).toBe(97)

    await s.post('api/order/pay', { order_no: made[0].data!.order_no }, { token })
    expect((await buy(token, 33, 1, 0, 'second')).code).toBe(1)
    minutes(30)
    expect((await buy(token, 33, 1, 0, 'second')).code).toBe(1)
    // Paying one order and placing another brings stock to 96. After 30 minutes the three unpaid
    // orders return 3, making 99, and the last purchase takes 1. The paid piece stays sold.
    expect(goodsStock(33)).toBe(98)
  })
})
