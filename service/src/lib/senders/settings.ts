import type { RequestClient } from './twilio'

/**
 * Which sender each channel uses, read from the environment:
 *
 * - e-mail: the log unless `SMTP_URL` (smtp:// or smtps://, with the account in it) and `MAIL_FROM`
 *   ("Veltora <no-reply@example.com>") are set; then SMTP through nodemailer.
 * - phone: the log unless `TWILIO_ACCOUNT_SID` and `TWILIO_AUTH_TOKEN` are set with `TWILIO_FROM`
 *   (the sending number, or an alphanumeric sender id) or `TWILIO_MESSAGING_SERVICE_SID`; then text
 *   messages through Twilio.
 *
 * A channel whose settings are only partly given is a problem, never a quiet fall back to the log.
 */

export interface SmtpSettings {
  kind: 'smtp'
  /** The connection address with its account ("smtps://user:password@smtp.example.com:465"): a secret. */
  url: string
  /** The sender of every mail. */
  from: string
  /** Connecting, the server's greeting and each step of the conversation may take this long; default 10 s. */
  timeoutMs?: number
}

export interface TwilioSettings {
  kind: 'twilio'
  accountSid: string
  /** A secret. */
  authToken: string
  /** The sending number ("+12135550100") or sender id; null when a messaging service sends. */
  from: string | null
  /** "MG…"; the messaging service picks the sending number when set. */
  messagingServiceSid: string | null
  /** One request to Twilio may take this long; default 10 s. */
  timeoutMs?: number
  /** Twilio's HTTP client; the package's own unless given (tests record the requests through one). */
  httpClient?: RequestClient
}

export interface SenderSettings {
  email: { kind: 'log' } | SmtpSettings
  phone: { kind: 'log' } | TwilioSettings
}

/** Both channels write to the service log: the development default. */
export const LOG_SENDERS: SenderSettings = { email: { kind: 'log' }, phone: { kind: 'log' } }

/** What each channel uses: the service's production check refuses the log on a channel the app offers. */
export interface SenderKinds {
  email: 'log' | 'smtp'
  phone: 'log' | 'twilio'
}

type Env = Readonly<Record<string, string | undefined>>

const TWILIO_NAMES = ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM', 'TWILIO_MESSAGING_SERVICE_SID'] as const

function value(env: Env, name: string): string | null {
  const text = env[name]?.trim()
  return text ? text : null
}

/** "name@host" or "Name <name@host>". */
const MAIL_FROM = /^(?:[^<>]*<[^<>\s@]+@[^<>\s@]+\.[^<>\s@]+>|[^<>\s@]+@[^<>\s@]+\.[^<>\s@]+)$/

/** Is the address an smtp:// or smtps:// URL with a host? Never repeated in a message: it holds the password. */
function smtpUrlProblem(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return 'SMTP_URL is not an address: smtp://user:password@host:587 or smtps://user:password@host:465'
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') return 'SMTP_URL must start with smtp:// or smtps://'
  if (!parsed.hostname) return 'SMTP_URL names no host'
  return null
}

function emailSettings(env: Env, problems: string[]): SenderSettings['email'] {
  const url = value(env, 'SMTP_URL')
  const from = value(env, 'MAIL_FROM')
  if (!url && !from) return { kind: 'log' }
  if (!url) problems.push('MAIL_FROM is set but SMTP_URL is not: e-mails need the SMTP server (smtps://user:password@host:465)')
  else {
    const problem = smtpUrlProblem(url)
    if (problem) problems.push(problem)
  }
  if (!from) problems.push('SMTP_URL is set but MAIL_FROM is not: the sender of the codes ("Veltora <no-reply@example.com>")')
  else if (!MAIL_FROM.test(from)) problems.push(`MAIL_FROM is not an address: ${from}`)
  return { kind: 'smtp', url: url ?? '', from: from ?? '' }
}

function phoneSettings(env: Env, problems: string[]): SenderSettings['phone'] {
  if (TWILIO_NAMES.every((name) => !value(env, name))) return { kind: 'log' }
  const accountSid = value(env, 'TWILIO_ACCOUNT_SID')
  const authToken = value(env, 'TWILIO_AUTH_TOKEN')
  const from = value(env, 'TWILIO_FROM')
  const messagingServiceSid = value(env, 'TWILIO_MESSAGING_SERVICE_SID')
  if (!accountSid) problems.push('TWILIO_ACCOUNT_SID is not set: the account of the text messages ("AC…")')
  // the package refuses any other account id when it starts
  else if (!accountSid.startsWith('AC')) problems.push('TWILIO_ACCOUNT_SID must start with "AC"')
  if (!authToken) problems.push('TWILIO_AUTH_TOKEN is not set: the auth token of the Twilio account')
  if (!from && !messagingServiceSid) problems.push('Neither TWILIO_FROM nor TWILIO_MESSAGING_SERVICE_SID is set: text messages need a sending number or a messaging service')
  if (messagingServiceSid && !messagingServiceSid.startsWith('MG')) problems.push('TWILIO_MESSAGING_SERVICE_SID must start with "MG"')
  return { kind: 'twilio', accountSid: accountSid ?? '', authToken: authToken ?? '', from, messagingServiceSid }
}

/** The senders the environment asks for, and each setting that is missing or wrong (one sentence each). */
export function readSenderSettings(env: Env): { settings: SenderSettings; problems: string[] } {
  const problems: string[] = []
  const settings = { email: emailSettings(env, problems), phone: phoneSettings(env, problems) }
  return { settings, problems }
}

/** Which sender each channel uses under these settings (see `readSenderSettings` for their problems). */
export function senderKinds(env: Env): SenderKinds {
  const { settings } = readSenderSettings(env)
  return { email: settings.email.kind, phone: settings.phone.kind }
}

/** Each sender setting that is missing or wrong; a start with any of them fails. */
export function senderProblems(env: Env): string[] {
  return readSenderSettings(env).problems
}
