import { randomInt } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import { hashPasswordSync, passwordMatches } from '../../lib/passwords'
import { clearClientFailures, lockedMinutes, operatorLoginName, recordFailedLogin, underAttack } from '../../lib/login-attempts'
import { endOperatorSession, OPERATOR_COOKIE, OPERATOR_SESSION_MS, operatorOf, startOperatorSession } from '../../lib/operators'
import { writeAudit } from '../../lib/audit'
import { findOperatorByEmail } from '../../db/operators/queries'
import { checkLimit, ConsoleError, fillText, parseInput, requireOperator, sessionToken, type ConsoleContext } from './guard'
import { sessionMessages } from './session.messages'

const signIn = z.object({
  email: z.string().trim().min(1).max(100).toLowerCase(),
  password: z.string().min(1).max(128),
})

/** A hash no password matches: unknown addresses take as long as known ones. */
const UNKNOWN_OPERATOR_HASH = hashPasswordSync(`unknown-operator-${randomInt(1e9)}`)

function setCookie(reply: FastifyReply, ctx: ConsoleContext, token: string, maxAgeSeconds: number): void {
  const secure = ctx.settings.publicUrl?.startsWith('https:') ? '; Secure' : ''
  reply.header('Set-Cookie', `${OPERATOR_COOKIE}=${token}; Path=/console/api; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`)
}

/**
 * Signing in and out of the console. Wrong passwords count as members' do (login-attempts.ts), under
 * the name "operator:<e-mail>": ten from one client address within 15 minutes lock that address out
 * of the account for a while, and the account's sign-ins are slowed down while it is being guessed at.
 */
export async function sessionConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  app.post('/session', async (req, reply) => {
    await checkLimit(req, reply, 'login')
    const body = parseInput(signIn, req.body)
    const name = operatorLoginName(body.email)
    const now = ctx.now()
    const minutes = lockedMinutes(ctx.db, name, req.ip, now)
    if (minutes > 0) throw new ConsoleError(429, 'too_many', fillText(sessionMessages.locked, { minutes }))
    if (ctx.settings.loginSlowdownMs > 0 && underAttack(ctx.db, name, now)) await sleep(ctx.settings.loginSlowdownMs)
    const row = findOperatorByEmail(ctx.db, body.email)
    const matches = await passwordMatches(body.password, row?.password_hash ?? UNKNOWN_OPERATOR_HASH)
    if (!row || !matches) {
      recordFailedLogin(ctx.db, name, req.ip, ctx.now())
      throw new ConsoleError(400, 'invalid', sessionMessages.wrongPassword)
    }
    clearClientFailures(ctx.db, name, req.ip)
    if (row.disabled_at) throw new ConsoleError(403, 'forbidden', sessionMessages.disabled)
    const session = ctx.db.transaction(() => {
      writeAudit(ctx.db, { operatorId: row.id, action: 'session.sign_in', targetType: 'operator', targetId: row.id }, ctx.now())
      return startOperatorSession(ctx.db, row.id, ctx.now())
    })()
    setCookie(reply, ctx, session.token, OPERATOR_SESSION_MS / 1000)
    return { data: operatorOf(row) }
  })

  app.get('/session', { preHandler: requireOperator }, async (req) => ({ data: req.operator }))

  // signing out works without a session too: the cookie is cleared either way
  app.delete('/session', async (req, reply) => {
    const token = sessionToken(req)
    if (token) endOperatorSession(ctx.db, token)
    setCookie(reply, ctx, '', 0)
    return { data: null }
  })
}


