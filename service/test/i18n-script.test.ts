/*
 * Tests the translation script's functions on small inline sources. The first group extracts keys
 * from script and component text. The second builds the packs once, from three used keys and three
 * fragments, and its cases read different parts of that one result.
 */
import { describe, expect, it } from 'vitest'
import { buildPacks, keysInScript, keysInVue, placeholders, type Fragments } from '../../scripts/i18n'

describe('key extraction', () => {
  it.each([
    { name: 'translate, $t and t calls', source: `translate('甲'); this.$t("乙"); t(\`丙\`)`, keys: ['甲', '乙', '丙'] },
    { name: 'calls inside a template literal', source: 'const s = `${translate(\'网络错误\')}：${status}`', keys: ['网络错误'] },
    { name: 'a page title key', source: `{ route: 'pages/index/index', titleKey: '首页', ownBar: true }`, keys: ['首页'] },
    { name: 'keys with placeholders', source: `translate('{n}分钟前', { n })`, keys: ['{n}分钟前'] },
    { name: 'not a method of another object, not in comments', source: `i18n.t('甲') // translate('乙')\n/* $t('丙') */ format('丁')`, keys: [] },
    { name: 'not a dynamic template', source: 'translate(`第${n}页`)', keys: [] },
    {
      name: 'a marked table, Chinese texts only',
      source: `// i18n-keys\nconst m = { a: '己', b: 'x', c: ['庚'] }\nconst after = '不要'`,
      keys: ['己', '庚'],
    },
    {
      name: 'a marked table, named properties only',
      source: `// i18n-keys: name\nexport const dialCodes = [{ name: '美国', code: '+1' }, { 'name': '加拿大', flag: '枫叶' }]`,
      keys: ['美国', '加拿大'],
    },
  ])('finds $name', ({ source, keys }) => {
    // Order counts too: the keys must come out as they stand in the source.
    expect(keysInScript(source, 'x.ts').map((k) => k.key)).toEqual(keys)
  })

  it('reads a .vue template and its script, skipping styles', () => {
    const source = `<template>\n  <van-button :text="$t('提交')">{{ translate("取消") }} it's</van-button>\n</template>\n<script setup lang="ts">\nconst title = translate('首页')\n</script>\n<style>.a::after { content: "t('样式')" }</style>`
    // Lines are counted from the top of the component, so the script's key is on 5 although it is
    // the first statement of its block. The lone apostrophe in "it's" must not be read as the
    // start of a string.
    expect(keysInVue(source, 'x.vue').map((k) => `${k.key}@${k.line}`).sort()).toEqual(['取消@2', '提交@2', '首页@5'].sort())
  })
})

describe('pack building', () => {
  // Each entry sets up a case: 首页 has several languages, {n}分钟前 has an English text with the wrong
  // placeholder, and 旧的 is not among the used keys. 登录 is used below but has no fragment.
  const fragments: Fragments = new Map([
    ['首页', { file: 'core.json', texts: { en: 'Home', zh_tw: '首頁', ja: 'ホーム' } }],
    ['{n}分钟前', { file: 'time.json', texts: { en: '{count} min ago' } }],
    ['旧的', { file: 'old.json', texts: { en: 'Old' } }],
  ])
  // Runs while the tests are being collected, so an exception here fails the file before any case
  // starts.
  const { packs, reports, stale } = buildPacks(['{n}分钟前', '登录', '首页'], fragments)
  const report = (code: string) => reports.find((r) => r.code === code)!

  it('writes only keys in use and reports stale fragment keys', () => {
    // The text with the wrong placeholder is still written to the pack; the mismatch is only
    // reported.
    expect(packs.en).toEqual({ '{n}分钟前': '{count} min ago', 首页: 'Home' })
    expect(stale).toEqual(['旧的 (old.json)'])
  })

  it('reports missing keys per pack', () => {
    expect(report('en').missing).toEqual(['登录'])
    // No fragment has Spanish, so all used keys are missing, in the order they were passed in.
    expect(report('es').missing).toEqual(['{n}分钟前', '登录', '首页'])
  })

  it('converts a key to Taiwan traditional when zh_tw has no text', () => {
    // The conversion works on words, not just characters: 登录 becomes the Taiwan term 登入, where
    // swapping characters would give 登錄.
    expect(packs.zh_tw['登录']).toBe('登入')
    expect(packs.zh_tw['{n}分钟前']).toBe('{n}分鐘前')
    expect(report('zh_tw').missing).toEqual([])
  })

  it('reports a translation whose placeholders differ from its key', () => {
    expect(report('en').placeholderMismatch).toEqual(['"{n}分钟前" → "{count} min ago"'])
    // Repeats collapse: a, b, a gives "a,b", so using a placeholder twice is no mismatch.
    expect(placeholders('{a} 和 {b}，{a}')).toBe('a,b')
  })
})
