/*
 * Browser tests of the home screen and the search opened from it, run against a seeded service
 * whose database the tests read and write directly through service.db. Tests enter through
 * openHome, which settles language and clock and waits for loaded content, so the steps after it
 * act on a finished screen. Expected links, product names and headlines are queried from the same
 * database the service answers from. Where a test needs something other than the seed, such as a
 * changed post title or carousel interval, it writes the row before the request that is meant to
 * read it.
 */
import type { Page } from '@playwright/test'
import { test, expect, checkA11y, checkDrawing, drawn, fixClock, useLanguage, type E2eService } from '../support/fixtures'

/** The moment the seed was made: the posts' times are placed relative to it. */
function seedTime(service: E2eService): Date {
  // Needs a 'posts' row in seed_state: without one get() gives undefined and reading seeded_at
  // throws.
  const row = service.db.prepare("SELECT seeded_at FROM seed_state WHERE family = 'posts'").get() as { seeded_at: string }
  return new Date(row.seeded_at)
}

/**
 * Language and clock are set before the navigation so that the first render already uses them. The
 * two visibility checks then hold the caller back until both the posts and the news have arrived.
 */
async function openHome(page: Page, service: E2eService): Promise<void> {
  await useLanguage(page, 'zh')
  // a minute after the seed, so the newest post reads "4分钟前" on every run
  await fixClock(page, new Date(seedTime(service).getTime() + 60_000))
  await page.goto('/')
  await expect(page.locator('[data-test="post-card"]').first()).toBeVisible()
  await expect(page.locator('[data-test="news-item"]').first()).toBeVisible()
}

/**
 * Zero-based position of the active carousel dot, or -1 when no dot is active or none is rendered.
 * evaluateAll reads the page at once without waiting, so a caller that expects a change has to
 * poll.
 */
const activeDot = (page: Page) =>
  page.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))

test.describe('home screen', () => {
  test('renders the seeded home: city, carousel, recommended posts, goods and top news', async ({ page, service }) => {
    await openHome(page, service)
    await expect(page.getByRole('button', { name: 'Los Angeles' })).toBeVisible()
    await expect(page.getByText('搜索商品/资讯...')).toBeVisible()
    await expect(page.locator('[data-test="banner-carousel-slide"]')).toHaveCount(5)
    await expect(page.getByRole('heading', { name: '推荐', exact: true })).toBeVisible()
    await expect(page.locator('[data-test="post-card"]')).toHaveCount(12)
    // The data-paid attribute splits the cards into two kinds; this line and the next need at
    // least one of each.
    await expect(page.locator('[data-test="post-card"][data-paid]').first()).toBeVisible()
    await expect(page.locator('[data-test="post-card"]:not([data-paid])').first()).toBeVisible()
    // The page clock stands one minute after the seed, so a first card four minutes old was
    // created about three minutes before it.
    await expect(page.locator('[data-test="post-card-time"]').first()).toHaveText('4分钟前')
    await expect(page.getByRole('heading', { name: '好物推荐' })).toBeVisible()
    expect(await page.locator('[data-test="goods-row-item"]').count()).toBeGreaterThan(0)
    await expect(page.getByRole('heading', { name: '热点资讯' })).toBeVisible()
    await expect(page.locator('[data-test="news-item"]')).toHaveCount(5)
    // The locator must match exactly one element, so a second tab marked as current fails here
    // just as a wrong one does.
    await expect(page.locator('[data-test^="tab-"][aria-current="page"]')).toHaveAttribute('data-test', 'tab-home')
    // every picture of the first screen has loaded
    await expect
      .poll(() => page.locator('[data-test="banner-carousel-picture"], [data-test^="post-card-picture"]').evaluateAll((imgs) =>
        imgs
          // the carousel's other slides stand beside the screen and load when they come near
          .filter((img) => img.getBoundingClientRect().right > 0 && img.getBoundingClientRect().left < window.innerWidth)
          .slice(0, 6)
          .every((img) => (img as HTMLImageElement).naturalWidth > 0),
      ))
      .toBe(true)
    // each card's pictures stay in their own room, above the card's footer, and no picture is cut
    await checkDrawing(page)
    // on a tablet the cards stand in two columns that start level
    const tops = await drawn(page, 'columnTops', { container: '.home__posts' })
    // The highest and lowest column may differ by 1 px, which absorbs fractional layout positions.
    // A single column gives a difference of 0, so the same check serves narrow screens.
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(1)
    await checkA11y(page)
  })

  test('the carousel advances by itself', async ({ page, service }) => {
    await openHome(page, service)
    const first = await activeDot(page)
    // The 12 seconds have to cover one full slide interval plus the slide's own movement.
    await expect.poll(() => activeDot(page), { timeout: 12_000 }).not.toBe(first)
  })

  // The pull is played as synthetic touch events on the refresh track. The changed post gets the
  // seed time itself as created_at, which makes it newer than the card that reads "4分钟前".
  test('pull-to-refresh loads the home data again', async ({ page, service }) => {
    await openHome(page, service)
    // the refreshed answer shows a post that was not there before
    service.db.prepare("UPDATE posts SET title = '刷新后的新标题：圣盖博两房出租', created_at = ? WHERE id = 1").run(seedTime(service).toISOString())
    // The wait is registered before the gesture; started afterwards, it could miss a quick answer.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/home/index'))
    const track = page.locator('[data-test="home-refresh"] .van-pull-refresh__track')
    const box = (await track.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 20
    // The pull-refresh component starts a pull only when its scroll container is at the very top.
    await page.evaluate(() => document.querySelector('[data-test="page-frame"]')?.scrollTo(0, 0))
    // On touchend the finger has left the screen, so touches is empty and only changedTouches
    // still carries its last position, as in a real touch event.
    const touch = async (type: 'touchstart' | 'touchmove' | 'touchend', dy: number) => {
      await track.dispatchEvent(type, {
        touches: type === 'touchend' ? [] : [{ identifier: 1, clientX: x, clientY: y + dy }],
        changedTouches: [{ identifier: 1, clientX: x, clientY: y + dy }],
      })
    }
    await touch('touchstart', 0)
    // Ten moves of 20 px take the finger from 20 to 200 px below its start, as a drag would,
    // instead of one jump.
    for (let dy = 20; dy <= 200; dy += 20) await touch('touchmove', dy)
    await touch('touchend', 200)
    await reloaded
    await expect(page.getByText('刷新后的新标题：圣盖博两房出租')).toBeVisible()
  })

  test('a banner with a link asks for the external link page with the link percent-encoded', async ({ page, service }) => {
    // the first slide stays in place while it is tapped
    const setInterval = service.db.prepare("UPDATE home_settings SET value = ? WHERE key = 'banner_interval'")
    // The current value is read before it is overwritten, so that it can be put back below.
    const interval = (service.db.prepare("SELECT value FROM home_settings WHERE key = 'banner_interval'").get() as { value: string }).value
    setInterval.run('600000')
    try {
      await openHome(page, service)
    } finally {
      // The longer interval is needed only while the home screen loads. Restoring it in finally
      // also covers a failing openHome; otherwise later tests on the same database would run with
      // 600000.
      setInterval.run(interval)
    }
    // Picks the active banner with the lowest sort_order, ties broken by id, which is the one
    // expected on the first slide.
    const link = (service.db.prepare('SELECT link_url FROM banners WHERE is_active = 1 ORDER BY sort_order, id LIMIT 1').get() as { link_url: string }).link_url
    // the seeded first banner links to an address with "?" and "&", which must arrive whole
    expect(link).toMatch(/\?.*&/)
    // Requests to the banner's origin are answered here, so the test does not depend on an outside
    // site. The route must stand before the tap that loads the link.
    await page.route(`${new URL(link).origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }))
    // Slides with the clone class are left out, so the tap lands on the real first slide and not
    // on a copy.
    await page.locator('[data-test="banner-carousel-slide"]:not(.van-swipe-item--clone)').first().click()
    // Encoding turns "?" into %3F and "&" into %26; left bare, the "&" would end the url parameter
    // early. The frame's src on the next line must be the decoded link again.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#/pages/webview/index?url=${encodeURIComponent(link)}`)
    await expect(page.locator('[data-test="frame"]')).toHaveAttribute('src', link)
  })

  test('a guest tapping the cart button is asked to log in', async ({ page, service }) => {
    await openHome(page, service)
    const cartRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/cart/add')) cartRequests.push(request.url())
    })
    await page.locator('[data-test="goods-row-cart"]').first().click()
    await expect(page.getByText('请先登录')).toBeVisible()
    // Checked after the login message is visible, so the tap has already been handled when the
    // list is found empty.
    expect(cartRequests).toEqual([])
  })

  test('a member adds a recommended product to the cart from the row', async ({ page, service, loginAs }) => {
    // The login comes before the home screen is opened, so the page starts with the member's
    // session.
    await loginAs(page)
    await openHome(page, service)
    const added = page.waitForResponse((response) => response.url().endsWith('/api/cart/add'))
    await page.locator('[data-test="goods-row-cart"]').first().click()
    expect(await (await added).json()).toMatchObject({ code: 1 })
    await expect(page.getByText('已加入购物车')).toBeVisible()
    // the tap stays on the home screen
    expect(await page.evaluate(() => window.location.hash)).toBe('#/pages/index/index')
  })
})

test('the home search box opens a search that finds goods and news', async ({ page, service }) => {
  await openHome(page, service)
  await page.locator('[data-test="search"]').filter({ visible: true }).tap()
  const search = page.locator('[data-test="page-frame"][data-route="pages/index/search"]')
  await expect(search).toBeVisible()
  const field = search.getByTestId('search-field')
  await expect(field).toBeFocused()
  // The expected name is the matching product on sale with the lowest id. The result list may hold
  // others too, hence toContainText below.
  const tea = (service.db.prepare("SELECT name FROM goods WHERE status = 1 AND name LIKE '%茶%' ORDER BY id LIMIT 1").get() as { name: string }).name
  await field.fill('茶')
  await field.press('Enter')
  await expect(search.getByTestId('search-goods')).toContainText(tea)
  const headline = (service.db.prepare("SELECT title FROM news WHERE title LIKE '%湖人%' ORDER BY id LIMIT 1").get() as { title: string }).title
  await field.fill('湖人')
  // The first search was sent with Enter; this one uses the button, so both ways of submitting are
  // covered.
  await search.getByTestId('search-submit').tap()
  await expect(search.getByTestId('search-news')).toContainText(headline)
  await search.getByTestId('news-item').first().tap()
  await expect(page.locator('[data-test="page-frame"][data-route="pages/news/detail"]')).toBeVisible()
})
