import { createHash } from 'node:crypto'
import type { Db } from './index'
import type { LanguageCode } from '../lib/messages'
import { searchWords } from '../lib/search-words'
import { localize } from '../lib/vocabulary'
import { VOCABULARY_EN } from '../lib/vocabulary-en'
import { VOCABULARY_ZH_TW } from '../lib/vocabulary-zh-tw'

// the languages the shop's names are held in (the others read English)
const NAME_LANGUAGES: readonly LanguageCode[] = ['zh', 'zh_tw', 'en']

/** The goods' names and subtitles in every language the service holds them in: a member finds a product by the name shown. */
export function goodsSearchWords(name: string, subtitle: string): string {
  const texts = new Set<string>()
  for (const lang of NAME_LANGUAGES) {
    texts.add(localize(name, lang))
    texts.add(localize(subtitle, lang))
  }
  return searchWords(...texts)
}

/** A post's searchable texts: what its author wrote and where. */
export function postSearchWords(title: string, content: string, city: string, address: string): string {
  return searchWords(title, content, city, address)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The SQL functions the search tables' triggers call; every connection that writes goods or
 * posts needs them (`openDatabase` adds them).
 */
export function addSearchFunctions(db: Db): void {
  db.function('goods_search_words', { deterministic: true }, (name: unknown, subtitle: unknown) => goodsSearchWords(text(name), text(subtitle)))
  db.function('post_search_words', { deterministic: true }, (title: unknown, content: unknown, city: unknown, address: unknown) =>
    postSearchWords(text(title), text(content), text(city), text(address)),
  )
}

/** Changes whenever the shop's translated names change, so the goods' search words are built again. */
export const VOCABULARY_MARK = createHash('sha256').update(JSON.stringify([VOCABULARY_EN, VOCABULARY_ZH_TW])).digest('hex').slice(0, 16)
