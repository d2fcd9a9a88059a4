import { currentLanguage } from '@/utils/lang'
import { getToken } from './token'

export interface HttpConfig {
  /** Scheme and host of the service, ending with "/". */
  baseUrl: string
  /** Time-out in ms passed with every request. */
  timeout: number
  /** Value of the `api-name` header. */
  apiName: string
}

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`
  return `${window.location.origin}/`
}

export const config: HttpConfig = {
  baseUrl: defaultBaseUrl(),
  timeout: 30000,
  apiName: import.meta.env.VITE_API_NAME || 'veltora',
}

/** `url` with `params` appended (percent-encoded, in the record's order) and placed under `baseUrl`. */
export function buildUrl(url: string, params?: object, baseUrl = config.baseUrl): string {
  let address = url
  const pairs = Object.entries(params ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  )
  if (pairs.length > 0) address += (address.includes('?') ? '&' : '?') + pairs.join('&')
  if (address.startsWith('http')) return address
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl
  return `${base}/${address.replace(/^\/+/, '')}`
}

/** The headers of every request: JSON, the token, the app's name and the language; `extra` replaces one of any case. */
export function buildHeaders(extra?: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'api-token': getToken(),
    'api-name': config.apiName,
    lang: currentLanguage(),
  }
  for (const [name, value] of Object.entries(extra ?? {})) {
    const own = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase())
    if (own !== undefined && own !== name) delete headers[own]
    headers[name] = value
  }
  return headers
}
