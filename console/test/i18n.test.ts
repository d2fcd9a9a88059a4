/*
 * Checks the console's Chinese texts against its translations by reading the sources as plain
 * text. The .ts and .vue files under src are listed once at load; regular expressions pull quoted
 * Chinese strings out of them, and each must have a translation in both languages. Other tests
 * compare the packs with one another, look for Chinese typed into templates, and match
 * placeholders between keys and translations. The first test requires a known file in the list,
 * because an empty list would let the source scans pass without reading anything.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { t, setLanguage, translations } from '@/i18n'

const SRC = resolve(import.meta.dirname, '../src')
const HAN = /\p{Script=Han}/u

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return walk(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/** A source without its comments (// and block comments, and <!-- --> in templates). */
function code(text: string): string {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** Every quoted text with Chinese in it: the console's texts are keys, wherever they are written (t('…'), a route's title, a role's name). */
function chineseTexts(text: string): string[] {
  const source = code(text)
  const single = /'((?:[^'\\\n]|\\.)*)'/g
  // single-quoted texts first (also inside a template's "t('…')"), then double-quoted ones outside them
  const singles = [...source.matchAll(single)].map((match) => match[1])
  // Single-quoted texts are blanked first so they aren't found twice: "t('你好')" yields 你好 from the
  // first pass, then becomes "t('')", which has no Chinese left and is filtered out.
  const doubles = [...source.replace(single, "''").matchAll(/"((?:[^"\\\n]|\\.)*)"/g)].map((match) => match[1])
  return [...singles, ...doubles].filter((value) => HAN.test(value))
}

/** Chinese written straight into a template instead of through t(). */
function bareTemplateText(text: string): string[] {
  // The greedy match runs to the last closing tag, so nested template slots stay inside.
  const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
  // Quoted attribute values and {{ }} expressions go first, then text between > and < is taken: <b
  // title="标题">{{ t('好') }} 你好</b> leaves just 你好.
  return [...code(template).replace(/"[^"]*"|'[^']*'|\{\{[\s\S]*?\}\}/g, '').matchAll(/>([^<]+)</g)].map((match) => match[1].trim()).filter((value) => HAN.test(value))
}

const files = walk(SRC)

describe('console texts', () => {
  it('finds the sources and the packs', () => {
    expect(files.map((file) => relative(SRC, file))).toContain('layout/ConsoleLayout.vue')
    expect(Object.keys(translations.en).length).toBeGreaterThan(0)
  })

  it('has an English and a Traditional Chinese text for every Chinese text in the sources', () => {
    const missing: string[] = []
    for (const file of files) {
      for (const key of chineseTexts(readFileSync(file, 'utf8'))) {
        for (const language of ['en', 'zh_tw'] as const) {
          if (!translations[language][key]?.trim()) missing.push(`${relative(SRC, file)}: ${language} lacks "${key}"`)
        }
      }
    }
    expect(missing).toEqual([])
  })

  it('gives a text one translation in every pack that has it (the packs merge, and the last one read would win)', () => {
    const packs = import.meta.glob<Record<'en' | 'zh_tw', Record<string, string>>>('../src/i18n/packs/*.json', { eager: true, import: 'default' })
    const seen = new Map<string, { value: string; pack: string }>()
    const differing: string[] = []
    for (const [pack, texts] of Object.entries(packs)) {
      for (const language of ['en', 'zh_tw'] as const) {
        for (const [key, value] of Object.entries(texts[language] ?? {})) {
          // The language is part of the map key, so an English value is never compared with a
          // Traditional Chinese one. The first pack to hold a text stays the reference for later
          // packs.
          const earlier = seen.get(`${language} ${key}`)
          if (earlier && earlier.value !== value) differing.push(`${language} "${key}": "${earlier.value}" (${earlier.pack}) / "${value}" (${pack})`)
          else seen.set(`${language} ${key}`, { value, pack })
        }
      }
    }
    expect(differing).toEqual([])
  })

  it('writes no Chinese straight into a template', () => {
    const bare = files.filter((file) => file.endsWith('.vue')).flatMap((file) => bareTemplateText(readFileSync(file, 'utf8')).map((text) => `${relative(SRC, file)}: ${text}`))
    expect(bare).toEqual([])
  })

  it('keeps the placeholders of a text in its translations', () => {
    // Sorting allows a translation to reorder placeholders: {a}和{b} and {b} / {a} both give "a,b".
    // Repeats are kept, so a name used twice must appear twice.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort()
    const wrong: string[] = []
    for (const language of ['en', 'zh_tw'] as const) {
      for (const [key, value] of Object.entries(translations[language])) {
        if (placeholders(key).join() !== placeholders(value).join()) wrong.push(`${language}: "${key}" -> "${value}"`)
      }
    }
    expect(wrong).toEqual([])
  })

  // The last row has no translation, so the key itself is shown.
  it.each([
    ['zh_cn', '{name}，欢迎回来', '小王，欢迎回来'],
    ['en', '{name}，欢迎回来', 'Welcome back, 小王'],
    ['zh_tw', '{name}，欢迎回来', '小王，歡迎回來'],
    ['en', '一段没有译文的文字', '一段没有译文的文字'],
  ] as const)('shows a text in %s', (language, key, shown) => {
    setLanguage(language)
    expect(t(key, { name: '小王' })).toBe(shown)
  })
})
