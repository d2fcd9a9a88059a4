import type { Db } from '../db'
import { insertAudit } from '../db/operators/queries'

export interface AuditEntry {
  operatorId: number
  /** Dotted: "post.approve", "order.refund", "operator.add". */
  action: string
  /** The kind of record acted on: "post", "order", "member", "operator"... */
  targetType: string
  targetId: number | string
  /** The reason the operator gave, when the action asks for one. */
  reason?: string | null
  /** Anything else worth keeping (amounts, old and new values), stored as JSON text. */
  detail?: unknown
}

/**
 * Writes one entry of the audit log. Call it inside the same transaction as the change it records,
 * so the log never names a change that was rolled back or misses one that was made.
 */
export function writeAudit(db: Db, entry: AuditEntry, at: Date = new Date()): number {
  return insertAudit(db, {
    at: at.toISOString(),
    operatorId: entry.operatorId,
    action: entry.action,
    targetType: entry.targetType,
    targetId: String(entry.targetId),
    reason: entry.reason ?? null,
    detail: entry.detail === undefined || entry.detail === null ? null : JSON.stringify(entry.detail),
  })
}
