/**
 * The member's points: the balance, the movements, the points mall and its exchange orders.
 * The balance is `members.points`; the ledger (db/points/queries.ts) changes it only together with
 * a movement, so the two always agree.
 */
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { messages } from './points.messages'
import { idField, optionalText, pageFields, requiredText } from '../lib/validation'
import {
  balanceOf, exchangeCategories, exchangeForPoints, exchangeGoods, listExchangeOrders, listMovements, pendingOf, toPoints,
} from '../db/points/queries'
import { exchangeCategoryRecord, exchangeGoodsRecord, exchangeOrderRecord, movementRecord } from '../db/points/records'

/**
 * Shared by the movements list and the exchange orders list, so both read page and limit under the
 * same rules. A change here alters both.
 */
const pageBody = z.object(pageFields(10, 50))

/**
 * Builds an exchange order number of 21 characters: the letter E, 14 digits of time and 6 random
 * digits. Numbers from different seconds differ in the time part; within one second only the
 * random tail tells them apart. The time part also makes the numbers sort by creation second as
 * plain text.
 */
function exchangeNo(now: Date): string {
  // toISOString is in UTC, so the stamp does not follow the server's time zone. Dropping the
  // non-digits turns 2024-05-06T07:08:09.123Z into 20240506070809123, and the slice cuts the
  // milliseconds, which leaves 20240506070809.
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  // Three bytes give 0 to 16777215, which is at most eight digits. Padding before the cut keeps
  // the tail at exactly six: 42 becomes 00000042 and then 000042, while 16777215 becomes 777215.
  // Without the padding a small value would shorten the order number.
  return `E${stamp}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(-6)}`
}

/**
 * Wraps one page of rows in the answer both paged lists give. The total must count the rows of the
 * whole list, not those of this page, because has_more is worked out from it.
 */
function paged<Row>(rows: Row[], total: number, body: { page: number; limit: number }) {
  // With limit 10 and total 25, page 2 gives 20 < 25, so more follows, and page 3 gives 30 < 25,
  // so it ends. The strict comparison matters for a full last page: total 20 on page 2 is 20 < 20,
  // so the app is not sent to an empty page 3. An empty list gives false at once.
  return { list: rows, total, page: body.page, limit: body.limit, has_more: body.page * body.limit < total }
}

export default defineFamily('points', messages, (route) => {
  // `points` is what the member may spend; `pending_points` what paid orders earned that counts once they are received
  route('api/points/balance', { auth: 'required' }, (ctx) => ({
    points: toPoints(balanceOf(ctx.db, ctx.member.id)),
    pending_points: toPoints(pendingOf(ctx.db, ctx.member.id)),
  }))

  route('api/points/records', { auth: 'required', body: pageBody }, (ctx) => {
    const { rows, total } = listMovements(ctx.db, ctx.member.id, ctx.body.page, ctx.body.limit)
    return paged(rows.map((row) => movementRecord(row, ctx.t)), total, ctx.body)
  })

  route('api/points/exchangeOrders', { auth: 'required', body: pageBody }, (ctx) => {
    const { rows, total } = listExchangeOrders(ctx.db, ctx.member.id, ctx.body.page, ctx.body.limit)
    return paged(rows.map((row) => exchangeOrderRecord(row, ctx.url, ctx.lang)), total, ctx.body)
  })

  route('api/points/exchangeCategories', {}, (ctx) => ({ list: exchangeCategories(ctx.db).map((row) => exchangeCategoryRecord(row, ctx.lang)) }))

  route(
    'api/points/exchangeGoods',
    {
      body: z.object({
        category_id: z.preprocess((value) => (value === '' || value === null || value === 0 || value === '0' ? undefined : value), idField.optional()),
      }),
    },
    (ctx) => ({
      list: exchangeGoods(ctx.db, ctx.member?.id ?? null, ctx.body.category_id ?? null).map((row) => exchangeGoodsRecord(row, ctx.url, ctx.lang)),
    }),
  )

  route(
    'api/points/exchange',
    {
      auth: 'required',
      body: z.object({
        goods_id: idField,
        consignee_name: requiredText(30, 'consigneeNameMissing', 'consigneeNameTooLong'),
        consignee_phone: z.string({ error: 'consigneePhoneBad' }).trim().regex(/^\+?[\d\s()-]{5,24}$/, { error: 'consigneePhoneBad' }),
        consignee_address: requiredText(200, 'consigneeAddressMissing', 'consigneeAddressTooLong'),
        remark: optionalText(200),
      }),
    },
    (ctx) => {
      const { db, member, body } = ctx
      const at = ctx.now().toISOString()
      // immediate: the balance is read and spent under the write lock, so two exchanges racing for
      // the same points (also from another connection to the database) cannot both pass
      const order = db.transaction(() =>
        exchangeForPoints(
          db,
          member.id,
          body.goods_id,
          { name: body.consignee_name, phone: body.consignee_phone, address: body.consignee_address, remark: body.remark },
          exchangeNo(ctx.now()),
          at,
        ),
      ).immediate()
      return ctx.ok({ order_no: order.order_no, points: order.points, balance: toPoints(balanceOf(db, member.id)) }, 'exchanged')
    },
  )
})
