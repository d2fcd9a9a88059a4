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

// answers serialized once, for the answers a route gives to many requests unchanged
const serialized = new WeakMap<object, string>()

/** Marks `data` as an answer given unchanged to many requests: it is turned into JSON once. Do not change it afterwards. */
export function keepSerialized<T extends object>(data: T): T {
  serialized.set(data, JSON.stringify(data))
  return data
}

/** The JSON of a reply: an envelope whose data was kept by `keepSerialized` reuses its JSON. */
export function serializeReply(payload: unknown): string {
  if (payload !== null && typeof payload === 'object') {
    const { code, msg, data } = payload as Envelope
    const kept = data !== null && typeof data === 'object' ? serialized.get(data) : undefined
    if (kept !== undefined && Object.keys(payload).length === 3) return `{"code":${JSON.stringify(code)},"msg":${JSON.stringify(msg)},"data":${kept}}`
  }
  return JSON.stringify(payload)
}
