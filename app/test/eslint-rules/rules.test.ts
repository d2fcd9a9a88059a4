/*
 * Tests the project's own lint rules in two ways. First each rule is run alone on short snippets,
 * with a parser suited to scripts, Vue components or plain text, and every invalid snippet names
 * the message it must raise. Then the real lint configuration is worked out for chosen paths, to
 * show which of these rules apply where. The first part cannot notice a rule that is switched off,
 * and the second cannot notice one that matches wrongly, so a change to a rule usually concerns
 * both.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ESLint, RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import veltora from '../../../eslint-rules/index.mjs'
import textParser from '../../../eslint-rules/text-parser.mjs'

// RuleTester registers its cases through these two statics, so each snippet becomes a Vitest test
// of its own. They must be set before the first `run`.
RuleTester.describe = describe
RuleTester.it = it

/**
 * Three levels up from this folder is the repository root, to which the paths below are relative.
 */
const ROOT = resolve(import.meta.dirname, '../../..')
/**
 * Gives absolute file names, as ESLint gets them when it lints real files.
 */
const at = (path: string) => resolve(ROOT, path)

const ts = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } })
const vue = new RuleTester({
  languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } },
})
/**
 * Stylesheets and HTML are not JavaScript, so they go through the project's text parser.
 */
const css = new RuleTester({ languageOptions: { parser: textParser } })

/**
 * The cast only satisfies the types; a misspelt name gives undefined, not a compile error.
 */
const rule = (name: string) => veltora.rules[name] as Parameters<RuleTester['run']>[1]

describe('no-endpoint-path', () => {
  // The address must be caught as a plain string, at the start of a template and as the left part
  // of a concatenation. A picture merely called `api.png` has to pass.
  ts.run('in scripts', rule('no-endpoint-path'), {
    valid: [
      { code: "cart.add(3, 1)", filename: at('app/src/pages/goods/detail.vue.ts') },
      { code: "const picture = '/static/images/api.png'", filename: at('app/src/rules/pictures.ts') },
    ],
    invalid: [
      { code: "post('api/cart/add', body)", errors: [{ messageId: 'found' }] },
      { code: 'get(`api/${family}/list`)', errors: [{ messageId: 'found' }] },
      { code: "get('api/' + family)", errors: [{ messageId: 'found' }] },
    ],
  })
  css.run('in stylesheets and html', rule('no-endpoint-path'), {
    valid: [{ code: '.card { background: url(/static/a.png); }' }],
    invalid: [{ code: '<link rel="preload" href="/api/home/index">', errors: [{ messageId: 'found' }] }],
  })
})

describe('no-page-address', () => {
  ts.run('in scripts', rule('no-page-address'), {
    valid: [
      { code: "push(to.goodsDetail(3))" },
      { code: "const route = 'pages/goods/detail'" },
      { code: "import Page from '@/pages/goods/detail.vue'" },
      { code: "const load = () => import('./pages/goods/detail.vue')" },
      { code: '// opens "/pages/goods/detail?id=3"\npush(to.goodsDetail(3))' },
    ],
    invalid: [
      { code: "push('/pages/goods/cart')", errors: [{ messageId: 'found' }] },
      { code: 'push(`/pages/goods/detail?id=${id}`)', errors: [{ messageId: 'found' }] },
      { code: 'const link = `veltora://pages/publish/detail?id=${id}`', errors: [{ messageId: 'found' }] },
    ],
  })
  // Templates are covered both inside an event handler's expression and in a plain attribute.
  vue.run('in templates', rule('no-page-address'), {
    valid: [{ code: '<template><button @click="push(to.cart())">x</button></template>', filename: 'a.vue' }],
    invalid: [
      { code: `<template><button @click="push('/pages/goods/cart')">x</button></template>`, filename: 'a.vue', errors: [{ messageId: 'found' }] },
      { code: '<template><a href="/pages/mine/help">x</a></template>', filename: 'a.vue', errors: [{ messageId: 'found' }] },
    ],
  })
})

describe('no-colour-literal', () => {
  // The valid cases are near misses: a hash route, an id such as `#abc-1` that begins like a short
  // hex colour, and a colour inside a CSS comment. The invalid ones cover the style block, the
  // style attribute and the script, with hex, `rgba` and `hsl` forms.
  vue.run('in components', rule('no-colour-literal'), {
    valid: [
      { code: '<template><i /></template>\n<style>.a { color: var(--veltora-blue-600); }</style>', filename: 'a.vue' },
      { code: '<template><a href="#/pages/goods/goods">x</a></template>', filename: 'a.vue' },
      { code: "<script setup lang=\"ts\">const id = '#abc-1'</script>", filename: 'a.vue' },
      { code: '<template><i /></template>\n<style>/* was #fff */ .a { color: var(--veltora-white); }</style>', filename: 'a.vue' },
    ],
    invalid: [
      { code: '<template><i /></template>\n<style>.a { color: #2563eb; }</style>', filename: 'a.vue', errors: [{ messageId: 'found' }] },
      { code: '<template><i style="color: #fff" /></template>', filename: 'a.vue', errors: [{ messageId: 'found' }] },
      { code: "<script setup lang=\"ts\">const colour = '#FFF'</script>", filename: 'a.vue', errors: [{ messageId: 'found' }] },
      { code: '<template><i /></template>\n<style>.a { box-shadow: 0 2px 10px rgba(15, 23, 42, 0.05); }</style>', filename: 'a.vue', errors: [{ messageId: 'found' }] },
      { code: '<template><i /></template>\n<style>.a { background: hsl(220 40% 10% / 0.5); }</style>', filename: 'a.vue', errors: [{ messageId: 'found' }] },
    ],
  })
  css.run('in stylesheets', rule('no-colour-literal'), {
    valid: [{ code: '.a { box-shadow: var(--veltora-shadow); }' }, { code: '.a { color: rgb(var(--veltora-ink-rgb)); }' }],
    invalid: [{ code: '.a {\n  border-color: #e5e7eb;\n}', errors: [{ messageId: 'found', line: 2 }] }],
  })
})

describe('storage-key-owner', () => {
  // The file name decides here: `'currentCity'` passes in `home.ts` but is reported in `city.vue`.
  // A key that has an owner elsewhere raises `found`, while one with no owner, such as
  // `'my_new_key'`, raises `unowned`.
  ts.run('storage keys', rule('storage-key-owner'), {
    valid: [
      { code: "export const LANG_KEY = 'app_lang'", filename: at('app/src/utils/lang.ts') },
      { code: 'export const packKey = (code: string) => `i18n_pack_${code}`', filename: at('app/src/utils/lang.ts') },
      { code: "setStorage(PUBLISH_STEP1_KEY, step1)", filename: at('app/src/pages/publish/step1.vue') },
      { code: "const SECURE = new Set(['api_token', 'userInfo'])", filename: at('app/src/platform/native/storage.ts') },
      { code: "const TOKEN_KEY = 'api_token'", filename: at('app/src/utils/libs/request/token.ts') },
      { code: "export const CITY_KEY = 'currentCity'", filename: at('app/src/rules/home/home.ts') },
    ],
    invalid: [
      { code: "setStorage('currentCity', city)", filename: at('app/src/pages/index/city.vue'), errors: [{ messageId: 'found' }] },
      { code: "const key = 'publish_step1'", filename: at('app/src/pages/mine/posts/detail.vue'), errors: [{ messageId: 'found' }] },
      { code: 'getStorage(`i18n_pack_${code}`)', filename: at('app/src/composables/member/use-app-cache.ts'), errors: [{ messageId: 'found' }] },
      { code: "setStorage('my_new_key', 1)", filename: at('app/src/utils/lang.ts'), errors: [{ messageId: 'unowned' }] },
    ],
  })
})

describe('the lint configuration', () => {
  // Rooted at the repository, so ESLint loads the project's own configuration instead of the small
  // ones given to the testers above.
  const eslint = new ESLint({ cwd: ROOT })
  const on = async (path: string) => {
    // Works out the settings for a path without linting it. An ignored path gives undefined, which
    // ends as an empty list.
    const config = (await eslint.calculateConfigForFile(at(path))) as { rules: Record<string, unknown> } | undefined
    // A setting is either a bare severity or an array that starts with one, so both shapes are
    // read. Rules set to warn or off are left out.
    return Object.entries(config?.rules ?? {})
      .filter(([name, setting]) => name.startsWith('veltora/') && [2, 'error'].includes(Array.isArray(setting) ? setting[0] : (setting as number)))
      .map(([name]) => name)
      .sort()
  }

  // The gaps are the point: `api/cart.ts` may hold endpoint paths, `pages.ts` and `page-urls.ts`
  // may hold page addresses, and `theme.css` may hold colours.
  it.each([
    { path: 'app/src/pages/goods/detail.vue', rules: ['veltora/no-colour-literal', 'veltora/no-endpoint-path', 'veltora/no-page-address', 'veltora/storage-key-owner'] },
    { path: 'app/src/pages/login/login.css', rules: ['veltora/no-colour-literal', 'veltora/no-endpoint-path'] },
    { path: 'app/src/api/cart.ts', rules: ['veltora/no-colour-literal', 'veltora/no-page-address', 'veltora/storage-key-owner'] },
    { path: 'app/src/pages.ts', rules: ['veltora/no-colour-literal', 'veltora/no-endpoint-path', 'veltora/storage-key-owner'] },
    { path: 'app/src/page-urls.ts', rules: ['veltora/no-colour-literal', 'veltora/no-endpoint-path', 'veltora/storage-key-owner'] },
    { path: 'app/src/styles/theme.css', rules: ['veltora/no-endpoint-path'] },
    { path: 'app/index.html', rules: ['veltora/no-endpoint-path'] },
  ])('$path', async ({ path, rules }) => {
    // Compares the whole list, so an extra rule fails just as a missing one does; expected names
    // must be in sorted order.
    expect(await on(path)).toEqual(rules)
  })
})
