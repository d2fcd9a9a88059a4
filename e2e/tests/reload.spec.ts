import type { Locator, Page } from '@playwright/test'
import { test, expect, useLanguage } from '../support/fixtures'

const hash = (page: Page) => page.evaluate(() => window.location.hash)
const screen = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`)
/** The routes of the pages drawn now (the covered ones are hidden), bottom first. */
const shown = (page: Page) => page.locator('section.page-frame:visible').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route')))
/** Every open page, the covered ones included, bottom first. */
const open = (page: Page) => page.locator('section.page-frame').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route')))
const HOME = 'pages/index/index'

/** Where a page sits after a reload: alone on screen, named by the address. */
async function expectOnTop(page: Page, route: string, address: string): Promise<void> {
  await expect.poll(() => hash(page)).toBe(`#${address}`)
  await expect(screen(page, route)).toBeVisible()
  await expect.poll(() => shown(page)).toEqual([route])
}

/** Each journey's page, how taps reach it, and the stack they leave (kept across a reload). */
const journeys: { name: string; route: string; open: (page: Page) => Promise<void>; stack: string[] }[] = [
  {
    name: 'a goods detail',
    route: 'pages/goods/detail',
    stack: [HOME, 'pages/goods/detail'],
    open: (page) => screen(page, HOME).getByTestId('goods-row-item').first().click(),
  },
  {
    name: 'a post detail',
    route: 'pages/publish/detail',
    stack: [HOME, 'pages/publish/detail'],
    open: (page) => screen(page, HOME).getByTestId('post-card').first().click(),
  },
  {
    name: 'the wizard’s step 2',
    route: 'pages/publish/step2',
    stack: ['pages/publish/index', 'pages/publish/step1', 'pages/publish/step2'],
    open: async (page) => {
      await screen(page, HOME).getByTestId('tab-publish').click()
      await screen(page, 'pages/publish/index').getByTestId('publish').click()
      const step1 = screen(page, 'pages/publish/step1')
      await step1.getByTestId('sub-category').first().click()
      await step1.getByTestId('next').click()
    },
  },
]

test.describe('the address keeps the page on top', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await loginAs(page)
    await useLanguage(page, 'zh')
    await page.goto('/')
    await expect(screen(page, HOME)).toBeVisible()
  })

  for (const { name, route, open: reach, stack } of journeys) {
    test(`${name} reached by taps is open again after a reload and after its address is entered again, above the pages it was opened over`, async ({ page }) => {
      await reach(page)
      await expect(screen(page, route)).toBeVisible()
      const address = (await hash(page)).slice(1)
      expect(address).toMatch(new RegExp(`^/${route}(\\?|$)`))

      await page.reload()
      await expectOnTop(page, route, address)
      // Enter in the address bar on the same address: browsers do not reload an address with a hash
      await page.goto(page.url())
      await expectOnTop(page, route, address)

      // the pages below it are the ones the taps left, so back goes where it went before
      expect(await open(page)).toEqual(stack)
    })
  }

  test('a reload after a switch to a tab and after a back shows that tab; an edited address opens its page', async ({ page }) => {
    await screen(page, HOME).getByTestId('news-item').first().click()
    const detail = screen(page, 'pages/news/detail')
    await expect(detail).toBeVisible()
    const address = (await hash(page)).slice(1)
    await detail.getByTestId('nav-bar-back').click()
    await expectOnTop(page, HOME, `/${HOME}`)
    await page.reload()
    await expectOnTop(page, HOME, `/${HOME}`)

    await screen(page, HOME).getByTestId('tab-goods').click()
    await expectOnTop(page, 'pages/goods/goods', '/pages/goods/goods')
    await page.reload()
    await expectOnTop(page, 'pages/goods/goods', '/pages/goods/goods')

    await screen(page, 'pages/goods/goods').getByTestId('tab-news').click()
    await screen(page, 'pages/news/news').getByTestId('news-item').first().click()
    await expect(detail).toBeVisible()
    await page.goBack()
    await expectOnTop(page, 'pages/news/news', '/pages/news/news')
    await page.reload()
    await expectOnTop(page, 'pages/news/news', '/pages/news/news')

    // an address edited in the bar opens its page while the app runs
    await page.goto(`/#${address}`)
    await expectOnTop(page, 'pages/news/detail', address)
    await page.goBack()
    await expectOnTop(page, 'pages/news/news', '/pages/news/news')
  })
})
