import {
  convertToJpeg,
  getStorage,
  hideLoading,
  logger,
  removeLocation,
  removeStorage,
  sendFile,
  setStorage,
  showLoading,
  showToast,
  type SendFileAnswer,
} from '@/platform'
import type { ApiResponse, HttpStatusFailure } from '@/types/api'
import type { UploadRecord } from '@/types/upload'
import { fileExtension } from '@/rules/media/file-extension'
import { currentLanguage, translate } from '@/utils/lang'

export const TOKEN_KEY = 'api_token'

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
  forgetKept()
}

function clearToken(): void {
  removeStorage(TOKEN_KEY)
  forgetKept()
}

/**
 * Answers kept for a warm start: the entry page draws the last answer at once and asks again. They
 * belong to one language and one login: a language change makes them stale (they are dropped when
 * read) and a login or logout drops them at once.
 */
export const KEPT_KEY = 'kept_answers'

interface KeptAnswers {
  lang: string
  answers: Record<string, unknown>
}

function readKept(): KeptAnswers | undefined {
  const kept = getStorage<KeptAnswers>(KEPT_KEY)
  if (!isRecord(kept) || typeof kept.lang !== 'string' || !isRecord(kept.answers)) return undefined
  if (kept.lang !== currentLanguage()) {
    removeStorage(KEPT_KEY)
    return undefined
  }
  return kept
}

/** Keeps `data`, the answer of `path`, for the next start. */
function keep(path: string, data: unknown): void {
  const kept = readKept() ?? { lang: currentLanguage(), answers: {} }
  kept.answers[path] = data
  setStorage(KEPT_KEY, kept)
}

/** The kept answer of `path` in the current language, or undefined. */
function kept<T = unknown>(path: string): T | undefined {
  return readKept()?.answers[path] as T | undefined
}

function forgetKept(): void {
  removeStorage(KEPT_KEY)
}

/**
 * Requests started before the app (public/boot.js, run by index.html on the web) so the entry
 * page's answers and the language pack travel while the app's code loads. One is taken only by the
 * same request (path, body, token, language), once; any other goes to the network as usual.
 */
interface EarlyRequest {
  path: string
  body: string
  token: string
  lang: string
  answer: Promise<{ status: number; text: string }>
}

function earlyList(): EarlyRequest[] {
  const holder = window as { __veltoraEarly?: EarlyRequest[] }
  if (!Array.isArray(holder.__veltoraEarly)) holder.__veltoraEarly = []
  return holder.__veltoraEarly
}

/**
 * Sends a request the app will make shortly (the entry page's, from start-up) now, so its answer
 * is on its way while the page's code runs; the page's own identical request then takes it. Skipped
 * when boot.js has sent it already. No overlay, no toast: the page's own call reports the outcome.
 */
function early<T = unknown>(path: string, data: object = {}): Promise<ApiResponse<T> | undefined> {
  const body = JSON.stringify(data)
  const headers = buildHeaders()
  const url = buildUrl(path)
  const list = earlyList()
  const sent = list.find((entry) => buildUrl(entry.path) === url && entry.body === body && entry.token === headers['api-token'] && entry.lang === headers.lang)
  let answer = sent?.answer
  if (!answer) {
    answer = fetch(url, { method: 'POST', headers, body }).then(async (response) => ({ status: response.status, text: await response.text() }))
    list.push({ path, body, token: headers['api-token'], lang: headers.lang, answer })
  }
  // what it says, for a look ahead (a picture to fetch); an answer nobody takes is not an unhandled failure
  return answer.then(
    (reply) => (reply.status === 200 ? (toEnvelope(parseBody(reply.text)) as ApiResponse<T>) : undefined),
    () => undefined,
  )
}

function takeEarly(url: string, body: string, headers: Record<string, string>): EarlyRequest['answer'] | undefined {
  const early = (window as { __veltoraEarly?: EarlyRequest[] }).__veltoraEarly
  if (!Array.isArray(early)) return undefined
  const at = early.findIndex(
    (entry) => buildUrl(entry.path) === url && entry.body === body && entry.token === headers['api-token'] && entry.lang === headers.lang,
  )
  if (at < 0) return undefined
  const [entry] = early.splice(at, 1)
  return entry.answer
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

/** Uploads wait longer than requests: a video may take a while over a phone's network. */
export const UPLOAD_TIMEOUT = 120000
const UPLOAD_JPEG_QUALITY = 90
/** Picture formats the service does not take: converted to JPEG on the device first. */
const CONVERTED_EXTENSIONS = new Set(['heic', 'heif', 'tif', 'tiff'])

/**
 * The path to send for a chosen file: a HEIC, HEIF or TIFF picture is written as JPEG (quality 90)
 * to "_doc/vt_upload_<ms>.jpg" and that copy's path is given; any other file, a conversion that
 * wrote nothing and a failed conversion give the path unchanged. Never fails.
 */
export async function prepareUploadImage(path: string): Promise<string> {
  if (!CONVERTED_EXTENSIONS.has(fileExtension(path))) return path
  try {
    const written = await convertToJpeg({ src: path, destination: `_doc/vt_upload_${Date.now()}.jpg`, quality: UPLOAD_JPEG_QUALITY })
    return written || path
  } catch (error) {
    logger.warn('utils/libs/request', '图片转换失败，按原文件上传：', error)
    return path
  }
}

export interface UploadOptions {
  /** The upload endpoint under `baseUrl`; api/upload.ts names it, as api/ names every endpoint. */
  endpoint: string
  /** The share sent so far, 0 to 100, as it grows (the overlay shows it too). */
  onProgress?(percent: number): void
}

function uploadHeaders(): Record<string, string> {
  // no Content-Type: the platform writes the multipart boundary itself
  return { 'api-token': getToken(), 'api-name': config.apiName, lang: currentLanguage() }
}

function uploadFailure(error: unknown): RequestError {
  if (error instanceof RequestError) return error
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return new RequestError(message, error)
}

/**
 * Sends one file to the service's upload endpoint (`options.endpoint`) as the multipart field
 * "file", pictures in HEIC, HEIF or TIFF converted to JPEG first, and every picture (and, in the
 * browser, every MP4 or MOV video) without where it was taken and on what. Shows the overlay "上传中..." with the share sent so far. Completes with the
 * envelope on `code` 1 (a list in `data` replaced by its first element); otherwise the member has
 * been told at once (a toast) and it fails with the envelope, the raw response `{ status, data }`
 * or a `RequestError`. No 401 handling: the token stays. The chosen path stays good, so a failed
 * upload can be sent again.
 */
async function uploadFile<T = UploadRecord>(
  path: string,
  formData: Record<string, string> = {},
  options: UploadOptions,
): Promise<ApiResponse<T>> {
  const prepared = await prepareUploadImage(path)
  const title = translate('上传中...')
  showLoading({ title, mask: true })
  let shown = -1
  const progress = (sent: number, total: number) => {
    if (total <= 0) return
    const percent = Math.min(100, Math.floor((sent * 100) / total))
    if (percent === shown) return
    shown = percent
    showLoading({ title: `${title} ${percent}%`, mask: true })
    options.onProgress?.(percent)
  }

  let answer: SendFileAnswer
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const sendPath = await removeLocation(prepared)
    timer = setTimeout(() => controller.abort(new RequestError('uploadFile:fail timeout')), UPLOAD_TIMEOUT)
    answer = await sendFile({
      url: buildUrl(options.endpoint),
      path: sendPath,
      name: 'file',
      formData,
      headers: uploadHeaders(),
      timeout: UPLOAD_TIMEOUT,
      signal: controller.signal,
      onProgress: progress,
    })
  } catch (error) {
    hideLoading()
    const failure = uploadFailure(error)
    logger.error('utils/libs/request', '上传失败：', error)
    const timedOut = failure.message.toLowerCase().includes('timeout')
    showToast({ title: timedOut ? translate('上传超时，文件可能过大') : translate('上传失败'), icon: 'none' })
    throw failure
  } finally {
    clearTimeout(timer)
  }
  hideLoading()

  if (answer.status !== 200) {
    showToast({ title: translate('上传失败'), icon: 'none' })
    throw { status: answer.status, data: parseBody(answer.body) } satisfies HttpStatusFailure
  }
  let body: unknown
  try {
    body = JSON.parse(answer.body)
  } catch {
    showToast({ title: translate('上传失败'), icon: 'none' })
    throw { status: answer.status, data: answer.body } satisfies HttpStatusFailure
  }
  const envelope = toEnvelope(body)
  if (envelope.code !== 1) {
    showToast({ title: envelope.msg || translate('上传失败'), icon: 'none' })
    throw envelope
  }
  if (Array.isArray(envelope.data) && envelope.data.length > 0) envelope.data = envelope.data[0]
  return envelope as ApiResponse<T>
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

export { uploadFile }
