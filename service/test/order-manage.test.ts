/*
 * Drives a member's orders through the order endpoints: listing, detail, payment, cancelling,
 * confirming receipt, tracking and deleting. Most tests log in the demo member, pick a seeded
 * order by status or create a new one, post an action, then check both the answer and the rows
 * behind it. Small helpers read status, points and stock directly from the database, so side
 * effects are verified apart from what the endpoints report. Refused actions are checked too, both
 * for their message and for leaving the order's status alone.
 */
import { describe, expect, it } from 'vitest'
import type { LogisticsReply, OrderPage as OrderPageRecord } from '@app/types/order'
import { useService, type TestService } from './helpers'

const service = useService()

/**
 * Required lifts the optional marks one level deep only, which is why fields inside an order, such
 * as goods, still need `!` below.
 */
type OrderPage = Required<OrderPageRecord>
type Logistics = Required<LogisticsReply>

type Who = 'demo' | 'second'

/** The id of one of a member's orders in a status (the newest). */
function orderIn(s: TestService, status: number, who: Who = 'demo'): number {
  // The highest id counts as the newest. Filtering by member lets the same helper fetch an order
  // that the logged-in member does not own.
  const row = s.db.prepare('SELECT id FROM orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT 1').get(s.memberId(who), status) as
    | { id: number }
    | undefined
  // Stops with the status and member named, instead of letting an undefined id reach the endpoint
  // and fail there in a confusing way.
  if (!row) throw new Error(`no seeded order in status ${status} for ${who}`)
  return row.id
}

/**
 * Gives undefined when the row is gone, which the delete test uses as proof of removal.
 */
const statusOf = (s: TestService, id: number) => (s.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number } | undefined)?.status
const pointsOf = (s: TestService) => (s.db.prepare('SELECT points FROM members WHERE id = ?').get(s.memberId()) as { points: number }).points
const stockOf = (s: TestService, goodsId: number) => (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock

describe('order management', () => {
  it.each(['api/order/index', 'api/order/detail', 'api/order/cancel', 'api/order/confirm', 'api/order/delete', 'api/order/logistics', 'api/order/statistics'])(
    '%s answers 401 for a guest',
    async (path) => {
      // No token is passed, and that alone makes the caller a guest. The 401 is read from the
      // answer's code field.
      expect(await service().post(path, { id: 1 })).toMatchObject({ code: 401 })
    },
  )

  it('seeds the demo member with orders in every status and parcels with several scans for the shipped ones', async () => {
    const s = service()
    const token = await s.loginDemo()
    const stats = await s.post<Record<string, number>>('api/order/statistics', {}, { token })
    expect(stats.code).toBe(1)
    for (const field of ['pending_pay', 'pending_ship', 'pending_receive', 'completed', 'after_sale', 'cancelled']) {
      // The second argument names the field in a failure, since the loop would otherwise not show
      // which status had no orders.
      expect(stats.data?.[field], field).toBeGreaterThan(0)
    }
    // The subquery counts the scans of each parcel. The inner join drops a shipped order without a
    // parcel, so such an order would shorten the result rather than appear with 0 scans.
    const shipped = s.db
      .prepare(
        `SELECT o.id, (SELECT COUNT(*) FROM order_tracking_events e WHERE e.shipment_id = p.id) AS scans
         FROM orders o JOIN order_shipments p ON p.order_id = o.id WHERE o.member_id = ? AND o.status = 2`,
      )
      .all(s.memberId()) as Array<{ id: number; scans: number }>
    expect(shipped.length).toBeGreaterThanOrEqual(2)
    for (const row of shipped) expect(row.scans).toBeGreaterThanOrEqual(3)
  })

  it('lists the member\'s own orders newest first, by status and page by page', async () => {
    const s = service()
    const token = await s.loginDemo()
    // A limit of 50 has to cover all of the member's orders, because the list length is compared
    // with the full count from the table.
    const all = await s.post<OrderPage>('api/order/index', { page: 1, limit: 50 }, { token })
    const own = (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(s.memberId()) as { n: number }).n
    expect(all.data?.list).toHaveLength(own)
    expect(all.data?.total).toBe(own)
    expect(all.data?.list.every((order) => order.goods!.length > 0 && order.goods![0].goods_image!.startsWith('http'))).toBe(true)
    const ids = all.data!.list.map((order) => order.id)
    const [first, second] = await Promise.all([1, 2].map((page) => s.post<OrderPage>('api/order/index', { page, limit: 5 }, { token })))
    // Two pages of five, put together, must equal the first ten ids of the long list. An overlap
    // or a gap at the page border would break the match.
    expect([...first.data!.list, ...second.data!.list].map((order) => order.id)).toEqual(ids.slice(0, 10))
    expect(first.data?.has_more).toBe(true)

    for (const status of [0, 1, 2, 4]) {
      const page = await s.post<OrderPage>('api/order/index', { page: 1, limit: 50, status }, { token })
      // An empty list would pass the every() check below, so each status must return at least one
      // order.
      expect(page.data!.list.length).toBeGreaterThan(0)
      expect(page.data!.list.every((order) => order.status === status)).toBe(true)
    }
    // an empty status is the "all" tab
    expect((await s.post<OrderPage>('api/order/index', { page: 1, limit: 50, status: '' }, { token })).data?.total).toBe(own)
    // 9 is not an order status, and the filter must refuse it rather than answer with an empty
    // list.
    const bad = await s.post('api/order/index', { page: 1, limit: 10, status: 9 }, { token })
    expect(bad.code).toBe(0)
  })

  it('shows one order in full, with the consignee and amounts that add up', async () => {
    const s = service()
    const token = await s.loginDemo()
    const id = orderIn(s, 1)
    const answer = await s.post<Record<string, unknown>>('api/order/detail', { id }, { token })
    expect(answer.code).toBe(1)
    const d = answer.data!
    expect(d).toMatchObject({ id, status: 1, pay_status: 1, pay_type: 'stripe', consignee_phone: expect.stringMatching(/^\+1 \d{10}$/) })
    expect(String(d.consignee_name)).not.toBe('')
    expect(String(d.consignee_address)).toMatch(/CA|California/)
    expect(String(d.pay_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Amounts arrive as decimals, and floating point is inexact: 19.99 * 100 gives
    // 1998.9999999999998. Rounding to whole cents makes the sum below exact.
    const cents = (field: string) => Math.round(Number(d[field]) * 100)
    // Freight and tax are added to the goods, and the value of the points used is taken off.
    expect(cents('pay_amount')).toBe(cents('goods_amount') + cents('freight_amount') + cents('tax_amount') - cents('points_deduct'))

    const cancelled = await s.post<Record<string, unknown>>('api/order/detail', { id: orderIn(s, 5) }, { token })
    // This order was cancelled without ever being paid, hence pay_status 0 and an empty pay_type.
    // A paid order keeps pay_status 1 after cancelling, as a later test shows.
    expect(cancelled.data).toMatchObject({ status: 5, pay_status: 0, pay_type: '', cancel_reason: expect.any(String) })
    expect(cancelled.data?.cancel_reason).not.toBe('')
  })

  it('cancelling an unpaid order gives back its reserved stock and points, once', async () => {
    const s = service()
    const token = await s.loginDemo()
    // Fixes the goods' values so the numbers below do not depend on the seed: 10 in stock less 2
    // bought leaves 8, and 5 points on each of 2 pieces makes 10 points used.
    s.db.prepare('UPDATE goods SET price_cents = 5000, stock = 10, deduct_points = 5, status = 1 WHERE id = 3').run()
    const addressId = (s.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1').get(s.memberId()) as { id: number }).id
    const points = pointsOf(s)
    const created = await s.post<{ id: number; points_used: number }>('api/order/goodsCreate', { goods_id: 3, quantity: 2, address_id: addressId, use_points: 1 }, { token })
    expect(created.code).toBe(1)
    // Stock is taken when the order is created, before any payment, so an unpaid order already
    // holds it.
    expect(stockOf(s, 3)).toBe(8)
    expect(pointsOf(s)).toBe(points - created.data!.points_used)
    // The full 10 points are used only if the member has at least that many to spend.
    expect(created.data!.points_used).toBe(10)

    const answer = await s.post('api/order/cancel', { id: created.data!.id }, { token, lang: 'en' })
    expect(answer).toMatchObject({ code: 1, msg: 'Order cancelled' })
    expect(statusOf(s, created.data!.id)).toBe(5)
    expect(stockOf(s, 3)).toBe(10)
    expect(pointsOf(s)).toBe(points)

    // A repeat must be refused without giving anything back again; a second return would put the
    // stock at 12 and the points 10 too high.
    const again = await s.post('api/order/cancel', { id: created.data!.id }, { token })
    expect(again).toMatchObject({ code: 0, msg: '订单已取消，请勿重复操作' })
    expect(stockOf(s, 3)).toBe(10)
    expect(pointsOf(s)).toBe(points)
    const detail = await s.post<{ cancel_reason: string }>('api/order/detail', { id: created.data!.id }, { token })
    // The request gave no reason, so the service supplied this one itself.
    expect(detail.data?.cancel_reason).toBe('买家取消订单')
  })

  it('cancelling a paid order before it ships refunds it at once and gives back its stock, sales and points, once', async () => {
    const s = service()
    const token = await s.loginDemo()
    s.db.prepare('UPDATE goods SET price_cents = 5000, stock = 10, sales = 40, deduct_points = 5, status = 1 WHERE id = 3').run()
    const addressId = (s.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1').get(s.memberId()) as { id: number }).id
    const points = pointsOf(s)
    const created = await s.post<{ id: number; order_no: string; points_used: number }>(
      'api/order/goodsCreate',
      { goods_id: 3, quantity: 2, address_id: addressId, use_points: 1 },
      { token },
    )
    expect(created.code).toBe(1)
    // Payment names the order by its order_no, while the other actions take the id.
    expect((await s.post('api/order/pay', { order_no: created.data!.order_no, pay_type: 'stripe' }, { token })).code).toBe(1)
    const id = created.data!.id
    expect(statusOf(s, id)).toBe(1)
    // Paying does not take the stock a second time: it stays at 8, while sales have gone from 40
    // to 42.
    expect(s.db.prepare('SELECT stock, sales FROM goods WHERE id = 3').get()).toEqual({ stock: 8, sales: 42 })
    // Read before cancelling, since the refund in the answer, the row and the later detail are all
    // compared with this amount.
    const paid = await s.post<{ pay_amount: number }>('api/order/detail', { id }, { token })
    const payAmount = paid.data!.pay_amount

    // two taps at once: one cancellation, one refund
    const [first, second] = await Promise.all([1, 2].map(() => s.post<{ refund_amount: number }>('api/order/cancel', { id }, { token, lang: 'en' })))
    // Either request may win, so the answers are sorted by code, highest first: codes 0 and 1
    // become 1 and 0, with the success in front.
    const answers = [first, second].sort((a, b) => b.code - a.code)
    expect(answers[0]).toMatchObject({
      code: 1,
      msg: `Order cancelled; $${payAmount.toFixed(2)} has been refunded to the card you paid with`,
      data: { id, status: 5, refund_amount: payAmount },
    })
    expect(answers[1]).toEqual({ code: 0, msg: 'This order has already been cancelled' })

    expect(statusOf(s, id)).toBe(5)
    expect(s.db.prepare('SELECT stock, sales FROM goods WHERE id = 3').get()).toEqual({ stock: 10, sales: 40 })
    expect(pointsOf(s)).toBe(points)
    const row = s.db.prepare('SELECT refund_amount, refunded_at, cancelled_at FROM orders WHERE id = ?').get(id) as Record<string, unknown>
    // The row holds cents and the answer holds decimals: a pay_amount of 12.34 is stored as 1234.
    expect(row.refund_amount).toBe(Math.round(payAmount * 100))
    // Refund and cancellation must carry the same timestamp, as one step does both.
    expect(row.refunded_at).toBe(row.cancelled_at)

    const detail = await s.post<Record<string, unknown>>('api/order/detail', { id }, { token })
    // pay_status stays 1 after the refund; status 5 and refund_amount tell that the money went
    // back.
    expect(detail.data).toMatchObject({ status: 5, pay_status: 1, cancel_reason: '买家取消订单', refund_amount: payAmount })
    expect(String(detail.data?.refund_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // A later, separate attempt is refused as well, and the check after it shows that stock and
    // sales did not move again.
    expect(await s.post('api/order/cancel', { id }, { token })).toEqual({ code: 0, msg: '订单已取消，请勿重复操作' })
    expect(s.db.prepare('SELECT stock, sales FROM goods WHERE id = 3').get()).toEqual({ stock: 10, sales: 40 })
  })

  it('cancelling a seeded paid order answers with its refund and gives its lines\' stock back; an unpaid one refunds nothing', async () => {
    const s = service()
    const token = await s.loginDemo()
    const id = orderIn(s, 1)
    const lines = s.db.prepare('SELECT goods_id, quantity FROM order_lines WHERE order_id = ?').all(id) as Array<{ goods_id: number; quantity: number }>
    // Taken before cancelling and in the order of the lines, so the index can pair them
    // afterwards: a stock of 7 with a quantity of 2 must become 9. This expects each goods id once
    // per order.
    const before = lines.map((line) => stockOf(s, line.goods_id))
    const answer = await s.post('api/order/cancel', { id }, { token })
    expect(answer).toMatchObject({ code: 1, msg: expect.stringMatching(/^订单已取消，\$\d+\.\d{2} 已原路退回您的付款卡$/) })
    expect(lines.map((line) => stockOf(s, line.goods_id))).toEqual(before.map((stock, index) => stock + lines[index].quantity))
    // an unpaid cancellation refunds nothing
    const unpaid = orderIn(s, 0)
    expect(await s.post('api/order/cancel', { id: unpaid }, { token })).toMatchObject({ code: 1, msg: '订单已取消', data: { refund_amount: 0 } })
    // The row must show no refund either: amount 0 and no refund time, although the order is now
    // cancelled.
    expect(s.db.prepare('SELECT refund_amount, refunded_at FROM orders WHERE id = ?').get(unpaid)).toEqual({ refund_amount: 0, refunded_at: null })
  })

  // The cases show the meaning of the status numbers: 0 unpaid, 1 paid but not shipped, 2 shipped,
  // 3 completed, 4 in after-sales. Cancelled is 5. Cancelling is refused from 2 to 4 with one
  // shared message, and deleting is refused for everything still in progress.
  it.each([
    { name: 'cancel a shipped order', path: 'api/order/cancel', status: 2, msg: '订单已发货，不能取消' },
    { name: 'cancel a completed order', path: 'api/order/cancel', status: 3, msg: '订单已发货，不能取消' },
    { name: 'cancel an order in after-sales', path: 'api/order/cancel', status: 4, msg: '订单已发货，不能取消' },
    { name: 'confirm an unpaid order', path: 'api/order/confirm', status: 0, msg: '订单尚未发货，不能确认收货' },
    { name: 'confirm an unshipped order', path: 'api/order/confirm', status: 1, msg: '订单尚未发货，不能确认收货' },
    { name: 'confirm a completed order', path: 'api/order/confirm', status: 3, msg: '订单已确认收货，请勿重复操作' },
    { name: 'delete an unpaid order', path: 'api/order/delete', status: 0, msg: '订单正在进行中，只能删除已完成或已取消的订单' },
    { name: 'delete a paid order', path: 'api/order/delete', status: 1, msg: '订单正在进行中，只能删除已完成或已取消的订单' },
    { name: 'delete a shipped order', path: 'api/order/delete', status: 2, msg: '订单正在进行中，只能删除已完成或已取消的订单' },
    { name: 'delete an order in after-sales', path: 'api/order/delete', status: 4, msg: '订单正在进行中，只能删除已完成或已取消的订单' },
    { name: 'track an unshipped order', path: 'api/order/logistics', status: 1, msg: '该订单尚未发货，暂无物流信息' },
  ])('refuses to $name with a clear message and changes nothing', async ({ path, status, msg }) => {
    const s = service()
    const token = await s.loginDemo()
    const id = orderIn(s, status)
    // toEqual also rules out a data field in the refusal, which toMatchObject would let through.
    expect(await s.post(path, { id }, { token })).toEqual({ code: 0, msg })
    expect(statusOf(s, id)).toBe(status)
  })

  it.each(['api/order/detail', 'api/order/cancel', 'api/order/confirm', 'api/order/delete', 'api/order/logistics'])(
    '%s treats another member\'s order as missing',
    async (path) => {
      const s = service()
      const token = await s.loginDemo()
      // Picks a status in which the action would suit the order's owner: unpaid for cancel,
      // completed for delete, shipped for the rest. The refusal can then come only from the order
      // belonging to someone else.
      const id = orderIn(s, path.endsWith('cancel') ? 0 : path.endsWith('delete') ? 3 : 2, 'second')
      const before = statusOf(s, id)
      // The wording is that of a missing order, so the answer does not reveal that the id exists.
      expect(await s.post(path, { id }, { token, lang: 'en' })).toEqual({ code: 0, msg: 'The order does not exist' })
      expect(statusOf(s, id)).toBe(before)
    },
  )

  it('confirming receipt completes a shipped order and marks its parcel delivered', async () => {
    const s = service()
    const token = await s.loginDemo()
    const id = orderIn(s, 2)
    const before = await s.post<Logistics>('api/order/logistics', { id }, { token })
    expect(before.data?.info).toMatchObject({ company: expect.any(String), tracking_no: expect.any(String), phone: expect.any(String) })
    // The parcel must not be delivered yet, or the change after confirming would prove nothing.
    expect(before.data?.info.status_text).not.toBe('已签收')
    const times = before.data!.timeline.map((event) => event.time)
    // The timeline runs newest first, which is why the event added by confirming is looked for at
    // index 0 below.
    expect(times).toEqual([...times].sort().reverse())

    expect(await s.post('api/order/confirm', { id }, { token })).toMatchObject({ code: 1 })
    expect(statusOf(s, id)).toBe(3)
    const after = await s.post<Logistics>('api/order/logistics', { id }, { token })
    expect(after.data?.info.status_text).toBe('已签收')
    // Confirming adds exactly one event and leaves the earlier scans in place.
    expect(after.data?.timeline).toHaveLength(before.data!.timeline.length + 1)
    expect(after.data?.timeline[0].desc).toBe('买家已确认收货，交易完成')
  })

  it('deletes a finished order with its lines and parcel', async () => {
    const s = service()
    const token = await s.loginDemo()
    const id = orderIn(s, 3)
    // Taken before the deletion, so the drop of one in completed can be measured without knowing
    // the seeded number.
    const stats = (await s.post<Record<string, number>>('api/order/statistics', {}, { token })).data!
    expect(await s.post('api/order/delete', { id }, { token })).toMatchObject({ code: 1 })
    expect(statusOf(s, id)).toBeUndefined()
    // The lines and the parcel are stored in tables of their own, and rows left there would point
    // to an order that no longer exists.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?').get(id)).toEqual({ n: 0 })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_shipments WHERE order_id = ?').get(id)).toEqual({ n: 0 })
    expect(await s.post('api/order/detail', { id }, { token })).toEqual({ code: 0, msg: '订单不存在' })
    const now = (await s.post<Record<string, number>>('api/order/statistics', {}, { token })).data!
    expect(now.completed).toBe(stats.completed - 1)
  })

  // Covers text that is not a number, a number below the first valid id, and no id at all.
  it.each([{ id: 'abc' }, { id: 0 }, {}])('refuses a bad id %o with code 0', async (body) => {
    const s = service()
    const token = await s.loginDemo()
    expect(await s.post('api/order/detail', body, { token })).toMatchObject({ code: 0 })
  })
})
