import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyHelmet from '@fastify/helmet'
import fastifyRateLimit from '@fastify/rate-limit'
import type { Socket } from 'node:net'
import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { databaseAnswers, migrate, openDatabase, seed, type Db } from './db'
import { refreshGoodsSearch } from './db/goods/queries'
import { failEnvelope, serializeReply, CODE_NOT_FOUND } from './lib/envelope'
import { translatorFromEnv, type TranslatorSettings } from './lib/translator'
import { carrierTrackingFromEnv, type CarrierTrackingSettings } from './lib/carrier-tracking'
import { ApiError } from './lib/errors'
import { commonMessages, lookupMessage, pickLanguage, type MessageParams } from './lib/messages'
import {
  requestLanguage,
  type LimitKind,
  type Limiter,
  type PayMode,
  type PostReview,
  type RateLimits,
  type RouteFamily,
  type ServiceCore,
  type ServiceSettings,
} from './lib/route'
import { DEFAULT_MAX_UNPAID_ORDERS, DEFAULT_UNPAID_ORDER_MINUTES } from './lib/unpaid-orders'
import { registerMedia } from './media'
import { assertProductionReady } from './lib/production'
import { createSenders, readSenderSettings, type SenderSettings } from './lib/senders'
import { holdDataDir } from './lib/service-lock'
import { safeLogging } from './lib/log-safety'
import { DEFAULT_WRITE_QUOTAS, removeBrokenUploads, type WriteQuotas } from './lib/quotas'
import { DEFAULT_POINTS_PENDING_DAYS } from './db/points/queries'
import { routeFamilies } from './routes'
import { createPayments, stripeSettingsFromEnv, stripeSettingsProblems, type StripeSettings } from './lib/payments'
import { registerStripeWebhook } from './routes/payments'
import { errorBody } from './routes/console/guard'
import { guardMessages } from './routes/console/guard.messages'

/** Request bodies above this size are refused with code 0. */
export const BODY_LIMIT = 1024 * 1024

export interface BuildServerOptions {
  /** The SQLite file; default `<dataDir>/veltora.sqlite`. */
  dbFile?: string
  /** "direct" (default, or env PAY_MODE), "sheet" or "stripe". */
  payMode?: PayMode
  /** With PAY_MODE=stripe: settings over the environment's (STRIPE_SECRET_KEY, STRIPE_PUBLISHABLE_KEY, STRIPE_WEBHOOK_SECRET); tests point `host`, `port` and `protocol` at a local stand-in. */
  stripe?: Partial<StripeSettings>
  /** "manual" (default, or env POST_REVIEW) or "auto": new and edited posts are published at once. */
  postReview?: PostReview
  /** The built app (app/dist) to serve on the same origin; null or absent serves the API alone. */
  appDir?: string | null
  /** The built operators' console (console/dist) served at /console/; null or absent serves none. */
  consoleDir?: string | null
  /** Uploads and the default database live here; default service/.data. */
  dataDir?: string
  /** Fastify's logger setting; false for silence (tests). */
  logger?: FastifyServerOptions['logger']
  /** The service's clock; tests fix it. */
  now?: () => Date
  /** Fixed public origin for absolute addresses; default env PUBLIC_URL, else addresses stay relative. */
  publicUrl?: string | null
  /** "development" or "production"; default from NODE_ENV. */
  environment?: ServiceSettings['environment']
  /**
   * Whether a new database gets the development seed (demo members, goods, posts, news, orders);
   * default only in development. Every start writes the reference rows a community needs (states
   * and their tax rates, the post, goods and points-mall categories).
   */
  seed?: boolean
  /**
   * False only in tests of what production does over the demo data: the start is not refused
   * for what production lacks (see lib/production.ts). Never read from the environment.
   */
  productionChecks?: boolean
  /** Minutes an order may stay unpaid; default env UNPAID_ORDER_MINUTES, else 30. */
  unpaidOrderMinutes?: number
  /** Unpaid orders one member may hold; default env MAX_UNPAID_ORDERS, else 5. */
  maxUnpaidOrders?: number
  /** Days after payment when a shipped order's points count without a confirmed receipt; default env POINTS_PENDING_DAYS, else 7. */
  pointsPendingDays?: number
  /** What one member may write in 24 hours; unnamed ones keep the defaults. */
  quotas?: Partial<WriteQuotas>
  /** Time-outs and the per-address cap of connections; unnamed ones keep the defaults. */
  connections?: Partial<ConnectionLimits>
  /** The wait added to password logins of an account being guessed at; default 1000 ms. */
  loginSlowdownMs?: number
  /** Request limits per group (tests set small ones); unnamed groups keep the defaults. */
  rateLimits?: Partial<RateLimits>
  /**
   * Origins allowed by CORS besides the service's own; default env CORS_ORIGINS (comma-separated).
   * Development adds the phone builds' origins (APP_ORIGINS) to them; production allows only these.
   */
  corsOrigins?: string[]
  /**
   * The addresses of the proxies in front of the service (an https proxy on the same machine:
   * ["127.0.0.1"]); default env TRUST_PROXY (comma-separated). Only a request from one of them
   * has its X-Forwarded-For and X-Forwarded-Proto believed, so request limits and password locks
   * count the member's address instead of the proxy's, and the per-address connection cap leaves
   * them out. Empty: no forwarded header is believed.
   */
  trustProxy?: string[]
  /** Log a line per request (default true when a logger is on). */
  logRequests?: boolean
  /** The machine translation server; default env TRANSLATE_URL / TRANSLATE_KEY (none when unset). */
  translator?: TranslatorSettings
  /** The parcel tracking aggregator; default env CARRIER_TRACKING_URL / CARRIER_TRACKING_KEY (none when unset). */
  carrierTracking?: CarrierTrackingSettings
  /** The language packs written by `npm run i18n`; default service/packs (tests point elsewhere). */
  packsDir?: string
  /**
   * How codes and the service's e-mails go out; default from the environment (SMTP_URL and
   * MAIL_FROM, TWILIO_*; lib/senders/settings.ts), the log where none is set. A start with a
   * sender's settings partly given fails, naming what is missing.
   */
  senders?: SenderSettings
  /** The endpoint families to serve; default every family in routes/index.ts (tests add probes). */
  routes?: RouteFamily[]
}

import { PACKS_DIR } from './routes/language'

export const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', '.data')

/** The health endpoint: whether the service and its database answer. */
export const HEALTH_PATH = '/healthz'
const SEED_VIDEO_DIR = resolve(import.meta.dirname, '..', 'media', 'video')

function payModeFrom(value: string | undefined): PayMode {
  return value === 'sheet' || value === 'stripe' ? value : 'direct'
}

/** The Stripe settings of PAY_MODE=stripe (the environment's, with the options over them); a start without them fails, naming what is missing. */
function stripeSettingsOf(options: Partial<StripeSettings> | undefined): StripeSettings {
  const given = Object.fromEntries(Object.entries(options ?? {}).filter(([, value]) => value !== undefined))
  const settings: StripeSettings = { ...stripeSettingsFromEnv(), ...given }
  const problems = stripeSettingsProblems(settings)
  if (problems.length > 0) throw new Error(`PAY_MODE=stripe cannot start:\n- ${problems.join('\n- ')}`)
  return settings
}

/** The senders the environment names; settings given only in part stop the start, whatever the environment. */
function sendersFromEnv(env: NodeJS.ProcessEnv): SenderSettings {
  const { settings, problems } = readSenderSettings(env)
  if (problems.length > 0) throw new Error(`The service cannot start: the settings of its senders are incomplete:\n- ${problems.join('\n- ')}`)
  return settings
}

/** A comma-separated setting as its entries. */
function listFrom(value: string | undefined): string[] {
  return (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean)
}

function positiveFrom(value: string | undefined, fallback: number): number {
  const number = Number(value)
  return value !== undefined && Number.isSafeInteger(number) && number > 0 ? number : fallback
}

/**
 * Requests per minute (per ten minutes for registrations) that the endpoints open to guests take
 * from one client address: enough for a member who mistypes, far too few for spraying passwords,
 * sending codes to a list of numbers or registering accounts in bulk. There is no limit for
 * everybody together: strangers could fill it and lock every member out. The accounts have limits
 * of their own instead: wrong passwords lock one account for one address (login-attempts.ts), and
 * a number or address gets one code a minute.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: { perClient: 30, windowMs: 60_000 },
  code: { perClient: 10, windowMs: 60_000 },
  register: { perClient: 10, windowMs: 600_000 },
  // uploads, new posts, feedback and reports: a paid post with 20 pictures and a video stays far below
  write: { perClient: 120, windowMs: 600_000 },
  // post translations: a reader switching languages on a few posts stays far below
  translate: { perClient: 60, windowMs: 60_000 },
}

/** How long a connection may take for what, and how many one client address may hold at once. */
export interface ConnectionLimits {
  /** The request's head must be complete within this (a half-sent head is answered 408 and closed). */
  headersTimeoutMs: number
  /** The whole request, body included (a 100 MB video over a slow phone network fits). */
  requestTimeoutMs: number
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number
  /** How often Node looks for requests past their time-outs. */
  checkIntervalMs: number
  /** Open connections one client address may hold; more are closed at once (phones behind one carrier address share it). */
  maxPerClient: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 10 * 60_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 5_000,
  maxPerClient: 256,
}

/**
 * Closes a connection beyond the client address's cap as soon as it opens; counts each until it
 * closes. The trusted proxies carry every member's connections and are not capped.
 */
function capConnections(server: { on(event: 'connection', listener: (socket: Socket) => void): unknown }, maxPerClient: number, proxies: ReadonlySet<string>): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? ''
    if (proxies.has(client.replace(/^::ffff:/, ''))) return
    const count = open.get(client) ?? 0
    if (count >= maxPerClient) {
      socket.destroy()
      return
    }
    open.set(client, count + 1)
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left <= 0) open.delete(client)
      else open.set(client, left)
    })
  })
}

/**
 * The origins of the app on the phones: Capacitor serves it from these (iOS, and Android with the
 * androidScheme "https" of capacitor.config.ts). Development allows them by itself; production
 * allows what CORS_ORIGINS lists.
 */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost']

/** A request id a client or proxy may hand us (`x-request-id`): short, and only characters that read plainly in a log. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,100}$/

/** The incoming `x-request-id` when it is sane, else a new one: it names the request's log lines and is echoed in the answer. */
function requestId(req: { headers: Record<string, string | string[] | undefined> }): string {
  const incoming = req.headers['x-request-id']
  return typeof incoming === 'string' && REQUEST_ID.test(incoming) ? incoming : randomUUID()
}

/**
 * Added to every answer beside the app's own policy (its index.html meta tag, which governs what the
 * pages load): no framing, no plugins, no base element. Uploads and seed pictures send stricter ones.
 */
const FRAME_POLICY = "frame-ancestors 'none'; object-src 'none'; base-uri 'none'"

/**
 * The console's pages (not its API): scripts and styles of its own build only; Element Plus sets
 * inline styles on its popups, and pictures may come from uploads and data addresses.
 */
const CONSOLE_PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; media-src 'self' blob:; " +
  "connect-src 'self'; font-src 'self' data:; form-action 'self'; frame-ancestors 'none'; object-src 'none'; base-uri 'none'"

/** The console's pages, its files and its history addresses; not its API. */
const CONSOLE_PAGE = /^\/console(?:\/(?!api(?:[/?#]|$))|$|\?)/

/** What the app's pages may use of the browser: nothing beyond what its screens need. */
const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), serial=(), bluetooth=(), hid=()'

/** Under /api: also with the slash doubled ("//api/...") or in capitals ("/API/..."), which reach no endpoint but are still API calls. */
const API_PATH = /^\/+api(?:[/?#]|$)/i
const isApi = (req: FastifyRequest) => API_PATH.test(req.url)
const CONSOLE_API = /^\/console\/api(?:[/?#]|$)/

function say(req: FastifyRequest, key: string, params?: MessageParams): string {
  return lookupMessage([commonMessages], requestLanguage(req), key, params) ?? key
}

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, api-token, api-name, lang, Idempotency-Key',
  'Access-Control-Max-Age': '600',
}

/** The request's Origin when it may call us from a browser: the app's origins, configured ones, or our own. */
function allowedOrigin(req: FastifyRequest, allowed: ReadonlySet<string>): string | null {
  const origin = req.headers.origin
  if (typeof origin !== 'string' || origin === '') return null
  if (allowed.has(origin)) return origin
  // the page served by this very service (a browser sends Origin on its own POSTs too)
  return origin === `${req.protocol}://${req.headers.host ?? ''}` ? origin : null
}

/**
 * Node refuses a request whose head it cannot parse (a control byte in a header such as
 * `api-token`) before Fastify sees it. For the API that answer is still the envelope, so every
 * answer under /api reads the same for the app.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  // a request that did not arrive in time (its head or its body): said so, and the connection goes
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    socket.end('HTTP/1.1 408 Request Timeout\r\nContent-Length: 0\r\nConnection: close\r\n\r\n')
    return
  }
  const raw: unknown = (error as { rawPacket?: unknown }).rawPacket
  const head = Buffer.isBuffer(raw) ? raw.toString('latin1', 0, 16 * 1024) : ''
  if (!/^[A-Z]+ \/api(?:[/? ])/.test(head)) {
    socket.end('HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain\r\nContent-Length: 11\r\nConnection: close\r\n\r\nBad Request')
    return
  }
  const lang = pickLanguage(/\r\nlang:[ \t]*([A-Za-z_-]{1,10})/i.exec(head)?.[1])
  const body = JSON.stringify(failEnvelope(lookupMessage([commonMessages], lang, 'headerInvalid') ?? 'headerInvalid'))
  socket.end(
    `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}

/**
 * Builds the development service: the API under /api, generated seed pictures under /media,
 * uploads under /uploads and the built app at /, all on one origin. The database is migrated
 * and, on its first use, seeded.
 */
export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR)
  mkdirSync(join(dataDir, 'uploads'), { recursive: true })
  const dbFile = options.dbFile ?? join(dataDir, 'veltora.sqlite')
  const now = options.now ?? (() => new Date())
  const env = process.env
  const senderSettings = options.senders ?? sendersFromEnv(env)
  const settings: ServiceSettings = {
    payMode: options.payMode ?? payModeFrom(env.PAY_MODE),
    postReview: options.postReview ?? (env.POST_REVIEW === 'auto' ? 'auto' : 'manual'),
    dataDir,
    appDir: options.appDir ? resolve(options.appDir) : null,
    consoleDir: options.consoleDir ? resolve(options.consoleDir) : null,
    publicUrl: options.publicUrl !== undefined ? options.publicUrl : (env.PUBLIC_URL || null),
    translator: options.translator ?? translatorFromEnv(),
    carrierTracking: options.carrierTracking ?? carrierTrackingFromEnv(),
    environment: options.environment ?? (env.NODE_ENV === 'production' ? 'production' : 'development'),
    unpaidOrderMinutes: options.unpaidOrderMinutes ?? positiveFrom(env.UNPAID_ORDER_MINUTES, DEFAULT_UNPAID_ORDER_MINUTES),
    maxUnpaidOrders: options.maxUnpaidOrders ?? positiveFrom(env.MAX_UNPAID_ORDERS, DEFAULT_MAX_UNPAID_ORDERS),
    pointsPendingDays: options.pointsPendingDays ?? positiveFrom(env.POINTS_PENDING_DAYS, DEFAULT_POINTS_PENDING_DAYS),
    quotas: { ...DEFAULT_WRITE_QUOTAS, ...options.quotas },
    loginSlowdownMs: options.loginSlowdownMs ?? 1000,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    corsOrigins: options.corsOrigins ?? listFrom(env.CORS_ORIGINS),
    packsDir: options.packsDir ? resolve(options.packsDir) : PACKS_DIR,
    listenOrigin: null,
    senderKinds: { email: senderSettings.email.kind, phone: senderSettings.phone.kind },
  }

  const db: Db = openDatabase(dbFile)
  migrate(db)
  seed(db, { now: now(), dataDir, demo: options.seed ?? settings.environment === 'development' })
  let stripeSettings: StripeSettings | null = null
  try {
    if (options.productionChecks !== false) assertProductionReady({ settings, env, db })
    // after the production list, which names every gap at once; in development a stripe start without its keys stops here
    if (settings.payMode === 'stripe') stripeSettings = stripeSettingsOf(options.stripe)
  } catch (error) {
    db.close()
    throw error
  }
  // what a crash left half-received is no upload of anybody's
  removeBrokenUploads(dataDir)
  refreshGoodsSearch(db)
  // `npm run restore` refuses while a service holds this database
  const lock = holdDataDir(dbFile)

  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections }
  const proxies = options.trustProxy ?? listFrom(env.TRUST_PROXY)
  const app = Fastify({
    // slow clients must not hold connections forever: every stage of a request has its time
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    logger: options.logger ? safeLogging(options.logger) : false,
    // a load balancer asks /healthz every few seconds: those requests would bury the others
    logController: new LogController({ disableRequestLogging: (req) => options.logRequests === false || req.url === HEALTH_PATH }),
    genReqId: requestId,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxies.length > 0 ? proxies : false,
    clientErrorHandler: answerClientError,
    // an address the router cannot decode ("/api/%"): under /api the envelope, elsewhere a plain 400
    frameworkErrors: (_error, req, reply) => {
      const answer = reply as FastifyReply
      if (isApi(req as FastifyRequest)) return answer.code(200).send(failEnvelope(say(req as FastifyRequest, 'notFound'), CODE_NOT_FOUND))
      return answer.code(400).type('text/plain').send('Bad Request')
    },
  })

  // an answer kept for many requests is turned into JSON once (lib/envelope.ts)
  app.setReplySerializer(serializeReply)

  // limits are counted in this process; the route helper asks the limiters of an endpoint's group
  await app.register(fastifyRateLimit, { global: false })
  const limiterOf = (limit: { max: number; windowMs: number }, key: (req: FastifyRequest) => string): Limiter =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key }) as Limiter
  const limiters = {} as Record<LimitKind, Limiter[]>
  for (const kind of Object.keys(settings.rateLimits) as LimitKind[]) {
    const limit = settings.rateLimits[kind]
    limiters[kind] = [
      limiterOf({ max: limit.perClient, windowMs: limit.windowMs }, (req) => `${kind}:${req.ip}`),
    ]
  }
  capConnections(app.server, limits.maxPerClient, new Set(proxies))
  const senders = createSenders(senderSettings, { log: app.log, environment: settings.environment })
  const payments = createPayments({ mode: settings.payMode, db, log: app.log, now, stripe: stripeSettings })
  const core: ServiceCore = { db, settings, payments, now, limiters, senders }
  app.decorate('veltora', core)
  // without PUBLIC_URL the service's own origin is the address it listens on
  app.addHook('onListen', async () => {
    settings.listenOrigin = app.listeningOrigin.replace('//0.0.0.0', '//127.0.0.1').replace('//[::]', '//127.0.0.1')
  })
  app.addHook('onClose', () => {
    senders.close()
    db.close()
    lock.release()
  })

  // JSON bodies: an empty body reads as {}; anything unparsable is refused with code 0.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    jsonParser(req, text, (error, value) => (error ? done(new ApiError('badJson'), undefined) : done(null, value)))
  })
  // Members open the app over mobile networks: scripts, styles and JSON go out compressed, as any
  // production host would send them. A low brotli level keeps the on-the-fly cost small.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  })
  await app.register(fastifyMultipart, { limits: { fileSize: 100 * 1024 * 1024, files: 1, fields: 20 } })

  // Security headers on the app, its files and the API. The app's own CSP stays in its index.html;
  // this one only forbids framing, which a meta tag cannot. Pictures may be read by the app's
  // phone origins (the poster canvas), so the resource policy is cross-origin.
  await app.register(fastifyHelmet, {
    // the app's own policy is its index.html meta tag; framing can only be forbidden by a header (below)
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: settings.environment === 'production' ? { maxAge: 31_536_000 } : false,
    xFrameOptions: { action: 'deny' },
  })

  const phoneOrigins = settings.environment === 'production' ? [] : APP_ORIGINS
  const corsAllowed = new Set([...phoneOrigins, ...settings.corsOrigins, ...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : [])])
  app.addHook('onRequest', async (req, reply) => {
    // the id of the request's log lines, for a member's or a proxy's report of a failure
    reply.header('X-Request-Id', req.id)
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    // uploads carry their own, stricter policy (set by the static server, which this would override)
    if (CONSOLE_PAGE.test(req.url)) reply.header('Content-Security-Policy', CONSOLE_PAGE_POLICY)
    else if (!req.url.startsWith('/uploads/')) reply.header('Content-Security-Policy', FRAME_POLICY)
    if (isApi(req) || req.url.startsWith('/media/') || req.url.startsWith('/uploads/')) {
      reply.header('Vary', 'Origin')
      const origin = allowedOrigin(req, corsAllowed)
      if (origin) reply.header('Access-Control-Allow-Origin', origin).headers(CORS_HEADERS)
    }
  })
  app.options('/*', async (_req, reply) => reply.code(204).send())

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (!isApi(req)) {
      req.log.warn({ err: error }, 'request failed')
      return reply.code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500).type('text/plain').send('Error')
    }
    let key = 'serverError'
    if (error instanceof ApiError) return reply.code(200).send(failEnvelope(say(req, error.key, error.params), error.code))
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) key = 'bodyTooLarge'
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.statusCode === 415) key = 'badMediaType'
    else if (error.statusCode === 400) key = 'badJson'
    else req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(failEnvelope(say(req, key)))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return reply.code(200).send(failEnvelope(say(req, 'notFound'), CODE_NOT_FOUND))
    // the console's own addresses (its router's history): its index.html; its API answers its own 404
    if (CONSOLE_API.test(req.url)) return reply.code(404).send(errorBody(req, 'not_found', guardMessages.notFound))
    if (/^\/console(?:\?|$)/.test(req.url) && settings.consoleDir) return reply.redirect(req.url.replace('/console', '/console/'), 301)
    if (CONSOLE_PAGE.test(req.url) && req.method === 'GET' && settings.consoleDir && existsSync(join(settings.consoleDir, 'index.html'))) {
      if (/\.[a-z0-9]+$/i.test(req.url.split('?')[0])) return reply.code(404).type('text/plain').send('Not found')
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.consoleDir)
    }
    // The app keeps its own page stack; any other page address opens it.
    const wantsPage = req.method === 'GET' && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0]) && settings.appDir
    if (wantsPage && existsSync(join(settings.appDir!, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.appDir!)
    }
    return reply.code(404).type('text/plain').send('Not found')
  })

  // for load balancers and monitors: no envelope, no limits, no login; 503 while the database does not answer
  app.get(HEALTH_PATH, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (databaseAnswers(db)) return { ok: true, database: 'ok' }
    return reply.code(503).send({ ok: false, database: 'unavailable' })
  })

  for (const family of options.routes ?? routeFamilies) family.register(app)
  // Stripe's signed events, read as the raw bytes Stripe signed
  await registerStripeWebhook(app)
  registerMedia(app)

  // the seed's generated videos (scripts/render-video.mjs)
  await app.register(fastifyStatic, {
    root: SEED_VIDEO_DIR,
    prefix: '/media/video/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=604800')
      res.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })

  await app.register(fastifyStatic, {
    root: join(dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400')
      res.setHeader('X-Content-Type-Options', 'nosniff')
      // An uploaded file is only ever a picture or a video: never let it run as a page.
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox")
    },
  })

  if (settings.consoleDir) {
    // the files the build made (globbed at start, no wildcard route): every other /console/ address is
    // a page of the console's router, answered by the not-found handler with its index.html
    await app.register(fastifyStatic, {
      root: settings.consoleDir,
      prefix: '/console/',
      decorateReply: false,
      wildcard: false,
      index: false,
      cacheControl: false,
      setHeaders(res, path) {
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else res.setHeader('Cache-Control', 'no-cache')
      },
    })
  }

  if (settings.appDir) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(res, path) {
        // Vite puts a content hash in every file under assets/: those never change.
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else res.setHeader('Cache-Control', 'no-cache')
      },
    })
  } else {
    // sendFile is used by the page fallback even when no app is served.
    await app.register(fastifyStatic, { root: dataDir, serve: false })
  }

  return app
}
