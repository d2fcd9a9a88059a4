import type { ComposedMessage } from './texts'

/** One way out for one channel: SMTP for e-mails, Twilio for text messages. */
export interface Transport {
  kind: 'smtp' | 'twilio'
  /** Hands the message to the provider; rejects when it was not taken. */
  send(to: string, message: ComposedMessage): Promise<void>
  /** Texts that never reach a log, even inside a provider's error (passwords, tokens). */
  secrets: string[]
  close(): void
}

/** What a log may say of a failed delivery: no code, no address, no number, no secret. */
export interface FailureDetail {
  /** The provider's error code ("EENVELOPE", "ECONNREFUSED", Twilio's 21211…). */
  code?: string | number
  /** The HTTP status of Twilio's answer. */
  status?: number
  /** The SMTP server's reply code. */
  responseCode?: number
  /** The provider's words with every address, number, code and secret cut out. */
  reason: string
}

/** A message the provider did not take: the member is told to try again later. */
export class SendFailed extends Error {
  constructor(
    readonly channel: 'phone' | 'email',
    readonly sender: Transport['kind'],
    readonly detail: FailureDetail,
  ) {
    super(`the ${channel} message could not be sent through ${sender}: ${detail.reason}`)
    this.name = 'SendFailed'
  }
}

/** E-mail addresses, international numbers with their spacing, and six or more digits in a row (codes, numbers). */
const ADDRESSES = /[^\s<>"'()[\]]+@[^\s<>"'()[\]]+/g
const NUMBERS = /\+\d[\d\s().-]{4,}\d/g
const DIGIT_RUNS = /\d{6,}/g

/** The parts of a provider's error that may be logged (`hidden`: the message's own texts and the secrets). */
export function failureDetail(error: unknown, hidden: string[]): FailureDetail {
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>
  let reason = error instanceof Error ? error.message : String(error)
  for (const text of hidden) if (text.length >= 4) reason = reason.split(text).join('…')
  reason = reason.replace(ADDRESSES, '…').replace(NUMBERS, '…').replace(DIGIT_RUNS, '…').slice(0, 300)
  const detail: FailureDetail = { reason }
  if (typeof record.code === 'string' || typeof record.code === 'number') detail.code = record.code
  if (typeof record.status === 'number') detail.status = record.status
  if (typeof record.responseCode === 'number') detail.responseCode = record.responseCode
  return detail
}
