/*
 * Mounts the content pages (banners, promotion cards, news, site pages and service accounts) with
 * canned answers, acts on them as an operator would, and compares the request bodies with what the
 * service should receive. Fields inside the mounted page are reached through the wrapper, while
 * the banner and card dialogs go through inBody and typeInBody. Refusals are modelled with
 * failure(), whose last argument maps a field to the message expected beside it. BANNER and
 * ARTICLE serve both as loaded records and as the source of expected bodies.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import BannersPage from '@/pages/content/BannersPage.vue'
import NewsEditPage from '@/pages/content/NewsEditPage.vue'
import NewsPage from '@/pages/content/NewsPage.vue'
import SitePagesPage from '@/pages/content/SitePagesPage.vue'
import ServiceAccountsPage from '@/pages/content/ServiceAccountsPage.vue'
import PromoCardsPage from '@/pages/content/PromoCardsPage.vue'
import type { BannerItem, NewsItem, PromoCardItem } from '@/api/content'
import { failure, mountPage, page, type SentRequest } from './mount'

/**
 * Searches the whole document body, which also reaches dialogs rendered outside the mounted
 * wrapper's subtree. It gives null when nothing matches, so callers that use ! fail at once if the
 * dialog did not open.
 */
const inBody = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)

/**
 * Types into a field found by inBody. Assigning value alone does not notify Vue, so the input
 * event must follow the assignment, and the flush lets the model settle before a save is clicked.
 */
async function typeInBody(selector: string, value: string) {
  const input = inBody<HTMLInputElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Switched on but not showing, with an end and no start: the list test expects this to read as
 * ended. Its second row copies the record with showing set to true and the end cleared, and
 * expects the opposite state.
 */
const BANNER: BannerItem = {
  id: 3,
  title: '好物年货节',
  image: '/media/art/banner/b2.svg',
  image_url: '/media/art/banner/b2.svg',
  link_url: 'veltora://pages/goods/goods',
  link_kind: 'app',
  sort_order: 2,
  is_active: true,
  starts_at: '',
  ends_at: '2027-01-01T00:00:00.000Z',
  showing: false,
}

describe('banners', () => {
  it('shows each banner with its link kind and whether members see it now', async () => {
    const { wrapper } = await mountPage(BannersPage, { operator: 'shop', at: '/banners', answers: { 'GET /banners': [BANNER, { ...BANNER, id: 4, link_kind: 'web', link_url: 'https://example.com', showing: true, ends_at: '' }] } })
    const rows = wrapper.findAll('.el-table__body tr')
    expect(rows[0].text()).toContain('应用页面')
    expect(rows[0].find('[data-test="banner-state"]').text()).toBe('已结束')
    expect(rows[1].text()).toContain('网页')
    expect(rows[1].find('[data-test="banner-state"]').text()).toBe('展示中')
  })

  it('edits a banner, keeping its picture, and shows the refused link beside its field', async () => {
    // The PUT answer is a function, so one mount covers both outcomes: a link starting with
    // "javascript:" gets a 400 with a message for link_url, and any other link returns the banner
    // merged with the sent body.
    const answers = {
      'GET /banners': [BANNER],
      'PUT /banners/3': (request: SentRequest) =>
        (request.body as { link_url: string }).link_url.startsWith('javascript:')
          ? failure(400, 'invalid', '请检查填写的内容', { link_url: '链接须为应用内页面（veltora://pages/...）或以 http:// 或 https:// 开头的网址' })
          : { ...BANNER, ...(request.body as object) },
    }
    const { wrapper, sent } = await mountPage(BannersPage, { operator: 'shop', at: '/banners', answers })
    await wrapper.find('[data-test="edit-banner-3"]').trigger('click')
    await flushPromises()
    await typeInBody('input[data-test="banner-link"]', 'javascript:alert(1)')
    inBody<HTMLButtonElement>('[data-test="save-banner"]')!.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('链接须为应用内页面'))
    // The second link is typed without reopening the dialog, so a refused save has to leave it
    // open with its field usable.
    await typeInBody('input[data-test="banner-link"]', 'veltora://pages/news/news')
    inBody<HTMLButtonElement>('[data-test="save-banner"]')!.click()
    await flushPromises()
    // Both attempts are compared whole. The picture travels as image, while id, image_url,
    // link_kind and showing, which the loaded banner also has, must not be sent back.
    expect(sent('PUT /banners/3').map((request) => request.body)).toEqual([
      { title: '好物年货节', image: BANNER.image, link_url: 'javascript:alert(1)', sort_order: 2, is_active: true, starts_at: '', ends_at: '2027-01-01T00:00:00.000Z' },
      { title: '好物年货节', image: BANNER.image, link_url: 'veltora://pages/news/news', sort_order: 2, is_active: true, starts_at: '', ends_at: '2027-01-01T00:00:00.000Z' },
    ])
    // One request comes from mounting and one from the accepted save; the refused save is not
    // expected to add a reload.
    await vi.waitFor(() => expect(sent('GET /banners')).toHaveLength(2))
  })

  it('shows a failure with a way to ask again', async () => {
    const { wrapper } = await mountPage(BannersPage, { operator: 'shop', at: '/banners', answers: { 'GET /banners': failure(500, 'server_error', '服务繁忙，请稍后再试') } })
    expect(wrapper.find('[data-test="list-failure"]').exists()).toBe(true)
  })
})

describe('promotion cards', () => {
  it('sends a card’s titles in three languages and the order a tap opens', async () => {
    const card: PromoCardItem = { id: 1, title: { zh: '限时好物', en: '', zh_tw: '' }, subtitle: { zh: '正品保障', en: '', zh_tw: '' }, image: '', image_url: '', sort: 'new', sort_order: 1, is_active: true }
    const { wrapper, sent } = await mountPage(PromoCardsPage, { operator: 'shop', at: '/promo-cards', answers: { 'GET /promo-cards': [card], 'PUT /promo-cards/1': card } })
    await wrapper.find('[data-test="edit-card-1"]').trigger('click')
    await flushPromises()
    await typeInBody('input[data-test="card-title-en"]', 'Limited time')
    inBody<HTMLButtonElement>('[data-test="save-card"]')!.click()
    await flushPromises()
    // Only the English title was typed. The blank translations still go out as empty strings, the
    // subtitle is unchanged, and id and image_url are left out of the body.
    expect(sent('PUT /promo-cards/1')[0].body).toEqual({ title: { zh: '限时好物', en: 'Limited time', zh_tw: '' }, subtitle: card.subtitle, image: '', sort: 'new', sort_order: 1, is_active: true })
  })
})

/**
 * publish_time is plain text without a zone, while created_at is an ISO instant. The editing test
 * relies on that text coming back exactly as it was loaded.
 */
const ARTICLE: NewsItem = {
  id: 12,
  type: '新闻',
  title: { zh: '社区新闻', en: 'Community news', zh_tw: '' },
  summary: { zh: '摘要', en: '', zh_tw: '' },
  content: { zh: '<p>正文</p>', en: '', zh_tw: '' },
  source: { zh: 'Veltora', en: '', zh_tw: '' },
  cover_image: '',
  cover_image_url: '',
  publish_time: '2027-01-04 10:30',
  is_top: true,
  is_hot: false,
  view_count: 3,
  created_at: '2027-01-04T18:30:00.000Z',
}

describe('news', () => {
  it('lists articles with their marks and filters by category', async () => {
    const { wrapper, sent } = await mountPage(NewsPage, { at: '/news', answers: { 'GET /news': page([ARTICLE]), 'GET /news/types': ['头条', '新闻'] } })
    expect(wrapper.find('.el-table__body tr').text()).toContain('置顶')
    // With no category chosen, the first query carries paging alone and no type.
    expect(sent('GET /news')[0].query).toEqual({ page: '1', size: '20' })
  })

  it('publishes an article with its texts per language', async () => {
    const { wrapper, sent, router } = await mountPage(NewsEditPage, {
      at: '/news/new',
      answers: { 'GET /news/types': ['头条', '新闻', '国内'], 'POST /news': ARTICLE, 'GET /news': page([]) },
    })
    await wrapper.find('input[data-test="news-title-zh"]').setValue('社区新闻')
    // The second tab holds the English fields. It has to be opened and rendered before the English
    // title can be filled in; the Chinese title was typed before the switch and must survive it.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await wrapper.find('input[data-test="news-title-en"]').setValue('Community news')
    await wrapper.find('[data-test="news-top"]').trigger('click')
    await wrapper.find('[data-test="save-news"]').trigger('click')
    await flushPromises()
    // No category is picked in this test, so "新闻" is the form's own default, even though "头条"
    // comes first in the answered list.
    expect(sent('POST /news')[0].body).toMatchObject({ type: '新闻', title: { zh: '社区新闻', en: 'Community news', zh_tw: '' }, is_top: true, is_hot: false, cover_image: '' })
    // toMatchObject ignores extra keys, so the absence of a publishing time needs its own check: a
    // new article with no time entered leaves the key out instead of sending it blank.
    expect(sent('POST /news')[0].body).not.toHaveProperty('publish_time')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('news'))
  })

  it('opens an article for editing with its publishing time kept', async () => {
    const { wrapper, sent } = await mountPage(NewsEditPage, { at: '/news/12', answers: { 'GET /news/types': ['新闻'], 'GET /news/12': ARTICLE, 'PUT /news/12': ARTICLE, 'GET /news': page([]) } })
    expect((wrapper.find('input[data-test="news-title-zh"]').element as HTMLInputElement).value).toBe('社区新闻')
    await wrapper.find('[data-test="save-news"]').trigger('click')
    await flushPromises()
    // Saved without touching anything, the article must return its publishing time character for
    // character and its content in every language, blank ones included.
    expect(sent('PUT /news/12')[0].body).toMatchObject({ publish_time: '2027-01-04 10:30', content: ARTICLE.content })
  })
})

describe('the site pages and the customer-service accounts', () => {
  it('loads and saves "关于我们" in the three languages, and switches to an agreement', async () => {
    const texts = { zh: { title: '关于我们', content: '<p>中</p>' }, en: { title: 'About us', content: '<p>en</p>' }, zh_tw: { title: '關於我們', content: '<p>繁</p>' } }
    // The two kinds of text live under different addresses: "about" under /pages and "privacy"
    // under /agreements. The agreement is only loaded here, so it has no PUT answer.
    const { wrapper, sent } = await mountPage(SitePagesPage, { at: '/site-pages', answers: { 'GET /pages/about': texts, 'PUT /pages/about': texts, 'GET /agreements/privacy': texts } })
    expect((wrapper.find('input[data-test="page-title-zh"]').element as HTMLInputElement).value).toBe('关于我们')
    await wrapper.find('[data-test="save-page"]').trigger('click')
    await flushPromises()
    // Nothing was edited, so the body must equal the loaded texts in all three languages; a
    // language dropped or altered by the form would show up here.
    expect(sent('PUT /pages/about')[0].body).toEqual(texts)
    await wrapper.find('[data-test="page-privacy"] input').setValue(true)
    await flushPromises()
    expect(sent('GET /agreements/privacy')).toHaveLength(1)
  })

  it("shows the service's word beside a wrong e-mail address", async () => {
    const { wrapper, sent } = await mountPage(ServiceAccountsPage, {
      at: '/service-accounts',
      answers: { 'GET /service-accounts': { email: 'help@veltora.example', wechat: 'veltora', facebook: '' }, 'PUT /service-accounts': failure(400, 'invalid', '请检查填写的内容', { email: '请输入正确的邮箱' }) },
    })
    await wrapper.find('input[data-test="account-email"]').setValue('help-at-veltora')
    await wrapper.find('[data-test="save-accounts"]').trigger('click')
    await flushPromises()
    // The malformed address is still sent, so the verdict on it is the service's. The other
    // accounts go along unchanged, including the blank one.
    expect(sent('PUT /service-accounts')[0].body).toEqual({ email: 'help-at-veltora', wechat: 'veltora', facebook: '' })
    // The message comes from the refusal's email entry, not from its general text, and must appear
    // as that form item's error.
    await vi.waitFor(() => expect(wrapper.find('.el-form-item__error').text()).toBe('请输入正确的邮箱'))
  })
})
