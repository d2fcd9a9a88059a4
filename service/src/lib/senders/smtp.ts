import nodemailer from 'nodemailer'
import type { SmtpSettings } from './settings'
import type { Transport } from './transport'

const DEFAULT_TIMEOUT_MS = 10_000

/** The password (and user) inside the connection address: kept out of every log. */
function urlSecrets(url: string): string[] {
  try {
    const parsed = new URL(url)
    return [parsed.password, decodeURIComponent(parsed.password), url].filter(Boolean)
  } catch {
    return [url]
  }
}

/**
 * E-mails through the SMTP server of `SMTP_URL`, one connection per mail. A member waits for the
 * answer, so each step has a short time limit instead of nodemailer's minutes. The mails are plain
 * text: nodemailer is told never to read a file or an address into one.
 */
export function smtpTransport(settings: SmtpSettings): Transport {
  const timeout = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const mailer = nodemailer.createTransport(
    { url: settings.url, connectionTimeout: timeout, greetingTimeout: timeout, socketTimeout: timeout, disableFileAccess: true, disableUrlAccess: true },
    { from: settings.from },
  )
  return {
    kind: 'smtp',
    async send(to, message) {
      await mailer.sendMail({ to, subject: message.subject, text: message.text })
    },
    secrets: urlSecrets(settings.url),
    close: () => mailer.close(),
  }
}
