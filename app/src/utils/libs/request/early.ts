import type { ApiResponse } from '@/types/api'
import { buildHeaders, buildUrl } from './config'
import { parseBody, toEnvelope } from './envelope'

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
export function early<T = unknown>(path: string, data: object = {}): Promise<ApiResponse<T> | undefined> {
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

/** The early answer of this very request (taken once), or undefined. */
export function takeEarly(url: string, body: string, headers: Record<string, string>): EarlyRequest['answer'] | undefined {
  const list = (window as { __veltoraEarly?: EarlyRequest[] }).__veltoraEarly
  if (!Array.isArray(list)) return undefined
  const at = list.findIndex(
    (entry) => buildUrl(entry.path) === url && entry.body === body && entry.token === headers['api-token'] && entry.lang === headers.lang,
  )
  if (at < 0) return undefined
  const [entry] = list.splice(at, 1)
  return entry.answer
}
