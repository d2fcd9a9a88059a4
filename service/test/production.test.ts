import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, seed, type Db } from '../src/db'
import { buildServer } from '../src/server'
import { PRODUCTION_CHECKS, ProductionNotReady, productionProblems, type ProductionFacts } from '../src/lib/production'
import { senderKinds } from '../src/lib/senders/settings'
import { GENEROUS_LIMITS, startService, type TestService } from './helpers'

const SERVICE_DIR = resolve(import.meta.dirname, '..')
const folders: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-production-'))
  folders.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/** A database as a production start leaves it: the tables, nothing in them. */
function emptyDatabase(): Db {
  const db = openDatabase(join(folder(), 'veltora.sqlite'))
  migrate(db)
  return db
}

/** Everything a community sets; each case below spoils one part of it. */
const READY_ENV = {
  NODE_ENV: 'production',
  PUBLIC_URL: 'https://veltora.example.com',
  CORS_ORIGINS: 'capacitor://localhost,https://localhost',
  SMTP_URL: 'smtps://codes:mail-password@smtp.example.com',
  MAIL_FROM: 'Veltora <codes@veltora.example.com>',
  TWILIO_ACCOUNT_SID: 'AC0123456789abcdef0123456789abcdef',
  TWILIO_AUTH_TOKEN: 'twilio-auth-token-value',
  TWILIO_FROM: '+12135550199',
  PAY_MODE: 'stripe',
  STRIPE_SECRET_KEY: 'sk_live_secretvalue0123456789',
  STRIPE_PUBLISHABLE_KEY: 'pk_live_publishable0123456789',
  STRIPE_WEBHOOK_SECRET: 'whsec_signingsecret0123456789',
}

function facts(db: Db, env: Record<string, string | undefined> = READY_ENV): ProductionFacts {
  return {
    settings: {
      senderKinds: senderKinds(env),
      environment: 'production',
      publicUrl: env.PUBLIC_URL ?? null,
      payMode: env.PAY_MODE ?? 'direct',
      corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
    },
    env,
    db,
  }
}

describe('what a production start needs', () => {
  const db = emptyDatabase()
  afterAll(() => db.close())

  it('is all there in the ready settings', () => {
    expect(productionProblems(facts(db))).toEqual([])
  })

  it.each([
    { name: 'no PUBLIC_URL', change: { PUBLIC_URL: undefined }, problem: /^PUBLIC_URL is not set/ },
    { name: 'an http PUBLIC_URL', change: { PUBLIC_URL: 'http://veltora.example.com' }, problem: /^PUBLIC_URL is not https/ },
    { name: 'a PUBLIC_URL that is no address', change: { PUBLIC_URL: 'veltora.example.com' }, problem: /^PUBLIC_URL is not an address/ },
    // settings given in part are refused by the senders themselves, in every environment
    { name: 'text messages by the log', change: { TWILIO_ACCOUNT_SID: undefined, TWILIO_AUTH_TOKEN: undefined, TWILIO_FROM: undefined }, problem: /^Text-message codes would only be written to the log/ },
    { name: 'e-mails by the log', change: { SMTP_URL: undefined, MAIL_FROM: ' ' }, problem: /^E-mail codes would only be written to the log/ },
    { name: 'PAY_MODE direct', change: { PAY_MODE: 'direct' }, problem: /^PAY_MODE is "direct"/ },
    { name: 'PAY_MODE sheet', change: { PAY_MODE: 'sheet' }, problem: /^PAY_MODE is "sheet"/ },
    { name: 'no Stripe secret key', change: { STRIPE_SECRET_KEY: undefined }, problem: /^STRIPE_SECRET_KEY is not set/ },
    { name: 'a publishable key as the secret key', change: { STRIPE_SECRET_KEY: 'pk_live_publishable0123456789' }, problem: /^STRIPE_SECRET_KEY is not a Stripe secret key/ },
    { name: 'no publishable key', change: { STRIPE_PUBLISHABLE_KEY: undefined }, problem: /^STRIPE_PUBLISHABLE_KEY is not set/ },
    // it is handed to the app: a secret key here would reach every phone
    { name: 'a secret key as the publishable key', change: { STRIPE_PUBLISHABLE_KEY: 'sk_live_secretvalue0123456789' }, problem: /must never be a secret one/ },
    { name: 'no webhook secret', change: { STRIPE_WEBHOOK_SECRET: undefined }, problem: /^STRIPE_WEBHOOK_SECRET is not set/ },
    { name: 'a webhook secret of another kind', change: { STRIPE_WEBHOOK_SECRET: 'sk_live_secretvalue0123456789' }, problem: /^STRIPE_WEBHOOK_SECRET is not a webhook signing secret/ },
    { name: 'no CORS_ORIGINS', change: { CORS_ORIGINS: undefined }, problem: /^CORS_ORIGINS is not set.*capacitor:\/\/localhost/ },
    { name: 'a wildcard or a path in CORS_ORIGINS', change: { CORS_ORIGINS: 'capacitor://localhost,*,https://app.example.com/pay' }, problem: /"\*", "https:\/\/app.example.com\/pay"$/ },
  ])('names $name, and only that, without repeating a secret', ({ change, problem }) => {
    const problems = productionProblems(facts(db, { ...READY_ENV, ...change }))
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
    for (const secret of [READY_ENV.STRIPE_SECRET_KEY, READY_ENV.STRIPE_WEBHOOK_SECRET, READY_ENV.TWILIO_AUTH_TOKEN, 'mail-password']) {
      expect(problems[0]).not.toContain(secret)
    }
  })

  it('takes a Twilio messaging service instead of a sender number', () => {
    expect(productionProblems(facts(db, { ...READY_ENV, TWILIO_FROM: undefined, TWILIO_MESSAGING_SERVICE_SID: 'MG0123456789abcdef0123456789abcdef' }))).toEqual([])
  })

  it('lists every gap at once, and none outside production', () => {
    // an empty database holds no demo members and no demo operators: the two checks of the database pass
    expect(productionProblems(facts(db, { NODE_ENV: 'production' }))).toHaveLength(PRODUCTION_CHECKS.length - 2)
    expect(productionProblems({ ...facts(db, {}), settings: { ...facts(db, {}).settings, environment: 'development' } })).toEqual([])
  })

  it('names the demo members and operators of a development database, until they are deleted and disabled', () => {
    const seeded = emptyDatabase()
    try {
      seed(seeded, { dataDir: folder() })
      const operators = expect.stringMatching(/^The development demo operators can sign in to the console \(owner@veltora.dev, moderator@veltora.dev, shop@veltora.dev\)/)
      expect(productionProblems(facts(seeded))).toEqual([expect.stringMatching(/^The development demo members are in the database \(demo, lily\)/), operators])
      // an account deletion renames the account (deleted_<id>) and blanks its logins
      seeded.prepare("UPDATE members SET username = 'deleted_' || id, password_hash = NULL WHERE username IN ('demo', 'lily')").run()
      expect(productionProblems(facts(seeded))).toEqual([operators])
      // operators are never deleted: disabled, they sign in no more
      seeded.prepare("UPDATE operators SET disabled_at = '2027-01-04T00:00:00.000Z'").run()
      expect(productionProblems(facts(seeded))).toEqual([])
    } finally {
      seeded.close()
    }
  })
})

describe('a production start', () => {
  it('is refused with the whole list, and a new database gets no demo content', async () => {
    const dataDir = folder()
    const started = buildServer({ dataDir, appDir: null, logger: false, environment: 'production', publicUrl: null, corsOrigins: [] })
    const refusal = await started.then(
      () => null,
      (error: unknown) => error,
    )
    expect(refusal).toBeInstanceOf(ProductionNotReady)
    expect((refusal as ProductionNotReady).problems.length).toBeGreaterThanOrEqual(6)
    const db = openDatabase(join(dataDir, 'veltora.sqlite'))
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 })
      expect(db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 0 })
    } finally {
      db.close()
    }
  })

  /** `npm start`'s own script in a child process, with only the given settings. */
  function startScript(env: Record<string, string | undefined>, args: string[] = [], dataDir = folder()): Promise<{ status: number | null; stdout: string; stderr: string }> {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !(name in READY_ENV) && !name.startsWith('npm_')))
    return new Promise((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/main.ts', ...args],
        { cwd: SERVICE_DIR, env: { ...clean, VELTORA_DATA_DIR: dataDir, VELTORA_APP_DIR: join(dataDir, 'no-app'), PORT: '0', ...env }, timeout: 60_000 },
        (error, stdout, stderr) => done({ status: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr }),
      )
    })
  }

  it('exits with 1 and prints each gap on its own line', async () => {
    const run = await startScript({ NODE_ENV: 'production' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Veltora cannot start in production')
    for (const setting of ['PUBLIC_URL', 'TWILIO_ACCOUNT_SID', 'SMTP_URL', 'PAY_MODE', 'STRIPE_SECRET_KEY', 'STRIPE_PUBLISHABLE_KEY', 'STRIPE_WEBHOOK_SECRET', 'CORS_ORIGINS']) {
      expect(run.stderr).toMatch(new RegExp(`^  - .*${setting}`, 'm'))
    }
    // the list, not a stack trace, and nothing ever listened
    expect(run.stderr).not.toMatch(/^\s+at /m)
    expect(run.stdout).not.toContain('Veltora is running')
  }, 60_000)

  it('names only what is still wrong', async () => {
    const run = await startScript({ ...READY_ENV, PAY_MODE: 'sheet' })
    expect(run.status).toBe(1)
    expect(run.stderr.split('\n').filter((line) => line.startsWith('  - '))).toEqual([expect.stringMatching(/^ {2}- PAY_MODE is "sheet"/)])
  }, 60_000)

  it('never deletes the database for --reset', async () => {
    const dataDir = folder()
    const db = openDatabase(join(dataDir, 'veltora.sqlite'))
    migrate(db)
    db.close()
    const run = await startScript({ ...READY_ENV }, ['--reset'], dataDir)
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/--reset deletes the database and is for development only/)
    expect(existsSync(join(dataDir, 'veltora.sqlite'))).toBe(true)
  }, 60_000)
})

describe('CORS in production', () => {
  it('answers only the origins CORS_ORIGINS lists (development adds the phone builds by itself)', async () => {
    const production = await startService({ environment: 'production', productionChecks: false, corsOrigins: ['capacitor://localhost'] })
    const development = await startService({ corsOrigins: [] })
    try {
      const allowed = async (s: typeof production, origin: string) =>
        (await s.raw('api/language/getList', { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' })).headers.get('access-control-allow-origin')
      expect(await allowed(production, 'capacitor://localhost')).toBe('capacitor://localhost')
      expect(await allowed(production, 'https://localhost')).toBeNull()
      expect(await allowed(development, 'https://localhost')).toBe('https://localhost')
    } finally {
      await production.close()
      await development.close()
    }
  })
})

describe('behind the https proxy', () => {
  const codeLimit = { ...GENEROUS_LIMITS, code: { perClient: 2, windowMs: 60_000 } }
  let phone = 2135551200
  /** Asks for a registration code for a new number, as if from `address` by way of the proxy. */
  const askFrom = async (s: TestService, address: string) =>
    (await s.post('api/user/sendcode', { phone: String(phone++), area_code: '+1', type: 'register' }, { headers: { 'X-Forwarded-For': address } })).code

  it.each([
    { name: 'counts each member by the address the proxy names, with TRUST_PROXY', trustProxy: ['127.0.0.1'], other: 1 },
    { name: 'believes no forwarded address without it', trustProxy: [], other: 429 },
  ])('$name', async ({ trustProxy, other }) => {
    const s = await startService({ trustProxy, rateLimits: codeLimit })
    try {
      expect([await askFrom(s, '203.0.113.7'), await askFrom(s, '203.0.113.7'), await askFrom(s, '203.0.113.7')]).toEqual([1, 1, 429])
      expect(await askFrom(s, '198.51.100.20')).toBe(other)
    } finally {
      await s.close()
    }
  })
})
