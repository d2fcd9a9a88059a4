/*
 * Covers the news article page in each state it can show: loading, article, missing id, failed and
 * empty. Each test stubs the detail answer, mounts the page with an id in the query and, except
 * where the pending state matters, flushes before looking. The seam spies are installed before
 * every test and record toasts and links opened outside the app. The stub has to be in place
 * before mounting, as the page sends its request when it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import DetailPage from '@/pages/news/detail.vue'
import type { NewsArticle } from '@/types/news'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'

const article: NewsArticle = {
  id: 7,
  title: '洛杉矶春节游园会本周末开幕',
  source: '洛城新闻网',
  publish_time: '2026-12-20 09:30',
  content: '<p>活动将持续三天。</p><p><a href="https://www.lacounty.gov/">洛杉矶县政府网站</a></p>',
}

/**
 * Does not flush, unlike a helper that waits for the answer, so a test can look at the page while
 * its request is still running.
 */
const open = (id?: string) => mountPage(DetailPage, { route: 'pages/news/detail', query: { id } })

// Restores the clock even when a test fails halfway, so faked timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('news article', () => {
  let seam: ReturnType<typeof spySeam>
  beforeEach(() => {
    seam = spySeam()
  })

  it('loads the article of the id and shows title, source, time and the body', async () => {
    const stub = stubService({ 'api/news/detail': ok(article) })
    const { wrapper } = await open('7')
    await flushPromises()
    // The id comes from the page query and is sent as the text '7', although the article record
    // holds the number 7.
    expect(stub.calls('api/news/detail').map((r) => r.body)).toEqual([{ id: '7' }])
    const shown = wrapper.find('[data-test="article"]')
    expect(shown.find('h1').text()).toBe(article.title)
    expect(shown.text()).toContain('洛城新闻网')
    expect(shown.text()).toContain('2026-12-20 09:30')
    expect(shown.find('.rich-text').text()).toContain('活动将持续三天。')
    expect(document.title).toBe('资讯详情')
    // the body's link opens outside the app
    await shown.find('.rich-text a').trigger('click')
    expect(seam.openUrl).toHaveBeenCalledWith('https://www.lacounty.gov/')
  })

  it('shows the loading state while the request runs', async () => {
    const stub = stubService()
    // The held request stays pending until resolve is called, which keeps the loading state on
    // screen long enough to check it.
    const held = stub.hold('api/news/detail')
    const { wrapper } = await open('7')
    expect(wrapper.find('[data-test="loading"]').text()).toContain('加载中...')
    held.resolve(ok(article))
    await flushPromises()
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="article"]').exists()).toBe(true)
  })

  it.each([
    { name: 'without id', id: undefined },
    { name: 'with an empty id', id: '' },
  ])('$name says "资讯ID不存在" and asks nothing', async ({ id }) => {
    const stub = stubService()
    const { wrapper } = await open(id)
    await flushPromises()
    // Compares the whole request list, so a call to any other path would fail too.
    expect(stub.requests).toEqual([])
    expect(toastTitles(seam.toast)).toEqual(['资讯ID不存在'])
    expect(seam.toast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none' }))
    expect(wrapper.find('[data-test="no-id"]').exists()).toBe(true)
    // the state's picture is decoration: a screen reader skips it (an img without alt is read by its address)
    expect(wrapper.find('[data-test="no-id"] img').attributes('alt')).toBe('')
  })

  it('says "获取失败" at once on a refusal, the client’s own message 50 ms later, and loads again on retry', async () => {
    // Time is faked before mounting, so the second toast waits on the controlled clock. After the
    // flush one toast is there, and 50 ms later the list has both, in that order.
    vi.useFakeTimers()
    const stub = stubService({ 'api/news/detail': fail('资讯不存在或已删除') })
    const { wrapper } = await open('999')
    await flushPromises()
    expect(toastTitles(seam.toast)).toEqual(['获取失败'])
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['获取失败', '资讯不存在或已删除'])
    expect(wrapper.find('[data-test="failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="failed"] img').attributes('alt')).toBe('')
    // The new answer must replace the refusal before the click, since the retry sends its request
    // at once.
    stub.on('api/news/detail', ok(article))
    await wrapper.find('.news-detail__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="article"] h1').text()).toBe(article.title)
  })

  it('shows the empty state for an answer without an article', async () => {
    // A successful answer without data is not treated as a failure: it leads to the empty state
    // instead of the one with the retry.
    stubService({ 'api/news/detail': ok() })
    const { wrapper } = await open('7')
    await flushPromises()
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })
})
