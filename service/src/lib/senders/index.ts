import type { FastifyBaseLogger } from 'fastify'
import type { LanguageCode } from '../messages'
import type { CodeChannel } from '../verification-codes'
import type { SenderKinds, SenderSettings } from './settings'
import { smtpTransport } from './smtp'
import { composeMessage, type ComposedMessage, type Delivery } from './texts'
import { failureDetail, SendFailed, type Transport } from './transport'
import { twilioTransport } from './twilio'

export { LOG_SENDERS, readSenderSettings, senderKinds, senderProblems } from './settings'
export type { SenderKinds, SenderSettings, SmtpSettings, TwilioSettings } from './settings'
export { SendFailed } from './transport'
export type { FailureDetail } from './transport'
export type { Delivery } from './texts'
export type { RequestClient } from './twilio'

/** An e-mail of the service's own (an answer to a member's feedback, say): plain text. */
export interface Mail {
  to: string
  subject: string
  text: string
}

/**
 * The service's way to reach a member: the server holds one (`app.veltora.senders`, `ctx.senders`
 * in a route). Every method resolves once the provider took the message and rejects with
 * `SendFailed` otherwise, after logging the failure without the message, the address or a secret.
 */
export interface Senders {
  readonly kinds: SenderKinds
  /** A code or a notice for a phone ("+1 2135550100") or an address, written in `lang`. */
  deliver(channel: CodeChannel, to: string, delivery: Delivery, lang: LanguageCode, log?: FastifyBaseLogger): Promise<void>
  /** An e-mail as it stands. */
  sendMail(mail: Mail, log?: FastifyBaseLogger): Promise<void>
  close(): void
}

export interface SendersOptions {
  /** Where the log sender writes, and where failures are logged (a request's own log when one is given). */
  log: FastifyBaseLogger
  environment: 'development' | 'production'
}

/** What a log line may say of a delivery besides its channel and sender. */
function about(delivery: Delivery | null): Record<string, string> {
  if (!delivery) return { message: 'mail' }
  return delivery.kind === 'code' ? { purpose: delivery.purpose } : { notice: delivery.notice }
}

/**
 * The log sender: what would be sent is written to the service log, where a developer (and the
 * end-to-end journeys) read the codes. A production-like run (NODE_ENV=production, also when set
 * after the start) logs only that something was sent, never the code, the text or to whom.
 */
function writeToLog(log: FastifyBaseLogger, production: boolean, channel: CodeChannel, to: string, delivery: Delivery | null, message: ComposedMessage): void {
  if (delivery?.kind === 'code') {
    if (production) log.info({ channel, purpose: delivery.purpose }, 'verification code issued')
    else log.info({ channel, target: to, purpose: delivery.purpose, code: delivery.code }, `verification code for ${to} (${delivery.purpose}): ${delivery.code}`)
  } else if (delivery?.kind === 'notice') {
    const what = delivery.notice === 'registered' ? 'it already has an account; log in or recover the password' : 'it has no account'
    if (production) log.info({ channel, notice: delivery.notice }, 'account notice issued')
    else log.info({ channel, target: to, notice: delivery.notice }, `account notice for ${to}: ${what}`)
  } else if (production) log.info({ channel }, 'e-mail issued')
  else log.info({ channel, target: to, subject: message.subject, text: message.text }, `e-mail to ${to}: ${message.subject}`)
}

/** The senders of `settings`; SMTP and Twilio clients are made once and kept. */
export function createSenders(settings: SenderSettings, options: SendersOptions): Senders {
  const transports: Record<CodeChannel, Transport | null> = {
    email: settings.email.kind === 'smtp' ? smtpTransport(settings.email) : null,
    phone: settings.phone.kind === 'twilio' ? twilioTransport(settings.phone) : null,
  }
  const production = () => options.environment === 'production' || process.env.NODE_ENV === 'production'

  async function send(channel: CodeChannel, to: string, delivery: Delivery | null, message: ComposedMessage, log = options.log): Promise<void> {
    const transport = transports[channel]
    if (!transport) {
      writeToLog(log, production(), channel, to, delivery, message)
      return
    }
    try {
      await transport.send(to, message)
    } catch (error) {
      const hidden = [to, message.text, message.subject, ...(delivery?.kind === 'code' ? [delivery.code] : []), ...transport.secrets]
      const failure = new SendFailed(channel, transport.kind, failureDetail(error, hidden))
      log.warn({ channel, sender: transport.kind, ...about(delivery), failure: failure.detail }, 'message not delivered')
      throw failure
    }
    log.info({ channel, sender: transport.kind, ...about(delivery) }, 'message delivered')
  }

  return {
    kinds: { email: settings.email.kind, phone: settings.phone.kind },
    deliver: (channel, to, delivery, lang, log) => send(channel, to, delivery, composeMessage(channel, delivery, lang), log),
    sendMail: (mail, log) => send('email', mail.to, null, { subject: mail.subject, text: mail.text }, log),
    close() {
      for (const transport of Object.values(transports)) transport?.close()
    },
  }
}
