/**
 * The points exchanges in the console (role shop): the list by state (the ones waiting for
 * delivery first), shipping one with its carrier and tracking number as goods orders are, and
 * cancelling one, which puts the item back in stock and gives the member the points back. Each
 * change is in the audit log, written in the transaction that makes it.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { writeAudit } from '../../lib/audit'
import { isPlainText } from '../../lib/validation'
import { cancelExchange, shipExchange } from '../../lib/console-orders'
import { consoleExchange, consoleExchangesPage, EXCHANGE_STATES } from '../../db/console-orders/queries'
import { consoleExchangeItem } from '../../db/console-orders/records'
import { fail, pageOf, pageQuery, parseInput, requireRole, type ConsoleContext } from './guard'
import { ordersMessages } from './orders.messages'
import { parcelBody, run } from './orders'

/**
 * Path parameters arrive as text, so "12" is coerced to 12, while "0", "1.5" and "abc" fail and
 * are answered as a 400 by parseInput.
 */
const idParam = z.object({ id: z.coerce.number().int().positive() })
/**
 * A filter form left on no state sends state as an empty text, which would fail the enum, so it is
 * turned into undefined and means no filter.
 */
const listQuery = pageQuery.extend({
  state: z.preprocess((value) => (value === '' ? undefined : value), z.enum(EXCHANGE_STATES).optional()),
  keyword: z.string().trim().max(100).refine(isPlainText).optional(),
})
/**
 * The reason is trimmed first and its length tested after that in the pipe, so three spaces become
 * an empty text and are refused as a missing field.
 */
const cancelBody = z.object({ reason: z.string().trim().max(200).refine(isPlainText).pipe(z.string().min(1)) })

export async function exchangeConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const shop = { preHandler: requireRole('shop') }
  const { db } = ctx
  // Both change routes call this after their transaction too, so the answer is the stored row and
  // not the request echoed back.
  const itemOf = (id: number) => {
    const row = consoleExchange(db, id)
    if (!row) throw fail.notFound(ordersMessages.exchangeMissing)
    return consoleExchangeItem(row, ctx.url)
  }

  app.get('/exchange', shop, async (req) => {
    const query = parseInput(listQuery, req.query)
    const { rows, total } = consoleExchangesPage(db, { state: query.state ?? null, keyword: query.keyword ?? null }, query.page, query.size)
    return { data: pageOf(rows.map((row) => consoleExchangeItem(row, ctx.url)), total, query) }
  })

  app.get('/exchange/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    return { data: itemOf(id) }
  })

  app.post('/exchange/:id/ship', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(parcelBody, req.body, ordersMessages)
    // The body is parsed before this point, so bad input is refused without opening a transaction.
    // immediate() takes the write lock at the start, before shipExchange looks at the exchange.
    run(() =>
      db
        .transaction(() => {
          const shipped = shipExchange(db, id, { carrier: body.carrier, company: body.company, trackingNo: body.tracking_no }, ctx.now().toISOString())
          // A throw here undoes the shipment as well, since both are in one transaction. The
          // details logged are those shipExchange returned, not the body's.
          writeAudit(
            db,
            {
              operatorId: req.operator.id, action: 'exchange.ship', targetType: 'exchange', targetId: id,
              detail: { order_no: consoleExchange(db, id)!.order_no, carrier: shipped.carrier, company: shipped.company, tracking_no: shipped.trackingNo },
            },
            ctx.now(),
          )
        })
        .immediate(),
    )
    return { data: itemOf(id) }
  })

  app.post('/exchange/:id/cancel', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(cancelBody, req.body)
    run(() =>
      db
        .transaction(() => {
          // Goes before the audit entry, which needs the points this call returns.
          const cancelled = cancelExchange(db, id, body.reason, ctx.now().toISOString())
          writeAudit(
            db,
            { operatorId: req.operator.id, action: 'exchange.cancel', targetType: 'exchange', targetId: id, reason: body.reason, detail: { order_no: consoleExchange(db, id)!.order_no, points: cancelled.points } },
            ctx.now(),
          )
        })
        .immediate(),
    )
    return { data: itemOf(id) }
  })
}
