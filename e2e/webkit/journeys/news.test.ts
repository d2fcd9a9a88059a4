// The news tab: from the home through a category to an article.
import { it } from 'node:test'
import assert from 'node:assert/strict'
import { journeys } from '../harness'

const NEWS = 'pages/news/news'

journeys(import.meta.filename, (session) => {
  it('the news tab, a category, an article', async () => {
    const b = session()
    await b.start({ app_lang: 'zh' })
    await b.tap('[data-test="section-news"] button', { text: '查看全部' })
    await b.until('the news page', async () => (await b.hash()) === '#/pages/news/news')
    await b.shown('h1, h2, h3', { text: '资讯热点', route: NEWS })
    // The count covers shown elements in the whole document, not one route, and is polled until it
    // is exactly 5.
    await b.until('5 hot items', async () => (await b.count('[data-test="hot-item"]')) === 5)
    await b.expectAttribute('[data-test="tab-news"]', 'aria-current', 'page')
    await b.shown('[data-test="virtual-rows"] [data-test="news-item"]', { route: NEWS })
    await b.checkScreen('news')
    // The anchors keep out longer labels that contain these letters, such as 'WNBA'.
    await b.tap('button', { text: /^NBA$/, route: NEWS })
    await b.expectAttribute('button[aria-current="true"]', 'aria-current', 'true', { route: NEWS })
    // The selector above matches whichever category is current; this text shows that the tapped
    // one took over.
    await b.expectText('button[aria-current="true"]', 'NBA', { route: NEWS })
    // scrolled through the list, as a reader does
    for (let step = 1; step <= 4; step += 1) {
      // The page's own section is scrolled, not the window: four steps of 600 px, 2400 px at most.
      await b.run('document.querySelector(\'section.page-frame[data-route="pages/news/news"]\').scrollBy(0, 600)')
      // The script returns a promise, which the driver waits for, so a frame passes between two
      // scrolls.
      await b.until('a frame drawn', () => b.run<boolean>('return new Promise((done) => requestAnimationFrame(() => done(true)))'))
    }
    await b.checkScreen('news-nba-scrolled')
    // Back at the top, so the title is read from there and not from where the scrolling stopped.
    await b.run('document.querySelector(\'section.page-frame[data-route="pages/news/news"]\').scrollTo(0, 0)')
    const title = await b.text('[data-test="virtual-rows"] [data-test="news-item"] h3', { route: NEWS })
    await b.tap('[data-test="virtual-rows"] [data-test="news-item"]', { text: title, route: NEWS })
    await b.until('an article', async () => /^#\/pages\/news\/detail\?id=\d+$/.test(await b.hash()))
    await b.shown('h1', { text: title })
    await b.shown('[data-test="article"] [data-test="rich-text"] p')
    // naturalWidth stays 0 for a picture that failed, while the complete flag that checkScreen
    // waits for is true even then.
    await b.until('the article picture loaded', () => b.run<boolean>('const img = document.querySelector(\'[data-test="article"] [data-test="rich-text"] img\'); return !!img && img.naturalWidth > 0'))
    await b.checkScreen('article')
    // An empty title is contained in any text, so the tap and the heading check would both pass
    // with one.
    assert.ok(title.length > 0)
  })
})
