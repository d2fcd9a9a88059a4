import type { Page, Request } from '@playwright/test'
import { test, expect, useLanguage } from '../support/fixtures'

/** The service requests a page load sends, by path, with the CSP reports the page gave. */
function watch(page: Page): { posts: (path: string) => Request[]; violations: string[] } {
  const requests: Request[] = []
  const violations: string[] = []
  page.on('request', (request) => requests.push(request))
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
  })
  return { posts: (path) => requests.filter((request) => request.method() === 'POST' && new URL(request.url()).pathname === `/${path}`), violations }
}

test.describe('start-up', () => {
  test('a first start sends the home and language pack requests before the app and the top news after the banner, each once, and draws the home in the language', async ({ page }) => {
    const seen = watch(page)
    await page.goto('/')
    await expect(page.locator('[data-test="post-card"]').first()).toBeVisible()
    await expect(page.locator('[data-test="news-item"]').first()).toBeVisible()
    // a fresh install speaks English once the pack is in
    await expect(page.getByRole('heading', { name: 'Recommended', exact: true })).toBeVisible()
    for (const path of ['api/home/index', 'api/news/top', 'api/language/getList']) expect(seen.posts(path), path).toHaveLength(1)
    // the first banner picture is asked for by the early script as soon as the home answer names it
    const preload = page.locator('link[rel="preload"][as="image"]')
    await expect(preload).toHaveCount(1)
    const first = await page.locator('[data-test="banner-carousel-picture"]').first().getAttribute('src')
    expect(await preload.getAttribute('href')).toBe(first)
    // what followed the first screen came in: the icon font and the tab bar's publish picture
    const iconFontLoaded = () =>
      page.evaluate(() => {
        let loaded = false
        document.fonts.forEach((face) => (loaded ||= face.family === 'vant-icon' && face.status === 'loaded'))
        return loaded
      })
    await expect.poll(iconFontLoaded).toBe(true)
    await expect(page.locator('[data-test="app-tab-bar-publish"] img')).toHaveAttribute('src', '/static/images/tabbar/yonghufabu@2x.png')
    expect(seen.violations).toEqual([])
  })

  test('a warm start draws the last home at once and refreshes it in place; a language change starts cold', async ({ page }) => {
    await useLanguage(page, 'zh')
    await page.goto('/')
    await expect(page.locator('[data-test="post-card"]').first()).toBeVisible()
    const titles = await page.locator('[data-test="post-card"]').allInnerTexts()

    // the next start: the home answer is held back, the last one is drawn meanwhile
    let release: () => void = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/api/home/index', async (route) => {
      await held
      await route.continue()
    })
    const seen = watch(page)
    await page.reload()
    await expect(page.locator('[data-test="post-card"]')).toHaveCount(titles.length)
    expect(await page.locator('[data-test="post-card"]').allInnerTexts()).toEqual(titles)
    await expect(page.locator('[data-test="home-status"]')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    const card = await page.locator('[data-test="post-card"]').first().elementHandle()
    release()
    await expect.poll(() => seen.posts('api/home/index').length).toBe(1)
    await page.waitForLoadState('networkidle')
    // the same elements, refreshed where they stand
    expect(await card!.evaluate((element) => element.isConnected)).toBe(true)
    await page.unroute('**/api/home/index')

    // another language: nothing of the last answer is drawn before the new one
    await page.evaluate(() => localStorage.setItem('app_lang', JSON.stringify('en')))
    await page.route('**/api/home/index', () => {})
    await page.reload()
    await expect(page.locator('[data-test="home-status"]')).toBeVisible()
    await expect(page.locator('[data-test="post-card"]')).toHaveCount(0)
  })
})
