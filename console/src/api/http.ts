import { languageHeader, t } from '@/i18n'

/** A list answer's data: the service's own type. */
export type { Page } from '../../../service/src/routes/console/records'

/**
 * The one road to the console's API (/console/api): JSON in and out, the session cookie sent by the
 * browser, the request's language, and the `X-Veltora-Console: 1` header the service requires on
 * every request that changes something. A call resolves to the answer's `data`; a failure rejects
 * with a ConsoleApiError. A 401 also calls the signed-out handler (the router sends to sign-in).
 */

export const API_BASE = '/console/api'

export class ConsoleApiError extends Error {
  constructor(
    /** The HTTP status; 0 when the service could not be reached. */
    readonly status: number,
    /** "invalid", "signed_out", "forbidden", "not_found", "conflict", "too_many", "network"... */
    readonly code: string,
    message: string,
    /** Per field, what is wrong with it (400 answers to forms). */
    readonly fields?: Record<string, string>,
  ) {
    super(message)
    this.name = 'ConsoleApiError'
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>

let signedOut: () => void = () => {}

/** What happens when the service answers 401 (set once at start-up). */
export function onSignedOut(handler: () => void): void {
  signedOut = handler
}

function address(path: string, query?: Query): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') search.set(name, String(value))
  }
  const text = search.toString()
  return `${API_BASE}/${path.replace(/^\/+/, '')}${text ? `?${text}` : ''}`
}

interface FailureBody {
  error?: { code?: string; message?: string; fields?: Record<string, string> }
}

async function request<T>(method: string, path: string, options: { query?: Query; body?: unknown } = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': languageHeader() }
  // a form (a picture upload) goes as multipart, with the boundary the browser writes
  const form = options.body instanceof FormData ? options.body : null
  if (method !== 'GET') {
    headers['X-Veltora-Console'] = '1'
    if (!form) headers['Content-Type'] = 'application/json'
  }
  let response: Response
  try {
    response = await fetch(address(path, options.query), {
      method,
      headers,
      credentials: 'same-origin',
      body: method === 'GET' ? undefined : (form ?? JSON.stringify(options.body ?? {})),
    })
  } catch {
    throw new ConsoleApiError(0, 'network', t('无法连接服务，请检查网络后重试'))
  }
  let body: unknown = null
  try {
    body = await response.json()
  } catch {
    body = null
  }
  if (response.ok) return (body as { data: T } | null)?.data as T
  const error = (body as FailureBody | null)?.error
  if (response.status === 401) signedOut()
  throw new ConsoleApiError(response.status, error?.code ?? 'failed', error?.message ?? t('服务繁忙，请稍后再试'), error?.fields)
}

export const api = {
  get: <T>(path: string, query?: Query) => request<T>('GET', path, { query }),
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, { body }),
  put: <T>(path: string, body?: unknown) => request<T>('PUT', path, { body }),
  del: <T>(path: string) => request<T>('DELETE', path),
  /** A multipart form (a picture in "file"), sent as the browser writes it. */
  upload: <T>(path: string, form: FormData) => request<T>('POST', path, { body: form }),
}
