import type { Page } from '@playwright/test'
import { test, expect, FIXED_NOW } from '../support/fixtures'

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)
const hash = (page: Page) => page.evaluate(() => window.location.hash)

test.describe('service client', () => {
  test('a 401 answer while logged in clears the token, tells the member, and 1500 ms later opens only the login page', async ({
    page,
    loginAs,
  }) => {
    await loginAs(page)
    // the app's clock stands still until the test moves it, so every delay is checked exactly
    await page.clock.install({ time: FIXED_NOW })
    await page.clock.pauseAt(FIXED_NOW)
    // The language pack request is answered "login expired"; the screen's own requests get no answer,
    // so no toast of theirs can take the place of the one under test.
    await page.route('**/api/**', async (route) => {
      if (!route.request().url().includes('/api/language/getList')) return
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, msg: '登录状态已失效', data: null }),
      })
    })
    await page.goto('/')
    await expect.poll(() => stored(page, 'api_token')).toBeNull()
    expect(await hash(page)).toBe('#/pages/index/index')
    await expect(page.getByText('登录状态已失效')).toHaveCount(0)

    await page.clock.runFor(50)
    await expect(page.getByText('登录状态已失效')).toBeVisible()

    await page.clock.runFor(1400)
    expect(await hash(page)).toBe('#/pages/index/index')
    await page.clock.runFor(100)
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    // the home page is closed: the login route is the only page left
    await expect(page.locator('[data-test="page-frame"]')).toHaveCount(1)
    await expect(page.locator('[data-test="page-frame"][data-route="pages/login/login"]')).toHaveCount(1)
    expect(await stored(page, 'api_token')).toBeNull()
  })
})
