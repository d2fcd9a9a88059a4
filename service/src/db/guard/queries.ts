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
