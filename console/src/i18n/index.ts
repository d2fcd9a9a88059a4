import { computed, ref } from 'vue'

/**
 * The console's texts: the Chinese text is its own key (`t('操作员')`), and each feature keeps the
 * English and Traditional Chinese beside its pages in i18n/packs/<feature>.json:
 *
 *     { "en": { "操作员": "Operators" }, "zh_tw": { "操作员": "操作員" } }
 *
 * Every pack is gathered here; a test fails when a text used in src/ lacks either language.
 */

export type ConsoleLanguage = 'zh_cn' | 'en' | 'zh_tw'

export interface Pack {
  en: Record<string, string>
  zh_tw: Record<string, string>
}

/** The switch's choices, each named in its own language. */
export const LANGUAGES: ReadonlyArray<{ code: ConsoleLanguage; label: string; header: string }> = [
  { code: 'zh_cn', label: '简体中文', header: 'zh-CN' },
  { code: 'en', label: 'English', header: 'en' },
  { code: 'zh_tw', label: '繁體中文', header: 'zh-TW' },
]

const packs = import.meta.glob<Pack>('./packs/*.json', { eager: true, import: 'default' })

/** Every pack merged: one table per language. */
export const translations: Pack = Object.values(packs).reduce<Pack>(
  (all, pack) => ({ en: { ...all.en, ...pack.en }, zh_tw: { ...all.zh_tw, ...pack.zh_tw } }),
  { en: {}, zh_tw: {} },
)

const STORAGE_KEY = 'veltora_console_lang'

function storedLanguage(): ConsoleLanguage {
  try {
    const stored = window.localStorage.getItem(STORAGE_KEY)
    if (LANGUAGES.some((language) => language.code === stored)) return stored as ConsoleLanguage
  } catch {
    // storage refused (private window): Chinese
  }
  return 'zh_cn'
}

const current = ref<ConsoleLanguage>(storedLanguage())

/** The language shown now (reactive). */
export const language = computed(() => current.value)

/** The Accept-Language the console's requests carry. */
export function languageHeader(): string {
  return LANGUAGES.find((entry) => entry.code === current.value)?.header ?? 'zh-CN'
}

export function setLanguage(code: ConsoleLanguage): void {
  current.value = code
  document.documentElement.lang = LANGUAGES.find((entry) => entry.code === code)?.header ?? 'zh-CN'
  try {
    window.localStorage.setItem(STORAGE_KEY, code)
  } catch {
    // kept for this visit only
  }
}

export type Params = Record<string, string | number>

/** Fills `{name}` placeholders. */
function fill(text: string, params?: Params): string {
  if (!params) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole))
}

/** `key` (the Chinese text) in the current language; a missing translation shows the Chinese. */
export function t(key: string, params?: Params): string {
  const lang = current.value
  const text = lang === 'zh_cn' ? key : (translations[lang][key] ?? key)
  return fill(text, params)
}
