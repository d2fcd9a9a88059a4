/*
 * Prepared SQL over the operators, operator_sessions and audit_log tables, one short function per
 * question or change. Each takes the open database as its first argument and keeps no state
 * between calls. Times come in from the caller as text and are compared as text, so they must
 * share one ISO format. Sign-ins are keyed by a token hash the caller has already computed, and
 * the two paged lists run their count and their page on the same condition so that the totals
 * agree.
 */
import type { Db } from '../index'
import type { AuditRow, OperatorRoleText, OperatorRow, OperatorSessionRow } from './schema'

export function findOperator(db: Db, id: number): OperatorRow | undefined {
  return db.prepare('SELECT * FROM operators WHERE id = ?').get(id) as OperatorRow | undefined
}

/** By e-mail address, given in any case (stored in lower case). */
export function findOperatorByEmail(db: Db, email: string): OperatorRow | undefined {
  return db.prepare('SELECT * FROM operators WHERE email = ?').get(email.trim().toLowerCase()) as OperatorRow | undefined
}

export function insertOperator(
  db: Db,
  operator: { email: string; name: string; role: OperatorRoleText; passwordHash: string; createdAt: string },
): number {
  const result = db
    .prepare('INSERT INTO operators (email, name, role, password_hash, disabled_at, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
    .run(operator.email.trim().toLowerCase(), operator.name, operator.role, operator.passwordHash, operator.createdAt)
  return Number(result.lastInsertRowid)
}

/** Marks the operator disabled (once: a second call keeps the first time); true when this call did it. */
export function disableOperator(db: Db, id: number, at: string): boolean {
  // The IS NULL test leaves an already disabled row unmatched, so changes is 0 for it, as for an
  // unknown id. Rows in operator_sessions stay; deleteOperatorSessions removes them.
  return db.prepare('UPDATE operators SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL').run(at, id).changes > 0
}

/** Owners who can still sign in. */
export function countActiveOwners(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM operators WHERE role = 'owner' AND disabled_at IS NULL").get() as { n: number }).n
}

/** The operators with these e-mail addresses that are not disabled. */
export function activeOperatorsByEmail(db: Db, emails: readonly string[]): OperatorRow[] {
  const find = db.prepare('SELECT * FROM operators WHERE email = ? AND disabled_at IS NULL')
  // One lookup per address keeps the rows in the order of the input. An address given twice yields
  // its row twice.
  return emails.map((email) => find.get(email.toLowerCase()) as OperatorRow | undefined).filter((row): row is OperatorRow => row !== undefined)
}

/** One page of operators, the newest first; `text` matches e-mail or name. */
export function listOperators(db: Db, filter: { text: string; offset: number; limit: number }): { rows: OperatorRow[]; total: number } {
  // Escapes LIKE's wildcards and the escape character itself, so they match literally: "50%"
  // becomes "%50\%%".
  const like = `%${filter.text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  // An empty text passes every row. The three placeholders take the raw text, then the pattern
  // twice.
  const where = "WHERE (? = '' OR email LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')"
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM operators ${where}`).get(filter.text, like, like) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM operators ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(filter.text, like, like, filter.limit, filter.offset) as OperatorRow[]
  return { rows, total }
}

/**
 * createdAt also serves as the current time for the clean-up, which covers every operator's
 * sign-ins.
 */
export function insertOperatorSession(db: Db, tokenHash: string, operatorId: number, createdAt: string, expiresAt: string): void {
  // expired sign-ins are forgotten as new ones arrive
  db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(createdAt)
  db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, operatorId, createdAt, expiresAt)
}

/**
 * The row comes back even when its expires_at has passed or its operator is disabled, so the
 * caller has to check both.
 */
export function findOperatorSession(db: Db, tokenHash: string): OperatorSessionRow | undefined {
  return db.prepare('SELECT * FROM operator_sessions WHERE token_hash = ?').get(tokenHash) as OperatorSessionRow | undefined
}

export function deleteOperatorSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(tokenHash)
}

export function deleteOperatorSessions(db: Db, operatorId: number): void {
  db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(operatorId)
}

/**
 * Written on the caller's connection, so inside a transaction the entry commits or rolls back with
 * the change it records.
 */
export function insertAudit(
  db: Db,
  entry: { at: string; operatorId: number; action: string; targetType: string; targetId: string; reason: string | null; detail: string | null },
): number {
  const result = db
    .prepare('INSERT INTO audit_log (at, operator_id, action, target_type, target_id, reason, detail) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(entry.at, entry.operatorId, entry.action, entry.targetType, entry.targetId, entry.reason, entry.detail)
  return Number(result.lastInsertRowid)
}

export interface AuditFilter {
  /**
   * Null matches every operator.
   */
  operatorId: number | null
  /** An exact action ("post.approve") or, ending in ".*", every action of a kind ("post.*"). */
  action: string
  /**
   * Here, as in action and targetId, "" switches the condition off.
   */
  targetType: string
  targetId: string
  /** ISO times: from inclusive, to exclusive; "" for no bound. */
  from: string
  to: string
  offset: number
  limit: number
}

/**
 * E-mail and name are read from the operator's current row, not stored in the log.
 */
export type AuditListRow = AuditRow & { operator_email: string; operator_name: string }

/** One page of the audit log, the newest first. */
export function listAudit(db: Db, filter: AuditFilter): { rows: AuditListRow[]; total: number } {
  // Only the star is cut: "post.*" gives "post.", and the kept dot stops "poster.edit" from
  // matching.
  const actionPrefix = filter.action.endsWith('.*') ? filter.action.slice(0, -1) : ''
  // Without the test for an empty prefix, an exact action would match every row, since a substring
  // of length 0 equals "". Comparing with substr keeps "%" and "_" in a prefix literal.
  const where = `WHERE (@operatorId IS NULL OR a.operator_id = @operatorId)
      AND (@action = '' OR (@actionPrefix <> '' AND substr(a.action, 1, length(@actionPrefix)) = @actionPrefix) OR a.action = @action)
      AND (@targetType = '' OR a.target_type = @targetType)
      AND (@targetId = '' OR a.target_id = @targetId)
      AND (@from = '' OR a.at >= @from)
      AND (@to = '' OR a.at < @to)`
  const params = { operatorId: filter.operatorId, action: filter.action, actionPrefix, targetType: filter.targetType, targetId: filter.targetId, from: filter.from, to: filter.to }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM audit_log a ${where}`).get(params) as { n: number }).n
  // Entries can share a time, so id settles their order and keeps pages from overlapping.
  const rows = db
    .prepare(
      `SELECT a.*, o.email AS operator_email, o.name AS operator_name FROM audit_log a JOIN operators o ON o.id = a.operator_id
       ${where} ORDER BY a.at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: filter.limit, offset: filter.offset }) as AuditListRow[]
  return { rows, total }
}

/** The distinct action names written so far (the audit page's filter offers them). */
export function auditActions(db: Db): string[] {
  return (db.prepare('SELECT DISTINCT action FROM audit_log ORDER BY action').all() as Array<{ action: string }>).map((row) => row.action)
}
