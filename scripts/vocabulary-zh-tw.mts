/*
 * Converts the keys of the English vocabulary to Taiwan wording and writes the resulting pairs out
 * as a TypeScript module, replacing the earlier one.
 */
import * as OpenCC from 'opencc-js'
import { writeFileSync } from 'node:fs'
import { VOCABULARY_EN } from '../service/src/lib/vocabulary-en.ts'
import { taiwanVocabulary } from '../service/src/lib/vocabulary-zh-tw-source.ts'
const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'twp' })
const out = taiwanVocabulary(Object.keys(VOCABULARY_EN), toTaiwan)
/**
 * JSON.stringify quotes and escapes both sides, so a quote mark inside a phrase still gives valid
 * source.
 */
const body = Object.entries(out).map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)},`).join('\n')
writeFileSync(new URL('../service/src/lib/vocabulary-zh-tw.ts', import.meta.url), `/**
 * The service's own shop vocabulary in Traditional Chinese (Taiwan), for lang zh_tw: the Chinese keys of
 * ./vocabulary-en.ts put through OpenCC (cn → twp) once, then \`TAIWAN_WORD_FIXES\`. Kept here as text,
 * so the service needs no converter at run time; test/vocabulary.test.ts fails when it falls out of step.
 * Written by: npx tsx scripts/vocabulary-zh-tw.mts
 */
export const VOCABULARY_ZH_TW: Readonly<Record<string, string>> = {
${body}
}
`)
