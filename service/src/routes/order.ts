import { randomBytes } from 'node:crypto'
import { DEV_INTENT_PATTERNS, findTarget, type PayStart } from '../lib/payments'
import { IDEMPOTENCY_HEADER } from '../lib/idempotency'
import { z } from 'zod'
import { defineFamily, type RouteContext } from '../lib/route'
import { messages } from './order.messages'
import { fail } from '../lib/errors'
import { CODE_NOT_FOUND } from '../lib/envelope'
import { centsToYuan } from '../lib/money'
import { lineTotal, priceOrder as priceLines, type OrderPrice } from '../../../app/src/rules/common/pricing'
import { orderAllows } from '../../../app/src/rules/common/order-status'
import { amountNumber, bitField, countField, idField, optionalText, parseIdList } from '../lib/validation'
import { UNPAID_EXPIRED_REASON } from '../lib/unpaid-orders'
import { orderCancellation } from '../db/logistics/queries'
import { addressProblem, addressProblemText } from '../lib/us-address'
import type { MemberRow } from '../db/user/schema'
import { memberPoints } from '../db/user/queries'
import { chargeOrderPoints, toHundredths } from '../db/points/queries'
import { findMemberAddress, findRegion } from '../db/address/queries'
import { findCartItems } from '../db/cart/queries'
import type { GoodsRow } from '../db/goods/schema'
import { findGoods } from '../db/goods/queries'
import { ORDER_STATUS } from '../db/order/schema'
import {
  findOrder,
  findOrderByIntent,
  findOrderByNo,
  insertOrder,
  cartRowsInUnpaidOrder,
  insertOrderLine,
  reserveStock,
  settleOrder,
  unpaidOrderCount,
} from '../db/order/queries'
import { createdOrderRecord } from '../db/order/records'

/** The merchant name shown in the Stripe sheet. */
export const MERCHANT_NAME = 'Veltora'

/** The publishable key of PAY_MODE=sheet (lib/payments): a development key unless one is configured. */
export { DEV_PUBLISHABLE_KEY, sheetPublishableKey as publishableKey } from '../lib/payments'

/** Development payment intents look like Stripe client secrets and name the family that settles them. */
export const DEV_INTENT_PATTERN = DEV_INTENT_PATTERNS.order

/**
 * The pay answer of what a pay request led to: settled at once, or what the sheet needs
 * (the development sheet's intent, or Stripe's client secret with the member's customer and its
 * ephemeral key). Shared by orders and post fees.
 */
export function payAnswer(started: PayStart, amountCents: number): Record<string, unknown> | null {
  if (started.mode === 'direct' || started.mode === 'paid') return null
  const common = { amount: centsToYuan(amountCents), merchant_name: MERCHANT_NAME, publish_key: started.publishableKey, payment_intent: started.paymentIntent }
  if (started.mode === 'sheet') return { pay_mode: 'sheet', ...common }
  return { pay_mode: 'stripe', ...common, customer_id: started.customerId, ephemeral_key: started.ephemeralKey }
}

interface Line {
  goods: GoodsRow
  quantity: number
  cartId: number | null
}

/**
 * Prices an order from the service's own data: the goods' current prices, the state's rate and
 * the member's balance (in points), with the checkout's own rules. `pointsCap` is the most the
 * member asked to deduct, in cents.
 */
export function priceOrder(lines: readonly Line[], region: { tax_rate: string } | undefined, balance: number, pointsCap: number): OrderPrice & { taxRate: string } {
  const taxRate = region?.tax_rate ?? '0'
  const priced = lines.map((line) => ({ price: line.goods.price_cents, quantity: line.quantity }))
  return { ...priceLines({ lines: priced, taxRate, balance: toHundredths(balance), cap: pointsCap }), taxRate }
}

function orderNo(now: Date): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `V${stamp}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(-6)}`
}

type Ctx = RouteContext<unknown, MemberRow>

/** Creates the order in one transaction: stock and points are reserved, the address is copied. */
function createOrder(ctx: Ctx, source: 'goods' | 'cart', lines: Line[], addressId: number, pointsCap: number, remark: string, payType: string) {
  const { db, member } = ctx
  const address = findMemberAddress(db, member.id, addressId)
  if (!address) fail('addressMissing')
  // an address saved before the delivery rules (no state, a short ZIP) would ship untaxed or go astray
  const problem = addressProblem(db, address)
  if (problem) fail('addressIncomplete', { problem: addressProblemText(ctx.lang, problem) })
  const region = address.state.trim() ? findRegion(db, address.state.trim()) : undefined
  const at = ctx.now().toISOString()

  const created = db.transaction(() => {
    const unpaid = unpaidOrderCount(db, member.id)
    if (unpaid >= ctx.settings.maxUnpaidOrders) fail('tooManyUnpaid', { count: unpaid })
    // a cart row belongs to one unpaid order at most: checked under the write lock, so racing checkouts of one cart make one order
    const cartIds = lines.flatMap((line) => (line.cartId === null ? [] : [line.cartId]))
    if (cartIds.length > 0 && cartRowsInUnpaidOrder(db, member.id, cartIds)) fail('cartInUnpaid')
    const balance = memberPoints(db, member.id)
    for (const line of lines) {
      const fresh = findGoods(db, line.goods.id)
      if (!fresh || fresh.status !== 1) fail('goodsMissing')
      line.goods = fresh
      if (!reserveStock(db, fresh.id, line.quantity, at)) fail('stockShort', { name: fresh.name, stock: fresh.stock })
    }
    const price = priceOrder(lines, region, balance, pointsCap)
    const no = orderNo(ctx.now())
    const orderId = insertOrder(db, {
      no, member: member.id, source, goods: price.goods, taxRate: price.taxRate, tax: price.tax,
      pointsUsed: price.pointsUsed, points: price.points, pay: price.pay, payType, addressId: address.id,
      first: address.first_name, last: address.last_name, middle: address.middle_name, areaCode: address.area_code,
      phone: address.phone, street: address.address, room: address.room, city: address.city, state: address.state,
      zip: address.zip_code, remark, at,
    })
    // the deduction is a movement of the points ledger; a balance spent meanwhile refuses the order
    chargeOrderPoints(db, { id: orderId, order_no: no, member_id: member.id, goods_amount: price.goods, points_amount: price.points, points_used: price.pointsUsed }, at)
    for (const line of lines) {
      insertOrderLine(
        db,
        orderId,
        {
          goodsId: line.goods.id,
          cartId: line.cartId,
          name: line.goods.name,
          nameEn: line.goods.name_en,
          nameZhTw: line.goods.name_zh_tw,
          image: line.goods.main_image,
          price: line.goods.price_cents,
          quantity: line.quantity,
        },
        at,
      )
    }
    const order = findOrder(db, orderId)!
    // nothing to pay (points covered everything): the order is paid at once
    if (order.pay_amount === 0) settleOrder(db, order, at)
    return findOrder(db, orderId)!
  }).immediate()

  return ctx.ok(createdOrderRecord(created), 'orderCreated')
}

const remark = optionalText(200)
/** The payment methods the service knows; the app pays by card through Stripe. */
export const PAY_TYPES = ['stripe'] as const
const payType = z.enum(PAY_TYPES, { error: 'payTypeUnknown' }).default('stripe')
const orderNoBody = z.object({ order_no: z.string().trim().min(1).max(40).regex(/^[A-Za-z0-9]+$/) })
/** Cart rows one order may take: the cart's first page (what the checkout reads) holds 100. */
export const MAX_CHECKOUT_ROWS = 100

export default defineFamily('order', messages, (route) => {
  route(
    'api/order/goodsCreate',
    {
      auth: 'required',
      idempotent: true,
      body: z.object({
        goods_id: idField,
        quantity: countField(999),
        address_id: idField,
        // the switch: 1 or 0 (or their text), true or false
        use_points: z.union([z.boolean(), bitField]).default(0),
        pay_type: payType,
        remark,
      }),
    },
    (ctx) => {
      const { body } = ctx
      const goods = findGoods(ctx.db, body.goods_id)
      if (!goods || goods.status !== 1) fail('goodsMissing')
      if (body.quantity > goods.stock) fail('stockShort', { name: goods.name, stock: goods.stock })
      const wanted = body.use_points === true || Number(body.use_points) === 1
      // the switch allows the product's own deduction per unit, in whole points of ¥1
      const cap = wanted ? lineTotal(goods.deduct_points * 100, body.quantity) : 0
      return createOrder(ctx as Ctx, 'goods', [{ goods, quantity: body.quantity, cartId: null }], body.address_id, cap, body.remark, body.pay_type)
    },
  )

  route(
    'api/order/create',
    {
      auth: 'required',
      idempotent: true,
      body: z.object({
        address_id: idField,
        cart_ids: z.union([z.string().max(MAX_CHECKOUT_ROWS * 17), idField]).transform((value) => String(value)),
        // the points to deduct (one point is ¥1), up to two decimals
        use_points: amountNumber(z.number().min(0).max(10_000_000)).default(0),
        remark,
        pay_type: payType,
      }),
    },
    (ctx) => {
      const { body, db, member } = ctx
      const parts = body.cart_ids.split(',')
      if (parts.every((part) => part.trim() === '')) fail('cartEmpty')
      if (parts.length > MAX_CHECKOUT_ROWS) fail('tooManyCartIds', { max: MAX_CHECKOUT_ROWS })
      const numbers = parseIdList(body.cart_ids, { skipEmpty: true, max: MAX_CHECKOUT_ROWS }) ?? fail('cartMissing')
      const rows = findCartItems(db, member.id, numbers)
      // every id must be one of this member's rows: another member's row is refused, not skipped
      if (rows.length !== numbers.length) fail('cartMissing')
      const lines: Line[] = []
      for (const row of [...rows].sort((a, b) => b.id - a.id)) {
        const goods = findGoods(db, row.goods_id)
        if (!goods || goods.status !== 1) fail('goodsMissing')
        if (row.quantity > goods.stock) fail('stockShort', { name: goods.name, stock: goods.stock })
        lines.push({ goods, quantity: row.quantity, cartId: row.id })
      }
      return createOrder(ctx as Ctx, 'cart', lines, body.address_id, Math.round(body.use_points * 100), body.remark, body.pay_type)
    },
  )

  route('api/order/pay', { auth: 'required', idempotent: true, body: orderNoBody.extend({ pay_type: payType }) }, async (ctx) => {
    const { db, member, body } = ctx
    const order = findOrderByNo(db, member.id, body.order_no)
    if (!order) fail('orderMissing')
    // a payment that went through while its answer was lost: a retry goes to the paid result
    if (order.paid_at) return ctx.ok({ pay_mode: 'paid', order_no: order.order_no, pay_status: 1 }, 'alreadyPaid')
    if (order.status === ORDER_STATUS.cancelled) {
      fail(orderCancellation(db, order.id).cancel_reason === UNPAID_EXPIRED_REASON ? 'orderExpired' : 'orderCancelledPay')
    }
    if (!orderAllows(order.status, 'pay')) fail('orderNotPayable')
    const target = findTarget(db, 'order', order.id)!
    const key = ctx.req.headers[IDEMPOTENCY_HEADER.toLowerCase()]
    const started = await ctx.payments.start(target, { memberId: member.id, idempotencyKey: typeof key === 'string' ? key.trim() : '', now: ctx.now(), lang: ctx.lang })
    if (started.mode === 'direct') return ctx.ok({ pay_mode: 'direct', order_no: order.order_no, pay_status: 1 }, 'paid')
    if (started.mode === 'paid') return ctx.ok({ pay_mode: 'paid', order_no: order.order_no, pay_status: 1 }, 'alreadyPaid')
    return { order_no: order.order_no, ...payAnswer(started, order.pay_amount) }
  })

  route('api/order/payStatus', { auth: 'required', body: orderNoBody }, async (ctx) => {
    let order = findOrderByNo(ctx.db, ctx.member.id, ctx.body.order_no)
    if (!order) fail('orderMissing')
    if (!order.paid_at) {
      // what the webhook wrote is read first; while nothing has arrived, Stripe is asked
      await ctx.payments.check(findTarget(ctx.db, 'order', order.id)!, ctx.now())
      order = findOrderByNo(ctx.db, ctx.member.id, ctx.body.order_no) ?? order
    }
    return { order_no: order.order_no, status: order.status, pay_status: order.paid_at ? 1 : 0 }
  })

  /**
   * Development only (PAY_MODE=sheet): the web app's simulated Stripe sheet reports a completed
   * payment here. It stands in for the webhook Stripe would send a real service.
   */
  route(
    'api/order/devSheetComplete',
    { auth: 'required', body: z.object({ payment_intent: z.string().trim().max(120) }) },
    (ctx) => {
      const { db, member, body } = ctx
      // a stand-in for Stripe's webhook: it must never exist where real money is taken
      if (ctx.settings.environment !== 'development') fail('notFound', undefined, CODE_NOT_FOUND)
      if (ctx.settings.payMode !== 'sheet') fail('sheetDevOnly')
      if (!DEV_INTENT_PATTERN.test(body.payment_intent)) fail('paymentMissing')
      const order = findOrderByIntent(db, member.id, body.payment_intent)
      if (!order) fail('paymentMissing')
      if (orderAllows(order.status, 'pay')) settleOrder(db, order, ctx.now().toISOString())
      else if (!order.paid_at) fail('orderNotPayable')
      return { order_no: order.order_no, pay_status: 1 }
    },
  )
})
