import type { LanguageRecord } from '@/types/api'

/** Each language's own name, shown before the service's list has arrived (never translated). */
export const BUILT_IN_LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  zh: '中文',
  zh_tw: '繁體中文',
  en: 'English',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  ko: '한국어',
  ja: '日本語',
}

/** The list's `native_name`, else its `name`; else the built-in name of the code; else the code itself. */
export function languageName(list: readonly LanguageRecord[], code: string): string {
  const entry = list.find((language) => language.code === code)
  return entry?.native_name || entry?.name || BUILT_IN_LANGUAGE_NAMES[code] || code
}
