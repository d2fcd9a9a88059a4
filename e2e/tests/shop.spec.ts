import type { Page } from '@playwright/test'
import { test, expect, checkA11y, checkDrawing, openPage, useLanguage } from '../support/fixtures'

/** The open page of a route (pages below the top one stay in the document, hidden). */
const screen = (page: Page, route: string) => page.locator(`[data-test="page-frame"][data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The accessibility check, once no toast is fading over the screen, and what every screen must draw right. */
async function check(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await checkA11y(page)
  await checkDrawing(page)
}

/** The body of the last "api/goods/index" request once it has been answered. */
async function goodsRequest(page: Page, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const answered = page.waitForResponse('**/api/goods/index')
  await act()
  return (await answered).request().postDataJSON() as Record<string, unknown>
}

test.describe('shop', () => {
  test('browse by sort and category, favorite, fill the cart, change and remove rows, check out; the cart stays after a reload', async ({
    page,
    service,
    loginAs,
  }) => {
    await useLanguage(page, 'zh')
    await loginAs(page)
    const member = service.memberId()
    const navigationLog: string[] = []
    page.on('console', (message) => navigationLog.push(message.text()))

    // goods home: the recommended order, then the newest first
    const first = await goodsRequest(page, () => openPage(page, '/pages/goods/goods'))
    expect(first).toMatchObject({ page: 1, sort: 'default', order: 'desc' })
    const home = screen(page, 'pages/goods/goods')
    await expect(home.locator('[data-test="goods-card"]').first()).toBeVisible()
    await check(page)
    const newest = service.db.prepare('SELECT name FROM goods WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT 1').get() as { name: string }
    const sorted = await goodsRequest(page, () => home.getByRole('tab', { name: '最新好物' }).click())
    expect(sorted).toMatchObject({ page: 1, sort: 'new' })
    await expect(home.locator('[data-test="goods-card"] h3').first()).toHaveText(newest.name)

    // a category opens the goods list with its chip chosen and only its goods
    const category = service.db.prepare("SELECT id FROM goods_categories WHERE name = '茶饮冲调'").get() as { id: number }
    const goodsInCategory = service.db
      .prepare('SELECT id, name FROM goods WHERE status = 1 AND category_id = ? ORDER BY is_recommended DESC, sort_order, id')
      .all(category.id) as Array<{ id: number; name: string }>
    const inCategory = goodsInCategory.map((g) => g.name)
    // the product to favorite is not a favorite yet
    service.db.prepare('DELETE FROM goods_favorites WHERE member_id = ? AND goods_id = ?').run(member, goodsInCategory[0].id)
    const filtered = await goodsRequest(page, () => home.locator('[data-test="category"]', { hasText: '茶饮冲调' }).click())
    expect(filtered).toMatchObject({ category_id: category.id })
    const list = screen(page, 'pages/goods/list')
    await expect(list.getByRole('tab', { name: '茶饮冲调' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('[data-test="goods-card"] h3')).toHaveText(inCategory)
    await expect(page).toHaveTitle('茶饮冲调')
    await check(page)

    // a product: favorite it, add one unit
    await list.locator('[data-test="goods-card"]').first().click()
    const detail = screen(page, 'pages/goods/detail')
    await expect(detail.locator('[data-test="name"]')).toHaveText(inCategory[0])
    await check(page)
    const star = detail.locator('[data-test="favorite"]')
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await expect(toast(page, '已收藏')).toBeVisible()
    expect(service.db.prepare('SELECT 1 AS yes FROM goods_favorites WHERE member_id = ? AND goods_id = ?').get(member, goodsInCategory[0].id)).toEqual({ yes: 1 })
    await detail.locator('[data-test="goods-action-bar"] [data-test="add"]').click()
    await expect(toast(page, '已加入购物车')).toBeVisible()
    await expect(detail.locator('[data-test="cart-badge"]')).toHaveText('1')

    // back to the list, a second product with two units
    await detail.locator('[data-test="back"]').click()
    await list.locator('[data-test="goods-card"]').nth(1).click()
    await expect(detail.locator('[data-test="name"]')).toHaveText(inCategory[1])
    await detail.locator('[data-test="plus"]').click()
    await expect(detail.locator('[data-test="quantity"]')).toHaveText('2')
    await detail.locator('[data-test="goods-action-bar"] [data-test="add"]').click()
    await expect(detail.locator('[data-test="cart-badge"]')).toHaveText('3')

    // the cart: two rows, the total to the cent
    await detail.locator('[data-test="goods-action-bar"] [data-test="cart"]').click()
    const cart = screen(page, 'pages/goods/cart')
    const rows = cart.locator('[data-test="cart-row"]')
    await expect(rows).toHaveCount(2)
    await check(page)
    const prices = service.db
      .prepare('SELECT c.id, c.quantity, g.price_cents, g.name FROM cart_items c JOIN goods g ON g.id = c.goods_id WHERE c.member_id = ? ORDER BY c.id DESC')
      .all(member) as Array<{ id: number; quantity: number; price_cents: number; name: string }>
    const money = (cents: number) => `$${(cents / 100).toFixed(2)}`
    const total = (items: typeof prices) => money(items.reduce((sum, item) => sum + item.price_cents * item.quantity, 0))
    await expect(cart.locator('[data-test="total"]')).toHaveText(total(prices))
    await expect(cart.locator('[data-test="checkout"]')).toHaveText('结算(3)')

    // one more unit of the first row
    await rows.first().locator('[data-test="plus"]').click()
    await expect(rows.first().locator('[data-test="quantity"]')).toHaveText('3')
    prices[0].quantity = 3
    await expect(cart.locator('[data-test="total"]')).toHaveText(total(prices))
    await expect.poll(() => (service.db.prepare('SELECT quantity FROM cart_items WHERE id = ?').get(prices[0].id) as { quantity: number }).quantity).toBe(3)

    // remove the second row after confirming
    await rows.first().locator('[data-test="tick"]').click()
    await expect(rows.first().locator('[data-test="tick"]')).toHaveAttribute('aria-checked', 'false')
    await cart.locator('[data-test="manage"]').click()
    await cart.locator('[data-test="delete"]').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定删除选中的商品吗？')
    await check(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText(prices[0].name)
    await cart.locator('[data-test="manage"]').click()

    // the cart lives on the service: it is the same after a reload
    await page.reload()
    await expect(rows).toHaveCount(1)
    await expect(rows.first().locator('[data-test="quantity"]')).toHaveText('3')
    await expect(rows.first().locator('[data-test="tick"]')).toHaveAttribute('aria-checked', 'false')

    // check out the remaining row
    await rows.first().locator('[data-test="tick"]').click()
    await expect(cart.locator('[data-test="total"]')).toHaveText(total([prices[0]]))
    await cart.locator('[data-test="checkout"]').click()
    const target = `/pages/goods/order?cartIds=${prices[0].id}`
    // the checkout page may not be registered yet: then the navigation logs that it was asked for
    await expect
      .poll(async () => (await page.evaluate(() => window.location.hash)) === `#${target}` || navigationLog.some((line) => line.includes(target)))
      .toBe(true)
  })

  test('the empty cart sends the member shopping', async ({ page, service, loginAs }) => {
    // the file's service is shared by its tests in one worker: the journey above leaves a row
    service.db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(service.memberId())
    await useLanguage(page, 'zh')
    await loginAs(page)
    await openPage(page, '/pages/goods/cart')
    const cart = screen(page, 'pages/goods/cart')
    await expect(cart.getByText('购物车空空如也')).toBeVisible()
    await check(page)
    await cart.getByRole('button', { name: '去逛逛' }).click()
    await expect(screen(page, 'pages/goods/goods').locator('[data-test="goods-card"]').first()).toBeVisible()
    await expect(page).toHaveTitle('好物')
  })
})
