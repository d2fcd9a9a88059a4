import { hideLoading, logger, showLoading, showToast } from '@/platform'
import type { ApiResponse, HttpStatusFailure } from '@/types/api'
import { translate } from '@/utils/lang'
import { buildUrl, config, buildHeaders, type HttpConfig } from './request/config'
import { early, takeEarly } from './request/early'
import { parseBody, toEnvelope } from './request/envelope'
import { errorText, RequestError, type RequestErrorKind } from './request/errors'
import { keep, kept, KEPT_KEY } from './request/kept'
import { clearToken, getToken, setToken, TOKEN_KEY } from './request/token'
import { prepareUploadImage, UPLOAD_TIMEOUT, uploadFile, type UploadOptions } from './request/upload'

/**
 * The service client: requests, the envelope, toasts and overlays, a lost login. Its parts live in
 * request/ beside it (the token, the kept answers, the early answers, the upload); this path stays
 * the one entry the api/ files import.
 */
export { buildUrl, clearToken, getToken, KEPT_KEY, prepareUploadImage, RequestError, setToken, TOKEN_KEY, UPLOAD_TIMEOUT, uploadFile }
export type { HttpConfig, RequestErrorKind, UploadOptions }

/**
 * What the client asks of the app when a login is missing: start-up opens the login page (the
 * client knows no pages). `lost`: the service answered code 401 (relaunch to the login page, 1500 ms
 * after the answer); `needed`: `requireLogin` refused a guest (the login page on top, 600 ms later; start-up opens it only
 * when it is not on top already, so a double tap opens one).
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

function later(fn: () => void, ms: number): void {
  setTimeout(fn, ms)
}

// i18n-keys
const FAILURE_TEXTS: Record<RequestErrorKind, string> = { timeout: '请求超时，请检查网络', unreachable: '网络连接失败', failed: '网络请求失败' }

function failureMessage(error: unknown): string {
  return translate(FAILURE_TEXTS[error instanceof RequestError ? error.kind : 'failed'])
}

/** What the platform's fetch threw, as a typed failure: "Failed to fetch" and its kind say it could not connect. */
function fetchFailure(error: unknown): RequestError {
  const message = errorText(error)
  return new RequestError(/fail/i.test(message) ? 'unreachable' : 'failed', message, error)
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
    const url = buildUrl(options.url, options.params)
    const headers = buildHeaders(options.headers)
    // fetch refuses a body on GET and HEAD
    const body = method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(options.data ?? {})
    const early = method === 'POST' && body !== undefined ? takeEarly(url, body, headers) : undefined
    if (early) {
      // an early request that got no answer is sent again; one that outlasts the time-out fails as one
      const gaveUp = new Promise<undefined>((done) => controller.signal.addEventListener('abort', () => done(undefined)))
      const answer = await Promise.race([early.catch(() => undefined), gaveUp])
      if (answer && typeof answer.status === 'number' && typeof answer.text === 'string') return answer
    }
    const response = await fetch(url, { method, headers, body, signal: controller.signal })
    const text = await response.text()
    return { status: response.status, text }
  } catch (error) {
    if (timedOut) throw new RequestError('timeout', 'request:fail timeout', error)
    if (error instanceof RequestError) throw error
    throw fetchFailure(error)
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
  uploadFile,
  setToken,
  clearToken,
  getToken,
  requireLogin,
  keep,
  kept,
  early,
  config,
}

export type Http = typeof http

