import type { MessageParams } from './messages'

/**
 * A failure the member should read: thrown from a handler (usually through `ctx.fail`), answered
 * as `{ code, msg }` with HTTP 200. `key` is looked up in the route file's table, then in the
 * common table; a key found in neither is sent as it stands.
 */
export class ApiError extends Error {
  constructor(
    readonly key: string,
    readonly params?: MessageParams,
    readonly code = 0,
  ) {
    super(key)
    this.name = 'ApiError'
  }
}

/**
 * Stops a handler with a failure envelope `{ code, msg }` (msg: `key` in the request's language).
 * Import it from here rather than destructuring `ctx.fail`: TypeScript only narrows after a call
 * of a declared function, so `if (!row) fail('notFound')` leaves `row` defined below.
 */
export function fail(key: string, params?: MessageParams, code = 0): never {
  throw new ApiError(key, params, code)
}
