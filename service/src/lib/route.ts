import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Db } from '../db'
import type { TranslatorSettings } from './translator'
import type { CarrierTrackingSettings } from './carrier-tracking'
import { Answer, failEnvelope, okEnvelope, CODE_LOGIN, CODE_TOO_MANY, type Envelope } from './envelope'
import { ApiError } from './errors'
import { commonMessages, lookupMessage, pickLanguage, type LanguageCode, type MessageParams, type MessageTable } from './messages'
import { checkToken } from './tokens'
import { findMember } from '../db/user/queries'
import type { MemberRow } from '../db/user/schema'
import { validationError } from './validation'
import { idempotentAnswer, type IdempotentRun } from './idempotency'
import { runDueSweeps } from './due-sweeps'
import type { WriteQuotas } from './quotas'
import { localize } from './vocabulary'
import { localizedArtPath } from './art'
import type { SenderKinds, Senders } from './senders'
import type { PayMode, Payments } from './payments/types'

export type { PayMode } from './payments/types'

/** How new and edited posts are reviewed: "manual" waits for the review command, "auto" publishes at once. */
export type PostReview = 'manual' | 'auto'

/** Settings of one running service, from buildServer's options and the environment. */
export interface ServiceSettings {
  payMode: PayMode
  /** env POST_REVIEW; "manual" unless set to "auto". */
  postReview: PostReview
  /** Uploads and other service files live here (uploads under `uploads/`). */
  dataDir: string
  /** The built app served on the same origin, or null for the API alone. */
  appDir: string | null
  /** The built operators' console served at /console/, or null for none. */
  consoleDir: string | null
  /**
   * The service's public origin for absolute picture addresses (env PUBLIC_URL). Without it the
   * addresses stay relative ("/media/..."): a request's Host or X-Forwarded-Host never decides
   * where pictures point.
   */
  publicUrl: string | null
  /** The machine translation server for posts (env TRANSLATE_URL, TRANSLATE_KEY). */
  translator: TranslatorSettings
  /** The parcel tracking aggregator the console fetches scans from (env CARRIER_TRACKING_URL, CARRIER_TRACKING_KEY); off without a URL. */
  carrierTracking: CarrierTrackingSettings
  /** "production" when NODE_ENV says so; development-only endpoints answer only in "development". */
  environment: 'development' | 'production'
  /** An order still unpaid this many minutes after its creation is cancelled, its stock and points given back. */
  unpaidOrderMinutes: number
  /** How many unpaid orders one member may hold at once. */
  maxUnpaidOrders: number
  /** Days after payment when a shipped order's pending points count even without a confirmed receipt. */
  pointsPendingDays: number
  /** What one member may write in 24 hours. */
  quotas: WriteQuotas
  /** The extra wait of a password login for an account that is being guessed at. */
  loginSlowdownMs: number
  /** Request limits of the endpoints open to guests (logins, code requests, registrations). */
  rateLimits: RateLimits
  /** Origins allowed to call the service from a browser (CORS), besides the service's own. */
  corsOrigins: string[]
  /** Where the language packs are read from. */
  packsDir: string
  /** The address the service listens on ("http://127.0.0.1:8080"), known once it listens; the origin without PUBLIC_URL. */
  listenOrigin: string | null
  /** Which sender each channel uses (the log, SMTP, Twilio); lib/senders. */
  senderKinds: SenderKinds
}

/** The endpoint groups with request limits. */
/** Groups of endpoints limited per client address: logins, code requests, registrations, writes (uploads, posts, feedback, reports) and machine translations. */
export type LimitKind = 'login' | 'code' | 'register' | 'write' | 'translate'

/** Per group: requests per client address and for everybody together, within one window. */
export type RateLimits = Record<LimitKind, { perClient: number; windowMs: number }>

/** Checks one request against a limit; the answer says whether it passes and how long to wait. */
export type Limiter = (req: FastifyRequest) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>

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
  /** The client's address as the service's own socket sees it (no forwarded header is trusted). */
  client: string
  db: Db
  settings: ServiceSettings
  /** How codes and e-mails reach members (lib/senders). */
  senders: Senders
  /** The server's payments (lib/payments): paying and refunding in the service's PAY_MODE. */
  payments: Payments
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
  /**
   * The endpoint changes data and honours an `Idempotency-Key` header (auth 'required' only): a
   * repeat of a key answers the first success again without running the handler.
   */
  idempotent?: boolean
  /** The request limit group of the endpoint (see `ServiceSettings.rateLimits`). */
  limit?: LimitKind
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
  /** Paying and refunding orders and post fees (`refundPayment(app.veltora.payments, …)`). */
  payments: Payments
  now(): Date
  /** Per limit group: the per-client limiter. */
  limiters: Record<LimitKind, Limiter[]>
  /** How codes and the service's e-mails go out (lib/senders). */
  senders: Senders
}

declare module 'fastify' {
  interface FastifyInstance {
    veltora: ServiceCore
  }
}

/**
 * The base of absolute addresses: the configured public origin, or "" for relative ones. The
 * request's own headers (Host, X-Forwarded-Host) are never used: whoever sends them would decide
 * where every member's pictures point.
 */
export function publicOrigin(settings: ServiceSettings): string {
  return settings.publicUrl ? settings.publicUrl.replace(/\/+$/, '') : ''
}

/**
 * The service's own origin, for the few places that need an absolute address (the invitation
 * link in the QR picture) or must tell this service's addresses from others: the configured
 * public origin, else the address the service listens on. Never a request's Host or
 * X-Forwarded-Host, which the client chooses.
 */
export function serviceOrigin(settings: ServiceSettings): string {
  return publicOrigin(settings) || settings.listenOrigin || 'http://127.0.0.1'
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
 * A message's values in `lang`: a value that is one of the service's own words (a product's name in
 * "{name} 库存不足") is given in that language too; anything else (a member's name, a number) stays.
 */
function localizedParams(params: MessageParams | undefined, lang: LanguageCode): MessageParams | undefined {
  if (!params) return params
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, typeof value === 'string' ? localize(value, lang) : value]))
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
          const t = (key: string, params?: MessageParams) => lookupMessage(tables, lang, key, localizedParams(params, lang)) ?? key
          try {
            await checkLimits(app.veltora, req, reply, options.limit)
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
  // unpaid orders past their time and pending points that are due, before anyone reads or buys
  runDueSweeps(core.db, now, core.settings.unpaidOrderMinutes, core.settings.pointsPendingDays)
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

  const origin = publicOrigin(core.settings)
  const context: RouteContext<unknown, MemberRow | null> = {
    body,
    member,
    token,
    lang,
    apiName: header(req, 'api-name'),
    client: req.ip,
    db: core.db,
    settings: core.settings,
    senders: core.senders,
    payments: core.payments,
    now: core.now,
    log: req.log,
    req,
    reply,
    t,
    fail(key, params, code = 0): never {
      throw new ApiError(key, params, code)
    },
    ok: (data, key, params) => new Answer(data, key ? t(key, params) : ''),
    // a seed picture is drawn with its captions in the request's language
    url: (path) => (/^https?:\/\//i.test(path) || path === '' ? path : origin + localizedArtPath(path.startsWith('/') ? path : `/${path}`, (text) => localize(text, lang))),
  }
  const run = async (): Promise<Envelope> => {
    const result = await handler(context as RouteContext<never, never>)
    if (result instanceof Answer) return okEnvelope(result.data, result.msg)
    return okEnvelope(result)
  }
  if (options.idempotent && member) {
    const request: IdempotentRun = { db: core.db, memberId: member.id, path: req.url, body, key: header(req, 'idempotency-key'), now }
    return idempotentAnswer(request, run, reply)
  }
  return run()
}

/** Refuses a request over its group's limit for this client address. */
async function checkLimits(core: ServiceCore, req: FastifyRequest, reply: FastifyReply, kind: LimitKind | undefined): Promise<void> {
  if (!kind) return
  for (const limiter of core.limiters[kind]) {
    const result = await limiter(req)
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, result.ttlInSeconds)
      reply.header('Retry-After', String(seconds))
      throw new ApiError('tooManyRequests', { seconds }, CODE_TOO_MANY)
    }
  }
}
