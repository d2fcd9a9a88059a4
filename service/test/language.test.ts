/*
 * Checks the language list and the pack endpoint, then the pack files themselves. Endpoint answers
 * are compared with the JSON files in PACKS_DIR, so editing a translation doesn't break these
 * tests. The last group holds the packs against the keys that extractKeys finds in the app, so a
 * text added without a translation fails here.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService, useService } from './helpers'
import { PACKS_DIR } from '../src/routes/language'
import { extractKeys, placeholders } from '../../scripts/i18n'

const service = useService()
const readJson = (name: string) => JSON.parse(readFileSync(join(PACKS_DIR, name), 'utf8')) as Record<string, string>

describe('api/language/getLangList', () => {
  it('offers the eight languages with their native names', async () => {
    const answer = await service().post<{ code: string; name: string; native_name: string }[]>('api/language/getLangList')
    expect(answer.code).toBe(1)
    // Comparing the whole array fixes the order of the languages as well as their names.
    expect(answer.data?.map((row) => [row.code, row.native_name])).toEqual([
      ['zh', '简体中文'],
      ['zh_tw', '繁體中文'],
      ['en', 'English'],
      ['es', 'Español'],
      ['fr', 'Français'],
      ['de', 'Deutsch'],
      ['ko', '한국어'],
      ['ja', '日本語'],
    ])
    expect(answer.data?.every((row) => row.name !== '')).toBe(true)
  })
})

describe('api/language/getList', () => {
  it.each(['en', 'zh_tw', 'ja'])('answers the %s pack as it stands on disk', async (code) => {
    const answer = await service().post('api/language/getList', { lang: code })
    expect(answer).toEqual({ code: 1, msg: '', data: readJson(`${code}.json`) })
  })

  it('answers the English title of the home page', async () => {
    const answer = await service().post<Record<string, string>>('api/language/getList', { lang: 'en' })
    expect(answer.data?.['首页']).toBe('Home')
  })

  // The keys are the Chinese texts themselves, as '首页' above shows, so Chinese has nothing to
  // translate and an empty pack is the right answer here.
  it('answers an empty pack for the source language', async () => {
    expect(await service().post('api/language/getList', { lang: 'zh' })).toEqual({ code: 1, msg: '', data: {} })
  })

  // undefined means that no file is written at all, which differs from writing an empty pack.
  it.each([
    { name: 'missing on disk', write: undefined },
    { name: 'empty on disk', write: '{}' },
    { name: 'unreadable on disk', write: '{ not json' },
  ])('a pack $name is a failure (code 0), not an empty pack the app would keep', async ({ write }) => {
    // A folder of its own for each case, so the real packs stay untouched while one is missing or
    // broken.
    const dir = mkdtempSync(join(tmpdir(), 'veltora-packs-'))
    if (write !== undefined) writeFileSync(join(dir, 'ko.json'), write)
    const s = await startService({ packsDir: dir })
    try {
      // Two languages are in play: the body names the pack wanted, and the option sets the
      // language of the message.
      const answer = await s.post('api/language/getList', { lang: 'ko' }, { lang: 'en' })
      expect(answer).toEqual({ code: 0, msg: 'The language pack ko is not available' })
    } finally {
      await s.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // 'keys' is refused although keys.json lies in the packs folder, so a matching file is not
  // enough: the name has to be a known language. A code of blanks counts as no code and gets the
  // same kind of message.
  it.each([
    { name: 'an unknown code', body: { lang: 'xx' }, lang: 'en', msg: 'Unsupported language: xx' },
    { name: 'an unknown code in Chinese', body: { lang: 'xx' }, lang: 'zh', msg: '不支持的语言：xx' },
    { name: 'a path instead of a code', body: { lang: '../../package' }, lang: 'en', msg: 'Unsupported language: ../../package' },
    { name: 'the keys file', body: { lang: 'keys' }, lang: 'en', msg: 'Unsupported language: keys' },
    { name: 'no code', body: {}, lang: 'en', msg: 'Please name a language' },
    { name: 'an empty code', body: { lang: ' ' }, lang: 'zh_tw', msg: '請指定語言' },
  ])('answers code 0 for $name', async ({ body, lang, msg }) => {
    expect(await service().post('api/language/getList', body, { lang })).toEqual({ code: 0, msg })
  })
})

describe('packs', () => {
  // Runs once, while the tests are being collected, and serves the tests below. where tells for a
  // key in which file and line the app uses it.
  const { keys, where } = extractKeys()

  it('keys.json lists every key the app uses (run npm run i18n)', () => {
    expect(readJson('keys.json')).toEqual(keys)
  })

  it.each(['en', 'zh_tw'])('the %s pack covers every key the app uses, placeholders kept', (code) => {
    const pack = readJson(`${code}.json`)
    // An empty translation counts as missing too. The place of use is added so that a failure
    // shows where the text appears.
    const missing = keys.filter((key) => !pack[key]).map((key) => `${key} (${where.get(key)?.file}:${where.get(key)?.line})`)
    expect(missing, `missing in ${code}: add them to a fragment in service/packs/src and run npm run i18n`).toEqual([])
    // Reached only when no key is missing, since the check above throws first; pack[key] is
    // therefore filled for each key compared here.
    const changed = keys.filter((key) => placeholders(pack[key]) !== placeholders(key))
    expect(changed, `placeholders differ in ${code}`).toEqual([])
  })
})
