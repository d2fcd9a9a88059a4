/*
 * Browser tests that check whether small controls can be hit by a finger. Each test opens one
 * screen, narrows to that screen's frame and hands a locator with a readable name to
 * `expectTappable`, which waits until the control shows and overlays are gone, then has `hitArea`
 * probe the live page and fails with the probes that landed elsewhere. The shared setup switches
 * the language to 'zh' and logs a member in first; the cart and order detail tests then work on
 * that member's rows in the service's database.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openPage, useLanguage, type E2eService } from '../support/fixtures'

/**
 * Every control a member taps answers a 44 × 44 point area around its centre (Apple's guideline),
 * whatever its drawn size: probed with `elementFromPoint` 21 px left, right, above and below.
 */
async function hitArea(control: Locator): Promise<{ misses: string[]; box: string }> {
  // to the middle of the screen: fixed bars at the top and bottom cover what sits under them
  await control.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  // Runs inside the page, so it can use only what it defines itself and must return plain data.
  // `getBoundingClientRect` and `elementFromPoint` both count from the viewport's corner, so the
  // numbers fit together without scroll offsets.
  return control.evaluate((element) => {
    const rect = element.getBoundingClientRect()
    const x = rect.left + rect.width / 2
    const y = rect.top + rect.height / 2
    // 21 px stays one pixel inside the 22 px half width. An icon centred at 100,400 is probed at x
    // 79 and 121 and at y 379 and 421.
    const probes: Array<[string, number, number]> = [
      ['left', x - 21, y],
      ['right', x + 21, y],
      ['above', x, y - 21],
      ['below', x, y + 21],
    ]
    // A hit on the control or on anything inside it counts; a hit on a parent or neighbour is a
    // miss. A point outside the viewport gives null and is a miss too.
    const misses = probes.filter(([, px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !hit || !(element === hit || element.contains(hit))
    })
    const what = (px: number, py: number) => { const hit = document.elementFromPoint(px, py); return hit ? `${hit.tagName}.${hit.className}` : "none" }
    // Names what took the tap, so a failure can read `left:DIV.row` beside `24x24 at 100,400
    // centre BUTTON.back`.
    return { misses: misses.map(([name, px, py]) => `${name}:${what(px, py)}`), box: `${Math.round(rect.width)}x${Math.round(rect.height)} at ${Math.round(x)},${Math.round(y)} centre ${what(x, y)}` }
  })
}

async function expectTappable(page: Page, name: string, control: Locator): Promise<void> {
  await expect(control, name).toBeVisible()
  // the loading overlay (drawn by Vant) fades out over the screen: measure once it is gone
  await expect(page.locator('.van-toast:visible, .van-overlay:visible')).toHaveCount(0)
  // Measured once, without the retrying that the two expectations above have, so the screen must
  // have settled by now.
  const { misses, box } = await hitArea(control)
  // Comparing with an empty list, not a count, puts the missed sides into the failure's diff.
  expect(misses, `${name} (${box}) misses taps`).toEqual([])
}

/**
 * The member's newest order in this status, by highest id. At least one must exist: without a row
 * there is no `id` to read.
 */
function orderIn(service: E2eService, status: number): number {
  return (service.db.prepare('SELECT id FROM orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT 1').get(service.memberId(), status) as { id: number }).id
}

/**
 * The route has no leading slash here, unlike the path given to `openPage`.
 */
const frame = (page: Page, route: string) => page.locator(`[data-test="page-frame"][data-route="${route}"]`)

test.describe('hit areas of 44 × 44', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await useLanguage(page, 'zh')
    await loginAs(page)
  })

  test('goods detail: its round buttons and the stepper', async ({ page, service }) => {
    const goods = service.db.prepare('SELECT id FROM goods WHERE status = 1 AND stock > 5 ORDER BY id LIMIT 1').get() as { id: number }
    await openPage(page, `/pages/goods/detail?id=${goods.id}`)
    const detail = frame(page, 'pages/goods/detail')
    // Inside this loop `test` is a `data-test` value and hides the imported test function.
    for (const test of ['back', 'favorite', 'share']) await expectTappable(page, test, detail.locator(`[data-test="goods-float-bar"] [data-test="${test}"], [data-test="${test}"]`).first())
    await expectTappable(page, 'minus', detail.getByTestId('minus'))
    await expectTappable(page, 'plus', detail.getByTestId('plus'))
  })

  test('goods home: add to cart and sort tabs', async ({ page }) => {
    await openPage(page, '/pages/goods/goods')
    const home = frame(page, 'pages/goods/goods')
    await expectTappable(page, 'add to cart', home.getByTestId('add').first())
    await expectTappable(page, 'sort tab', home.getByRole('tab').nth(1))
  })

  test('goods list: chips and add to cart', async ({ page }) => {
    await openPage(page, '/pages/goods/list?category_id=1')
    const list = frame(page, 'pages/goods/list')
    await expectTappable(page, 'chip', list.getByTestId('chip').nth(1))
    await expectTappable(page, 'add to cart', list.getByTestId('add').first())
  })

  test('cart: the bar’s back button, ticks and steppers', async ({ page, service }) => {
    const at = new Date().toISOString()
    // The row must exist before the page opens, or there is no tick or stepper to measure. OR
    // IGNORE lets a row that is already there stand.
    service.db
      .prepare('INSERT OR IGNORE INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, 2, 2, 1, ?, ?)')
      .run(service.memberId(), at, at)
    await openPage(page, '/pages/goods/cart')
    const cart = frame(page, 'pages/goods/cart')
    // Found by its Chinese label, which depends on the language chosen in `beforeEach`.
    await expectTappable(page, 'bar back', cart.getByRole('button', { name: '返回' }).first())
    await expectTappable(page, 'tick', cart.getByTestId('tick').first())
    await expectTappable(page, 'cart minus', cart.getByTestId('minus').first())
    await expectTappable(page, 'cart plus', cart.getByTestId('plus').first())
  })

  test('order list: actions and status tabs', async ({ page }) => {
    await openPage(page, '/pages/mine/orders/index')
    const list = frame(page, 'pages/mine/orders/index')
    await expectTappable(page, 'order action', list.locator('[data-test^="action-"]').first())
    await expectTappable(page, 'status tab', list.getByRole('tab').nth(1))
  })

  test('order detail: "复制", the actions and the bar’s back button', async ({ page, service }) => {
    await openPage(page, `/pages/mine/orders/detail?id=${orderIn(service, 0)}`)
    const detail = frame(page, 'pages/mine/orders/detail')
    await expectTappable(page, 'copy', detail.getByTestId('order-info-copy'))
    await expectTappable(page, 'detail action', detail.locator('[data-test^="action-"]').first())
    // Looked up on the whole page, not in the frame; `last()` takes the final match in document
    // order.
    await expectTappable(page, 'bar back', page.getByTestId('nav-bar-back').last())
  })

  test('checkout: the points switch and the pay button', async ({ page, service }) => {
    const goods = service.db.prepare('SELECT id FROM goods WHERE status = 1 AND stock > 5 ORDER BY id LIMIT 1').get() as { id: number }
    await openPage(page, `/pages/goods/order?goodsId=${goods.id}&quantity=1`)
    const checkout = frame(page, 'pages/goods/order')
    await expectTappable(page, 'points switch', checkout.getByTestId('points-switch'))
    await expectTappable(page, 'pay', checkout.getByTestId('checkout-pay'))
  })

  test('the agreement tick of the registration', async ({ page }) => {
    await openPage(page, '/pages/login/register')
    await expectTappable(page, 'agreement tick', frame(page, 'pages/login/register').getByTestId('agree'))
  })
})
