import { ref, shallowRef } from 'vue'
import { countOf, pluralForm } from '@/rules/plural'
import { Locale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import vantEnUS from 'vant/es/locale/lang/en-US'
import { getStorage, logger, removeStorage, setStorage } from '@/platform'
import type { ApiResponse, LanguagePack, LanguageRecord } from '@/types/api'

/**
 * How packs and the language list are fetched from the service. Start-up hands it over
 * (`setPackSource`), so translation does not depend on the service client, which itself translates.
 */
export interface PackSource {
  pack(code: string): Promise<ApiResponse<unknown>>
  list(): Promise<ApiResponse<unknown>>
}

let source: PackSource | undefined

/** Start-up: where packs come from. Until then every fetch fails (and `loadLanguage` falls back). */
export function setPackSource(next: PackSource): void {
  source = next
}

function packSource(): PackSource {
  if (!source) throw new Error('no language pack source')
  return source
}

/** The language the keys are written in; it never has a pack. */
export const SOURCE_LANGUAGE = 'zh'
/** Written beside every cached pack; a cached pack is used without asking the service only with this mark. */
export const PACK_VERSION = '5'

export const LANG_KEY = 'app_lang'
export const packKey = (code: string): string => `i18n_pack_${code}`
export const versionKey = (code: string): string => `i18n_version${code}`

const language = ref('')
const pack = shallowRef<LanguagePack>({})

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A stored pack, or undefined when none is stored or what is stored is not a record. */
function storedPack(code: string): LanguagePack | undefined {
  const value = getStorage(packKey(code))
  return isRecord(value) ? (value as LanguagePack) : undefined
}

/** Whether the pack stored for `code` carries the current version mark. */
function markedCurrent(code: string): boolean {
  const mark = getStorage(versionKey(code))
  return mark !== undefined && String(mark) === PACK_VERSION
}

/** The current language code, or "zh" when it is empty. */
export function currentLanguage(): string {
  return language.value || SOURCE_LANGUAGE
}

/**
 * Reads the current language and its cached pack from storage; the first screen is translated at
 * once. True when that pack is the current one (cached with the version mark, or the source
 * language): start-up then has nothing to ask the service for.
 */
export function initLanguage(): boolean {
  const stored = getStorage(LANG_KEY)
  const code = typeof stored === 'string' && stored !== '' ? stored : 'en'
  if (code === SOURCE_LANGUAGE) {
    apply(code, {})
    return true
  }
  const cached = storedPack(code)
  apply(code, cached ?? {})
  return cached !== undefined && markedCurrent(code)
}

const PLACEHOLDER = /\{([\p{L}\p{Nd}_]+)\}/gu

/**
 * The text in the current language with its `{name}` placeholders filled. A missing or empty
 * translation shows the Chinese source text; a placeholder without a value stays as written.
 */
export function translate(text?: string | number | null, values?: Record<string, unknown>): string {
  if (text === undefined || text === null || text === '') return ''
  const key = String(text)
  // the language read once: each read inside a render is tracked
  const code = currentLanguage()
  let result = key
  if (code !== SOURCE_LANGUAGE) {
    const translated = pack.value[key]
    if (typeof translated === 'string' && translated !== '') result = translated
  }
  if (!isRecord(values)) return pluralForm(result, code, undefined)
  result = pluralForm(result, code, countOf(values))
  return result.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined
    return value === undefined || value === null ? placeholder : String(value)
  })
}

// Vant's own texts (pickers, dialogs, list footers) follow the current language.
const vantLocales: Record<string, { name: string; load: () => Promise<{ default: Record<string, unknown> }> }> = {
  zh: { name: 'zh-CN', load: async () => ({ default: vantZhCN }) },
  en: { name: 'en-US', load: async () => ({ default: vantEnUS }) },
  zh_tw: { name: 'zh-TW', load: () => import('vant/es/locale/lang/zh-TW') },
  es: { name: 'es-ES', load: () => import('vant/es/locale/lang/es-ES') },
  fr: { name: 'fr-FR', load: () => import('vant/es/locale/lang/fr-FR') },
  de: { name: 'de-DE', load: () => import('vant/es/locale/lang/de-DE') },
  ko: { name: 'ko-KR', load: () => import('vant/es/locale/lang/ko-KR') },
  ja: { name: 'ja-JP', load: () => import('vant/es/locale/lang/ja-JP') },
}

function switchVantLocale(code: string): void {
  const locale = vantLocales[code] ?? vantLocales.en
  locale
    .load()
    .then((messages) => {
      if (currentLanguage() === code || !vantLocales[currentLanguage()]) Locale.use(locale.name, messages.default)
    })
    .catch((error) => logger.warn('utils/lang', '组件库语言加载失败：', error))
}

function apply(code: string, nextPack: LanguagePack): void {
  language.value = code
  pack.value = nextPack
  switchVantLocale(code)
}

// A later switch wins over an earlier one whose pack is still on its way.
let generation = 0

/**
 * Makes `code` the current language and completes with the pack now in force. A cached pack with
 * the current version mark is used without a request; a failed fetch falls back to a cached pack
 * of any version, else to "zh". Never fails. A switch made while this one waited for its pack wins:
 * this one then changes nothing and completes with the pack of that later switch.
 */
export async function loadLanguage(code?: string | null, force = false): Promise<LanguagePack> {
  const lang = code || SOURCE_LANGUAGE
  const mine = ++generation
  if (lang === SOURCE_LANGUAGE) {
    apply(SOURCE_LANGUAGE, {})
    setStorage(LANG_KEY, SOURCE_LANGUAGE)
    removeStorage(packKey(SOURCE_LANGUAGE))
    return {}
  }
  const cached = storedPack(lang)
  let next: LanguagePack
  if (!force && cached && markedCurrent(lang)) {
    next = cached
  } else {
    try {
      next = await fetchLanguagePack(lang)
    } catch (error) {
      logger.warn('utils/lang', '[i18n] 语言包拉取失败：', error)
      if (!cached) {
        // superseded by a later switch: that one's pack is the one in force
        if (mine !== generation) return pack.value
        apply(SOURCE_LANGUAGE, {})
        setStorage(LANG_KEY, SOURCE_LANGUAGE)
        return {}
      }
      next = cached
    }
  }
  if (mine !== generation) return pack.value
  apply(lang, next)
  setStorage(LANG_KEY, lang)
  return next
}

/** The service's pack for `code`, stored with the version mark; fails when the answer carries no pack or an empty one. */
export async function fetchLanguagePack(code: string): Promise<LanguagePack> {
  const res = await packSource().pack(code)
  const data = res.data
  // an empty pack is none: kept with its mark it would stand for the language and never be asked for again
  if (data === undefined || data === null || data === '' || !isRecord(data) || Object.keys(data).length === 0) {
    throw new Error(res.msg || '获取语言包失败')
  }
  const next = data as LanguagePack
  setStorage(packKey(code), next)
  setStorage(versionKey(code), PACK_VERSION)
  return next
}

/** The languages the service offers; an answer without data is an empty list. */
export async function fetchLanguageList(): Promise<LanguageRecord[]> {
  const res = await packSource().list()
  if (res.data === undefined || res.data === null) return []
  if (!Array.isArray(res.data)) throw new Error(res.msg || '获取语言列表失败')
  return res.data.filter(isRecord).filter((row) => typeof row.code === 'string') as unknown as LanguageRecord[]
}
