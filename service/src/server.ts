import Fastify, { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { migrate, openDatabase, seed, type Db } from './db'
import { failEnvelope, CODE_NOT_FOUND } from './lib/envelope'
import { translatorFromEnv, type TranslatorSettings } from './lib/translator'
import { ApiError } from './lib/errors'
import { commonMessages, lookupMessage } from './lib/messages'
import { requestLanguage, type PayMode, type RouteFamily, type ServiceCore, type ServiceSettings } from './lib/route'
import { registerMedia } from './media'
import { routeFamilies } from './routes'

/** Request bodies above this size are refused with code 0. */
export const BODY_LIMIT = 1024 * 1024

export interface BuildServerOptions {
  /** The SQLite file; default `<dataDir>/veltora.sqlite`. */
  dbFile?: string
  /** "direct" (default, or env PAY_MODE) or "sheet". */
  payMode?: PayMode
  /** The built app (app/dist) to serve on the same origin; null or absent serves the API alone. */
  appDir?: string | null
  /** Uploads and the default database live here; default service/.data. */
  dataDir?: string
  /** Fastify's logger setting; false for silence (tests). */
  logger?: FastifyServerOptions['logger']
  /** The service's clock; tests fix it. */
  now?: () => Date
  /** Fixed public origin for absolute addresses; default env PUBLIC_URL, else the request's host. */
  publicUrl?: string | null
  /** Log a line per request (default true when a logger is on). */
  logRequests?: boolean
  /** The machine translation server; default env TRANSLATE_URL / TRANSLATE_KEY (none when unset). */
  translator?: TranslatorSettings
  /** The endpoint families to serve; default every family in routes/index.ts (tests add probes). */
  routes?: RouteFamily[]
}

export const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', '.data')
const SEED_VIDEO_DIR = resolve(import.meta.dirname, '..', 'media', 'video')

function payModeFrom(value: string | undefined): PayMode {
  return value === 'sheet' ? 'sheet' : 'direct'
}

const isApi = (req: FastifyRequest) => req.url.startsWith('/api/') || req.url === '/api'

function say(req: FastifyRequest, key: string): string {
  return lookupMessage([commonMessages], requestLanguage(req), key) ?? key
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, api-token, api-name, lang',
  'Access-Control-Max-Age': '600',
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
  const db: Db = openDatabase(dbFile)
  migrate(db)
  seed(db, { now: now(), dataDir })

  const settings: ServiceSettings = {
    payMode: options.payMode ?? payModeFrom(process.env.PAY_MODE),
    dataDir,
    appDir: options.appDir ? resolve(options.appDir) : null,
    publicUrl: options.publicUrl !== undefined ? options.publicUrl : (process.env.PUBLIC_URL ?? null),
    translator: options.translator ?? translatorFromEnv(),
  }

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.logRequests === false }),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  })
  const core: ServiceCore = { db, settings, now }
  app.decorate('veltora', core)
  app.addHook('onClose', () => db.close())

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

  app.addHook('onRequest', async (req, reply) => {
    if (isApi(req) || req.url.startsWith('/media/') || req.url.startsWith('/uploads/')) reply.headers(CORS_HEADERS)
  })
  app.options('/*', async (_req, reply) => reply.code(204).headers(CORS_HEADERS).send())

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (!isApi(req)) {
      req.log.warn({ err: error }, 'request failed')
      return reply.code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500).type('text/plain').send('Error')
    }
    let key = 'serverError'
    if (error instanceof ApiError) key = error.key
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) key = 'bodyTooLarge'
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.statusCode === 415) key = 'badMediaType'
    else if (error.statusCode === 400) key = 'badJson'
    else req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(failEnvelope(say(req, key)))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return reply.code(200).send(failEnvelope(say(req, 'notFound'), CODE_NOT_FOUND))
    // The app keeps its own page stack; any other page address opens it.
    const wantsPage = req.method === 'GET' && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0]) && settings.appDir
    if (wantsPage && existsSync(join(settings.appDir!, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.appDir!)
    }
    return reply.code(404).type('text/plain').send('Not found')
  })

  for (const family of options.routes ?? routeFamilies) family.register(app)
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
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    },
  })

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
