/*
 * Generates the Taiwan news seed module as TypeScript source: the Chinese types and words pass
 * through taiwanNews with an OpenCC converter, and the results are printed as JSON literals.
 */
import * as OpenCC from 'opencc-js'
import { writeFileSync } from 'node:fs'
import { TYPES, NEWS_WORDS_ZH } from '../service/src/db/news/seed-data.ts'
import { taiwanNews } from '../service/src/db/news/seed-data-zh-tw-source.ts'

const { types, words } = taiwanNews(TYPES, NEWS_WORDS_ZH, OpenCC.Converter({ from: 'cn', to: 'twp' }))
// Replaces the whole target, so hand edits there are lost on the next run; the path follows this
// script's location, not the working directory.
writeFileSync(new URL('../service/src/db/news/seed-data-zh-tw.ts', import.meta.url), `/**
 * The news in Traditional Chinese (Taiwan), for lang zh_tw: the Chinese texts of ./seed-data.ts put
 * through OpenCC (cn → twp) once, then \`TAIWAN_WORD_FIXES\`. Kept here as text, so the service needs
 * no converter at run time; test/news.test.ts fails when they fall out of step with the Chinese ones.
 * Written by: npx tsx scripts/news-zh-tw.mts
 */
import type { NEWS_TYPES } from './schema'
import type { NewsWords, SeedType } from './seed-data'

export const TYPES_ZH_TW: Record<(typeof NEWS_TYPES)[number], SeedType> = ${JSON.stringify(types, null, 2)}

export const NEWS_WORDS_ZH_TW: NewsWords = ${JSON.stringify(words, null, 2)}
`)
