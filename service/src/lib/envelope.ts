/** The service's uniform answer: every reply with HTTP status 200 carries one of these. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export const CODE_OK = 1
export const CODE_FAIL = 0
export const CODE_LOGIN = 401
export const CODE_NOT_FOUND = 404
/** Over a request limit: the message says how long to wait (a Retry-After header says it too). */
export const CODE_TOO_MANY = 429

export function okEnvelope<T>(data?: T, msg = ''): Envelope<T> {
  return data === undefined ? { code: CODE_OK, msg } : { code: CODE_OK, msg, data }
}

export function failEnvelope(msg: string, code = CODE_FAIL): Envelope<never> {
  return { code, msg }
}

/**
 * What a handler returns when the success answer carries a message too
 * (`return ctx.ok(data, 'savedKey')`); any other return value is the answer's `data`.
 */
export class Answer<T = unknown> {
  constructor(
    readonly data: T | undefined,
    readonly msg: string,
  ) {}
}
