import type { Db } from '../db'
import type { ServiceSettings } from './route'
import { DEMO_MEMBERS } from '../db/user/seed'
import { existingUsernames } from '../db/user/queries'
import { activeDemoOperators } from './operators'

/** What a production start is judged on: the service's settings, the environment and the database it opened. */
export interface ProductionFacts {
  settings: Pick<ServiceSettings, 'environment' | 'publicUrl' | 'corsOrigins' | 'senderKinds'> & { payMode: string }
  env: Readonly<Record<string, string | undefined>>
  db: Db
}

/** One thing a production start needs: a sentence saying what is missing or unsafe, or null when it is fine. */
export type ProductionCheck = (facts: ProductionFacts) => string | null

const set = (value: string | undefined) => value !== undefined && value.trim() !== ''

/** `scheme://host[:port]`, nothing after it: what a browser sends as Origin (capacitor://localhost included). */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#*\s]+$/i

/**
 * Every check of a production start, in the order the list is printed. A new one is one more line.
 * No sentence ever repeats a setting's value: a key put in the wrong setting is still a secret.
 */
export const PRODUCTION_CHECKS: readonly ProductionCheck[] = [
  // links (the invitation QR code) and picture addresses are built from it: never from a request's Host
  ({ settings }) => {
    if (!settings.publicUrl) return 'PUBLIC_URL is not set: the public https address of the service (https://veltora.example.com) is needed in production'
    if (!URL.canParse(settings.publicUrl)) return 'PUBLIC_URL is not an address: the public https address of the service is needed'
    return new URL(settings.publicUrl).protocol === 'https:' ? null : 'PUBLIC_URL is not https: the phone builds talk only https, and members send passwords to it'
  },
  // both code channels are offered by the app (text message and e-mail); the log sender would keep
  // every code on this machine. Settings given in part stop the start before this (lib/senders).
  ({ settings }) =>
    settings.senderKinds.phone !== 'log'
      ? null
      : 'Text-message codes would only be written to the log: set TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and TWILIO_FROM (or TWILIO_MESSAGING_SERVICE_SID)',
  ({ settings }) =>
    settings.senderKinds.email !== 'log' ? null : 'E-mail codes would only be written to the log: set SMTP_URL (smtps://user:password@smtp.example.com) and MAIL_FROM',
  ({ settings }) =>
    settings.payMode === 'stripe'
      ? null
      : `PAY_MODE is "${settings.payMode}", a development mode that charges no card: set PAY_MODE=stripe`,
  ({ env }) => {
    if (!set(env.STRIPE_SECRET_KEY)) return 'STRIPE_SECRET_KEY is not set (sk_live_… from the Stripe dashboard)'
    return /^(sk|rk)_/.test(env.STRIPE_SECRET_KEY!.trim()) ? null : 'STRIPE_SECRET_KEY is not a Stripe secret key (sk_… or rk_…)'
  },
  // the publishable key is handed to the app: a secret key put here would reach every phone
  ({ env }) => {
    if (!set(env.STRIPE_PUBLISHABLE_KEY)) return 'STRIPE_PUBLISHABLE_KEY is not set (pk_live_…, the key the app opens the payment sheet with)'
    return env.STRIPE_PUBLISHABLE_KEY!.trim().startsWith('pk_') ? null : 'STRIPE_PUBLISHABLE_KEY is not a publishable key (pk_…): it is handed to the app, so it must never be a secret one'
  },
  ({ env }) => {
    if (!set(env.STRIPE_WEBHOOK_SECRET)) return "STRIPE_WEBHOOK_SECRET is not set (whsec_…, the signing secret of the webhook registered for <PUBLIC_URL>/api/stripe/webhook)"
    return env.STRIPE_WEBHOOK_SECRET!.trim().startsWith('whsec_') ? null : 'STRIPE_WEBHOOK_SECRET is not a webhook signing secret (whsec_…)'
  },
  ({ db }) => demoAccountsLeft('demo members', existingUsernames(db, Object.values(DEMO_MEMBERS).map((member) => member.username))),
  // operators are never deleted (the audit log names them): a disabled demo operator signs in no more
  ({ db }) => {
    const operators = activeDemoOperators(db)
    return operators.length === 0
      ? null
      : `The development demo operators can sign in to the console (${operators.join(', ')}), with a password anybody can read in this repository: disable them (npm run operator -w service -- disable <email>), or start production on a new database`
  },
  ({ settings }) => {
    if (settings.corsOrigins.length === 0) {
      return 'CORS_ORIGINS is not set: the phone builds call the service from capacitor://localhost (iOS) and https://localhost (Android); list them, comma-separated'
    }
    const wrong = settings.corsOrigins.filter((origin) => !ORIGIN.test(origin))
    return wrong.length === 0 ? null : `CORS_ORIGINS holds entries that are not origins (scheme://host[:port], no path, no *): ${wrong.map((entry) => JSON.stringify(entry)).join(', ')}`
  },
]

/** The development seed's accounts of one kind still in a production database ("demo members"): their passwords are printed by every `npm start`. */
export function demoAccountsLeft(kind: string, names: string[]): string | null {
  if (names.length === 0) return null
  return `The development ${kind} are in the database (${names.join(', ')}), with passwords anybody can read in this repository: delete those accounts, or start production on a new database (a production start seeds nothing)`
}

/**
 * What a production start (NODE_ENV=production) needs that development does without, as one
 * sentence per gap; empty outside production and when nothing is missing.
 */
export function productionProblems(facts: ProductionFacts): string[] {
  if (facts.settings.environment !== 'production') return []
  return PRODUCTION_CHECKS.map((check) => check(facts)).filter((problem): problem is string => problem !== null)
}

/** A production start refused: `problems` lists every gap, the message names them one a line. */
export class ProductionNotReady extends Error {
  constructor(readonly problems: string[]) {
    super(`Veltora cannot start in production (NODE_ENV=production) until these are set right:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`)
    this.name = 'ProductionNotReady'
  }
}

/** Throws one error naming every gap of a production start. */
export function assertProductionReady(facts: ProductionFacts): void {
  const problems = productionProblems(facts)
  if (problems.length > 0) throw new ProductionNotReady(problems)
}
