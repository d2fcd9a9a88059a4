/*
 * Serves a signed-in member's cart: a page of its rows, the unit count, adding, selecting,
 * changing quantities and deleting. Rows are reached through the member's id, either directly in
 * the query or by ownRow, which must run before the queries that take a bare row id. Stock is
 * compared when units are added or raised, and the calls that change quantities or delete rows
 * answer with the new unit count.
 */
import { z } from 'zod'
import type { CartPage } from '@app/types/goods'
import { defineFamily, type RouteContext } from '../lib/route'
import { messages } from './cart.messages'
import { bitField, countField, idField, pageFields, parseIdList } from '../lib/validation'
import type { MemberRow } from '../db/user/schema'
import { findGoods } from '../db/goods/queries'
import type { CartItemRow } from '../db/cart/schema'
import {
  cartPage,
  cartUnitCount,
  deleteCartItems,
  findCartItem,
  findCartItemOfGoods,
  putInCart,
  selectAllCartItems,
  selectCartItem,
  setCartQuantity,
} from '../db/cart/queries'
import { cartRecord } from '../db/cart/records'

const quantityField = countField(9999)

/**
 * Finds a cart row by id among the member's own rows and fails with cartMissing otherwise. select
 * and update call it first because selectCartItem and setCartQuantity get no member id and would
 * act on whatever row id they are given.
 */
function ownRow(ctx: RouteContext<unknown, MemberRow>, id: number): CartItemRow {
  const row = findCartItem(ctx.db, ctx.member.id, id)
  if (!row) ctx.fail('cartMissing')
  return row
}

export default defineFamily('cart', messages, (route) => {
  /**
   * The member's cart, newest rows first. Without page fields the first 100 rows, so a caller
   * that reads "the cart" in one request (the checkout) sees every row of any real cart.
   */
  route('api/cart/index', { auth: 'required', body: z.object(pageFields(100)) }, ({ body, db, member, url, lang }): CartPage => {
    // `total` comes with the page from cartPage, while `total_count` is the same unit count that
    // api/cart/count answers. The product is looked up for each row and may be absent; cartRecord
    // gets the result as it is.
    const { rows, total } = cartPage(db, member.id, body.page, body.limit)
    return {
      list: rows.map((row) => cartRecord(row, findGoods(db, row.goods_id), url, lang)),
      total,
      total_count: cartUnitCount(db, member.id),
      page: body.page,
      limit: body.limit,
    }
  })

  route('api/cart/count', { auth: 'required' }, ({ db, member }) => ({ count: cartUnitCount(db, member.id) }))

  /** Adds units of a product (a product already in the cart gets more units), within the stock. */
  route(
    'api/cart/add',
    { auth: 'required', idempotent: true, body: z.object({ goods_id: idField, quantity: quantityField.default(1) }) },
    ({ body, db, member, now, fail }) => {
      const goods = findGoods(db, body.goods_id)
      // The `return` lets TypeScript treat goods as present in the lines below.
      if (!goods || goods.status !== 1) return fail('goodsMissing')
      if (goods.stock <= 0) fail('soldOut')
      const existing = findCartItemOfGoods(db, member.id, goods.id)
      // putInCart gets the new total, not the increment. With 3 units in the cart, 2 more
      // requested and a stock of 4, the total of 5 exceeds 4 and the call fails, naming 4 as the
      // limit.
      const quantity = (existing?.quantity ?? 0) + body.quantity
      if (quantity > goods.stock) fail('stockLimit', { stock: goods.stock })
      const id = putInCart(db, member.id, goods.id, quantity, now().toISOString())
      return { id, quantity, count: cartUnitCount(db, member.id) }
    },
  )

  route('api/cart/select', { auth: 'required', body: z.object({ id: idField, is_selected: bitField }) }, (ctx) => {
    const row = ownRow(ctx, ctx.body.id)
    selectCartItem(ctx.db, row.id, ctx.body.is_selected)
    return { id: row.id, is_selected: ctx.body.is_selected }
  })

  route('api/cart/selectAll', { auth: 'required', body: z.object({ is_selected: bitField }) }, ({ body, db, member }) => {
    selectAllCartItems(db, member.id, body.is_selected)
    return { is_selected: body.is_selected }
  })

  /** Sets a row's quantity. Raising it above the stock fails; lowering it always works. */
  route('api/cart/update', { auth: 'required', body: z.object({ id: idField, quantity: quantityField }) }, (ctx) => {
    const row = ownRow(ctx, ctx.body.id)
    const goods = findGoods(ctx.db, row.goods_id)
    if (!goods) return ctx.fail('goodsMissing')
    // Both conditions are needed. With 10 units in the row and a stock of 6, a change to 8 passes
    // because it lowers the quantity, while 12 fails.
    if (ctx.body.quantity > row.quantity && ctx.body.quantity > goods.stock) ctx.fail('stockLimit', { stock: goods.stock })
    setCartQuantity(ctx.db, row.id, ctx.body.quantity, ctx.now().toISOString())
    return { id: row.id, quantity: ctx.body.quantity, count: cartUnitCount(ctx.db, ctx.member.id) }
  })

  /** Deletes the member's rows among `ids` ("1,2,3"); other members' rows are never touched. */
  route(
    'api/cart/delete',
    { auth: 'required', body: z.object({ ids: z.union([z.string().max(2000), z.number().int().positive()]) }) },
    ({ body, db, member, fail }) => {
      const ids = parseIdList(body.ids)
      if (!ids) return fail('badIds')
      const deleted = deleteCartItems(db, member.id, ids)
      // Ids that match nothing are tolerated as long as one row goes: "1,2,3" with two rows of the
      // member's answers deleted: 2.
      if (deleted === 0) fail('cartMissing')
      return { deleted, count: cartUnitCount(db, member.id) }
    },
  )
})
