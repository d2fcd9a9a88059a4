/*
 * Answers owners' requests for the audit log, as a filtered page of entries or as the list of
 * actions. A request's query is parsed first, with its times brought to UTC, then handed to
 * listAudit, and each row found is reshaped by itemOf for the console.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { auditActions, listAudit, type AuditListRow } from '../../db/operators/queries'
import { fail, offsetOf, pageOf, pageQuery, parseInput, requireRole, type ConsoleContext } from './guard'
import { auditMessages } from './audit.messages'
import type { AuditItem } from './records'

/**
 * Turns a joined row into the console's record. The detail is stored as JSON text; null stays
 * null, and text that does not parse is passed on as it stands, so one odd entry cannot fail the
 * whole page.
 */
function itemOf(row: AuditListRow): AuditItem {
  let detail: unknown = null
  try {
    detail = row.detail === null ? null : JSON.parse(row.detail)
  } catch {
    detail = row.detail
  }
  return {
    id: row.id,
    at: row.at,
    operator: { id: row.operator_id, email: row.operator_email, name: row.operator_name },
    action: row.action,
    target_type: row.target_type,
    target_id: row.target_id,
    reason: row.reason,
    detail,
  }
}

/**
 * Brings any offset to one UTC form, so that times compare correctly as strings:
 * "2027-01-04T18:00:00+08:00" becomes "2027-01-04T10:00:00.000Z".
 */
const time = z.iso.datetime({ offset: true }).transform((text) => new Date(text).toISOString())

const auditQuery = pageQuery.extend({
  operator_id: z.coerce.number().int().positive().optional(),
  // "post.approve", or "post.*" for every action on posts
  action: z.string().trim().max(60).regex(/^[a-z_]+(\.[a-z_]+|\.\*)?$/).optional(),
  target_type: z.string().trim().max(40).optional(),
  target_id: z.string().trim().max(60).optional(),
  from: time.optional(),
  to: time.optional(),
})

/** Owners read the audit log, filtered by operator, action, target and time. */
export async function auditConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const ownerOnly = { preHandler: requireRole('owner') }

  app.get('/audit', ownerOnly, async (req) => {
    const query = parseInput(auditQuery, req.query)
    // Equal bounds pass. The message is given twice, as the general error and for the field `to`.
    if (query.from && query.to && query.to < query.from) throw fail.invalid(auditMessages.rangeInvalid, { to: auditMessages.rangeInvalid })
    // An absent filter is passed as null for the operator and as an empty string for the others.
    const { rows, total } = listAudit(ctx.db, {
      operatorId: query.operator_id ?? null,
      action: query.action ?? '',
      targetType: query.target_type ?? '',
      targetId: query.target_id ?? '',
      from: query.from ?? '',
      to: query.to ?? '',
      offset: offsetOf(query),
      limit: query.size,
    })
    return { data: pageOf(rows.map(itemOf), total, query) }
  })

  app.get('/audit/actions', ownerOnly, async () => ({ data: auditActions(ctx.db) }))
}
