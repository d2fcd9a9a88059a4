/**
 * `npm run i18n`: the translation catalogue.
 *
 * 1. Extracts every key the app uses from app/src/**\/*.{ts,vue}: string literals passed to
 *    `translate(…)`, `$t(…)` or `t(…)`, the `titleKey` values of app/src/pages.ts, and fixed key
 *    tables marked with an `// i18n-keys` comment right before an array or object literal.
 *    A bare marker takes every string with a Chinese character in the literal;
 *    `// i18n-keys: name, label` takes only the values of those properties.
 * 2. Writes them, sorted, to service/packs/keys.json.
 * 3. Merges the fragments service/packs/src/*.json (`{ "中文": { "en": "…", "zh_tw": "…", … } }`)
 *    into service/packs/<code>.json for every non-source language, keys sorted, only keys in use.
 *    "zh_tw" falls back to an OpenCC conversion (simplified → Taiwan) of the key.
 * 4. Reports per pack the missing keys, the stale fragment keys (no longer used) and translations
 *    whose placeholders ({n}, {city}) differ from their key's.
 *
 * `--check` writes nothing and exits non-zero when "en" or "zh_tw" lacks a key, a placeholder set
 * differs, or the files on disk are not what the sources give (run `npm run i18n`).
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as OpenCC from 'opencc-js'

/**
 * Found from the script's own place, so the working directory does not matter.
 */
export const ROOT = resolve(import.meta.dirname, '..')
export const APP_SRC = join(ROOT, 'app', 'src')
export const PACKS_DIR = join(ROOT, 'service', 'packs')
export const FRAGMENTS_DIR = join(PACKS_DIR, 'src')

/** Every language with a pack (the source language "zh" has none). */
export const PACK_CODES = ['zh_tw', 'en', 'es', 'fr', 'de', 'ko', 'ja'] as const
export type PackCode = (typeof PACK_CODES)[number]
/** Packs that must be complete. */
export const REQUIRED_CODES: readonly PackCode[] = ['en', 'zh_tw']

/**
 * Covers ideographs, Chinese punctuation and full-width forms, so a string holding only "，" counts
 * as well. Japanese kana and Korean syllables lie outside these ranges.
 */
const CJK = /[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]/
/**
 * Compares without any locale, so the sorted files come out the same on every machine; `--check`
 * compares them character by character.
 */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

// ---------------------------------------------------------------------------------------------
// Extraction

interface Token {
  kind: 'code' | 'string' | 'comment'
  /**
   * The raw source, with quotes or comment signs still on it.
   */
  text: string
  /** For strings: the value, or undefined for a template literal with `${…}`. */
  value?: string
  /**
   * The line on which the token starts, not where it ends.
   */
  line: number
}

/**
 * Turns the inside of a literal into the value it has at run time: `It\'s` becomes It's and `\x41`
 * becomes A. The longer forms stand first in the pattern, as the last alternative takes any single
 * character. A backslash before a line break vanishes with it, and an unknown escape yields the
 * character itself.
 */
function unescape(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_m, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16))
    if (e.startsWith('u') && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16))
    if (e.startsWith('x') && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16))
    const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0', '\n': '', '\r\n': '' }
    return simple[e] ?? e
  })
}

/** Splits script text into code, string and comment tokens (enough for finding key literals). */
export function tokenize(source: string, firstLine = 1): Token[] {
  const tokens: Token[] = []
  let line = firstLine
  let i = 0
  let code = ''
  let codeLine = line
  // Runs before each comment or string is added, so tokens keep source order and the code token
  // before a string ends right where its quote opens. `keysInScript` depends on that to recognise
  // a call.
  const flush = () => {
    if (code) tokens.push({ kind: 'code', text: code, line: codeLine })
    code = ''
  }
  const count = (text: string) => {
    for (const ch of text) if (ch === '\n') line++
  }
  while (i < source.length) {
    const ch = source[i]
    const next = source[i + 1]
    if (ch === '/' && next === '/') {
      flush()
      const end = source.indexOf('\n', i)
      const text = source.slice(i, end === -1 ? source.length : end)
      tokens.push({ kind: 'comment', text, line })
      // Stops short of the line break, which the main loop then reads as code and counts.
      i += text.length
      codeLine = line
      continue
    }
    if (ch === '/' && next === '*') {
      flush()
      const end = source.indexOf('*/', i + 2)
      const text = source.slice(i, end === -1 ? source.length : end + 2)
      tokens.push({ kind: 'comment', text, line })
      count(text)
      i += text.length
      codeLine = line
      continue
    }
    if (ch === "'" || ch === '"' || ch === '`') {
      flush()
      const start = i
      const startLine = line
      let j = i + 1
      let dynamic = false
      let depth = 0
      while (j < source.length) {
        const c = source[j]
        // Steps over the escaped character too, so `\'` does not close the string.
        if (c === '\\') {
          j += 2
          continue
        }
        // From here until the braces balance, a closing backtick is ignored. In `${f({ a: 1 })}`
        // the depth goes 1, 2, 1, 0, and only then can the literal end.
        if (ch === '`' && c === '$' && source[j + 1] === '{') {
          dynamic = true
          depth++
          j += 2
          continue
        }
        if (depth > 0) {
          if (c === '{') depth++
          else if (c === '}') depth--
          j++
          continue
        }
        if (c === ch) break
        // A plain string cannot span lines, so a lone apostrophe loses one line and not the rest
        // of the source. The line break goes into the token's text, where `count` still sees it.
        if (c === '\n' && ch !== '`') break
        j++
      }
      const text = source.slice(start, j + 1)
      count(text)
      tokens.push({ kind: 'string', text, value: dynamic ? undefined : unescape(text.slice(1, -1)), line: startLine })
      i = j + 1
      codeLine = line
      continue
    }
    if (ch === '\n') line++
    code += ch
    i++
  }
  flush()
  return tokens
}

/** The source text of each `${…}` of a template literal (outermost level). */
function templateExpressions(literal: string): string[] {
  // Works on the raw literal, from behind its opening backtick: `a ${f({ b: 1 })} c` gives the
  // single entry `f({ b: 1 })`.
  const out: string[] = []
  let i = 1
  while (i < literal.length - 1) {
    if (literal[i] === '\\') {
      i += 2
      continue
    }
    if (literal[i] === '$' && literal[i + 1] === '{') {
      let depth = 1
      let j = i + 2
      // Holds the open quote inside an expression, so the brace in `${t('}')}` does not end it
      // early.
      let quote = ''
      while (j < literal.length && depth > 0) {
        const c = literal[j]
        if (quote) {
          if (c === '\\') j++
          else if (c === quote) quote = ''
        } else if (c === "'" || c === '"' || c === '`') quote = c
        else if (c === '{') depth++
        else if (c === '}') depth--
        j++
      }
      // `j` is already one past the closing brace, hence the minus one.
      out.push(literal.slice(i + 2, j - 1))
      i = j
      continue
    }
    i++
  }
  return out
}

// `translate(` and `t(` as names of their own; `$t(` also as `this.$t(`.
const CALL = /(?:(?:^|[^\w$.])(?:translate|t)|(?:^|[^\w$])\$t)\s*\(\s*$/
const TITLE_KEY = /(?:^|[^\w$])titleKey\s*:\s*$/
/**
 * `// i18n-keys: name, label` captures "name, label"; the bare marker captures nothing, and that
 * difference selects the mode further down.
 */
const MARKER = /^\/\/\s*i18n-keys\b(?::\s*(.*))?/

export interface FoundKey {
  key: string
  file: string
  line: number
}

/** Keys used in one piece of script text. */
export function keysInScript(source: string, file: string, firstLine = 1): FoundKey[] {
  const tokens = tokenize(source, firstLine)
  const found: FoundKey[] = []
  // Drops empty strings and literals without a fixed value, which cannot be catalogue keys.
  const add = (token: Token) => {
    if (token.value !== undefined && token.value !== '') found.push({ key: token.value, file, line: token.line })
  }
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]
    // The expressions are scanned as scripts of their own, with lines counted from where the
    // template literal opens, so nested templates are covered as well.
    if (token.kind === 'string' && token.value === undefined) {
      // calls inside a template literal's ${…}
      for (const expression of templateExpressions(token.text)) found.push(...keysInScript(expression, file, token.line))
      continue
    }
    if (token.kind === 'string') {
      const before = tokens[i - 1]
      // Only a literal directly after the opening bracket or `titleKey:` counts. `t('a')` gives a
      // key, but in `t(x ? 'a' : 'b')` the code before 'a' does not end in a call, so neither
      // string is taken.
      if (before?.kind === 'code' && (CALL.test(before.text) || TITLE_KEY.test(before.text))) add(token)
      continue
    }
    if (token.kind !== 'comment') continue
    const marker = MARKER.exec(token.text.trim())
    if (!marker) continue
    const properties = marker[1]
      ?.split(',')
      .map((name) => name.trim())
      .filter(Boolean)
    // The literal starts at the first [ or { after the marker and ends at its matching bracket.
    let depth = 0
    let started = false
    // Looks ahead without moving `i`, so the main loop visits these strings again and may add one
    // twice; `extractKeys` keeps only the first.
    for (let j = i + 1; j < tokens.length; j++) {
      const part = tokens[j]
      if (part.kind === 'code') {
        for (const c of part.text) {
          if (c === '[' || c === '{') {
            depth++
            started = true
          } else if (c === ']' || c === '}') depth--
        }
        // Tested at the end of a code token, not at each bracket. In `const a: string[] = [` the
        // type's pair goes to 1 and 0, but the literal's own bracket brings it back to 1 and the
        // scan goes on.
        if (started && depth <= 0) break
        continue
      }
      // Strings ahead of the literal's first bracket, such as one in a type, are passed over.
      if (part.kind !== 'string' || !started || part.value === undefined) continue
      if (properties && properties.length > 0) {
        const before = tokens[j - 1]
        if (before?.kind !== 'code') continue
        // name: '…' or 'name': '…'
        const bare = properties.some((name) => new RegExp(`(?:^|[^\\w$])${name}\\s*:\\s*$`).test(before.text))
        // A quoted name is a string token of its own, two places back, with just the colon between
        // it and the value.
        const quotedName = tokens[j - 2]
        const quoted = /^\s*:\s*$/.test(before.text) && quotedName?.kind === 'string' && properties.includes(quotedName.value ?? '')
        if (bare || quoted) add(part)
      } else if (CJK.test(part.value)) add(part)
    }
  }
  return found
}

/** Keys used in a .vue file's template (calls only) and its script blocks. */
export function keysInVue(source: string, file: string): FoundKey[] {
  const found: FoundKey[] = []
  const scriptPattern = /<script\b[^>]*>([\s\S]*?)<\/script>/g
  let match: RegExpExecArray | null
  let rest = source
  while ((match = scriptPattern.exec(source))) {
    const firstLine = source.slice(0, match.index).split('\n').length
    const offset = match[0].indexOf('>') + 1
    const linesBefore = match[0].slice(0, offset).split('\n').length - 1
    found.push(...keysInScript(match[1], file, firstLine + linesBefore))
    // Blanks the block but keeps its line breaks. Script calls are then not found a second time by
    // the template search, and line numbers in the template stay right.
    rest = rest.replace(match[0], (m) => m.replace(/[^\n]/g, ' '))
  }
  rest = rest.replace(/<style\b[\s\S]*?<\/style>/g, (m) => m.replace(/[^\n]/g, ' '))
  // The closing quote must be the same as the opening one, and the literal must come right after
  // the bracket: `$t('首页')` matches, `$t(name)` does not.
  const templateCall = /(?:^|[^\w$.])(?:translate|\$t|t)\s*\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1/g
  while ((match = templateCall.exec(rest))) {
    // A template literal with an expression has no fixed key.
    if (match[1] === '`' && match[2].includes('${')) continue
    const line = rest.slice(0, match.index).split('\n').length
    const key = unescape(match[2])
    if (key) found.push({ key, file, line })
  }
  return found
}

/**
 * Walks the folder recursively, leaving out declaration files; a missing folder gives an empty
 * list. Sorting the paths makes "first seen" the same on every run.
 */
function listSources(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...listSources(path))
    else if (/\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path)
  }
  return out.sort(byCodeUnit)
}

/** Every key the app uses, sorted, with where each was first seen. */
export function extractKeys(appSrc = APP_SRC): { keys: string[]; where: Map<string, FoundKey> } {
  const where = new Map<string, FoundKey>()
  for (const path of listSources(appSrc)) {
    const source = readFileSync(path, 'utf8')
    const file = relative(ROOT, path)
    const found = path.endsWith('.vue') ? keysInVue(source, file) : keysInScript(source, file)
    for (const item of found) if (!where.has(item.key)) where.set(item.key, item)
  }
  return { keys: [...where.keys()].sort(byCodeUnit), where }
}

// ---------------------------------------------------------------------------------------------
// Fragments and packs

export type Fragments = Map<string, { file: string; texts: Partial<Record<PackCode, string>> }>

/**
 * Malformed entries make the run fail, while conflicts are only printed.
 */
export interface FragmentProblems {
  conflicts: string[]
  malformed: string[]
}

/** Reads service/packs/src/*.json; a key in two files keeps the first file's texts (by name). */
export function readFragments(dir = FRAGMENTS_DIR): { fragments: Fragments; problems: FragmentProblems } {
  const fragments: Fragments = new Map()
  const problems: FragmentProblems = { conflicts: [], malformed: [] }
  if (!existsSync(dir)) return { fragments, problems }
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json')).sort(byCodeUnit)) {
    let data: unknown
    try {
      data = JSON.parse(readFileSync(join(dir, name), 'utf8'))
    } catch (error) {
      // Records the bad file and carries on, so one run lists the problems of all fragments.
      problems.malformed.push(`${name}: not valid JSON (${(error as Error).message})`)
      continue
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      problems.malformed.push(`${name}: must be an object of keys`)
      continue
    }
    for (const [key, texts] of Object.entries(data as Record<string, unknown>)) {
      if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) {
        problems.malformed.push(`${name}: "${key}" must map language codes to texts`)
        continue
      }
      // Collects the usable texts only: a key with a bad "fr" entry still keeps its good "en" one.
      const clean: Partial<Record<PackCode, string>> = {}
      for (const [code, text] of Object.entries(texts as Record<string, unknown>)) {
        if (!(PACK_CODES as readonly string[]).includes(code)) problems.malformed.push(`${name}: "${key}" has unknown language "${code}"`)
        else if (typeof text !== 'string') problems.malformed.push(`${name}: "${key}".${code} must be a text`)
        else clean[code as PackCode] = text
      }
      const earlier = fragments.get(key)
      if (earlier) {
        // Merged language by language. If a.json has "en" and b.json has "fr" for a key, it ends
        // up with both; if their "en" texts differ, that is a conflict and the one from a.json
        // stays.
        for (const code of PACK_CODES) {
          const a = earlier.texts[code]
          const b = clean[code]
          if (a !== undefined && b !== undefined && a !== b) problems.conflicts.push(`"${key}".${code}: ${earlier.file} says "${a}", ${name} says "${b}"`)
          else if (a === undefined && b !== undefined) earlier.texts[code] = b
        }
      } else fragments.set(key, { file: name, texts: clean })
    }
  }
  return { fragments, problems }
}

/**
 * Gives the distinct names in sorted order, so two texts compare equal whatever the order or
 * repetition: "{n} in {city}, {n}" gives "city,n".
 */
export function placeholders(text: string): string {
  return [...new Set([...text.matchAll(/\{([\p{L}\p{Nd}_]+)\}/gu)].map((m) => m[1]))].sort(byCodeUnit).join(',')
}

/**
 * `written` and the length of `missing` add up to the number of keys. A text with differing
 * placeholders is reported here and still counts as written.
 */
export interface PackReport {
  code: PackCode
  written: number
  missing: string[]
  placeholderMismatch: string[]
}

/**
 * Built on first need and then reused for every key. The 'twp' target converts to Taiwan wording
 * as well as characters.
 */
let toTaiwan: ((text: string) => string) | undefined
function convertToTaiwan(text: string): string {
  toTaiwan ??= OpenCC.Converter({ from: 'cn', to: 'twp' })
  return toTaiwan(text)
}

/** Builds every pack from the keys in use and the fragments. */
export function buildPacks(keys: readonly string[], fragments: Fragments): { packs: Record<PackCode, Record<string, string>>; reports: PackReport[]; stale: string[] } {
  const used = new Set(keys)
  const packs = {} as Record<PackCode, Record<string, string>>
  const reports: PackReport[] = []
  for (const code of PACK_CODES) {
    const pack: Record<string, string> = {}
    const report: PackReport = { code, written: 0, missing: [], placeholderMismatch: [] }
    for (const key of keys) {
      let text = fragments.get(key)?.texts[code]
      // An empty text is treated like an absent one, so a blank "zh_tw" entry also gets the
      // conversion.
      if ((text === undefined || text === '') && code === 'zh_tw') text = convertToTaiwan(key)
      // Missing keys are left out of the pack, not written as empty texts.
      if (text === undefined || text === '') {
        report.missing.push(key)
        continue
      }
      if (placeholders(text) !== placeholders(key)) report.placeholderMismatch.push(`"${key}" → "${text}"`)
      pack[key] = text
      report.written++
    }
    packs[code] = pack
    reports.push(report)
  }
  const stale = [...fragments.entries()]
    .filter(([key]) => !used.has(key))
    .map(([key, { file }]) => `${key} (${file})`)
    .sort(byCodeUnit)
  return { packs, reports, stale }
}

/**
 * Both writing and `--check` compare this exact text, so changing the indent or the final line
 * break makes every file out of date.
 */
function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`
}

/**
 * A missing file gives undefined, which equals no output, so it counts as out of date in a check
 * and is created in a normal run.
 */
function readText(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined
}

/**
 * With 13 items and a limit of 10 it prints ten and then "… and 3 more"; Infinity prints them all.
 */
function list(items: readonly string[], limit: number): string {
  const shown = items.slice(0, limit).map((item) => `      ${item}`)
  if (items.length > limit) shown.push(`      … and ${items.length - limit} more`)
  return shown.join('\n')
}

/** Runs the whole catalogue; answers the exit code. */
export function run(args: readonly string[]): number {
  const check = args.includes('--check')
  const { keys } = extractKeys()
  const { fragments, problems } = readFragments()
  const { packs, reports, stale } = buildPacks(keys, fragments)
  let failed = false

  // Every file is first built in memory, so the check and the writing work from the same texts.
  const outputs = new Map<string, string>([[join(PACKS_DIR, 'keys.json'), json(keys)]])
  for (const code of PACK_CODES) outputs.set(join(PACKS_DIR, `${code}.json`), json(packs[code]))

  console.log(`${keys.length} keys in use (service/packs/keys.json)`)
  for (const report of reports) {
    const required = REQUIRED_CODES.includes(report.code)
    console.log(`  ${report.code.padEnd(5)} ${report.written}/${keys.length}${report.missing.length ? `, missing ${report.missing.length}` : ''}`)
    if (report.missing.length) console.log(list(report.missing, required ? Infinity : 10))
    if (report.placeholderMismatch.length) {
      console.log(`    placeholders differ from the key in ${report.placeholderMismatch.length}:`)
      console.log(list(report.placeholderMismatch, Infinity))
    }
    // Gaps in the other languages are reported but do not fail the run.
    if (required && (report.missing.length > 0 || report.placeholderMismatch.length > 0)) failed = true
  }
  if (stale.length) {
    console.log(`  stale fragment keys (not used by the app, left out of the packs): ${stale.length}`)
    console.log(`      ${stale.join(', ')}`)
  }
  for (const line of problems.malformed) console.log(`  fragment problem: ${line}`)
  for (const line of problems.conflicts) console.log(`  fragment conflict: ${line}`)
  if (problems.malformed.length) failed = true

  if (check) {
    // Names every file that is absent or differs, and touches none.
    const outdated = [...outputs].filter(([path, text]) => readText(path) !== text).map(([path]) => relative(ROOT, path))
    if (outdated.length) {
      console.log(`  out of date (run npm run i18n): ${outdated.join(', ')}`)
      failed = true
    }
    if (failed) console.log('i18n check failed')
    return failed ? 1 : 0
  }
  mkdirSync(PACKS_DIR, { recursive: true })
  // Unchanged files are not rewritten, which keeps their modification times.
  for (const [path, text] of outputs) if (readText(path) !== text) writeFileSync(path, text)
  if (failed) console.log('"en" and "zh_tw" must cover every key: add the missing texts to a fragment in service/packs/src/.')
  // Outside a check, gaps in the required packs print a message but still exit with 0; only
  // malformed fragments give 1, and by then the files have been written.
  return problems.malformed.length ? 1 : 0
}

// True only when the script is started directly, so importing its functions neither runs the
// catalogue nor writes files.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Sets the code without ending the process, so pending output can still be printed.
  process.exitCode = run(process.argv.slice(2))
}
