/*
 * Tests the news tab: the hot headlines on top, the category tabs and the list below them.
 * service() builds a stub with a fixed hot list and a function that makes the list rows from each
 * request body, and open() mounts the page and waits for both answers. The first group checks
 * drawing, paging, navigation and failures. The second runs a table of languages and tabs to show
 * that labels are translated while the type sent stays the same.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NewsPage from '@/pages/news/news.vue'
import { currentPage } from '@/navigation'
import { setStorage } from '@/platform'
import type { NewsRecord } from '@/types/news'
import { initLanguage, LANG_KEY, packKey } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { testPages } from '../../helpers/pages'
import { defineFactory } from '../../helpers/fixtures'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

/**
 * The running number n ends up in the id, the texts and the cover path, so a test can recognise a
 * record by its number. Fields passed in replace these defaults.
 */
const makeNews = defineFactory<NewsRecord>((n) => ({ id: n, title: `新闻 ${n}`, summary: `摘要 ${n}`, cover_image: `/media/art/news/n${n}.svg`, is_hot: 0 }))

const blank = testPages[0].load
/**
 * Registers the article route with an empty page, so a tap can navigate there and the route and
 * query can be checked without loading an article.
 */
const extraPages = [{ route: 'pages/news/detail', titleKey: '资讯详情', ownBar: false, load: blank }]

/**
 * rows runs for each list request and sees its body, so it can answer by page or type. The total
 * stays at 100 however many rows come back, and without arguments both lists are empty.
 */
function service(hot: NewsRecord[] = [], rows: (body: Record<string, unknown>) => NewsRecord[] = () => []): ServiceStub {
  return stubService({
    'api/news/hot': ok(hot),
    'api/news/index': (body) => ok({ list: rows(body), total: 100 }),
  })
}

async function open() {
  const mounted = await mountPage(NewsPage, { route: 'pages/news/news', extraPages })
  await flushPromises()
  return mounted
}

const tab = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) => wrapper.find(`[data-test="news-tab-${index}"]`)

// Starts the numbering at 1 again, so expectations such as n2.svg do not depend on how many
// records earlier tests made.
beforeEach(() => makeNews.reset())

describe('news tab', () => {
  it('asks for the five hot headlines once and the first page of "头条", and draws both', async () => {
    const stub = service([makeNews({ title: '春节游园会', is_hot: 1 }), makeNews({ title: '图书馆启用', is_hot: 0 })], () => [makeNews({ title: '新地铁线路开通' })])
    const { wrapper } = await open()
    expect(stub.calls('api/news/hot').map((r) => r.body)).toEqual([{ limit: 5 }])
    expect(stub.calls('api/news/index').map((r) => r.body)).toEqual([{ page: 1, limit: 10, type: '头条' }])
    const hot = wrapper.findAll('[data-test="hot-item"]')
    // The item text is joined without spaces: '#', the title and, for is_hot 1, the badge '热'.
    expect(hot.map((item) => item.text())).toEqual(['#春节游园会热', '#图书馆启用'])
    // a hot headline with is_hot 0 has no badge
    expect(hot[1].find('[data-test="hot-badge"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('资讯热点')
    expect(wrapper.text()).toContain('新地铁线路开通')
    expect(tab(wrapper, 0).attributes('aria-current')).toBe('true')
    expect(wrapper.find('[data-test="tab-news"]').attributes('aria-current')).toBe('page')
    expect(document.title).toBe('资讯')
  })

  it('shows no hot section when the hot request fails, and still lists the news', async () => {
    const stub = service([], () => [makeNews()])
    // Replaces the hot answer before the page opens, while the list keeps its working one, so the
    // two requests are shown to fail independently.
    stub.on('api/news/hot', fail('服务繁忙'))
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="hot-news"]').exists()).toBe(false)
    expect(wrapper.findAll('.news-item')).toHaveLength(1)
  })

  it('leaves the picture area empty for an item without a cover', async () => {
    service([], () => [makeNews({ cover_image: '' }), makeNews()])
    const { wrapper } = await open()
    const items = wrapper.findAll('.news-item')
    expect(items[0].find('img').exists()).toBe(false)
    expect(items[0].find('[data-test="no-cover"]').exists()).toBe(true)
    // The item without a cover took number 1, so the second one carries n2.
    expect(items[1].find('img').attributes('src')).toBe('/media/art/news/n2.svg')
  })

  it('every page of a tab asks for its type, and a tap on the active tab asks for page 1 again', async () => {
    // a full first page and a short second one: the list stops there
    const stub = service([], (body) => makeNews.many(body.page === 1 ? Number(body.limit) : 3))
    const { wrapper } = await open()
    await tab(wrapper, 9).trigger('click')
    await flushPromises()
    await tab(wrapper, 9).trigger('click')
    await flushPromises()
    const bodies = stub.calls('api/news/index').map((r) => r.body)
    expect(bodies[0]).toEqual({ page: 1, limit: 10, type: '头条' })
    // One request for page 1 comes from switching to the tab and the other from tapping it while
    // active. Filtering by page keeps requests for later pages out of the count.
    expect(bodies.filter((body) => body?.type === 'NBA' && body.page === 1)).toHaveLength(2)
    const fromNba = bodies.findIndex((body) => body?.type === 'NBA')
    // From the first NBA request on, no other type may appear, which would catch a later page that
    // still asks for '头条'.
    expect(bodies.slice(fromNba).every((body) => body?.type === 'NBA')).toBe(true)
    expect(tab(wrapper, 9).attributes('aria-current')).toBe('true')
  })

  it('opens the article of a row and of a hot headline', async () => {
    // The hot headline and the row get different ids, so query id '7' proves which of them was
    // opened.
    service([makeNews({ id: 41 })], () => [makeNews({ id: 7 })])
    const { wrapper } = await open()
    await wrapper.find('.news-item').trigger('click')
    expect(currentPage()).toMatchObject({ route: 'pages/news/detail', query: { id: '7' } })
  })

  it('opens the article of a hot headline', async () => {
    service([makeNews({ id: 41 })])
    const { wrapper } = await open()
    await wrapper.find('[data-test="hot-item"]').trigger('click')
    expect(currentPage()).toMatchObject({ route: 'pages/news/detail', query: { id: '41' } })
  })

  it('says so when a category has no news, and offers a retry when its page fails', async () => {
    const stub = service([], () => [])
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无资讯')
    // The change takes effect with the next request, which the tap on another tab sends. The empty
    // first category and the failed one therefore show different texts.
    stub.on('api/news/index', fail('服务繁忙'))
    await tab(wrapper, 3).trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
  })
})

// the labels follow the language; the type sent is always the Chinese name
const packs: Record<string, Record<string, string>> = {
  zh: {},
  en: { 头条: 'Headlines', 财经: 'Finance', 育儿: 'Parenting', 资讯热点: 'Trending news' },
  zh_tw: { 头条: '頭條', 财经: '財經', 育儿: '育兒', 资讯热点: '資訊熱點' },
}
/**
 * index is the position of the tab on the page and must match its type. NBA has no entry in the
 * packs, so its label is the same in every language.
 */
const tabs = [
  { index: 0, type: '头条', label: { zh: '头条', en: 'Headlines', zh_tw: '頭條' } },
  { index: 4, type: '财经', label: { zh: '财经', en: 'Finance', zh_tw: '財經' } },
  { index: 9, type: 'NBA', label: { zh: 'NBA', en: 'NBA', zh_tw: 'NBA' } },
  { index: 13, type: '育儿', label: { zh: '育儿', en: 'Parenting', zh_tw: '育兒' } },
]
/**
 * Combines three languages with four tabs into twelve cases. For en and index 4 the row is shown
 * 'Finance' with type '财经'.
 */
const rows = Object.keys(packs).flatMap((lang) => tabs.map((t) => ({ lang, ...t, shown: t.label[lang as keyof typeof t.label] })))

describe('news request fields by tab and language', () => {
  it.each(rows)('$lang: the tab "$shown" asks for type $type', async ({ lang, index, type, shown }) => {
    // The choice and its pack must be stored before initLanguage reads them, and that must happen
    // before the page is mounted. Chinese needs no pack here, because the keys are the Chinese
    // texts themselves.
    setStorage(LANG_KEY, lang)
    if (lang !== 'zh') setStorage(packKey(lang), packs[lang])
    initLanguage()
    const stub = service([], () => makeNews.many(2))
    const { wrapper } = await open()
    expect(tab(wrapper, index).text()).toBe(shown)
    await tab(wrapper, index).trigger('click')
    await flushPromises()
    // Takes the last request, because opening the page has already asked for '头条'. At index 0 the
    // tap hits the active tab, which asks again.
    expect(stub.calls('api/news/index').at(-1)?.body).toEqual({ page: 1, limit: 10, type })
    expect(stub.calls('api/news/index').at(-1)?.headers.lang).toBe(lang)
  })
})
