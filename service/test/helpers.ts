import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from '../src/server'
import type { Envelope } from '../src/lib/envelope'
import { issueToken } from '../src/lib/tokens'
import { findMemberByUsername } from '../src/db/user/queries'
import { DEMO_MEMBERS, type DemoMemberName } from '../src/db/user/seed'
import type { Db } from '../src/db'
import { LOG_SENDERS } from '../src/lib/senders'

/** No machine translation unless a test starts its own stub server (the machine's TRANSLATE_URL is not read). */
const NO_TRANSLATOR = { url: null, key: null, timeoutMs: 2000 }
/** No parcel tracking aggregator unless a test starts its own stand-in (CARRIER_TRACKING_URL is not read). */
const NO_TRACKING = { url: null, key: null, timeoutMs: 2000 }

export interface PostOptions {
  /** Sent as `api-token`. */
  token?: string
  /** Sent as `lang`; default "zh". */
  lang?: string
  headers?: Record<string, string>
}

export interface RawAnswer {
  status: number
  headers: Headers
  text: string
}

export interface TestService {
  app: FastifyInstance
  db: Db
  /** e.g. "http://127.0.0.1:53211" */
  url: string
  dataDir: string
  /** POSTs a JSON body to a path such as "api/language/getList" and reads the envelope. */
  post<T = unknown>(path: string, body?: unknown, options?: PostOptions): Promise<Envelope<T>>
  /** Sends anything (any method, raw body text, any headers) and reads the raw answer. */
  raw(path: string, init?: RequestInit): Promise<RawAnswer>
  /** A fresh login token of a seeded member (default the demo member). */
  loginDemo(who?: DemoMemberName): Promise<string>
  /** The seeded member's id. */
  memberId(who?: DemoMemberName): number
  close(): Promise<void>
}

/**
 * Limits no test file reaches by accident (many files log in, or leave orders unpaid, far more
 * often than a member would); the tests of those limits set their own.
 */
export const GENEROUS_LIMITS: BuildServerOptions['rateLimits'] = {
  login: { perClient: 10_000, windowMs: 60_000 },
  code: { perClient: 10_000, windowMs: 60_000 },
  register: { perClient: 10_000, windowMs: 60_000 },
  write: { perClient: 10_000, windowMs: 60_000 },
  translate: { perClient: 10_000, windowMs: 60_000 },
}

/** Starts the real service on a random port with a fresh database in a temporary folder. */
export async function startService(options: BuildServerOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-test-'))
  // codes go to the log unless a test starts its own SMTP server or Twilio stand-in (the machine's SMTP_URL and TWILIO_* are not read)
  const app = await buildServer({ dataDir, appDir: null, logger: false, publicUrl: null, translator: NO_TRANSLATOR, senders: LOG_SENDERS, carrierTracking: NO_TRACKING, rateLimits: GENEROUS_LIMITS, loginSlowdownMs: 0, maxUnpaidOrders: 100, ...options })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  // full picture addresses name the service's own origin, known once it listens
  if (options.publicUrl === undefined) app.veltora.settings.publicUrl = address
  const db = app.veltora.db
  const memberId = (who: DemoMemberName = 'demo') => {
    const row = findMemberByUsername(db, DEMO_MEMBERS[who].username)
    if (!row) throw new Error(`seeded member ${who} is missing`)
    return row.id
  }
  return {
    app,
    db,
    url: address,
    dataDir,
    async post<T>(path: string, body: unknown = {}, options: PostOptions = {}) {
      const response = await fetch(`${address}/${path.replace(/^\/+/, '')}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'api-token': options.token ?? '',
          'api-name': 'veltora',
          lang: options.lang ?? 'zh',
          ...options.headers,
        },
        body: JSON.stringify(body),
      })
      if (response.status !== 200) throw new Error(`HTTP ${response.status} from ${path}: ${await response.text()}`)
      return (await response.json()) as Envelope<T>
    },
    async raw(path, init = {}) {
      const response = await fetch(`${address}/${path.replace(/^\/+/, '')}`, init)
      return { status: response.status, headers: response.headers, text: await response.text() }
    },
    async loginDemo(who: DemoMemberName = 'demo') {
      return issueToken(db, memberId(who), { now: app.veltora.now() })
    },
    memberId,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Starts one service for the test file (beforeAll) and stops it afterwards (afterAll):
 *
 *     const service = useService()
 *     it('…', async () => { const answer = await service().post('api/…', {}) })
 */
export function useService(options: BuildServerOptions = {}): () => TestService {
  let service: TestService | undefined
  beforeAll(async () => {
    service = await startService(options)
  })
  afterAll(async () => {
    await service?.close()
  })
  return () => {
    if (!service) throw new Error('the test service has not started yet (call service() inside a test)')
    return service
  }
}
