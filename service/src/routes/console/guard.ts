import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { z } from 'zod'
import type { Db } from '../../db'
import type { ServiceCore, ServiceSettings } from '../../lib/route'
import { publicOrigin } from '../../lib/route'
import { OPERATOR_COOKIE, roleAllows, sessionOperator, type Operator, type OperatorRole } from '../../lib/operators'
import { ApiError } from '../../lib/errors'
import { defineConsoleMessages, fillText, type ConsoleLanguage, type ConsoleText } from '../../lib/console-texts'
import { guardMessages } from './guard.messages'
import type { Page } from './records'

/*
 * The console API's own rules: the outcome is the HTTP status; a success is `{ data }`, a failure
 * `{ error: { code, message, fields? } }` with the message in the request's Accept-Language.
 */

export { defineConsoleMessages, fillText, type ConsoleLanguage, type ConsoleText }

/** The request's language from Accept-Language (its first language); zh-CN when absent or unknown. */
export function consoleLanguage(req: FastifyRequest): ConsoleLanguage {
  const header = req.headers['accept-language']
  const first = (Array.isArray(header) ? header[0] : header ?? '').split(',')[0].split(';')[0].trim().toLowerCase().replace(/_/g, '-')
  if (/^zh-(tw|hk|mo|hant)/.test(first)) return 'zh_tw'
  if (first === 'en' || first.startsWith('en-')) return 'en'
  return 'zh_cn'
}

/** A text in the request's language (a plain string passes unchanged). */
export function say(req: FastifyRequest, text: ConsoleText | string): string {
  return typeof text === 'string' ? text : text[consoleLanguage(req)]
}

/** Thrown anywhere in a console route: answered as `{ error: { code, message, fields? } }` with `status`. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly text: ConsoleText | string,
    readonly fields?: Record<string, ConsoleText | string>,
  ) {
    super(typeof text === 'string' ? text : text.en)
  }
}

/** The failures every console endpoint shares. */
export const fail = {
  signedOut: () => new ConsoleError(401, 'signed_out', guardMessages.signedOut),
  forbidden: () => new ConsoleError(403, 'forbidden', guardMessages.forbidden),
  notFound: (text: ConsoleText | string = guardMessages.notFound) => new ConsoleError(404, 'not_found', text),
  conflict: (text: ConsoleText | string) => new ConsoleError(409, 'conflict', text),
  invalid: (text: ConsoleText | string = guardMessages.invalid, fields?: Record<string, ConsoleText | string>) => new ConsoleError(400, 'invalid', text, fields),
  tooMany: (seconds: number) => new ConsoleError(429, 'too_many', fillText(guardMessages.tooMany, { seconds })),
}

/** What each feature's routes are given besides the Fastify scope (registered under /console/api). */
export interface ConsoleContext {
  db: Db
  settings: ServiceSettings
  /** Paying and refunding (`refundPayment(ctx.payments, …)`, lib/payments). */
  payments: ServiceCore['payments']
  /** The service's e-mails (`ctx.senders.sendMail({ to, subject, text })`, lib/senders). */
  senders: ServiceCore['senders']
  /** The service's clock (tests fix it). */
  now(): Date
  /** A stored path ("/uploads/...") as the address a browser loads. */
  url(path: string): string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator: set by `requireRole`, so read it only in routes guarded by it. */
    operator: Operator
  }
}

/** The session token the request's cookie carries ("" when none). */
export function sessionToken(req: FastifyRequest): string {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at < 0) continue
    // the token is base64url: anything else (a stray "%") is no session of ours
    if (part.slice(0, at).trim() === OPERATOR_COOKIE) return /^[\w-]+$/.test(part.slice(at + 1).trim()) ? part.slice(at + 1).trim() : ''
  }
  return ''
}

/**
 * A preHandler that lets through only a signed-in operator of one of `roles` (an owner always):
 * 401 `signed_out` without a live session, 403 `forbidden` for another role. Afterwards
 * `request.operator` is the operator.
 *
 *     app.get('/posts', { preHandler: requireRole('moderator') }, async (req) => ({ data: … }))
 */
export function requireRole(...roles: OperatorRole[]): preHandlerAsyncHookHandler {
  return async function guard(this: FastifyInstance, req: FastifyRequest) {
    const core = req.server.veltora
    const operator = sessionOperator(core.db, sessionToken(req), core.now())
    if (!operator) throw fail.signedOut()
    if (!roleAllows(operator.role, roles)) throw fail.forbidden()
    req.operator = operator
  }
}

type FieldTexts = Record<string, ConsoleText>

function issueText(issue: z.core.$ZodIssue, own: FieldTexts | undefined): ConsoleText | string {
  const named = own?.[issue.message]
  if (named) return named
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? guardMessages.fieldRequired : guardMessages.fieldInvalid
    case 'too_small':
      if (issue.origin === 'string') return Number(issue.minimum) <= 1 ? guardMessages.fieldRequired : fillText(guardMessages.fieldTooShort, { min: Number(issue.minimum) })
      return fillText(guardMessages.fieldTooSmall, { min: Number(issue.minimum) })
    case 'too_big':
      if (issue.origin === 'string') return fillText(guardMessages.fieldTooLong, { max: Number(issue.maximum) })
      return fillText(guardMessages.fieldTooBig, { max: Number(issue.maximum) })
    case 'invalid_value':
      return guardMessages.fieldChoice
    default:
      return guardMessages.fieldInvalid
  }
}

/**
 * Checks a body or query against its schema: the parsed value, or a 400 `invalid` whose `fields`
 * name each wrong field. A schema's own message that is a key of `own` gives that text.
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, own?: FieldTexts): z.output<S> {
  const parsed = schema.safeParse(value ?? {})
  if (parsed.success) return parsed.data
  const fields: Record<string, ConsoleText | string> = {}
  for (const issue of parsed.error.issues) {
    const name = issue.path.map(String).join('.') || '_'
    fields[name] ??= issueText(issue, own)
  }
  throw fail.invalid(guardMessages.invalid, fields)
}

/** The query of a list: `page` from 1, `size` up to 100 (default 20). */
export const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  size: z.coerce.number().int().min(1).max(100).default(20),
})

/** A list answer's data. */
export function pageOf<T>(items: T[], total: number, query: { page: number; size: number }): Page<T> {
  return { items, total, page: query.page, size: query.size }
}

/** The rows to skip for a page. */
export function offsetOf(query: { page: number; size: number }): number {
  return (query.page - 1) * query.size
}

/** The console API's failure body. */
export function errorBody(req: FastifyRequest, code: string, text: ConsoleText | string, fields?: Record<string, ConsoleText | string>) {
  const error: { code: string; message: string; fields?: Record<string, string> } = { code, message: say(req, text) }
  if (fields) error.fields = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, say(req, value)]))
  return { error }
}

/** Whatever a console route throws, as the console's envelope. */
export function answerConsoleError(error: Error & { code?: string; statusCode?: number }, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ConsoleError) return reply.code(error.status).send(errorBody(req, error.code, error.text, error.fields))
  // bodies that are no JSON, too large or of another type: the caller's mistake
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return reply.code(400).send(errorBody(req, 'invalid', guardMessages.badBody))
  if (error instanceof ApiError) return reply.code(400).send(errorBody(req, 'invalid', guardMessages.badBody))
  req.log.error({ err: error }, 'console request failed')
  return reply.code(500).send(errorBody(req, 'server_error', guardMessages.serverError))
}

/** The context features are given. */
export function consoleContext(app: FastifyInstance): ConsoleContext {
  const core = app.veltora
  return {
    db: core.db,
    settings: core.settings,
    payments: core.payments,
    senders: core.senders,
    now: core.now,
    url: (path) => (/^https?:\/\//i.test(path) || path === '' ? path : publicOrigin(core.settings) + (path.startsWith('/') ? path : `/${path}`)),
  }
}

/** Refuses a request over its client's limit of a group (sign-ins share the members' login limit). */
export async function checkLimit(req: FastifyRequest, reply: FastifyReply, kind: 'login' | 'write'): Promise<void> {
  for (const limiter of req.server.veltora.limiters[kind]) {
    const result = await limiter(req)
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, result.ttlInSeconds)
      reply.header('Retry-After', String(seconds))
      throw fail.tooMany(seconds)
    }
  }
}

/** Any signed-in operator, whatever the role (their own session, the layout's menu). */
export const requireOperator = requireRole('owner', 'moderator', 'shop')
