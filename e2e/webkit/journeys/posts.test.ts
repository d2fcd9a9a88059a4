// The home, the post board and a post's detail in WebKit.
import { it } from 'node:test'
import assert from 'node:assert/strict'
import { journeys } from '../harness'

/**
 * Written without a leading slash, the form a page section's `data-route` attribute holds.
 */
const HOME = 'pages/index/index'
const BOARD = 'pages/publish/index'
const DETAIL = 'pages/publish/detail'

journeys(import.meta.filename, (session, device) => {
  it('the home: city, carousel, recommended posts, goods and top news', async () => {
    const b = session()
    await b.start({ app_lang: 'zh' })
    await b.shown('[data-test="post-card"]', { route: HOME })
    await b.shown('[data-test="news-item"]', { route: HOME })
    await b.shown('button', { text: 'Los Angeles', route: HOME })
    await b.shown('h2, h3', { text: '推荐', route: HOME })
    // The counts that follow read the page once, so all twelve cards must be there first; a
    // half-filled list could still lack its paid cards.
    await b.until('12 post cards', async () => (await b.count('[data-test="post-card"]')) === 12)
    assert.equal(await b.count('[data-test="banner-carousel-slide"]'), 5)
    assert.ok((await b.count('[data-test="post-card"][data-paid]')) > 0)
    // A relative time such as 3分钟前 ends in 前 and passes; a plain date does not.
    assert.match(await b.text('[data-test="post-card-time"]', { route: HOME }), /前$/)
    await b.shown('h2, h3', { text: '好物推荐', route: HOME })
    assert.ok((await b.count('[data-test="goods-row-item"]')) > 0)
    // The scroll script further down calls `scrollIntoView` on the first news item without a null
    // check, so one must exist by then.
    await b.until('5 news items', async () => (await b.count('[data-test="news-item"]')) === 5)
    await b.expectAttribute('[data-test^="tab-"][aria-current="page"]', 'data-test', 'tab-home')
    await b.checkScreen('home')
    // on a tablet the cards stand in two columns that start level
    const tops = await b.check('columnTops', { container: '.home__posts' })
    // The length is checked before the spread: with no columns, `Math.max()` minus `Math.min()` is
    // -Infinity, which would pass the next check.
    assert.equal(tops.length, device.name === 'ipad' ? 2 : 1)
    // One pixel of difference is allowed: tops of 300 and 301 pass, 300 and 302 fail. A single
    // column gives 0.
    assert.ok(Math.max(...tops) - Math.min(...tops) <= 1, `${device.name}: the home's columns start at ${tops.join(', ')}`)
    // the rest of the home, scrolled into view
    await b.run('document.querySelector(\'[data-test="news-item"]\').scrollIntoView()')
    await b.checkScreen('home-below')
  })

  it('the board from the tab, then a post', async () => {
    const b = session()
    await b.tap('[data-test="tab-publish"]', { route: HOME })
    await b.shown('[data-test="post"]', { route: BOARD })
    await b.checkScreen('board')
    // Index 6 is the seventh post; with fewer posts `?.` skips the scroll and the screenshot shows
    // the board where it stands.
    await b.run('document.querySelectorAll(\'[data-test="post"]\')[6]?.scrollIntoView()')
    await b.checkScreen('board-below')

    await b.tap('[role="tab"]', { text: '房屋租售', route: BOARD })
    await b.expectText('[data-test="cell"]', /整租/, { route: BOARD })
    await b.tap('[data-test="cell"]', { text: '整租', route: BOARD })
    await b.expectText('[data-test="tag"]', '房屋租售 - 整租', { route: BOARD })
    // Taken before the tap, so the detail page is held to the text the board displayed instead of
    // a fixed title.
    const title = await b.text('[data-test="post"] [data-test="title"]', { route: BOARD })
    await b.tap('[data-test="post"]', { route: BOARD })
    await b.expectText('[data-test="title"]', title, { route: DETAIL })
    await b.until('the title 发布详情', async () => (await b.driver.getTitle()) === '发布详情')
    await b.checkScreen('post-detail')

    // a guest's star asks to log in
    await b.tap('[data-test="favorite"]', { route: DETAIL })
    await b.shown('.van-toast', { text: '请先登录' })
    await b.shown('section.page-frame[data-route="pages/login/login"]')
    await b.checkScreen('login-from-favorite')
  })
})
