/**
 * Why a request got no answer: `timeout` the client or the platform stopped waiting; `unreachable`
 * the platform could not connect ("Failed to fetch"); `failed` any other failure before an answer.
 */
export type RequestErrorKind = 'timeout' | 'unreachable' | 'failed'

/** A request that got no answer. `kind` says why; `message` is the platform's error text. */
export class RequestError extends Error {
  override readonly name = 'RequestError'
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly reason?: unknown,
  ) {
    super(message)
  }
}

/** The platform's error text, whatever it threw. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}
