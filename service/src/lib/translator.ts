import type { PostLanguage } from '../db/posts/seed-translations'

/** Where machine translations come from: a LibreTranslate-compatible server, or none. */
export interface TranslatorSettings {
  /** The server's address (env TRANSLATE_URL), e.g. "http://127.0.0.1:5000"; null when none is configured. */
  url: string | null
  /** Its API key (env TRANSLATE_KEY), sent as `api_key`; null for a server that needs none. Never logged. */
  key: string | null
  /** How long one request may take, in ms. */
  timeoutMs: number
}

export function translatorFromEnv(env: NodeJS.ProcessEnv = process.env): TranslatorSettings {
  const url = env.TRANSLATE_URL?.trim() || null
  const key = env.TRANSLATE_KEY?.trim() || null
  return { url, key, timeoutMs: 10_000 }
}

/** LibreTranslate names Traditional Chinese "zt"; the other codes are its own. */
const SERVER_CODES: Record<PostLanguage, string> = { en: 'en', es: 'es', fr: 'fr', de: 'de', ko: 'ko', ja: 'ja', zh_tw: 'zt' }

export class TranslatorError extends Error {
  override readonly name = 'TranslatorError'
}

/**
 * Asks the server for the translation of several texts at once (POST <url>/translate with
 * `q` as a list, `source` "auto", `format` "text"); resolves with the texts in the same order.
 * Fails with a TranslatorError on no answer, a refusal or an answer of the wrong shape.
 */
export async function translateTexts(settings: TranslatorSettings, texts: string[], lang: PostLanguage): Promise<string[]> {
  if (!settings.url) throw new TranslatorError('no translation server configured')
  const address = `${settings.url.replace(/\/+$/, '')}/translate`
  const body: Record<string, unknown> = { q: texts, source: 'auto', target: SERVER_CODES[lang], format: 'text' }
  if (settings.key) body.api_key = settings.key
  let response: Response
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(settings.timeoutMs),
    })
  } catch (error) {
    throw new TranslatorError(`translation server unreachable: ${error instanceof Error ? error.name : 'error'}`)
  }
  if (!response.ok) throw new TranslatorError(`translation server answered HTTP ${response.status}`)
  let answer: unknown
  try {
    answer = await response.json()
  } catch {
    throw new TranslatorError('translation server answered no JSON')
  }
  const translated = (answer as { translatedText?: unknown } | null)?.translatedText
  const list = Array.isArray(translated) ? translated : typeof translated === 'string' && texts.length === 1 ? [translated] : null
  if (!list || list.length !== texts.length || !list.every((item) => typeof item === 'string')) {
    throw new TranslatorError('translation server answered an unexpected shape')
  }
  return list as string[]
}
