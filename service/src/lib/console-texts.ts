import { fillPlaceholders, type MessageParams } from './messages'

/** The console's languages (Accept-Language zh-CN, en, zh-TW). */
export type ConsoleLanguage = 'zh_cn' | 'en' | 'zh_tw'

/** A text in each of the console's languages. */
export type ConsoleText = Readonly<Record<ConsoleLanguage, string>>

/**
 * Declares a console file's texts, every key in each language (the type requires them all):
 * `messages.operatorMissing` is then a ConsoleText to throw or answer with.
 */
export function defineConsoleMessages<K extends string>(table: Record<ConsoleLanguage, Record<K, string>>): Record<K, ConsoleText> {
  const keys = Object.keys(table.zh_cn) as K[]
  return Object.fromEntries(keys.map((key) => [key, { zh_cn: table.zh_cn[key], en: table.en[key], zh_tw: table.zh_tw[key] }])) as Record<K, ConsoleText>
}

/** A text with its `{name}` placeholders filled, in every language. */
export function fillText(text: ConsoleText, params: MessageParams): ConsoleText {
  return { zh_cn: fillPlaceholders(text.zh_cn, params), en: fillPlaceholders(text.en, params), zh_tw: fillPlaceholders(text.zh_tw, params) }
}
