import { TAIWAN_WORD_FIXES } from '../../lib/vocabulary-zh-tw-source'
import type { NEWS_TYPES } from './schema'
import type { NewsWords, SeedType } from './seed-data'

type Types = Record<(typeof NEWS_TYPES)[number], SeedType>

/** Every text of a value (strings inside lists and records) through `convert`. */
function mapTexts<T>(value: T, convert: (text: string) => string): T {
  if (typeof value === 'string') return convert(value) as T
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, convert)) as T
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapTexts(item, convert)])) as T
  return value
}

/**
 * The Traditional Chinese of the news' Chinese texts, through `convert` (OpenCC cn → twp) and the
 * shop vocabulary's Taiwan fixes. The categories' names stay the Chinese keys they are.
 */
export function taiwanNews(types: Types, words: NewsWords, convert: (text: string) => string): { types: Types; words: NewsWords } {
  const taiwan = (text: string) => TAIWAN_WORD_FIXES.reduce((out, [from, to]) => out.replaceAll(from, to), convert(text))
  return { types: mapTexts(types, taiwan), words: { ...mapTexts(words, taiwan), types: Object.fromEntries(Object.keys(words.types).map((type) => [type, taiwan(type)])) as NewsWords['types'] } }
}
