import { getStorage, hideLoading, logger, removeStorage, setStorage, showLoading, showToast } from '@/platform'
import type { ApiResponse, HttpStatusFailure } from '@/types/api'
import { currentLanguage, translate } from '@/utils/lang'

export const TOKEN_KEY = 'api_token'

/**
 * What the client asks of the app when a login is missing: start-up opens the login page (the
 * client knows no pages). `lost`: the service answered code 401 (relaunch to the login page, 1500 ms
 * after the answer); `needed`: `requireLogin` refused a guest (the login page on top, 600 ms later).
 */
export interface LoginHandlers {
  lost(): void
  needed(): void
}

let loginHandlers: LoginHandlers = { lost: () => {}, needed: () => {} }

/** Start-up: where a lost or missing login leads. */
export function setLoginHandlers(handlers: LoginHandlers): void {
  loginHandlers = handlers
}

/** Toasts that follow an answer wait until the overlay is gone. */
const TOAST_DELAY = 50
const FAILURE_TOAST_DURATION = 2500
const RELAUNCH_DELAY = 1500
const LOGIN_PUSH_DELAY = 600

export interface HttpConfig {
  /** Scheme and host of the service, ending with "/". */
  baseUrl: string
  /** Time-out in ms passed with every request. */
  timeout: number
  /** Value of the `api-name` header. */
  apiName: string
}

export interface RequestOptions {
  url: string
  method?: string
  /** Any plain record (typed interfaces too); sent as JSON. */
  data?: object
  params?: object
  headers?: Record<string, string>
  showLoading?: boolean
  loadingText?: string
  /**
   * The caller does without the answer (logout telling the service): a failure shows no toast and a
   * 401 neither clears the token nor opens the login page. The promise still fails.
   */
  quiet?: boolean
}

export type CallOptions = Partial<Omit<RequestOptions, 'url'>> & { url?: string }

/** A request that got no answer: no connection, time-out, refused. `message` is the platform's error text. */
export class RequestError extends Error {
  override readonly name = 'RequestError'
  constructor(message: string, readonly reason?: unknown) {
    super(message)
  }
}

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`
  return `${window.location.origin}/`
}

const config: HttpConfig = {
  baseUrl: defaultBaseUrl(),
  timeout: 30000,
  apiName: import.meta.env.VITE_API_NAME || 'veltora',
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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

function getToken(): string {
  const token = getStorage(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

function setToken(token: string): void {
  setStorage(TOKEN_KEY, token)
}

function clearToken(): void {
  removeStorage(TOKEN_KEY)
}

function buildHeaders(extra?: Record<string, string>): Record<string, string> {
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

function later(fn: () => void, ms: number): void {
  setTimeout(fn, ms)
}

/** Turns whatever a status-200 body was into an envelope; anything that is no envelope fails as code 0. */
function toEnvelope(body: unknown): ApiResponse {
  if (!isRecord(body)) return { code: 0, msg: '', data: body }
  const code = typeof body.code === 'number' && Number.isFinite(body.code) ? body.code : 0
  const msg = typeof body.msg === 'string' ? body.msg : ''
  return { ...body, code, msg, data: body.data }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failureMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const lower = text.toLowerCase()
  if (lower.includes('timeout')) return translate('请求超时，请检查网络')
  if (lower.includes('fail')) return translate('网络连接失败')
  return translate('网络请求失败')
}

async function send(options: RequestOptions): Promise<{ status: number; text: string }> {
  const method = (options.method ?? 'GET').toUpperCase()
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.timeout)
  try {
    const response = await fetch(buildUrl(options.url, options.params), {
      method,
      headers: buildHeaders(options.headers),
      // fetch refuses a body on GET and HEAD
      body: method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(options.data ?? {}),
      signal: controller.signal,
    })
    const text = await response.text()
    return { status: response.status, text }
  } catch (error) {
    if (timedOut) throw new RequestError('request:fail timeout', error)
    if (error instanceof RequestError) throw error
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
    throw new RequestError(message, error)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Sends one request to the service. Succeeds with the envelope when its `code` is 1; on every other
 * outcome the member has been told (a toast) and the promise fails with the envelope, the raw
 * response `{ status, data }`, or a `RequestError`.
 */
async function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const overlay = options.showLoading !== false
  if (overlay) showLoading({ title: options.loadingText || translate('加载中...'), mask: true })
  let answer: { status: number; text: string }
  try {
    answer = await send(options)
  } catch (error) {
    if (overlay) hideLoading()
    logger.error('utils/libs/request', '请求失败：', error)
    if (!options.quiet) showToast({ title: failureMessage(error), icon: 'none' })
    throw error
  }
  if (overlay) hideLoading()
  const body = parseBody(answer.text)

  if (answer.status !== 200) {
    const failure: HttpStatusFailure = { status: answer.status, data: body }
    if (options.quiet) throw failure
    later(() => showToast({ title: `${translate('网络错误')}：${answer.status}`, icon: 'none' }), TOAST_DELAY)
    throw failure
  }

  const envelope = toEnvelope(body)
  if (envelope.code === 1) return envelope as ApiResponse<T>
  if (options.quiet) throw envelope

  if (envelope.code === 401) {
    // the service answers code 401 inside a 200 reply; an HTTP 401 is a network error above
    const hadToken = getToken() !== ''
    clearToken()
    const title = hadToken ? envelope.msg || translate('登录已过期，请重新登录') : translate('请先登录')
    later(() => showToast({ title, icon: 'none' }), TOAST_DELAY)
    later(() => loginHandlers.lost(), RELAUNCH_DELAY)
    throw envelope
  }

  const title = envelope.msg || translate('操作失败')
  later(() => showToast({ title, icon: 'none', duration: FAILURE_TOAST_DURATION }), TOAST_DELAY)
  throw envelope
}

function call(method: string, field: 'params' | 'data') {
  return <T = unknown>(url: string, payload: object = {}, options: CallOptions = {}): Promise<ApiResponse<T>> =>
    request<T>({ url, method, [field]: payload, ...options } as RequestOptions)
}

/**
 * A guard for actions that need a member: true when a token is stored; otherwise tells the guest,
 * opens the login page on top of the current one 600 ms later, and yields false at once.
 */
function requireLogin(): boolean {
  if (getToken() !== '') return true
  showToast({ title: translate('请先登录'), icon: 'none' })
  later(() => loginHandlers.needed(), LOGIN_PUSH_DELAY)
  return false
}

/** The one road to the service. */
export const http = {
  request,
  get: call('GET', 'params'),
  post: call('POST', 'data'),
  put: call('PUT', 'data'),
  delete: call('DELETE', 'data'),
  setToken,
  clearToken,
  getToken,
  requireLogin,
  config,
}

export type Http = typeof http
