import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { OperatorRow } from '../db/operators/schema'
import {
  deleteOperatorSession,
  deleteOperatorSessions,
  findOperator,
  findOperatorSession,
  insertOperatorSession,
  activeOperatorsByEmail,
} from '../db/operators/queries'
import { DEMO_OPERATORS } from '../db/operators/seed'

/** What an operator may do: an owner everything, a moderator the members' posts and reports, shop the shop. */
export type OperatorRole = 'owner' | 'moderator' | 'shop'

export const OPERATOR_ROLES: readonly OperatorRole[] = ['owner', 'moderator', 'shop']

/** The signed-in operator as routes see it. */
export interface Operator {
  id: number
  email: string
  name: string
  role: OperatorRole
}

/** The console's cookie: the session token, sent only to the console's API. */
export const OPERATOR_COOKIE = 'veltora_op'

/** A console sign-in lasts a working day at most. */
export const OPERATOR_SESSION_MS = 12 * 3600 * 1000

export function operatorOf(row: OperatorRow): Operator {
  return { id: row.id, email: row.email, name: row.name, role: row.role }
}

/** True when an operator of `role` passes a guard open to `allowed` (an owner passes every guard). */
export function roleAllows(role: OperatorRole, allowed: readonly OperatorRole[]): boolean {
  return role === 'owner' || allowed.includes(role)
}

function hashSessionToken(token: string): string {
  return createHash('sha256').update(`operator:${token}`).digest('hex')
}

/** Starts a session: the token goes into the cookie, only its hash into the database. */
export function startOperatorSession(db: Db, operatorId: number, now: Date): { token: string; expires: Date } {
  const token = randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + OPERATOR_SESSION_MS)
  insertOperatorSession(db, hashSessionToken(token), operatorId, now.toISOString(), expires.toISOString())
  return { token, expires }
}

/** The operator of a session token, or null for none, an unknown or expired token, or a disabled operator. */
export function sessionOperator(db: Db, token: string, now: Date): Operator | null {
  if (!token) return null
  const session = findOperatorSession(db, hashSessionToken(token))
  if (!session || session.expires_at <= now.toISOString()) return null
  const row = findOperator(db, session.operator_id)
  if (!row || row.disabled_at) return null
  return operatorOf(row)
}

export function endOperatorSession(db: Db, token: string): void {
  deleteOperatorSession(db, hashSessionToken(token))
}

/** Ends every session of an operator (a disabled one is signed out everywhere at once). */
export function endOperatorSessions(db: Db, operatorId: number): void {
  deleteOperatorSessions(db, operatorId)
}

/** The demo operators still able to sign in; a production start refuses a database that has any. */
export function activeDemoOperators(db: Db): string[] {
  return activeOperatorsByEmail(
    db,
    Object.values(DEMO_OPERATORS).map((operator) => operator.email),
  ).map((row) => row.email)
}
