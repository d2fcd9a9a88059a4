import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer, DEFAULT_DATA_DIR } from './server'
import { demoOperatorsIn, startBanner } from './lib/start-banner'
import { ProductionNotReady } from './lib/production'

/**
 * `npm start`: the service with the built app on one origin at 127.0.0.1:${PORT:-8080}.
 * `--reset` removes the database so it is created and seeded again. Settings come from the
 * environment: PORT, HOST, PAY_MODE (with PAY_MODE=stripe: STRIPE_SECRET_KEY, STRIPE_PUBLISHABLE_KEY,
 * STRIPE_WEBHOOK_SECRET), POST_REVIEW, PUBLIC_URL, CORS_ORIGINS, TRUST_PROXY, VELTORA_DATA_DIR,
 * VELTORA_APP_DIR, VELTORA_CONSOLE_DIR, LOG_LEVEL, LOG_REQUESTS (1 or 0), and the senders of the codes (SMTP_URL, MAIL_FROM,
 * TWILIO_*; lib/senders/settings.ts). With NODE_ENV=production it starts only once every setting a
 * community needs is right (lib/production.ts), and otherwise prints what is missing and exits with 1.
 */
async function main() {
  const args = process.argv.slice(2)
  const dataDir = resolve(process.env.VELTORA_DATA_DIR ?? DEFAULT_DATA_DIR)
  const dbFile = join(dataDir, 'veltora.sqlite')
  // `npm start -- --reset` hands the flag to this script; `npm start --reset` leaves it to npm,
  // which passes it on as npm_config_reset.
  if (args.includes('--reset') || process.env.npm_config_reset === 'true') {
    // in production it would delete the community's data, and nothing would be seeded in its place
    if (process.env.NODE_ENV === 'production') throw new ProductionNotReady(['--reset deletes the database and is for development only: restore a backup instead (npm run restore -w service -- <file>)'])
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true })
    console.log('Database removed; it is created and seeded again now.')
  }
  const appDir = resolve(process.env.VELTORA_APP_DIR ?? resolve(import.meta.dirname, '..', '..', 'app', 'dist'))
  const hasApp = existsSync(join(appDir, 'index.html'))
  if (!hasApp) console.warn(`No built app at ${appDir} (run npm run build -w app); serving the API alone.`)

  const consoleDir = resolve(process.env.VELTORA_CONSOLE_DIR ?? resolve(import.meta.dirname, '..', '..', 'console', 'dist'))
  const hasConsole = existsSync(join(consoleDir, 'index.html'))
  if (!hasConsole) console.warn(`No built console at ${consoleDir} (run npm run build -w console); /console/ is not served.`)

  const production = process.env.NODE_ENV === 'production'
  const app = await buildServer({
    dataDir,
    dbFile,
    appDir: hasApp ? appDir : null,
    consoleDir: hasConsole ? consoleDir : null,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    // in development one line per request only when asked for: the start-up text and the
    // verification codes stay readable; in production every request is a line with its id
    logRequests: process.env.LOG_REQUESTS ? process.env.LOG_REQUESTS === '1' : production,
  })
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const address = await app.listen({ port, host })
  const { settings } = app.veltora
  // the banner names the demo members' passwords: production has none of them
  if (production) app.log.info({ address, dbFile, payMode: settings.payMode, senders: settings.senderKinds }, 'Veltora is running')
  else console.log(startBanner(address, dbFile, settings.payMode, settings.postReview, settings.senderKinds, demoOperatorsIn(app.veltora.db)))
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  // the list is what the operator reads: no stack under it
  console.error(error instanceof ProductionNotReady ? error.message : error)
  process.exit(1)
})
