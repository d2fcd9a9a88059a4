/*
 * Drives the search page through its real form and checks the two requests it sends, one for goods
 * and one for news, and what it shows of their answers. Each test gets a fresh stub that finds one
 * item of each kind, and replaces an answer before searching when it needs another outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SearchPage from '@/pages/index/search.vue'
import { currentPage } from '@/navigation'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

const TEA = { id: 7, name: '西湖龙井', price: '188', main_image: '/media/tea.svg', stock: 5 }
const NEWS = { id: 31, title: '茶文化节周末开幕', summary: '现场有品茶活动', cover_image: '', publish_time: '2026-03-10 09:00', type: '头条' }

let service: ServiceStub
// A new stub for each test also starts with an empty request log, so the counts of zero below are
// reliable.
beforeEach(() => {
  service = stubService({
    'api/goods/index': ok({ list: [TEA], total: 1 }),
    'api/news/index': ok({ list: [NEWS], total: 1 }),
  })
})

async function open() {
  await mountPage(SearchPage, { route: 'pages/index/search' })
  await flushPromises()
}
const field = () => document.querySelector<HTMLInputElement>('[data-test="search-field"]')!
async function search(text: string) {
  // Setting the value alone raises no event, so input is sent for the page to notice the text
  // before the form is submitted.
  field().value = text
  field().dispatchEvent(new Event('input'))
  document.querySelector<HTMLFormElement>('[data-test="search-form"]')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

describe('search of goods and news', () => {
  it('asks nothing before a search, and nothing for an empty or blank text', async () => {
    await open()
    expect(field().placeholder).toBe('搜索商品/资讯...')
    await search('   ')
    expect(service.calls('api/goods/index')).toHaveLength(0)
    expect(service.calls('api/news/index')).toHaveLength(0)
  })

  it('finds goods and news for the text and opens what is tapped', async () => {
    await open()
    await search(' 茶 ')
    // The spaces around 茶 are cut before the text is sent.
    expect(service.calls('api/goods/index').map((call) => call.body)).toEqual([{ page: 1, limit: 20, keyword: '茶' }])
    expect(service.calls('api/news/index').map((call) => call.body)).toEqual([{ page: 1, limit: 20, type: '', keyword: '茶' }])
    expect(document.querySelector('[data-test="search-goods"]')!.textContent).toContain('西湖龙井')
    expect(document.querySelector('[data-test="search-news"]')!.textContent).toContain('茶文化节周末开幕')
    document.querySelector<HTMLElement>('[data-test="news-item"]')!.click()
    await flushPromises()
    expect(currentPage()?.route).toBe('pages/news/detail')
    // The id is the number 31 in the record but a text in the page's query.
    expect(currentPage()?.query).toEqual({ id: '31' })
  })

  it('says when nothing was found', async () => {
    service.on('api/goods/index', ok({ list: [], total: 0 }))
    service.on('api/news/index', ok({ list: [], total: 0 }))
    await open()
    await search('无此物')
    expect(document.body.textContent).toContain('没有找到相关内容')
  })

  it('keeps the half that answered when the other fails', async () => {
    service.on('api/news/index', fail('服务繁忙'))
    await open()
    await search('茶')
    expect(document.querySelector('[data-test="search-goods"]')!.textContent).toContain('西湖龙井')
    // The failed half is left out, and the page must not claim that nothing was found.
    expect(document.querySelector('[data-test="search-news"]')).toBeNull()
    expect(document.body.textContent).not.toContain('没有找到相关内容')
  })
})
