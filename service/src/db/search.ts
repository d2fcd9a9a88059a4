import { createHash } from 'node:crypto'
import type { Db } from './index'
import type { LanguageCode } from '../lib/messages'
import { searchPairs, searchWords } from '../lib/search-words'
import { localize } from '../lib/vocabulary'
import { VOCABULARY_EN } from '../lib/vocabulary-en'
import { VOCABULARY_ZH_TW } from '../lib/vocabulary-zh-tw'

// the languages the shop's names are held in (the others read English)
const NAME_LANGUAGES: readonly LanguageCode[] = ['zh', 'zh_tw', 'en']

/**
 * The goods' names and subtitles in every language the service holds them in: a member finds a
 * product by the name shown. `written` are the operators' own translations (none where "").
 */
function goodsTexts(name: string, subtitle: string, written: string[]): string[] {
  const texts = new Set<string>()
  for (const lang of NAME_LANGUAGES) {
    texts.add(localize(name, lang))
    texts.add(localize(subtitle, lang))
  }
  for (const own of written) if (own !== '') texts.add(own)
  return [...texts]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A search table's column from a record's texts: "pairs" or "words" (lib/search-words.ts). */
const column = (part: unknown, texts: string[]): string => (part === 'pairs' ? searchPairs(...texts) : searchWords(...texts))

/**
 * The SQL functions the search tables' triggers call, `goods_search_words(name, subtitle, part,
 * ...written)` (the written ones: the operators' translated names and subtitles) and `post_search_words(title, content, city, address, part)` with `part` "words" or "pairs";
 * every connection that writes goods or posts needs them (`openDatabase` adds them).
 */
export function addSearchFunctions(db: Db): void {
  db.function('goods_search_words', { deterministic: true, varargs: true }, (name: unknown, subtitle: unknown, part: unknown, ...written: unknown[]) =>
    column(part, goodsTexts(text(name), text(subtitle), written.map(text))),
  )
  db.function('post_search_words', { deterministic: true }, (title: unknown, content: unknown, city: unknown, address: unknown, part: unknown) =>
    column(part, [text(title), text(content), text(city), text(address)]),
  )
}

/** Changes whenever the shop's translated names change, so the goods' search words are built again. */
export const VOCABULARY_MARK = createHash('sha256').update(JSON.stringify([VOCABULARY_EN, VOCABULARY_ZH_TW])).digest('hex').slice(0, 16)
