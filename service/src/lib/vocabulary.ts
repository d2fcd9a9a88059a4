import type { LanguageCode } from './messages'
import { VOCABULARY_EN } from './vocabulary-en'
import { VOCABULARY_ZH_TW } from './vocabulary-zh-tw'

/**
 * The service's own words in the request's language: the shop's categories, goods, descriptions,
 * carriers, parcel scans and the order texts it writes. Chinese is stored; Traditional Chinese and
 * English are looked up here, other languages read English. A text that is not the service's own
 * (what members write: remarks, addresses, posts) has no entry and stays exactly as written.
 */

interface Template {
  pattern: RegExp
  names: string[]
  key: string
}

function templatesOf(keys: readonly string[]): Template[] {
  return keys
    .filter((key) => key.includes('{'))
    .map((key) => {
      const names: string[] = []
      const source = key
        .split(/(\{\w+\})/)
        .map((part) => {
          const name = /^\{(\w+)\}$/.exec(part)?.[1]
          if (!name) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          names.push(name)
          return '(.+?)'
        })
        .join('')
      return { pattern: new RegExp(`^${source}$`, 's'), names, key }
    })
}

const TEMPLATES = templatesOf(Object.keys(VOCABULARY_EN))
const SUBTITLE_JOINT = ' · '

function table(lang: LanguageCode): Readonly<Record<string, string>> | undefined {
  if (lang === 'zh') return undefined
  return lang === 'zh_tw' ? VOCABULARY_ZH_TW : VOCABULARY_EN
}

function lookup(words: Readonly<Record<string, string>>, text: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(words, text) ? words[text] : undefined
}

/** `text` in `lang` when it is one of the service's own texts; otherwise `text` unchanged. */
export function localize(text: string, lang: LanguageCode): string {
  const words = table(lang)
  if (!words || text === '') return text
  const exact = lookup(words, text)
  if (exact !== undefined) return exact
  // a subtitle is parts joined by " · "
  if (text.includes(SUBTITLE_JOINT)) {
    const parts = text.split(SUBTITLE_JOINT)
    if (parts.every((part) => lookup(words, part) !== undefined)) return parts.map((part) => localize(part, lang)).join(SUBTITLE_JOINT)
  }
  for (const template of TEMPLATES) {
    const match = template.pattern.exec(text)
    const target = match ? lookup(words, template.key) : undefined
    if (!match || target === undefined) continue
    return template.names.reduce((out: string, name, index) => out.replaceAll(`{${name}}`, localize(match[index + 1], lang)), target)
  }
  return text
}

/** The service's own HTML (a product's description) with each text between tags put through `localize`. */
export function localizeHtml(html: string, lang: LanguageCode): string {
  if (!table(lang)) return html
  return html.replace(/>([^<]+)</g, (whole, text: string) => `>${localize(text, lang)}<`)
}
