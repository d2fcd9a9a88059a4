import type { Page } from '@playwright/test'
import { test, expect, checkA11y, useLanguage } from '../support/fixtures'

/** The hash of the page on top: "#/pages/index/city". */
const address = (page: Page) => page.evaluate(() => window.location.hash)

async function openHome(page: Page): Promise<void> {
  await useLanguage(page, 'zh')
  await page.goto('/')
  await expect(page.locator('[data-test="news-item"]').first()).toBeVisible()
}

test.describe('home, city picker and news', () => {
  test('the city picker: a city chosen from the list is stored with its location and shown by the home on return', async ({ page }) => {
    await openHome(page)
    await expect(page.locator('[data-test="city"]')).toHaveText('Los Angeles')
    await page.locator('[data-test="city"]').click()
    await expect(page.getByRole('heading', { name: '选择城市' })).toBeVisible()
    await expect(page.locator('[data-test="current-city"]')).toContainText('Los Angeles')
    await checkA11y(page)

    // "G" has no cities: it is marked and the page stays where it is
    await page.locator('[data-letter="G"]').click()
    await expect(page.locator('[data-letter="G"]')).toHaveClass(/city-index__letter--active/)
    expect(await page.locator('.page-frame:visible').evaluate((frame) => frame.scrollTop)).toBe(0)

    // "M" brings its header 100 px below the top of the screen
    const frame = page.locator('.page-frame:visible')
    // until the 300 ms scroll has come to rest
    const settled = () =>
      frame.evaluate(
        (el) =>
          new Promise<void>((done) => {
            let last = -1
            const check = () => (el.scrollTop === last ? done() : ((last = el.scrollTop), requestAnimationFrame(() => requestAnimationFrame(check))))
            check()
          }),
      )
    const top = (letter: string) => page.locator(`[data-section="${letter}"]`).evaluate((el) => Math.round(el.getBoundingClientRect().top))
    await page.locator('[data-letter="M"]').click()
    await expect.poll(() => top('M')).toBe(100)
    // "S" lands in the same place from the top of the page and from halfway down (near the end of
    // the list a tall screen stops short of 100: the page cannot scroll past its end)
    await frame.evaluate((el) => el.scrollTo(0, 0))
    await page.locator('[data-letter="S"]').click()
    await expect.poll(async () => frame.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await settled()
    const fromTop = await top('S')
    await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await page.locator('[data-letter="S"]').click()
    await expect.poll(() => top('S')).toBe(fromTop)
    expect(fromTop).toBeLessThanOrEqual(200)

    const geocoded = page.waitForResponse((response) => response.url().endsWith('/api/home/geocode'))
    await page.getByRole('button', { name: 'Seattle', exact: true }).click()
    expect(await (await geocoded).json()).toMatchObject({ code: 1, data: { lat: 47.6062, lng: -122.3321 } })
    await expect(page.getByText('已切换到 Seattle')).toBeVisible()
    const stored = await page.evaluate(() => [localStorage.getItem('currentCity'), localStorage.getItem('currentCityLocation')])
    expect(stored[0]).toBe('"Seattle"')
    expect(JSON.parse(stored[1]!)).toEqual({ city: 'Seattle', lat: 47.6062, lng: -122.3321 })

    // back on the home screen by itself, with the new city in the header
    await expect.poll(() => address(page), { timeout: 5000 }).toBe('#/pages/index/index')
    await expect(page.locator('[data-test="city"]')).toHaveText('Seattle')
  })

  test('the news tab: from the home through a category to an article whose link opens outside the app', async ({ page }) => {
    await openHome(page)
    await page.locator('[data-test="section-news"]').getByRole('button', { name: '查看全部' }).click()
    await expect.poll(() => address(page)).toBe('#/pages/news/news')
    await expect(page.getByRole('heading', { name: '资讯热点' })).toBeVisible()
    await expect(page.locator('[data-test="hot-item"]')).toHaveCount(5)
    await expect(page.locator('[data-test="tab-news"]:visible')).toHaveAttribute('aria-current', 'page')

    const nba = page.waitForRequest((request) => request.url().endsWith('/api/news/index') && request.postDataJSON().type === 'NBA')
    await page.getByRole('button', { name: 'NBA', exact: true }).click()
    expect((await nba).postDataJSON()).toEqual({ page: 1, limit: 10, type: 'NBA' })
    const first = page.locator('[data-test="virtual-rows"]:visible [data-test="news-item"]').first()
    await expect(first).toBeVisible()
    await checkA11y(page)

    const title = (await first.locator('h3').textContent())!.trim()
    await first.click()
    await expect.poll(() => address(page)).toMatch(/^#\/pages\/news\/detail\?id=\d+$/)
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
    const body = page.locator('[data-test="article"] [data-test="rich-text"]')
    await expect(body.locator('p').first()).toBeVisible()
    // the picture comes from the service and has loaded
    await expect.poll(() => body.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await checkA11y(page)

    // the link opens in the browser, not inside the app
    await page.context().route('https://www.nba.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>NBA</title>' }))
    const popup = page.waitForEvent('popup')
    await body.locator('a').click()
    await (await popup).waitForURL('https://www.nba.com/')
    expect(await address(page)).toMatch(/^#\/pages\/news\/detail/)

    // back to the list on the tab it was on
    await page.goBack()
    await expect.poll(() => address(page)).toBe('#/pages/news/news')
    await expect(page.getByRole('button', { name: 'NBA', exact: true })).toHaveAttribute('aria-current', 'true')
  })

  test('the external link page frames a banner link and offers the browser', async ({ page, service }) => {
    const link = (service.db.prepare("SELECT link_url FROM banners WHERE link_url != '' ORDER BY sort_order, id LIMIT 1").get() as { link_url: string }).link_url
    const host = new URL(link).host
    // the outside site, as the frame and a browser window would get it
    await page.context().route(`https://${host}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Alhambra</h1>' }))
    await useLanguage(page, 'zh')
    await page.goto(`/#/pages/webview/index?url=${encodeURIComponent(link)}`)
    const frame = page.frameLocator('[data-test="frame"]')
    await expect(frame.getByRole('heading', { name: 'Alhambra' })).toBeVisible()
    await expect(page.locator('[data-test="frame"]')).toHaveAttribute('src', link)
    await expect(page.locator('[data-test="progress"]')).toHaveCount(0)
    const popup = page.waitForEvent('popup')
    await page.locator('[data-test="open-outside"]').click()
    await (await popup).waitForURL(link)
  })

  test('the external link page refuses what is no web address', async ({ page }) => {
    await useLanguage(page, 'zh')
    await page.goto(`/#/pages/webview/index?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect(page.getByText('链接无效')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})
