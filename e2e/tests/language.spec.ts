/*
 * Checks which language the app's texts appear in before, during and after the language pack is
 * fetched, and what is kept in local storage for the next start. The tests stand between app and
 * service with request routes: `hold` keeps requests waiting, so the screen can be examined while
 * no answer has come, and `release` lets them through. Cached packs are seeded into storage before
 * the first navigation, because the app reads them as it starts.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, freshStart, seedStorage, checkA11y } from '../support/fixtures'
import { stored } from '../support/journey'

/** Holds every request to a path (a glob) until `release()`; records the paths asked for. */
async function hold(page: Page, path: string) {
  const waiting: Route[] = []
  const asked: string[] = []
  let released = false
  await page.route(`**/${path}`, async (route) => {
    // Recorded on arrival, before the request is held or passed on, so `count()` includes requests
    // that are still waiting.
    asked.push(new URL(route.request().url()).pathname)
    if (released) await route.continue()
    else waiting.push(route)
  })
  return {
    count: () => asked.length,
    asked: () => [...asked],
    async release() {
      // The flag is set before the loop: a request arriving during one of its awaits then passes
      // straight through and is not left in a list already emptied. `splice(0)` empties that list,
      // so a second `release()` continues no route twice.
      released = true
      for (const route of waiting.splice(0)) await route.continue()
    },
  }
}


test.describe('language packs', () => {
  test('a fresh install shows the Chinese texts, then English once the pack has arrived', async ({ page }) => {
    const pack = await hold(page, 'api/language/getList')
    await freshStart(page)
    await expect(page).toHaveTitle('首页')
    expect(pack.count()).toBe(1)

    const answered = page.waitForResponse('**/api/language/getList')
    await pack.release()
    expect((await (await answered).json()).data['首页']).toBe('Home')
    // Values are stored as JSON, hence the quotes inside the string. The key is "i18n_version"
    // followed directly by the language code.
    await expect.poll(() => stored(page, 'i18n_versionen')).toBe('"5"')
    expect(await stored(page, 'app_lang')).toBe('"en"')

    // the next start uses the cached pack at once, without asking the service
    await page.reload()
    await expect(page).toHaveTitle('Home')
    // The route outlives the reload, so another request for the pack would have raised the count
    // to 2.
    expect(pack.count()).toBe(1)
  })

  test('texts on screen switch to English the moment the pack arrives', async ({ page }) => {
    const pack = await hold(page, 'api/language/getList')
    await freshStart(page)
    const tabBar = page.getByRole('navigation')
    await expect(tabBar.getByText('首页', { exact: true })).toBeVisible()
    await pack.release()
    await expect(tabBar.getByText('Home', { exact: true })).toBeVisible()
    await expect(tabBar.getByText('首页', { exact: true })).toHaveCount(0)
  })

  test('a cached traditional Chinese pack is shown before any request completes', async ({ page }) => {
    // The mark "5" equals the one stored after a fetch in the first test, so this pack counts as
    // current.
    await seedStorage(page, { app_lang: 'zh_tw', i18n_pack_zh_tw: { 首页: '首頁' }, i18n_versionzh_tw: '5' })
    const api = await hold(page, 'api/**')
    await page.goto('/')
    await expect(page).toHaveTitle('首頁')
    await expect(page.getByRole('navigation').getByText('首頁', { exact: true })).toBeVisible()
    await expect(page.locator('html')).not.toHaveText(/Home/)
    // nothing has been answered, and the pack was not even asked for
    expect(api.asked()).not.toContain('/api/language/getList')
    await api.release()
  })

  test('a cached pack with an older mark is shown at once and fetched again', async ({ page }) => {
    // The cached text differs from the service's "首頁", which tells the two packs apart: the title
    // proves the cache was used, the stored pack that it was replaced.
    await seedStorage(page, { app_lang: 'zh_tw', i18n_pack_zh_tw: { 首页: '舊首頁' }, i18n_versionzh_tw: '4' })
    const pack = await hold(page, 'api/language/getList')
    await page.goto('/')
    await expect(page).toHaveTitle('舊首頁')
    await pack.release()
    await expect.poll(() => stored(page, 'i18n_versionzh_tw')).toBe('"5"')
    expect(JSON.parse((await stored(page, 'i18n_pack_zh_tw')) ?? '{}')['首页']).toBe('首頁')
  })

  test('a failed first pack falls back to Chinese and remembers it', async ({ page }) => {
    // The HTTP status stays 200; only `code: 0` in the body marks the failure.
    await page.route('**/api/language/getList', (route) => route.fulfill({ json: { code: 0, msg: '语言包暂不可用' } }))
    const answered = page.waitForResponse('**/api/language/getList')
    await freshStart(page)
    await answered
    await expect.poll(() => stored(page, 'app_lang')).toBe('"zh"')
    await expect(page.getByRole('navigation').getByText('首页', { exact: true })).toBeVisible()
    await expect(page).toHaveTitle('首页')
  })

  test('the entry page has no serious accessibility problems', async ({ page }) => {
    await freshStart(page)
    // The pack is not held here, so the title may be in either language when it is read.
    await expect(page).toHaveTitle(/首页|Home/)
    await checkA11y(page)
  })
})
