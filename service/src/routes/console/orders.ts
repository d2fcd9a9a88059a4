/**
 * The shop's goods orders in the console (role shop): the lists by state and search, one order in
 * full, shipping, scans (typed or fetched from the tracking aggregator), refunds, cancelling an
 * unpaid order and the CSV export of a period. Every change is written to the audit log in the
 * transaction that makes it, and reaches the member's app at once (it reads the same rows).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { writeAudit } from '../../lib/audit'
import { csvDocument } from '../../lib/csv'
import { isPlainText } from '../../lib/validation'
import { displayTime, nextDay, shopDayStart } from '../../lib/shop-time'
import { CARRIER_CODES } from '../../../../app/src/rules/common/carriers'
import { CarrierTrackingError, fetchCarrierScans } from '../../lib/carrier-tracking'
import { refundPayment } from '../../lib/payments'
import {
  addFetchedScans,
  addScan,
  cancelUnpaidOrder,
  claimRefund,
  finishRefund,
  parcelForAggregator,
  PARCEL_STATUS_TEXTS,
  refundableCents,
  Refusal,
  shipOrder,
  type RefundClaim,
  type RefundOutcome,
} from '../../lib/console-orders'
import { orderLines } from '../../db/order/queries'
import { findShipment } from '../../db/logistics/queries'
import {
  consoleOrder,
  consoleOrderCounts,
  consoleOrderLines,
  consoleOrdersPage,
  orderRefunds,
  orderState,
  ordersCreatedBetween,
  ORDER_STATES,
  shipmentEvents,
  shipmentsOf,
  type OrderState,
} from '../../db/console-orders/queries'
import { consoleOrderDetail, consoleOrderItem, type ConsoleOrderDetail } from '../../db/console-orders/records'
import { ConsoleError, consoleLanguage, fail, fillText, pageOf, pageQuery, parseInput, requireRole, type ConsoleContext, type ConsoleText } from './guard'
import { ordersMessages } from './orders.messages'

/** A refusal of the orders' operations as the console's failure. */
export function consoleErrorOf(refusal: Refusal): ConsoleError {
  // The cast to a Record lets any key be tried; one without a text is shown as the key itself.
  const known = (ordersMessages as Record<string, ConsoleText>)[refusal.key]
  const text = known ? (refusal.params ? fillText(known, refusal.params) : known) : refusal.key
  if (refusal.status === 400) return fail.invalid(text, refusal.field ? { [refusal.field]: text } : undefined)
  if (refusal.status === 404) return fail.notFound(text)
  if (refusal.status === 409) return fail.conflict(text)
  // Statuses other than 400, 404 and 409 all leave with the code `refund_failed`, so an operation
  // that needs another code must get its own branch above.
  return new ConsoleError(refusal.status, 'refund_failed', text)
}

/** Runs an operation, its refusals answered as the console's failures. */
export function run<T>(work: () => T): T {
  // The work must be synchronous. A promise would be returned before it settles, and its refusal
  // would miss this catch.
  try {
    return work()
  } catch (error) {
    if (error instanceof Refusal) throw consoleErrorOf(error)
    throw error
  }
}

const idParam = z.object({ id: z.coerce.number().int().positive() })
/**
 * There is no default here: a missing value fails unless the field adds `optional` or `default`
 * itself.
 */
const text = (max: number) => z.string().trim().max(max).refine(isPlainText)
/**
 * The error is a key of ordersMessages, which the routes hand to parseInput for the wording.
 */
const day = z.string().refine((value) => shopDayStart(value) !== null, { error: 'periodInvalid' })
/** "" and absent both mean every state. */
const stateField = z.preprocess((value) => (value === '' ? undefined : value), z.enum(ORDER_STATES).optional())

/**
 * Either end of the period may be left open in the list. The export requires both, which is what
 * allows its handler to use `!` on the bounds.
 */
const listQuery = pageQuery.extend({ state: stateField, keyword: text(100).optional(), from: day.optional(), to: day.optional() })
const exportQuery = z.object({ from: day, to: day })

/**
 * Both tests are needed: Date.parse alone also accepts a bare "2024", and the pattern alone would
 * accept 2024-13-45T.
 */
const time = z.string().refine((value) => !Number.isNaN(Date.parse(value)) && /\d{4}-\d{2}-\d{2}T/.test(value), { error: 'periodInvalid' })
export const parcelBody = z.object({
  carrier: z.enum(CARRIER_CODES),
  company: text(40).default(''),
  tracking_no: z.string().max(60).refine(isPlainText),
})
/**
 * Shared by the typed scan and the first scan sent with shipping, so both follow the same rules.
 * The text is trimmed before the minimum is checked: three spaces become '' and are refused.
 */
const scanFields = { time, place: text(100).default(''), text: text(200).pipe(z.string().min(1)) }
const scanBody = z.object({ ...scanFields, status_text: z.enum(PARCEL_STATUS_TEXTS as [string, ...string[]]).nullable().default(null) })
const shipBody = parcelBody.extend({ first_event: z.object(scanFields).nullable().default(null) })
const reasonField = text(200).pipe(z.string().min(1))
/**
 * Either `whole` or an amount is required, and a body with neither fails on `amount_cents`. The
 * amount is in whole cents, so 1999 means 19.99, and zero is refused.
 */
const refundBody = z
  .object({
    whole: z.boolean().default(false),
    amount_cents: z.number().int().positive().max(100_000_000).nullable().default(null),
    reason: reasonField,
    request_key: z.string().regex(/^[A-Za-z0-9_-]{8,100}$/).optional(),
  })
  .refine((body) => body.whole || body.amount_cents !== null, { error: 'refundAmountMissing', path: ['amount_cents'] })
const cancelBody = z.object({ reason: reasonField })

/** The longest period one export covers. */
export const EXPORT_MAX_DAYS = 366

/** A period of Los Angeles days as ISO/UTC bounds (the last day included). */
function period(from: string | undefined, to: string | undefined): { from: string | null; to: string | null } {
  // A missing end stays null and leaves that side open. The upper bound is the start of the day
  // after `to`: 1 July 2024 alone runs from 07:00 UTC that day to 07:00 UTC on 2 July.
  const start = from ? shopDayStart(from) : null
  const end = to ? shopDayStart(nextDay(to)) : null
  // Both bounds are ISO strings in UTC, so comparing them as text compares the times. Equality
  // counts as reversed: from 2 July to 1 July, both bounds are the start of 2 July.
  if (start && end && start >= end) throw fail.invalid(ordersMessages.periodReversed, { to: ordersMessages.periodReversed })
  return { from: start, to: end }
}

/**
 * Typed as a Record over OrderState, so a new state does not compile until it has a text here.
 */
const STATE_TEXT: Record<OrderState, ConsoleText> = {
  unpaid: ordersMessages.stateUnpaid,
  paid: ordersMessages.statePaid,
  shipped: ordersMessages.stateShipped,
  received: ordersMessages.stateReceived,
  after_sales: ordersMessages.stateAfterSales,
  cancelled: ordersMessages.stateCancelled,
  refunded: ordersMessages.stateRefunded,
}

/** The payments seam's language of each console language. */
const SEAM_LANGUAGE = { zh_cn: 'zh', en: 'en', zh_tw: 'zh_tw' } as const

export async function ordersConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const shop = { preHandler: requireRole('shop') }
  const { db } = ctx
  const now = () => ctx.now().toISOString()
  const trackingFeed = () => Boolean(ctx.settings.carrierTracking.url)

  // Builds the full order from the stored rows. The changing routes call it after their
  // transaction, so the reply shows the committed state; an order without a shipment gets an empty
  // list of scans.
  function detailOf(id: number): ConsoleOrderDetail {
    const order = consoleOrder(db, id)
    if (!order) throw fail.notFound(ordersMessages.orderMissing)
    const shipment = findShipment(db, id)
    const item = consoleOrderItem(order, consoleOrderLines(db, id), shipment, refundableCents(db, order), ctx.url)
    return consoleOrderDetail(item, order, shipment, shipment ? shipmentEvents(db, shipment.id) : [], orderRefunds(db, id), trackingFeed())
  }

  app.get('/orders', shop, async (req) => {
    const query = parseInput(listQuery, req.query, ordersMessages)
    const bounds = period(query.from, query.to)
    // The state is left out of this filter on purpose: the list adds it below, while the counts
    // use the filter without it and so cover the other states too.
    const filter = { keyword: query.keyword ?? null, ...bounds }
    const { rows, total } = consoleOrdersPage(db, { ...filter, state: query.state ?? null }, query.page, query.size)
    // Lines and shipments are loaded for all orders of the page at once and then looked up by
    // order id.
    const ids = rows.map((row) => row.id)
    const lines = orderLines(db, ids)
    const parcels = shipmentsOf(db, ids)
    const items = rows.map((row) => consoleOrderItem(row, lines.get(row.id) ?? [], parcels.get(row.id), refundableCents(db, row), ctx.url))
    return { data: { ...pageOf(items, total, query), counts: consoleOrderCounts(db, filter) } }
  })

  app.get('/orders/export', shop, async (req, reply) => {
    const query = parseInput(exportQuery, req.query, ordersMessages)
    const bounds = period(query.from, query.to)
    // The upper bound is the midnight after the last day, so 1 to 31 July gives 31. Over a
    // daylight saving change the result is not whole: ten days with the March change last 239
    // hours, about 9.96.
    const days = (Date.parse(bounds.to!) - Date.parse(bounds.from!)) / 86_400_000
    if (days > EXPORT_MAX_DAYS + 1) throw fail.invalid(fillText(ordersMessages.periodTooLong, { days: EXPORT_MAX_DAYS }))
    const rows = ordersCreatedBetween(db, bounds.from!, bounds.to!)
    const lang = consoleLanguage(req)
    const ids = rows.map((row) => row.id)
    const lines = orderLines(db, ids)
    const parcels = shipmentsOf(db, ids)
    // Gives a number in the main unit: 1999 cents become 19.99.
    const money = (cents: number) => cents / 100
    // The header labels are split at commas, so no label may contain one, and each language must
    // list them in the order of the cells below.
    const body = csvDocument(
      ordersMessages.csvHeader[lang].split(','),
      rows.map((row) => {
        // The refundable amount is passed as 0 because no column prints it, which spares a
        // calculation per order.
        const item = consoleOrderItem(row, lines.get(row.id) ?? [], parcels.get(row.id), 0, ctx.url)
        return [
          row.order_no,
          item.created_at,
          STATE_TEXT[orderState(row)][lang],
          row.member_nickname,
          item.member.phone,
          item.consignee.name,
          item.consignee.phone,
          item.consignee.address,
          item.goods.map((line) => `${line.name} ×${line.quantity}`).join('; '),
          money(row.goods_amount),
          money(row.shipping_amount),
          money(row.tax_amount),
          Number(row.tax_rate) || 0,
          row.points_used,
          money(row.points_amount),
          money(item.amounts.paid_cents),
          money(row.refund_amount),
          item.payment.type,
          item.payment.paid_at,
          displayTime(row.shipped_at),
          item.parcel?.company ?? '',
          item.parcel?.tracking_no ?? '',
          row.remark,
        ]
      }),
    )
    // a bulk copy of members' names, phones and addresses: who took it is kept
    db.transaction(() =>
      writeAudit(db, { operatorId: req.operator.id, action: 'order.export', targetType: 'order', targetId: `${query.from}..${query.to}`, detail: { orders: rows.length } }, ctx.now()),
    )()
    // Sent only after the audit entry is stored: if that write throws, no file goes out.
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="veltora-orders-${query.from}-${query.to}.csv"`)
      .send(body)
  })

  // Fastify prefers a fixed path over a parameter, so /orders/export does not end up here,
  // whatever the order of registration.
  app.get('/orders/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    return { data: detailOf(id) }
  })

  app.post('/orders/:id/ship', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(shipBody, req.body, ordersMessages)
    // The transaction runs inside `run`, so a refusal first rolls it back and then becomes the
    // console's failure. `immediate` takes SQLite's write lock at the start, so no other writer
    // can change the order between the checks and the update.
    run(() =>
      db
        .transaction(() => {
          // Without a first scan the `&&` leaves null. Otherwise the time is converted to UTC,
          // whatever offset the client sent.
          const first = body.first_event && { happenedAt: new Date(body.first_event.time).toISOString(), place: body.first_event.place, text: body.first_event.text }
          // The audit entry below uses the values returned here and not those of the body, so it
          // records what shipOrder settled on.
          const shipped = shipOrder(db, id, { carrier: body.carrier, company: body.company, trackingNo: body.tracking_no, firstScan: first }, now())
          const order = consoleOrder(db, id)!
          writeAudit(
            db,
            {
              operatorId: req.operator.id, action: 'order.ship', targetType: 'order', targetId: id,
              detail: { order_no: order.order_no, carrier: shipped.carrier, company: shipped.company, tracking_no: shipped.trackingNo, first_event: first ?? null },
            },
            ctx.now(),
          )
        })
        .immediate(),
    )
    return { data: detailOf(id) }
  })

  app.post('/orders/:id/events', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(scanBody, req.body, ordersMessages)
    run(() =>
      db
        .transaction(() => {
          // The same object goes to addScan and into the audit detail, so the two cannot differ.
          const scan = { happenedAt: new Date(body.time).toISOString(), place: body.place, text: body.text, statusText: body.status_text }
          addScan(db, id, scan, now())
          writeAudit(db, { operatorId: req.operator.id, action: 'order.track', targetType: 'order', targetId: id, detail: { order_no: consoleOrder(db, id)!.order_no, ...scan } }, ctx.now())
        })
        .immediate(),
    )
    return { data: detailOf(id) }
  })

  app.post('/orders/:id/events/fetch', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    if (!trackingFeed()) throw fail.conflict(ordersMessages.trackingOff)
    // Read before the network call and outside a transaction, since a synchronous transaction
    // cannot stay open over an await.
    const parcel = run(() => parcelForAggregator(db, id))
    let scans
    try {
      scans = await fetchCarrierScans(ctx.settings.carrierTracking, parcel)
    } catch (error) {
      // Only failures of the tracking service become a 502 with a readable text; anything else
      // goes on to the error handler.
      if (!(error instanceof CarrierTrackingError)) throw error
      req.log.warn({ failure: error.failure, detail: error.message }, 'parcel tracking fetch failed')
      throw new ConsoleError(502, 'tracking_failed', error.failure === 'unreachable' ? ordersMessages.trackingUnreachable : ordersMessages.trackingMalformed)
    }
    // The scans are stored in a transaction of their own once the answer is in. The order may have
    // changed during the wait, so a refusal is still possible here and goes through `run`.
    const added = run(() =>
      db
        .transaction(() => {
          const count = addFetchedScans(db, id, scans, now())
          // A fetch that added nothing leaves no audit entry; the client sees `added` as 0.
          if (count > 0) {
            writeAudit(db, { operatorId: req.operator.id, action: 'order.track', targetType: 'order', targetId: id, detail: { order_no: consoleOrder(db, id)!.order_no, fetched: count } }, ctx.now())
          }
          return count
        })
        .immediate(),
    )
    return { data: { added, order: detailOf(id) } }
  })

  app.post('/orders/:id/refund', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(refundBody, req.body, ordersMessages)
    // Requests without a key each get a random one, so they never share it. A client that wants a
    // repeat recognized must send its own `request_key` again.
    const requestKey = body.request_key ?? `console-${crypto.randomUUID()}`
    // The claim is committed before any money is asked for, so a record of the refund exists even
    // if the process stops during the payment call.
    const claim: RefundClaim = run(() =>
      db
        .transaction(() => claimRefund(db, id, { amount: body.amount_cents, whole: body.whole, reason: body.reason, requestKey, operatorId: req.operator.id }, now()))
        .immediate(),
    )
    // A claim that is already done skips both the payment call and finishRefund; the reply is the
    // order as it stands.
    if (claim.done) return { data: detailOf(id) }
    // an order that points paid in full gives back points only: there is no money to ask for
    const outcome: RefundOutcome = claim.amount === 0 ? { ok: true, refundId: '' } : await askRefund(req, claim, body.reason)
    // Runs for failed and unknown outcomes as well as good ones, because finishRefund is what
    // settles the claim from the outcome.
    const result = run(() =>
      db
        .transaction(() => {
          const finished = finishRefund(db, claim, outcome, now())
          // Only a completed refund is audited. The amounts come from `finished`, since the body's
          // amount can be null when the whole order is refunded.
          if (finished.done) {
            writeAudit(
              db,
              {
                operatorId: req.operator.id, action: 'order.refund', targetType: 'order', targetId: id, reason: body.reason,
                detail: { order_no: claim.order.order_no, amount_cents: finished.amount, whole: finished.whole, refunded_cents: finished.refunded, payment_ref: outcome.ok ? outcome.refundId : '' },
              },
              ctx.now(),
            )
          }
          return finished
        })
        .immediate(),
    )
    // The failure is reported only if the payment went wrong and the refund is not done. If
    // finishRefund finds it done despite a bad outcome, the client gets the order.
    if (!result.done && !outcome.ok) throw new ConsoleError(502, 'refund_failed', fillText(ordersMessages.refundFailed, { message: outcome.message }))
    return { data: detailOf(id) }
  })

  app.post('/orders/:id/cancel', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(cancelBody, req.body, ordersMessages)
    run(() =>
      db
        .transaction(() => {
          // Cancelling and its audit entry stand or fall together; a refusal here means that
          // nothing is logged.
          cancelUnpaidOrder(db, id, body.reason, now())
          writeAudit(db, { operatorId: req.operator.id, action: 'order.cancel', targetType: 'order', targetId: id, reason: body.reason, detail: { order_no: consoleOrder(db, id)!.order_no } }, ctx.now())
        })
        .immediate(),
    )
    return { data: detailOf(id) }
  })

  /** Asks the payments seam for the refund; a throw is an answer nobody knows (the claim stays pending). */
  async function askRefund(req: FastifyRequest, claim: RefundClaim, reason: string): Promise<RefundOutcome> {
    try {
      // The idempotency key comes from the claim's refund id and not from the request's key: for
      // refund id 12 it is `console-12`, the same each time that claim is sent.
      const result = await refundPayment(ctx.payments, {
        kind: 'order', id: claim.order.id, amountCents: claim.amount, reason, idempotencyKey: `console-${claim.refundId}`, lang: SEAM_LANGUAGE[consoleLanguage(req)],
      })
      // The code `refundUnknown` is kept apart as `unknown: true`, so finishRefund can tell an
      // open answer from a plain refusal.
      return result.ok ? result : { ok: false, message: result.message, unknown: result.code === 'refundUnknown' }
    } catch (error) {
      req.log.error({ err: error, order: claim.order.id }, 'refund request failed')
      // Only the error's name goes into the message the operator sees; the full error is in the
      // log line above.
      return { ok: false, message: error instanceof Error ? error.name : 'error', unknown: true }
    }
  }
}
