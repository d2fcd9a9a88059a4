import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { z } from 'zod'
import type { LanguagePack, LanguageRecord } from '@app/types/api'
import { defineFamily } from '../lib/route'
import { fail } from '../lib/errors'
import { LANGUAGE_CODES, type LanguageCode } from '../lib/messages'
import { messages } from './language.messages'

/** The packs written by `npm run i18n`, one file per code. */
export const PACKS_DIR = resolve(import.meta.dirname, '..', '..', 'packs')

/** The languages the app offers, in the order its language switches show them. */
export const LANGUAGES: ReadonlyArray<LanguageRecord & { code: LanguageCode; native_name: string }> = [
  { code: 'zh', name: 'Chinese (Simplified)', native_name: '简体中文' },
  { code: 'zh_tw', name: 'Chinese (Traditional)', native_name: '繁體中文' },
  { code: 'en', name: 'English', native_name: 'English' },
  { code: 'es', name: 'Spanish', native_name: 'Español' },
  { code: 'fr', name: 'French', native_name: 'Français' },
  { code: 'de', name: 'German', native_name: 'Deutsch' },
  { code: 'ko', name: 'Korean', native_name: '한국어' },
  { code: 'ja', name: 'Japanese', native_name: '日本語' },
]

/**
 * A pack record from disk; the source language "zh" has none (its texts are the keys). A pack that
 * is missing, unreadable or empty is undefined: answered as an empty pack, the app would keep it
 * as that language's pack and never ask again.
 */
export function readPack(code: LanguageCode, dir = PACKS_DIR): LanguagePack | undefined {
  if (code === 'zh') return {}
  try {
    const pack = JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8')) as unknown
    if (typeof pack !== 'object' || pack === null || Array.isArray(pack) || Object.keys(pack).length === 0) return undefined
    return pack as LanguagePack
  } catch {
    return undefined
  }
}

export default defineFamily('language', messages, (route) => {
  route(
    'api/language/getList',
    { body: z.object({ lang: z.string({ error: 'languageRequired' }).trim().min(1, { error: 'languageRequired' }) }) },
    ({ body, settings }) => {
      const code = body.lang as LanguageCode
      // The code is matched exactly: it names a file on disk.
      if (!(LANGUAGE_CODES as readonly string[]).includes(code)) fail('unknownLanguage', { code: body.lang.slice(0, 20) })
      return readPack(code, settings.packsDir) ?? fail('packMissing', { code })
    },
  )

  route('api/language/getLangList', {}, () => LANGUAGES)
})
