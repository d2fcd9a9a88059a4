import type { Db } from '../db'

/**
 * Failed password logins, counted per account name (a phone with its dialling code, or an e-mail
 * address) whether or not an account uses it, so that the lock says nothing about who is a member.
 * Ten failures within 15 minutes lock password logins for that name until the oldest of them is 15
 * minutes old; a code login and a password recovery still work, and a recovery lifts the lock.
 */

export const MAX_FAILED_LOGINS = 10
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000

/**
 * "phone:+1 2135550100" or "email:demo@veltora.example"; "member:7" counts the wrong passwords
 * given by a logged-in member to confirm a change (a new password, deleting the account), kept
 * apart so that they never lock the member's own logins.
 */
export type LoginName = `phone:${string}` | `email:${string}` | `member:${number}`

export function memberConfirmName(memberId: number): LoginName {
  return `member:${memberId}`
}

export function phoneLoginName(areaCode: string, phone: string): LoginName {
  return `phone:${areaCode} ${phone}`
}

export function emailLoginName(email: string): LoginName {
  return `email:${email.trim().toLowerCase()}`
}

/** The minutes (at least 1) until password logins for `name` work again, or 0 when they work now. */
export function lockedMinutes(db: Db, name: LoginName, now: Date): number {
  const since = new Date(now.getTime() - FAILED_LOGIN_WINDOW_MS).toISOString()
  const rows = db
    .prepare('SELECT failed_at FROM login_failures WHERE name = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?')
    .all(name, since, MAX_FAILED_LOGINS) as Array<{ failed_at: string }>
  if (rows.length < MAX_FAILED_LOGINS) return 0
  // the lock ends when the oldest of the last ten failures leaves the window
  const oldest = Date.parse(rows[rows.length - 1].failed_at)
  return Math.max(1, Math.ceil((oldest + FAILED_LOGIN_WINDOW_MS - now.getTime()) / 60_000))
}

export function recordFailedLogin(db: Db, name: LoginName, now: Date): void {
  const since = new Date(now.getTime() - FAILED_LOGIN_WINDOW_MS).toISOString()
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE name = ? AND failed_at <= ?').run(name, since)
    db.prepare('INSERT INTO login_failures (name, failed_at) VALUES (?, ?)').run(name, now.toISOString())
  })()
}

/** Forgets the failures of these names (a successful login, a password recovery). */
export function clearFailedLogins(db: Db, names: readonly LoginName[]): void {
  const remove = db.prepare('DELETE FROM login_failures WHERE name = ?')
  for (const name of names) remove.run(name)
}
