// The running service a browser journey talks to: the real service over a fresh database of its own,
// serving the built app. The Playwright fixtures and the WebKit journeys both start it this way.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from '../../service/src/server'
import { issueToken } from '../../service/src/lib/tokens'
import type { UserInfo } from '@app/types/user'
import { findMemberByUsername } from '../../service/src/db/user/queries'
import { memberRecord } from '../../service/src/db/user/records'
import { DEMO_MEMBERS, type DemoMemberName } from '../../service/src/db/user/seed'
import type { Db } from '../../service/src/db'
import { LOG_SENDERS } from '../../service/src/lib/senders'

/** No machine translation: the journeys read the seeded translations (the machine's TRANSLATE_URL is not read). */
const NO_TRANSLATOR = { url: null, key: null, timeoutMs: 2000 }
/** The journeys of one file at every size write (upload, publish, send feedback) far more often than one member in a day. */
const JOURNEY_WRITES: Pick<BuildServerOptions, 'rateLimits' | 'quotas'> = {
  rateLimits: { write: { perClient: 10_000, windowMs: 60_000 }, translate: { perClient: 10_000, windowMs: 60_000 } },
  quotas: { posts: 10_000, feedback: 10_000, uploadBytes: 10 * 1024 ** 3 },
}

/** The built app the service serves (VELTORA_APP_DIR overrides); `npm run test:e2e` builds it first. */
export const APP_DIST = resolve(process.env.VELTORA_APP_DIR ?? resolve(import.meta.dirname, '..', '..', 'app', 'dist'))

/** The built console the service serves at /console/ (VELTORA_CONSOLE_DIR overrides); `npm run test:e2e` builds it first. */
export const CONSOLE_DIST = resolve(process.env.VELTORA_CONSOLE_DIR ?? resolve(import.meta.dirname, '..', '..', 'console', 'dist'))

/** The moment the fixed clock shows unless a test names another (a Tuesday afternoon in Los Angeles). */
export const FIXED_NOW = new Date('2026-03-10T21:30:00.000Z')

export { DEMO_MEMBERS, type DemoMemberName }

/** One running service with its own database, for one test file. */
export interface E2eService {
  app: FastifyInstance
  db: Db
  /** e.g. "http://127.0.0.1:41234" */
  url: string
  dataDir: string
  /** The seeded member's id. */
  memberId(who?: DemoMemberName): number
  /** A fresh login token of a seeded member. */
  tokenFor(who?: DemoMemberName): string
}

export async function startService(options: BuildServerOptions = {}): Promise<E2eService & { close(): Promise<void> }> {
  if (!existsSync(join(APP_DIST, 'index.html'))) {
    throw new Error(`No built app at ${APP_DIST}: run npm run build -w app (npm run test:e2e does it first).`)
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-e2e-'))
  const consoleDir = existsSync(join(CONSOLE_DIST, 'index.html')) ? CONSOLE_DIST : null
  // the journeys read the codes from the log (the machine's SMTP_URL and TWILIO_* are not read)
  const app = await buildServer({ dataDir, appDir: APP_DIST, consoleDir, logger: false, publicUrl: null, translator: NO_TRANSLATOR, senders: LOG_SENDERS, ...JOURNEY_WRITES, ...options })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const db = app.veltora.db
  const memberId = (who: DemoMemberName = 'demo') => {
    const row = findMemberByUsername(db, DEMO_MEMBERS[who].username)
    if (!row) throw new Error(`seeded member ${who} is missing`)
    return row.id
  }
  return {
    app,
    db,
    url,
    dataDir,
    memberId,
    tokenFor: (who = 'demo') => issueToken(db, memberId(who), { now: app.veltora.now() }),
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}


/**
 * What login stores for a seeded member: a fresh token under "api_token" and the member record under
 * "userInfo" (put them in the app's storage before it starts to begin logged in).
 */
export function loginStorage(service: E2eService, who: DemoMemberName = 'demo'): { api_token: string; userInfo: UserInfo } {
  const row = findMemberByUsername(service.db, DEMO_MEMBERS[who].username)
  if (!row) throw new Error(`seeded member ${who} is missing`)
  return { api_token: service.tokenFor(who), userInfo: memberRecord(row, (path) => service.url + path) }
}
