import type { Db } from '../index'
import type { IdempotentRequestRow } from './schema'

/** How long a key is remembered: longer than any retry of the app's. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 3600 * 1000

export function findIdempotentRequest(db: Db, memberId: number, key: string): IdempotentRequestRow | undefined {
  return db.prepare('SELECT * FROM idempotent_requests WHERE member_id = ? AND key = ?').get(memberId, key) as IdempotentRequestRow | undefined
}

/**
 * Claims a key for a request about to run (and forgets keys past their lifetime). False when the
 * key is already taken, by a finished request or one still running.
 */
export function claimIdempotentRequest(db: Db, memberId: number, key: string, fingerprint: string, now: Date): boolean {
  const since = new Date(now.getTime() - IDEMPOTENCY_KEY_LIFETIME_MS).toISOString()
  return db.transaction(() => {
    db.prepare('DELETE FROM idempotent_requests WHERE created_at <= ?').run(since)
    const inserted = db
      .prepare('INSERT OR IGNORE INTO idempotent_requests (member_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, NULL, ?)')
      .run(memberId, key, fingerprint, now.toISOString())
    return inserted.changes > 0
  })()
}

/** Keeps the first success's envelope for the replays of its key. */
export function storeIdempotentAnswer(db: Db, memberId: number, key: string, answer: string): void {
  db.prepare('UPDATE idempotent_requests SET answer = ? WHERE member_id = ? AND key = ?').run(answer, memberId, key)
}

/** Lets a key go again after its request failed: a failure changed nothing, so a retry may run. */
export function releaseIdempotentRequest(db: Db, memberId: number, key: string): void {
  db.prepare('DELETE FROM idempotent_requests WHERE member_id = ? AND key = ? AND answer IS NULL').run(memberId, key)
}

// Failed password logins by account name and client address (lib/login-attempts.ts holds the lock).

/** The newest `limit` failures of a name from a client since `since`, newest first. */
export function recentClientFailures(db: Db, name: string, client: string, since: string, limit: number): string[] {
  const rows = db
    .prepare('SELECT failed_at FROM login_guesses WHERE name = ? AND client = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?')
    .all(name, client, since, limit) as Array<{ failed_at: string }>
  return rows.map((row) => row.failed_at)
}

/** How many failures a name had since `since`, from any client, counted up to `limit`. */
export function countNameFailures(db: Db, name: string, since: string, limit: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM (SELECT 1 FROM login_guesses WHERE name = ? AND failed_at > ? LIMIT ?)')
    .get(name, since, limit) as { n: number }
  return row.n
}

/** Stores one failure and forgets the name's failures at or before `forgetUpTo`. */
export function insertLoginFailure(db: Db, name: string, client: string, at: string, forgetUpTo: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_guesses WHERE name = ? AND failed_at <= ?').run(name, forgetUpTo)
    db.prepare('INSERT INTO login_guesses (name, client, failed_at) VALUES (?, ?, ?)').run(name, client, at)
  })()
}

export function deleteClientFailures(db: Db, name: string, client: string): void {
  db.prepare('DELETE FROM login_guesses WHERE name = ? AND client = ?').run(name, client)
}

export function deleteNameFailures(db: Db, names: readonly string[]): void {
  const remove = db.prepare('DELETE FROM login_guesses WHERE name = ?')
  for (const name of names) remove.run(name)
}
