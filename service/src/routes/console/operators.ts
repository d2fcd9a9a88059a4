/*
 * Lets owners list, add and disable console operators. Input is parsed by the schemas first; the
 * checks that depend on stored rows then run inside a database transaction together with the
 * change and its audit entry, so a thrown failure leaves neither behind. Replies are built from
 * the row read back afterwards and pass through one function that picks the visible fields.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { hashPassword } from '../../lib/passwords'
import { writeAudit } from '../../lib/audit'
import { endOperatorSessions, OPERATOR_ROLES, type OperatorRole } from '../../lib/operators'
import { EMAIL_PATTERN } from '../../../../app/src/rules/common/email'
import { PASSWORD_LENGTH } from '../../../../app/src/rules/common/password'
import { countActiveOwners, disableOperator, findOperator, findOperatorByEmail, insertOperator, listOperators } from '../../db/operators/queries'
import type { OperatorRow } from '../../db/operators/schema'
import { fail, fillText, offsetOf, pageOf, pageQuery, parseInput, requireRole, type ConsoleContext } from './guard'
import { operatorsMessages } from './operators.messages'
import type { OperatorItem } from './records'

/**
 * Copies the fields by name, so other columns of the row stay out of the replies until they are
 * listed here.
 */
function itemOf(row: OperatorRow): OperatorItem {
  return { id: row.id, email: row.email, name: row.name, role: row.role, disabled_at: row.disabled_at, created_at: row.created_at }
}

/**
 * The length limits are filled in ahead of time, because a schema error carries only the key
 * `passwordLength` and no numbers.
 */
const texts = { ...operatorsMessages, passwordLength: fillText(operatorsMessages.passwordLength, PASSWORD_LENGTH) }

/**
 * The address is trimmed and lower-cased before it is looked up or stored, so spellings that
 * differ only in case count as one operator. The password is not trimmed: its spaces count towards
 * the length.
 */
const newOperator = z.object({
  email: z.string().trim().max(100).regex(EMAIL_PATTERN, { error: 'emailInvalid' }).toLowerCase(),
  name: z.string().trim().min(1).max(40),
  role: z.enum(OPERATOR_ROLES as [OperatorRole, ...OperatorRole[]]),
  password: z.string().min(PASSWORD_LENGTH.min, { error: 'passwordLength' }).max(PASSWORD_LENGTH.max, { error: 'passwordLength' }),
})

const disabling = z.object({ reason: z.string().trim().max(200).optional() })
const idParam = z.object({ id: z.coerce.number().int().positive() })

/** Owners list, add and disable operators; each change is in the audit log. */
export async function operatorsConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const ownerOnly = { preHandler: requireRole('owner') }

  app.get('/operators', ownerOnly, async (req) => {
    const query = parseInput(pageQuery.extend({ text: z.string().trim().max(100).default('') }), req.query)
    const { rows, total } = listOperators(ctx.db, { text: query.text, offset: offsetOf(query), limit: query.size })
    return { data: pageOf(rows.map(itemOf), total, query) }
  })

  app.post('/operators', ownerOnly, async (req, reply) => {
    const body = parseInput(newOperator, req.body, texts)
    // This early check spares the hashing when the address is already taken; the one inside the
    // transaction decides.
    if (findOperatorByEmail(ctx.db, body.email)) throw fail.conflict(operatorsMessages.emailTaken)
    // Hashing is awaited, so it has to finish before the transaction, whose callback is
    // synchronous.
    const passwordHash = await hashPassword(body.password)
    const row = ctx.db.transaction(() => {
      // the address may have been taken while the password was hashed
      if (findOperatorByEmail(ctx.db, body.email)) throw fail.conflict(operatorsMessages.emailTaken)
      const id = insertOperator(ctx.db, { email: body.email, name: body.name, role: body.role, passwordHash, createdAt: ctx.now().toISOString() })
      // Written in the same transaction as the row, so neither is kept without the other. The
      // detail leaves the password out.
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'operator.add', targetType: 'operator', targetId: id, detail: { email: body.email, name: body.name, role: body.role } }, ctx.now())
      return findOperator(ctx.db, id)!
    })()
    return reply.code(201).send({ data: itemOf(row) })
  })

  app.post('/operators/:id/disable', ownerOnly, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const { reason } = parseInput(disabling, req.body)
    // The checks and the change share one transaction, so the count of owners still holds when the
    // operator is disabled.
    const row = ctx.db.transaction(() => {
      const target = findOperator(ctx.db, id)
      if (!target) throw fail.notFound(operatorsMessages.operatorMissing)
      if (target.id === req.operator.id) throw fail.conflict(operatorsMessages.notYourself)
      if (target.disabled_at) throw fail.conflict(operatorsMessages.alreadyDisabled)
      // Disabled targets were refused above, so an owner reaching this line is one of those
      // counted. A count of 2 leaves one owner and goes on; a count of 1 is refused.
      if (target.role === 'owner' && countActiveOwners(ctx.db) <= 1) throw fail.conflict(operatorsMessages.lastOwner)
      disableOperator(ctx.db, id, ctx.now().toISOString())
      // a disabled operator is signed out everywhere at once
      endOperatorSessions(ctx.db, id)
      // A reason of only spaces was trimmed to '' and is stored as null, like an absent one.
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'operator.disable', targetType: 'operator', targetId: id, reason: reason || null, detail: { email: target.email, role: target.role } }, ctx.now())
      return findOperator(ctx.db, id)!
    })()
    return { data: itemOf(row) }
  })
}
