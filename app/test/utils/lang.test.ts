/*
 * Tests how texts are translated and how language packs are loaded, cached and switched. Storage
 * is the shared state: app_lang names the language, i18n_pack_ plus a code holds its pack, and
 * i18n_version plus a code holds the mark that tells whether the pack is current. A test fills
 * storage first and then calls initLanguage, which takes the language from there; loadLanguage
 * then switches, from the cache or through the stubbed service. The last group calls the two fetch
 * functions directly, where failures reject instead of falling back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useCurrentLang } from 'vant'
import { getStorage, setStorage } from '@/platform'
import {
  currentLanguage,
  fetchLanguageList,
  fetchLanguagePack,
  packKey,
  versionKey,
  initLanguage,
  loadLanguage,
  translate,
} from '@/utils/lang'
import { fail, ok, raw, stubService, type StubAnswer } from '../helpers/service-stub'

// With fake timers a test decides when time passes; advancing by 0 ms is used below to let pending
// promise steps run.
beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * Storage must be filled before initLanguage runs, since that call picks up the stored language
 * and its cached pack.
 */
function startWith(storage: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(storage)) setStorage(key, value)
  initLanguage()
}

describe('translate', () => {
  // Holds two unusable entries on purpose: an empty text and a number, cast to get past the types.
  // Both must fall back to the Chinese key.
  const en = { '{n}分钟前': '{n} min ago', 首页: 'Home', 空的: '', 数字: 7 as unknown as string }
  it.each([
    { name: 'zh fills a placeholder with a number', lang: 'zh', text: '{n}分钟前', values: { n: 5 }, want: '5分钟前' },
    { name: 'a placeholder without a value stays', lang: 'zh', text: '已切换到 {city}', values: {}, want: '已切换到 {city}' },
    { name: 'a null value counts as none', lang: 'zh', text: '已切换到 {city}', values: { city: null }, want: '已切换到 {city}' },
    { name: 'names of letters, digits and underscores', lang: 'zh', text: '{user_1}和{城市}', values: { user_1: 'A', 城市: '洛杉矶' }, want: 'A和洛杉矶' },
    { name: 'replaced text is not scanned again', lang: 'zh', text: '{a}{b}', values: { a: '{b}', b: 'x' }, want: '{b}x' },
    { name: 'values that are no record leave the text alone', lang: 'zh', text: '{0}条', values: ['x'] as unknown as Record<string, unknown>, want: '{0}条' },
    { name: 'an empty text yields ""', lang: 'en', text: '', values: { n: 1 }, want: '' },
    { name: 'nothing yields ""', lang: 'en', text: undefined, values: { n: 1 }, want: '' },
    { name: 'null yields ""', lang: 'en', text: null, values: undefined, want: '' },
    { name: 'a number becomes its text', lang: 'zh', text: 12, values: undefined, want: '12' },
    { name: 'the pack translates, then placeholders are filled', lang: 'en', text: '{n}分钟前', values: { n: 3 }, want: '3 min ago' },
    { name: 'a missing translation shows the Chinese key', lang: 'en', text: '设置', values: undefined, want: '设置' },
    { name: 'an empty translation shows the Chinese key', lang: 'en', text: '空的', values: undefined, want: '空的' },
    { name: 'a translation that is no text shows the Chinese key', lang: 'en', text: '数字', values: undefined, want: '数字' },
    { name: 'zh never uses a pack', lang: 'zh', text: '首页', values: undefined, want: '首页' },
  ])('$name', ({ lang, text, values, want }) => {
    // Each row also stores a zh pack with a wrong text for 首页, so a lookup in it would show up as
    // "wrong" in the last row.
    startWith({ app_lang: lang, i18n_pack_en: en, i18n_pack_zh: { 首页: 'wrong' } })
    expect(translate(text, values)).toBe(want)
  })
})

describe('counts and placeholders of 0', () => {
  // A "|" in a pack text separates the form for one from the form for many, and the count picks
  // the side. In English n = 1 gives "1 item, total: " while 0 and 3 take the right side; French
  // puts 0 on the left with 1. A text without "|" is used for any count, as in Japanese.
  const en = { '共 {n} 件，合计：': '{n} item, total: |{n} items, total: ', '共{count}件 合计:': 'Item: {count}, total:|Items: {count}, total:', '{n}分钟前': '{n} min ago' }
  const fr = { '共 {n} 件，合计：': '{n} article, total : |{n} articles, total : ' }
  const ja = { '共 {n} 件，合计：': '計 {n} 点、合計：' }
  it.each([
    { name: 'en one', lang: 'en', text: '共 {n} 件，合计：', values: { n: 1 }, want: '1 item, total: ' },
    { name: 'en many', lang: 'en', text: '共 {n} 件，合计：', values: { n: 3 }, want: '3 items, total: ' },
    { name: 'en zero is plural', lang: 'en', text: '共 {n} 件，合计：', values: { n: 0 }, want: '0 items, total: ' },
    { name: 'en by {count}', lang: 'en', text: '共{count}件 合计:', values: { count: 1 }, want: 'Item: 1, total:' },
    { name: 'fr zero is singular', lang: 'fr', text: '共 {n} 件，合计：', values: { n: 0 }, want: '0 article, total : ' },
    { name: 'fr many', lang: 'fr', text: '共 {n} 件，合计：', values: { n: 2 }, want: '2 articles, total : ' },
    { name: 'ja has one form', lang: 'ja', text: '共 {n} 件，合计：', values: { n: 1 }, want: '計 1 点、合計：' },
    { name: 'zh: the key as it stands', lang: 'zh', text: '共 {n} 件，合计：', values: { n: 1 }, want: '共 1 件，合计：' },
    { name: 'a 0 fills its placeholder', lang: 'zh', text: '共{count}件 合计:', values: { count: 0 }, want: '共0件 合计:' },
    { name: 'a 0 in a pack text', lang: 'en', text: '{n}分钟前', values: { n: 0 }, want: '0 min ago' },
    { name: 'a count given as text', lang: 'en', text: '共 {n} 件，合计：', values: { n: '1' }, want: '1 item, total: ' },
  ])('$name', ({ lang, text, values, want }) => {
    // Only the pack of the row's language is stored. For zh the lookup finds nothing and an empty
    // pack is stored, so the key itself is the text.
    startWith({ app_lang: lang, [`i18n_pack_${lang}`]: { en, fr, ja }[lang] ?? {} })
    expect(translate(text, values)).toBe(want)
  })
})

/**
 * One switch of language: the state before it, the call, and what must hold afterwards.
 */
interface LoadRow {
  name: string
  /**
   * Values put in storage before initLanguage runs. Without app_lang the start language is "en".
   */
  storage: Record<string, unknown>
  /** raw localStorage text, for values that are not JSON */
  rawStorage?: Record<string, string>
  /**
   * The language to switch to; undefined is handled as zh.
   */
  code: string | undefined
  /**
   * When true, the pack is fetched even if the cached one carries the current mark.
   */
  force?: boolean
  /**
   * The service's answer to the pack request. Rows that expect no request leave it out.
   */
  answer?: StubAnswer
  /**
   * The pack the promise resolves with: the one in force at the end, which is {} for zh.
   */
  want: Record<string, string>
  current: string
  /**
   * The exact number of requests sent; 0 proves that the cache or the source language was enough.
   */
  requests: number
  /**
   * Storage keys and their values after the switch. A key listed with undefined must be absent;
   * keys not listed are not checked.
   */
  after: Record<string, unknown>
}

const enPack = { 首页: 'Home' }
const newEnPack = { 首页: 'Home page' }

/**
 * The rows follow one decision. zh needs no pack. Another language uses its cached pack when the
 * mark is "5" and force is not set; otherwise it asks the service. If that fails, a usable cached
 * pack stays in force with its old mark, so "4" remains "4" and the pack still counts as outdated.
 * With no usable pack the language falls back to zh, and zh is stored.
 */
const loads: LoadRow[] = [
  {
    name: 'switching to zh makes no request and removes only the zh pack',
    storage: { app_lang: 'en', i18n_pack_en: enPack, i18n_versionen: '5', i18n_pack_zh: { a: 'b' } },
    code: 'zh',
    want: {},
    current: 'zh',
    requests: 0,
    after: { app_lang: 'zh', i18n_pack_zh: undefined, i18n_pack_en: enPack, i18n_versionen: '5' },
  },
  {
    name: 'an absent code means zh',
    storage: { app_lang: 'en' },
    code: undefined,
    want: {},
    current: 'zh',
    requests: 0,
    after: { app_lang: 'zh' },
  },
  {
    name: 'a pack cached with mark "5" is used without a request',
    storage: { app_lang: 'zh', i18n_pack_en: enPack, i18n_versionen: '5' },
    code: 'en',
    want: enPack,
    current: 'en',
    requests: 0,
    after: { app_lang: 'en' },
  },
  {
    name: 'force fetches even with a current cache',
    storage: { i18n_pack_en: enPack, i18n_versionen: '5' },
    code: 'en',
    force: true,
    answer: ok(newEnPack),
    want: newEnPack,
    current: 'en',
    requests: 1,
    after: { app_lang: 'en', i18n_pack_en: newEnPack, i18n_versionen: '5' },
  },
  {
    name: 'a pack with an older mark is fetched again and stored with mark "5"',
    storage: { i18n_pack_en: enPack, i18n_versionen: '4' },
    code: 'en',
    answer: ok(newEnPack),
    want: newEnPack,
    current: 'en',
    requests: 1,
    after: { app_lang: 'en', i18n_pack_en: newEnPack, i18n_versionen: '5' },
  },
  {
    name: 'a failed refetch keeps the older cached pack',
    storage: { i18n_pack_en: enPack, i18n_versionen: '4' },
    code: 'en',
    answer: fail('服务维护中'),
    want: enPack,
    current: 'en',
    requests: 1,
    after: { app_lang: 'en', i18n_pack_en: enPack, i18n_versionen: '4' },
  },
  {
    name: 'a cached pack without a mark is fetched; a network error keeps it',
    storage: { i18n_pack_en: enPack },
    code: 'en',
    answer: raw(500, ''),
    want: enPack,
    current: 'en',
    requests: 1,
    after: { app_lang: 'en', i18n_pack_en: enPack },
  },
  {
    name: 'with nothing cached a failed fetch falls back to zh and stores it',
    storage: { app_lang: 'en' },
    code: 'en',
    answer: fail(''),
    want: {},
    current: 'zh',
    requests: 1,
    after: { app_lang: 'zh', i18n_pack_en: undefined },
  },
  {
    name: 'an answer without data is a failure',
    storage: {},
    code: 'ja',
    answer: ok(null),
    want: {},
    current: 'zh',
    requests: 1,
    after: { app_lang: 'zh', i18n_pack_ja: undefined, i18n_versionja: undefined },
  },
  {
    name: 'a pack that is not a record is a failure',
    storage: {},
    code: 'ja',
    answer: ok(['首页']),
    want: {},
    current: 'zh',
    requests: 1,
    after: { app_lang: 'zh', i18n_pack_ja: undefined },
  },
  {
    name: 'a stored pack that is not JSON counts as none',
    storage: { i18n_versionen: '5' },
    rawStorage: { i18n_pack_en: '{broken' },
    code: 'en',
    answer: ok(newEnPack),
    want: newEnPack,
    current: 'en',
    requests: 1,
    after: { i18n_pack_en: newEnPack },
  },
  {
    name: 'a stored pack that is not a record counts as none',
    storage: { i18n_versionen: '5', i18n_pack_en: 'Home' },
    code: 'en',
    answer: fail(''),
    want: {},
    current: 'zh',
    requests: 1,
    after: { app_lang: 'zh' },
  },
]

describe('loadLanguage', () => {
  it.each(loads)('$name', async (row) => {
    startWith(row.storage)
    // Written straight to localStorage because setStorage would turn the text into valid JSON. It
    // happens after initLanguage, so it is loadLanguage that meets the broken text.
    for (const [key, text] of Object.entries(row.rawStorage ?? {})) window.localStorage.setItem(key, text)
    const stub = stubService(row.answer ? { 'api/language/getList': row.answer } : {})
    // The promise resolves even in the rows where the service fails: a failed fetch ends in a
    // fallback, not in a rejection.
    await expect(loadLanguage(row.code, row.force)).resolves.toEqual(row.want)
    expect(currentLanguage()).toBe(row.current)
    expect(stub.requests).toHaveLength(row.requests)
    if (row.requests) {
      expect(stub.requests[0].body).toEqual({ lang: row.code })
      // The body names the wanted language, but the header still carries the one in force when the
      // request is sent. With empty storage and code "ja", the body says "ja" and the header "en".
      expect(stub.requests[0].headers.lang).toBe(row.storage.app_lang ?? 'en')
    }
    // The key is passed as the message, so a failure names the storage entry that differs.
    for (const [key, value] of Object.entries(row.after)) expect(getStorage(key), key).toEqual(value)
    // the overlay is never shown for packs
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  it('a first start with no storage shows Chinese in "en" until the English pack arrives', async () => {
    initLanguage()
    expect(currentLanguage()).toBe('en')
    expect(translate('首页')).toBe('首页')
    const stub = stubService()
    // Holds the answer back, so the texts can be checked while the request is still open.
    const answer = stub.hold('api/language/getList')
    const loading = loadLanguage(currentLanguage())
    await vi.advanceTimersByTimeAsync(0)
    // Still the Chinese key: with no pack for "en" yet, the lookup finds nothing and the key is
    // shown.
    expect(translate('首页')).toBe('首页')
    answer.resolve(ok(enPack))
    await loading
    expect(translate('首页')).toBe('Home')
    expect(getStorage('app_lang')).toBe('en')
  })

  // A pack is current only if the pack and the mark "5" are both stored; either one alone is not
  // enough. The source language needs neither.
  it.each([
    { name: 'the source language', storage: { app_lang: 'zh' }, current: true },
    { name: 'a pack cached with the version mark', storage: { app_lang: 'en', i18n_pack_en: { 首页: 'Home' }, i18n_versionen: '5' }, current: true },
    { name: 'a pack cached with an older mark', storage: { app_lang: 'en', i18n_pack_en: { 首页: 'Home' }, i18n_versionen: '4' }, current: false },
    { name: 'a pack cached without a mark', storage: { app_lang: 'en', i18n_pack_en: { 首页: 'Home' } }, current: false },
    { name: 'a mark without a pack', storage: { app_lang: 'en', i18n_versionen: '5' }, current: false },
    { name: 'nothing stored (a first start, in "en")', storage: {}, current: false },
  ])('start-up: $name is current: $current, with no request either way', ({ storage, current }) => {
    // Installed before initLanguage, so a request sent during start-up would be counted.
    const stub = stubService()
    for (const [key, value] of Object.entries(storage)) setStorage(key, value)
    // The result tells the caller whether a pack still has to be loaded; initLanguage does not
    // load it itself.
    expect(initLanguage()).toBe(current)
    expect(stub.requests).toHaveLength(0)
  })

  it('with a pack cached for the stored language the first texts are translated before any request', () => {
    startWith({ app_lang: 'en', i18n_pack_en: enPack })
    expect(translate('首页')).toBe('Home')
  })

  it('a later switch wins over an earlier one still waiting for its pack', async () => {
    // The ja pack carries the current mark, so the second switch finishes from the cache while the
    // English request is still held.
    startWith({ i18n_pack_ja: { 首页: 'ホーム' }, i18n_versionja: '5' })
    const stub = stubService()
    const en = stub.hold('api/language/getList')
    const first = loadLanguage('en')
    // Lets the first switch get as far as its request before the second one starts.
    await vi.advanceTimersByTimeAsync(0)
    await loadLanguage('ja')
    expect(currentLanguage()).toBe('ja')
    // The late answer arrives after the switch to ja. It may fill the cache, but must not change
    // the language, the texts or app_lang.
    en.resolve(ok(enPack))
    // it completes with the pack in force, the later one's
    await expect(first).resolves.toEqual({ 首页: 'ホーム' })
    expect(currentLanguage()).toBe('ja')
    expect(translate('首页')).toBe('ホーム')
    expect(getStorage('app_lang')).toBe('ja')
    // the fetched pack is cached all the same
    expect(getStorage('i18n_pack_en')).toEqual(enPack)
  })

  it('open screens follow a switch without being reloaded, and so do Vant’s own texts', async () => {
    startWith({ app_lang: 'zh', i18n_pack_en: enPack, i18n_versionen: '5' })
    // translate is called inside render, so the component depends on the language and renders
    // again when it changes. A text computed once outside render would stay as it was.
    const Screen = defineComponent({ render: () => h('h1', translate('首页')) })
    const wrapper = mount(Screen)
    expect(wrapper.text()).toBe('首页')
    await loadLanguage('en')
    await nextTick()
    expect(wrapper.text()).toBe('Home')
    // Vant's locale may follow later than the app's own texts, so it is waited for instead of
    // being read at once.
    await vi.waitFor(() => expect(useCurrentLang().value).toBe('en-US'))
    await loadLanguage('zh')
    await nextTick()
    expect(wrapper.text()).toBe('首页')
    await vi.waitFor(() => expect(useCurrentLang().value).toBe('zh-CN'))
  })
})

describe('fetchLanguagePack and fetchLanguageList', () => {
  it('fails with the envelope msg, or "获取语言包失败", when the pack has no data', async () => {
    // Code 1 alone does not make a pack: the envelope succeeds, but its data is empty. Its msg
    // then becomes the error, and without a usable msg the fixed text is used.
    stubService({ 'api/language/getList': ok('', '没有这个语言') })
    await expect(fetchLanguagePack('xx')).rejects.toThrow('没有这个语言')
    stubService({ 'api/language/getList': ok(undefined) })
    await expect(fetchLanguagePack('xx')).rejects.toThrow('获取语言包失败')
  })

  it('an empty pack is a failure: nothing is stored, no version mark, and the next start asks again', async () => {
    // {} is a record, unlike the list refused further up, so being a record is not enough to be
    // accepted.
    stubService({ 'api/language/getList': ok({}) })
    await expect(fetchLanguagePack('ko')).rejects.toThrow('获取语言包失败')
    expect(getStorage(packKey('ko'))).toBeUndefined()
    expect(getStorage(versionKey('ko'))).toBeUndefined()
  })

  it('fails with the client’s failure when the request fails', async () => {
    stubService({ 'api/language/getList': raw(503, '') })
    // The client's failure object is passed on unchanged. An empty response body appears in it as
    // undefined data.
    await expect(fetchLanguagePack('en')).rejects.toEqual({ status: 503, data: undefined })
  })

  it('lists the languages; no data is an empty list; a failure fails', async () => {
    const langs = [{ code: 'en', name: 'English', native_name: 'English' }, { code: 'zh', name: '中文' }]
    const stub = stubService({ 'api/language/getLangList': ok(langs) })
    await expect(fetchLanguageList()).resolves.toEqual(langs)
    expect(stub.requests[0].body).toEqual({})
    // Replaces the answer for the same path, so one stub serves the three cases in turn.
    stub.on('api/language/getLangList', ok(undefined))
    await expect(fetchLanguageList()).resolves.toEqual([])
    stub.on('api/language/getLangList', fail('不行'))
    // Unlike missing data, which gives [], a refused request is not turned into an empty list.
    await expect(fetchLanguageList()).rejects.toMatchObject({ code: 0, msg: '不行' })
  })
})
