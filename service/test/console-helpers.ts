import type { OperatorRole } from '../src/lib/operators'
import { DEMO_OPERATORS, DEMO_OPERATOR_PASSWORD } from '../src/db/operators/seed'

export { DEMO_OPERATORS, DEMO_OPERATOR_PASSWORD }

/** A console answer: the HTTP status and the parsed JSON body (null when there is none). */
export interface ConsoleAnswer {
  status: number
  // the tests read any shape of the console's bodies
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Headers
}

export type Query = Record<string, string | number | boolean | undefined>

export interface ConsoleClient {
  get(path: string, query?: Query): Promise<ConsoleAnswer>
  post(path: string, body?: unknown): Promise<ConsoleAnswer>
  put(path: string, body?: unknown): Promise<ConsoleAnswer>
  del(path: string): Promise<ConsoleAnswer>
  /** The session cookie as sent ("veltora_op=…"), "" for 'none'. */
  cookie: string
}

export interface ConsoleClientOptions {
  /** Accept-Language; default zh-CN. */
  lang?: string
  /** Leave out the X-Veltora-Console header (a request from another site). */
  withoutConsoleHeader?: boolean
}

/** "/operators" or "operators" under /console/api; a query's undefined values are left out. */
function address(base: string, path: string, query?: Query): string {
  const url = new URL(`${base.replace(/\/+$/, '')}/console/api/${path.replace(/^\/+/, '')}`)
  for (const [name, value] of Object.entries(query ?? {})) if (value !== undefined) url.searchParams.set(name, String(value))
  return url.toString()
}

async function answer(response: Response): Promise<ConsoleAnswer> {
  const text = await response.text()
  let body: unknown = null
  try {
    body = text === '' ? null : JSON.parse(text)
  } catch {
    body = text
  }
  return { status: response.status, body, headers: response.headers }
}

/** A client that sends the console's requests with a given cookie. */
export function consoleClient(base: string, cookie: string, options: ConsoleClientOptions = {}): ConsoleClient {
  const headers = (write: boolean): Record<string, string> => ({
    'Accept-Language': options.lang ?? 'zh-CN',
    ...(cookie ? { Cookie: cookie } : {}),
    ...(write && !options.withoutConsoleHeader ? { 'X-Veltora-Console': '1' } : {}),
    ...(write ? { 'Content-Type': 'application/json' } : {}),
  })
  const send = async (method: string, path: string, body?: unknown, query?: Query) => {
    const write = method !== 'GET'
    const response = await fetch(address(base, path, query), { method, headers: headers(write), body: write ? JSON.stringify(body ?? {}) : undefined })
    return answer(response)
  }
  return {
    cookie,
    get: (path, query) => send('GET', path, undefined, query),
    post: (path, body) => send('POST', path, body),
    put: (path, body) => send('PUT', path, body),
    del: (path) => send('DELETE', path),
  }
}

/** Signs in over HTTP and answers the session cookie ("veltora_op=…"); throws when the sign-in fails. */
export async function signInCookie(base: string, email: string, password: string): Promise<string> {
  const response = await fetch(address(base, 'session'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Veltora-Console': '1' },
    body: JSON.stringify({ email, password }),
  })
  const cookie = response.headers.get('set-cookie')?.split(';')[0] ?? ''
  if (response.status !== 200 || !cookie) throw new Error(`sign-in as ${email} failed: HTTP ${response.status} ${await response.text()}`)
  return cookie
}

/**
 * The console as one of the seeded demo operators (signed in over real HTTP), or as nobody:
 *
 *     const owner = await consoleAs(service().url, 'owner')
 *     const { status, body } = await owner.get('/operators', { page: 1 })
 */
export async function consoleAs(base: string, role: OperatorRole | 'none', options: ConsoleClientOptions = {}): Promise<ConsoleClient> {
  const cookie = role === 'none' ? '' : await signInCookie(base, DEMO_OPERATORS[role].email, DEMO_OPERATOR_PASSWORD)
  return consoleClient(base, cookie, options)
}
