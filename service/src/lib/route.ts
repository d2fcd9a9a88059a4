import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Db } from '../db'
import type { TranslatorSettings } from './translator'
import { Answer, failEnvelope, okEnvelope, CODE_LOGIN, type Envelope } from './envelope'
import { ApiError } from './errors'
import { commonMessages, lookupMessage, pickLanguage, type LanguageCode, type MessageParams, type MessageTable } from './messages'
import { checkToken } from './tokens'
import { findMember } from '../db/user/queries'
import type { MemberRow } from '../db/user/schema'
import { validationError } from './validation'

/** How payments settle: "direct" settles at once, "sheet" hands out development Stripe values. */
export type PayMode = 'direct' | 'sheet'

/** Settings of one running service, from buildServer's options and the environment. */
export interface ServiceSettings {
  payMode: PayMode
  /** Uploads and other service files live here (uploads under `uploads/`). */
  dataDir: string
  /** The built app served on the same origin, or null for the API alone. */
  appDir: string | null
  /** Fixed public origin for absolute addresses (env PUBLIC_URL); else taken from the request. */
  publicUrl: string | null
  /** The machine translation server for posts (env TRANSLATE_URL, TRANSLATE_KEY). */
  translator: TranslatorSettings
}

/** What every route handler is given. */
export interface RouteContext<Body, Member> {
  body: Body
  /** The member of `api-token`; null for a guest (only where auth is 'optional'). */
  member: Member
  /** The `api-token` header as sent ("" for a guest). */
  token: string
  /** The request's language (`lang` header), one of our codes; zh when absent or unknown. */
  lang: LanguageCode
  /** The `api-name` header ("" when absent). */
  apiName: string
  db: Db
  settings: ServiceSettings
  /** The service's clock (fixed in tests through buildServer's `now`). */
  now(): Date
  log: FastifyBaseLogger
  req: FastifyRequest
  reply: FastifyReply
  /** A text of the route file's table (then the common one) in the request's language. */
  t(key: string, params?: MessageParams): string
  /** Stops the handler with a failure envelope: `{ code, msg: t(key, params) }`. */
  fail(key: string, params?: MessageParams, code?: number): never
  /** A success answer with a message: `return ctx.ok(data, 'savedKey')`. */
  ok<T>(data?: T, key?: string, params?: MessageParams): Answer<T>
  /** A stored path such as "/media/..." or "/uploads/..." as a full address; full addresses pass unchanged. */
  url(path: string): string
}

export type Auth = 'required' | 'optional'

export interface RouteOptions<S extends z.ZodType | undefined, A extends Auth> {
  /** The body's schema; absent means the body is ignored. */
  body?: S
  /** 'required': a guest or an expired token gets code 401. 'optional' (default): member may be null. */
  auth?: A
}

type BodyOf<S> = S extends z.ZodType ? z.output<S> : Record<string, never>
type MemberOf<A> = A extends 'required' ? MemberRow : MemberRow | null

export type Handler<S extends z.ZodType | undefined, A extends Auth> = (
  ctx: RouteContext<BodyOf<S>, MemberOf<A>>,
) => unknown

export type DeclareRoute = <S extends z.ZodType | undefined = undefined, A extends Auth = 'optional'>(
  path: string,
  options: RouteOptions<S, A>,
  handler: Handler<S, A>,
) => void

/** A family of endpoints (one file under routes/), registered by buildServer. */
export interface RouteFamily {
  name: string
  register(app: FastifyInstance): void
}

/** Everything buildServer shares with route families. */
export interface ServiceCore {
  db: Db
  settings: ServiceSettings
  now(): Date
}

declare module 'fastify' {
  interface FastifyInstance {
    veltora: ServiceCore
  }
}

/** The request's origin as the member's device sees it. */
export function requestOrigin(req: FastifyRequest, settings: ServiceSettings): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '')
  const forwardedHost = req.headers['x-forwarded-host']
  const host = (Array.isArray(forwardedHost) ? forwardedHost[0] : forwardedHost) ?? req.headers.host ?? 'localhost'
  const forwardedProto = req.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwardedProto) ? forwardedProto[0] : forwardedProto) ?? req.protocol
  return `${proto}://${host}`
}

function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The language of a request, for code outside route handlers (error and not-found answers). */
export function requestLanguage(req: FastifyRequest): LanguageCode {
  return pickLanguage(header(req, 'lang'))
}

/**
 * Declares a family of endpoints with its own message table:
 *
 *     export default defineFamily('language', messages, (route) => {
 *       route('api/language/getList', { body: z.object({ lang: z.string() }) }, ({ body, fail }) => …)
 *     })
 *
 * Each endpoint is a POST of JSON; the handler returns the answer's `data` (or `ctx.ok(data, key)`)
 * or throws through `ctx.fail(key)`. Every outcome is an envelope with HTTP status 200.
 */
export function defineFamily<K extends string>(
  name: string,
  messages: MessageTable<K> | null,
  declare: (route: DeclareRoute) => void,
): RouteFamily {
  const tables: MessageTable<string>[] = messages ? [messages as MessageTable<string>, commonMessages] : [commonMessages]
  return {
    name,
    register(app) {
      const route: DeclareRoute = (path, options, handler) => {
        const url = '/' + path.replace(/^\/+/, '')
        app.post(url, async (req, reply): Promise<Envelope> => {
          const lang = requestLanguage(req)
          const t = (key: string, params?: MessageParams) => lookupMessage(tables, lang, key, params) ?? key
          try {
            return await runRoute(app.veltora, req, reply, lang, t, options, handler as Handler<z.ZodType | undefined, Auth>, tables)
          } catch (error) {
            if (error instanceof ApiError) return failEnvelope(t(error.key, error.params), error.code)
            req.log.error({ err: error, url }, 'route failed')
            return failEnvelope(t('serverError'))
          }
        })
      }
      declare(route)
    },
  }
}

async function runRoute(
  core: ServiceCore,
  req: FastifyRequest,
  reply: FastifyReply,
  lang: LanguageCode,
  t: (key: string, params?: MessageParams) => string,
  options: RouteOptions<z.ZodType | undefined, Auth>,
  handler: Handler<z.ZodType | undefined, Auth>,
  tables: MessageTable<string>[],
): Promise<Envelope> {
  const token = header(req, 'api-token')
  const now = core.now()
  const check = checkToken(core.db, token, now)
  const member = check.state === 'valid' ? (findMember(core.db, check.memberId) ?? null) : null
  if (options.auth === 'required' && !member) {
    return failEnvelope(t(check.state === 'none' ? 'notLoggedIn' : 'loginExpired'), CODE_LOGIN)
  }

  let body: unknown = {}
  if (options.body) {
    const raw = req.body ?? {}
    const parsed = options.body.safeParse(raw, { reportInput: true })
    if (!parsed.success) throw validationError(parsed.error, tables, lang)
    body = parsed.data
  }

  const origin = requestOrigin(req, core.settings)
  const context: RouteContext<unknown, MemberRow | null> = {
    body,
    member,
    token,
    lang,
    apiName: header(req, 'api-name'),
    db: core.db,
    settings: core.settings,
    now: core.now,
    log: req.log,
    req,
    reply,
    t,
    fail(key, params, code = 0): never {
      throw new ApiError(key, params, code)
    },
    ok: (data, key, params) => new Answer(data, key ? t(key, params) : ''),
    url: (path) => (/^https?:\/\//i.test(path) || path === '' ? path : origin + (path.startsWith('/') ? path : `/${path}`)),
  }
  const result = await handler(context as RouteContext<never, never>)
  if (result instanceof Answer) return okEnvelope(result.data, result.msg)
  return okEnvelope(result)
}
