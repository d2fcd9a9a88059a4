import twilio from 'twilio'
import type { TwilioSettings } from './settings'
import type { Transport } from './transport'

/** Twilio's HTTP client (the package's own `RequestClient` or one shaped like it). */
export type RequestClient = twilio.RequestClient

const DEFAULT_TIMEOUT_MS = 10_000

/** "+1 2135550100" (how the service keeps a number) as Twilio takes it: "+12135550100". */
export function e164(target: string): string {
  return target.replace(/\s+/g, '')
}

/**
 * Text messages through Twilio's Messages API. The client reads nothing from the environment
 * besides the settings given (no log level that would print requests, no other region), and never
 * retries on its own: the member is answered at once and may ask again.
 */
export function twilioTransport(settings: TwilioSettings): Transport {
  const client = twilio(settings.accountSid, settings.authToken, {
    env: {},
    timeout: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    autoRetry: false,
    ...(settings.httpClient ? { httpClient: settings.httpClient } : {}),
  })
  const sender = {
    ...(settings.messagingServiceSid ? { messagingServiceSid: settings.messagingServiceSid } : {}),
    ...(settings.from ? { from: settings.from } : {}),
  }
  return {
    kind: 'twilio',
    async send(to, message) {
      await client.messages.create({ to: e164(to), body: message.text, ...sender })
    },
    secrets: [settings.authToken],
    close: () => undefined,
  }
}
