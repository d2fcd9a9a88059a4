import { z } from 'zod'
import { defineFamily, type RouteContext } from '../lib/route'
import { defineMessages } from '../lib/messages'
import type { Db } from '../db'
import type { MemberRow } from '../lib/members'
import { centsToYuan, findGoods, goodsSummary } from '../db/families/goods'
import type { CartItemRow } from '../db/families/cart'
import { idField, numeric, pageFields } from './goods'

const messages = defineMessages({
  zh: {
    goodsMissing: '商品不存在或已下架',
    soldOut: '该商品已售罄',
    stockLimit: '库存不足，最多可购买 {stock} 件',
    cartMissing: '购物车中没有该商品',
    badIds: '请选择要删除的商品',
  },
  en: {
    goodsMissing: 'This product does not exist or is no longer on sale',
    soldOut: 'This product is sold out',
    stockLimit: 'Not enough stock: {stock} at most',
    cartMissing: 'This item is not in your cart',
    badIds: 'Please choose the items to delete',
  },
  zh_tw: {
    goodsMissing: '商品不存在或已下架',
    soldOut: '該商品已售罄',
    stockLimit: '庫存不足，最多可購買 {stock} 件',
    cartMissing: '購物車中沒有該商品',
    badIds: '請選擇要刪除的商品',
  },
})

const selection = numeric(z.number().int().min(0).max(1))
const quantityField = numeric(z.number().int().min(1).max(9999))

/** Units in a member's cart (the cart badge). */
function unitCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE member_id = ?').get(memberId) as { n: number }).n
}

function ownRow(ctx: RouteContext<unknown, MemberRow>, id: number): CartItemRow {
  const row = ctx.db.prepare('SELECT * FROM cart_items WHERE id = ? AND member_id = ?').get(id, ctx.member.id) as CartItemRow | undefined
  if (!row) ctx.fail('cartMissing')
  return row
}

/** A cart row for the app, with the product's current price and the product record nested. */
function cartRecord(db: Db, row: CartItemRow, url: (path: string) => string) {
  const goods = findGoods(db, row.goods_id)
  const summary = goods ? goodsSummary(goods, url) : null
  return {
    id: row.id,
    goods_id: row.goods_id,
    quantity: row.quantity,
    is_selected: row.is_selected,
    price: goods ? centsToYuan(goods.price_cents) : 0,
    goods_name: summary?.name ?? '',
    goods_image: summary?.main_image ?? '',
    created_at: row.created_at,
    updated_at: row.updated_at,
    goods: summary,
  }
}

export default defineFamily('cart', messages, (route) => {
  /**
   * The member's cart, newest rows first. Without page fields the first 100 rows, so a caller
   * that reads "the cart" in one request (the checkout) sees every row of any real cart.
   */
  route('api/cart/index', { auth: 'required', body: z.object(pageFields(100)) }, ({ body, db, member, url }) => {
    const rows = db
      .prepare('SELECT * FROM cart_items WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(member.id, body.limit, (body.page - 1) * body.limit) as CartItemRow[]
    const total = (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE member_id = ?').get(member.id) as { n: number }).n
    return {
      list: rows.map((row) => cartRecord(db, row, url)),
      total,
      total_count: unitCount(db, member.id),
      page: body.page,
      limit: body.limit,
    }
  })

  route('api/cart/count', { auth: 'required' }, ({ db, member }) => ({ count: unitCount(db, member.id) }))

  /** Adds units of a product (a product already in the cart gets more units), within the stock. */
  route(
    'api/cart/add',
    { auth: 'required', body: z.object({ goods_id: idField, quantity: quantityField.default(1) }) },
    ({ body, db, member, now, fail }) => {
      const goods = findGoods(db, body.goods_id)
      if (!goods || goods.status !== 1) return fail('goodsMissing')
      if (goods.stock <= 0) fail('soldOut')
      const existing = db.prepare('SELECT * FROM cart_items WHERE member_id = ? AND goods_id = ?').get(member.id, goods.id) as
        | CartItemRow
        | undefined
      const quantity = (existing?.quantity ?? 0) + body.quantity
      if (quantity > goods.stock) fail('stockLimit', { stock: goods.stock })
      const at = now().toISOString()
      db.prepare(
        `INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)
         ON CONFLICT (member_id, goods_id) DO UPDATE SET quantity = excluded.quantity, is_selected = 1, updated_at = excluded.updated_at`,
      ).run(member.id, goods.id, quantity, at, at)
      const row = db.prepare('SELECT id FROM cart_items WHERE member_id = ? AND goods_id = ?').get(member.id, goods.id) as { id: number }
      return { id: row.id, quantity, count: unitCount(db, member.id) }
    },
  )

  route('api/cart/select', { auth: 'required', body: z.object({ id: idField, is_selected: selection }) }, (ctx) => {
    const row = ownRow(ctx, ctx.body.id)
    ctx.db.prepare('UPDATE cart_items SET is_selected = ? WHERE id = ?').run(ctx.body.is_selected, row.id)
    return { id: row.id, is_selected: ctx.body.is_selected }
  })

  route('api/cart/selectAll', { auth: 'required', body: z.object({ is_selected: selection }) }, ({ body, db, member }) => {
    db.prepare('UPDATE cart_items SET is_selected = ? WHERE member_id = ?').run(body.is_selected, member.id)
    return { is_selected: body.is_selected }
  })

  /** Sets a row's quantity. Raising it above the stock fails; lowering it always works. */
  route('api/cart/update', { auth: 'required', body: z.object({ id: idField, quantity: quantityField }) }, (ctx) => {
    const row = ownRow(ctx, ctx.body.id)
    const goods = findGoods(ctx.db, row.goods_id)
    if (!goods) return ctx.fail('goodsMissing')
    if (ctx.body.quantity > row.quantity && ctx.body.quantity > goods.stock) ctx.fail('stockLimit', { stock: goods.stock })
    ctx.db
      .prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?')
      .run(ctx.body.quantity, ctx.now().toISOString(), row.id)
    return { id: row.id, quantity: ctx.body.quantity, count: unitCount(ctx.db, ctx.member.id) }
  })

  /** Deletes the member's rows among `ids` ("1,2,3"); other members' rows are never touched. */
  route(
    'api/cart/delete',
    { auth: 'required', body: z.object({ ids: z.union([z.string().max(2000), z.number().int().positive()]) }) },
    ({ body, db, member, fail }) => {
      const parts = String(body.ids).split(',').map((part) => part.trim())
      if (parts.length > 500 || parts.some((part) => !/^[1-9]\d{0,15}$/.test(part))) fail('badIds')
      const ids = [...new Set(parts.map(Number))]
      const placeholders = ids.map(() => '?').join(',')
      const result = db.prepare(`DELETE FROM cart_items WHERE member_id = ? AND id IN (${placeholders})`).run(member.id, ...ids)
      if (result.changes === 0) fail('cartMissing')
      return { deleted: result.changes, count: unitCount(db, member.id) }
    },
  )
})
