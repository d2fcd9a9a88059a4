import type { Locator, Page } from '@playwright/test'
import { test, expect, openPage, settleAnimations } from '../support/fixtures'
import { frame, tid } from '../support/journey'

/**
 * Pages with a part that stays in view while the page scrolls (tabs, filters, a card): at every
 * scroll position the shared bar's back arrow and title stay on top, visible and tappable, and
 * the back arrow leads back to the home.
 */
const PAGES = [
  { name: 'points', route: 'pages/mine/points/index' },
  { name: 'exchange', route: 'pages/mine/exchange' },
  { name: 'my posts', route: 'pages/mine/posts/index' },
  { name: 'favorites', route: 'pages/mine/favorites/index' },
  { name: 'team', route: 'pages/mine/team' },
  { name: 'orders', route: 'pages/mine/orders/index' },
  { name: 'goods list', route: 'pages/goods/list' },
]

/** Whether the element drawn at the centre of `target` is `target` or inside it (nothing lies over it). */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (hit === element || element.contains(hit))
  })
}

async function scrollTo(page: Page, shown: Locator, to: number | 'end'): Promise<void> {
  await shown.evaluate((element, y) => element.scrollTo(0, y === 'end' ? element.scrollHeight : y), to)
  // the rows the scroll asked for arrive
  await page.waitForLoadState('networkidle')
  await settleAnimations(page)
}

for (const { name, route } of PAGES) {
  test(`${name}: the back arrow and the title stay on top while the page scrolls, and back leads home`, async ({ page, loginAs }) => {
    await loginAs(page)
    await openPage(page, `/${route}`)
    const shown = frame(page, route)
    await expect(shown).toBeVisible()
    const back = tid(shown, 'nav-bar-back')
    const title = tid(shown, 'nav-bar-title')
    await expect(back).toBeVisible()
    // let the first page of rows arrive, so there is something to scroll
    await page.waitForLoadState('networkidle')
    for (const to of [120, 400, 'end', 60] as const) {
      await scrollTo(page, shown, to)
      // polled: a loading overlay the scroll brought (rows of the next page) may still be fading out
      await expect.poll(() => onTop(back), { message: `back arrow on top at ${to}`, timeout: 3000 }).toBe(true)
      await expect.poll(() => onTop(title), { message: `title on top at ${to}`, timeout: 3000 }).toBe(true)
    }
    await back.tap()
    await expect(frame(page, 'pages/index/index')).toBeVisible()
  })
}
