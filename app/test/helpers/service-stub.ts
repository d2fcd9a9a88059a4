import { vi } from 'vitest'
import type { ApiResponse } from '@/types/api'

/** One request as the app sent it. */
export interface StubRequest {
  url: string
  /** The address without the service's origin and query, without a leading "/": 'api/home/index'. */
  path: string
  method: string
  headers: Record<string, string>
  /** The order in which the header names were given. */
  headerNames: string[]
  body: Record<string, unknown> | undefined
}

/** A raw answer, for statuses other than 200 and bodies that are no envelope. */
export interface RawAnswer {
  status: number
  body: string
}

export type StubAnswer = ApiResponse | RawAnswer | Record<string, unknown>
export type StubHandler = (body: Record<string, unknown>, request: StubRequest) => StubAnswer | Promise<StubAnswer>

/** The envelope of a successful answer. */
export const ok = <T>(data?: T, msg = ''): ApiResponse<T | undefined> => ({ code: 1, msg, data })
/** The envelope of a refused request. */
export const fail = (msg = '', code = 0, data?: unknown): ApiResponse => ({ code, msg, data })
/** A raw answer with any status and body text. */
export const raw = (status: number, body: string | Record<string, unknown> = ''): RawAnswer => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

function isRaw(answer: StubAnswer): answer is RawAnswer {
  return typeof (answer as RawAnswer).status === 'number' && typeof (answer as RawAnswer).body === 'string'
}

export interface ServiceStub {
  /** Every request so far, oldest first. */
  requests: StubRequest[]
  /** Requests to one path. */
  calls(path: string): StubRequest[]
  /** Answers a path from now on. */
  on(path: string, handler: StubHandler | StubAnswer): ServiceStub
  /** Answers a path with a promise the test settles itself. */
  hold(path: string): { resolve(answer: StubAnswer): void; reject(error: unknown): void }
}

/**
 * Answers `http` at the network boundary: replaces `fetch` with a stub that hands each request to the
 * handler of its path. A path without a handler answers `code` 0 with "no stub for <path>".
 * Throw from a handler to simulate a failure without response.
 */
export function stubService(handlers: Record<string, StubHandler | StubAnswer> = {}): ServiceStub {
  const table = new Map<string, StubHandler>()
  const requests: StubRequest[] = []
  const stub: ServiceStub = {
    requests,
    calls: (path) => requests.filter((request) => request.path === path),
    on(path, handler) {
      table.set(path, typeof handler === 'function' ? handler : () => handler)
      return stub
    },
    hold(path) {
      let settle!: { resolve(answer: StubAnswer): void; reject(error: unknown): void }
      table.set(path, () => new Promise<StubAnswer>((resolve, reject) => (settle = { resolve, reject })))
      return {
        resolve: (answer) => settle.resolve(answer),
        reject: (error) => settle.reject(error),
      }
    },
  }
  for (const [path, handler] of Object.entries(handlers)) stub.on(path, handler)

  const fetchStub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input instanceof Request ? input.url : input)
    const parsed = new URL(url, window.location.href)
    const headers = { ...((init.headers ?? {}) as Record<string, string>) }
    let body: Record<string, unknown> | undefined
    if (typeof init.body === 'string') body = JSON.parse(init.body) as Record<string, unknown>
    const request: StubRequest = {
      url,
      path: parsed.pathname.replace(/^\/+/, ''),
      method: init.method ?? 'GET',
      headers,
      headerNames: Object.keys(headers),
      body,
    }
    requests.push(request)
    const handler = table.get(request.path)
    const answered = Promise.resolve(handler ? handler(body ?? {}, request) : fail(`no stub for ${request.path}`))
    // like fetch, give up when the caller aborts
    const aborted = new Promise<never>((_, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
      if (init.signal?.aborted) abort()
      init.signal?.addEventListener('abort', abort)
    })
    const answer = await Promise.race([answered, aborted])
    const { status, body: text } = isRaw(answer) ? answer : { status: 200, body: JSON.stringify(answer) }
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchStub)
  return stub
}
