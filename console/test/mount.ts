import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import type { Component } from 'vue'
import { createConsoleRouter, signInWhenSignedOut } from '@/router'
import { useOperator } from '@/session'
import type { Operator, OperatorRole } from '@/api/session'
import { API_BASE } from '@/api/http'

/** A request the page sent, as the stub saw it. */
export interface SentRequest {
  method: string
  /** Under /console/api, without the query: "/operators/3/disable". */
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

/** What the stub answers: a value is `{ data: value }` with 200; `reply(status, body)` anything else. */
export type Answer = unknown | Reply | ((request: SentRequest) => unknown | Reply)

export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export function reply(status: number, body: unknown): Reply {
  return new Reply(status, body)
}

/** A failure as the service sends it. */
export function failure(status: number, code: string, message: string, fields?: Record<string, string>): Reply {
  return new Reply(status, { error: { code, message, ...(fields ? { fields } : {}) } })
}

/** The demo operators of each role. */
export const OPERATORS: Record<OperatorRole, Operator> = {
  owner: { id: 1, email: 'owner@veltora.dev', name: '站长 Olivia', role: 'owner' },
  moderator: { id: 2, email: 'moderator@veltora.dev', name: '审核 Max', role: 'moderator' },
  shop: { id: 3, email: 'shop@veltora.dev', name: '商城 Sam', role: 'shop' },
}

export interface MountOptions {
  /** Signed in as this operator (a role's demo operator, or one's own); null for signed out. Default the owner. */
  operator?: Operator | OperatorRole | null
  /**
   * The service's answers by "METHOD /path" or "/path" (any method); a path may end in "*" for
   * every path below it. A request nothing answers gets a 404 and stays in `unanswered`.
   */
  answers?: Record<string, Answer>
  /** The console address the page opens at ("/operators?page=2"); default "/". */
  at?: string
}

export interface Mounted {
  wrapper: VueWrapper
  router: Router
  /** Every request the page sent, in order. */
  requests: SentRequest[]
  /** The requests no answer matched. */
  unanswered: SentRequest[]
  /** The requests to `path` (with "METHOD " in front to name the method). */
  sent(path: string): SentRequest[]
}

function matches(pattern: string, request: SentRequest): boolean {
  const [method, path] = pattern.includes(' ') ? pattern.split(' ', 2) : ['', pattern]
  if (method && method.toUpperCase() !== request.method) return false
  const wanted = path.startsWith('/') ? path : `/${path}`
  return wanted.endsWith('*') ? request.path.startsWith(wanted.slice(0, -1)) : request.path === wanted
}

/** Stubs `fetch` for the console's API: each request answered from `answers`. */
export function stubService(answers: Record<string, Answer> = {}) {
  const requests: SentRequest[] = []
  const unanswered: SentRequest[] = []
  // the most specific patterns first: "POST /operators" before "/operators*"
  const patterns = Object.keys(answers).sort((a, b) => Number(a.includes('*')) - Number(b.includes('*')) || b.length - a.length)
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://console.test')
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([name, value]) => [name.toLowerCase(), value]))
    const request: SentRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname.startsWith(API_BASE) ? url.pathname.slice(API_BASE.length) : url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
      headers,
    }
    requests.push(request)
    const pattern = patterns.find((candidate) => matches(candidate, request))
    if (pattern === undefined) {
      unanswered.push(request)
      return new Response(JSON.stringify({ error: { code: 'not_found', message: 'not stubbed' } }), { status: 404 })
    }
    const answer = answers[pattern]
    const value = typeof answer === 'function' ? (answer as (request: SentRequest) => unknown)(request) : answer
    const resolved = value instanceof Reply ? value : new Reply(200, { data: value ?? null })
    return new Response(JSON.stringify(resolved.body), { status: resolved.status, headers: { 'Content-Type': 'application/json' } })
  })
  return {
    requests,
    unanswered,
    sent: (path: string) => requests.filter((request) => matches(path, request)),
  }
}

/**
 * Mounts a console page with the real router (memory history) and Element Plus, signed in as
 * `operator`, with the service stubbed at fetch:
 *
 *     const { wrapper, sent } = await mountPage(OperatorsPage, { answers: { 'GET /operators': page([...]) } })
 */
export async function mountPage(component: Component, options: MountOptions = {}): Promise<Mounted> {
  const operator = options.operator === undefined ? OPERATORS.owner : typeof options.operator === 'string' ? OPERATORS[options.operator] : options.operator
  useOperator(operator)
  const service = stubService(options.answers)
  const router = createConsoleRouter(createMemoryHistory())
  signInWhenSignedOut(router)
  await router.push(options.at ?? '/')
  await router.isReady()
  const wrapper = mount(component, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, ...service }
}

/** A list answer's data. */
export function page<T>(items: T[], total = items.length, pageNumber = 1, size = 20) {
  return { items, total, page: pageNumber, size }
}
