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
