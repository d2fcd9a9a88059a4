import twilio from 'twilio'
import type Response from 'twilio/lib/http/response'
import type RequestClient from 'twilio/lib/base/RequestClient'

/** What the service asked Twilio for: one Messages request. */
export interface RecordedRequest {
  method: string
  uri: string
  /** Basic auth: the account id and the auth token. */
  username?: string
  password?: string
  to?: string
  from?: string
  messagingServiceSid?: string
  body?: string
}

/** One answer of Twilio's API: a status with its JSON, or a connection that breaks. */
export type TwilioAnswer = { status: number; json: Record<string, unknown> } | { broken: string }

/** Twilio's error answer (https://www.twilio.com/docs/usage/twilios-response#response-formats-exceptions). */
export function twilioError(status: number, code: number, message: string): TwilioAnswer {
  return { status, json: { code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status } }
}

/**
 * Twilio's own HTTP client with its `request` replaced: it records each request and answers as
 * Twilio's API does, a created Message resource (201) unless the test queued another answer.
 */
export class RecordingTwilioClient extends twilio.RequestClient {
  readonly requests: RecordedRequest[] = []
  readonly answers: TwilioAnswer[] = []
  private sent = 0

  override async request<TData>(opts: RequestClient.RequestOptions<TData>): Promise<Response<TData>> {
    const data = (opts.data ?? {}) as Record<string, string | undefined>
    const recorded: RecordedRequest = {
      method: opts.method,
      uri: opts.uri,
      username: opts.username,
      password: opts.password,
      to: data.To,
      from: data.From,
      messagingServiceSid: data.MessagingServiceSid,
      body: data.Body,
    }
    this.requests.push(recorded)
    const answer = this.answers.shift() ?? { status: 201, json: this.messageResource(recorded) }
    if ('broken' in answer) throw Object.assign(new Error(answer.broken), { code: 'ECONNRESET' })
    // the package reads only the status and the body; the body arrives as the text Twilio sends
    return { statusCode: answer.status, body: JSON.stringify(answer.json), headers: { 'content-type': 'application/json' } } as unknown as Response<TData>
  }

  /** The Message resource Twilio answers a create with (https://www.twilio.com/docs/messaging/api/message-resource). */
  private messageResource(request: RecordedRequest): Record<string, unknown> {
    const accountSid = /Accounts\/(AC\w+)\//.exec(request.uri)?.[1] ?? ''
    const sid = `SM${String(++this.sent).padStart(32, '0')}`
    const now = new Date().toUTCString().replace('GMT', '+0000')
    return {
      account_sid: accountSid,
      api_version: '2010-04-01',
      body: request.body,
      date_created: now,
      date_sent: null,
      date_updated: now,
      direction: 'outbound-api',
      error_code: null,
      error_message: null,
      from: request.from ?? null,
      messaging_service_sid: request.messagingServiceSid ?? null,
      num_media: '0',
      num_segments: '1',
      price: null,
      price_unit: 'USD',
      sid,
      status: request.messagingServiceSid ? 'accepted' : 'queued',
      subresource_uris: { media: `/2010-04-01/Accounts/${accountSid}/Messages/${sid}/Media.json` },
      to: request.to,
      uri: `/2010-04-01/Accounts/${accountSid}/Messages/${sid}.json`,
    }
  }
}
