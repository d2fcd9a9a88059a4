import type { Page } from '@playwright/test'
import { test, expect, useLanguage } from '../support/fixtures'
import { priceGoods } from '../support/checkout'
import { startFaultProxy, type FaultProxy } from '../support/fault-proxy'
import { STEP_WAIT, recordToasts, seenToast as seen, toasts, untilDone } from '../support/chaos'

// The shopping journey (home, goods, detail, cart, checkout, pay) through a fault proxy that breaks
// one API answer in five after the service has done the work: cut connections, half a JSON body,
// HTTP 502 and 401, answers 3 s late. The member retries what failed, as a member would; the run
// must end with one paid order, the units asked for and nothing the app did not survive.

// With this seed the first answers of "加入购物车", the order's creation and its payment are all lost
// (a cut connection, a 502, a 401) after the service did the work: the retries must not repeat it.
const SEED = 200

test.describe.configure({ timeout: 240_000 })

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

test('the shopping journey survives one broken answer in five: one paid order, no extra unit, every failure shown', async ({ page, service, loginAs }) => {
  const goodsId = 7
  const name = priceGoods(service, goodsId, 1250)
  const member = service.memberId()
  service.db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(member)
  const stockBefore = (service.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock
  const lastOrder = (service.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id

  const proxy: FaultProxy = await startFaultProxy({ target: service.url, seed: SEED })
  const uncaught: string[] = []
  page.on('pageerror', (error) => uncaught.push(String(error)))
  const failures: string[] = []
  // a new document each time (the query differs), as when the member opens the app on that page
  let visits = 0
  const go = (route: string) => page.goto(`${proxy.url}/?visit=${++visits}#${route}`)
  const seenToast = (text: string, since: number) => seen(page, text, since)

  try {
    await useLanguage(page, 'zh')
    await loginAs(page)
    await recordToasts(page)

    await untilDone(page, {
      name: 'home',
      act: (attempt) => (attempt === 1 ? go('/pages/index/index') : page.reload()).then(() => undefined),
      done: async () => (await frame(page, 'pages/index/index').locator('.home-status').count()) === 0 && (await frame(page, 'pages/index/index').isVisible()),
    }, failures)

    await untilDone(page, {
      name: 'goods home',
      act: (attempt) => (attempt === 1 ? go('/pages/goods/goods') : page.reload()).then(() => undefined),
      done: () => frame(page, 'pages/goods/goods').locator('[data-test="goods-card"]').first().isVisible(),
    }, failures)

    const detail = frame(page, 'pages/goods/detail')
    await untilDone(page, {
      name: 'goods detail',
      act: (attempt) => (attempt === 1 ? go(`/pages/goods/detail?id=${goodsId}`) : page.reload()).then(() => undefined),
      done: async () => (await detail.locator('[data-test="name"]').textContent()) === name,
    }, failures)

    let since = 0
    await untilDone(page, {
      name: '加入购物车',
      act: async () => {
        since = (await toasts(page)).length
        await detail.locator('.goods-action-bar [data-test="add"]').click()
      },
      done: () => seenToast('已加入购物车', since),
    }, failures)
    const inCart = () => service.db.prepare('SELECT quantity FROM cart_items WHERE member_id = ? AND goods_id = ?').get(member, goodsId) as { quantity: number } | undefined
    expect(inCart()?.quantity, 'one tap that worked, one unit in the cart').toBe(1)

    const cart = frame(page, 'pages/goods/cart')
    await untilDone(page, {
      name: 'cart',
      act: (attempt) => (attempt === 1 ? go('/pages/goods/cart') : page.reload()).then(() => undefined),
      done: () => cart.locator('[data-test="cart-row"]', { hasText: name }).isVisible(),
    }, failures)
    await cart.locator('[data-test="checkout"]').click()

    const checkout = frame(page, 'pages/goods/order')
    await untilDone(page, {
      name: 'checkout',
      // nothing was ordered yet: loading the checkout again is safe
      act: (attempt) => (attempt === 1 ? checkout.waitFor() : page.reload()).then(() => undefined),
      done: async () =>
        (await checkout.getByText('California Los Angeles').isVisible()) &&
        (await checkout.getByText(name).isVisible()) &&
        (await checkout.getByTestId('tax-row').textContent())?.includes('7.25%') === true,
    }, failures)

    const sheet = page.getByTestId('stripe-pay')
    await untilDone(page, {
      name: '立即支付',
      act: async () => {
        // a tap again after a failure is the same order: the app sends the same key
        if (!(await sheet.isVisible())) await checkout.getByRole('button', { name: '立即支付' }).click()
      },
      done: () => sheet.isVisible(),
    }, failures)

    await untilDone(page, {
      name: '前往 Stripe 支付',
      act: async () => {
        since = (await toasts(page)).length
        if (await sheet.isVisible()) await sheet.getByRole('button', { name: '前往 Stripe 支付' }).click()
      },
      done: () => seenToast('支付成功', since),
    }, failures)

    const created = service.db.prepare('SELECT id, order_no, status FROM orders WHERE member_id = ? AND id > ? ORDER BY id').all(member, lastOrder) as Array<{
      id: number
      order_no: string
      status: number
    }>
    expect(created, 'one order for one checkout, however often its answer was lost').toHaveLength(1)
    expect(created[0].status, 'the order is paid').toBe(1)

    // the order list replaces the checkout; it shows the order as paid (loaded again when its answer was lost)
    const list = frame(page, 'pages/mine/orders/index')
    const card = list.locator('[data-test="order-card"]', { hasText: created[0].order_no })
    await expect(list).toBeVisible({ timeout: STEP_WAIT })
    await untilDone(page, {
      name: 'order list',
      act: async (attempt) => {
        if (attempt > 1) await page.reload()
      },
      done: async () => (await card.locator('[data-test="order-status"]').textContent()) === '待发货',
    }, failures)

    proxy.calm()
    const lines = service.db.prepare('SELECT goods_id, quantity FROM order_lines WHERE order_id = ?').all(created[0].id)
    expect(lines, 'the units the member asked for, no more').toEqual([{ goods_id: goodsId, quantity: 1 }])
    expect(service.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId)).toEqual({ stock: stockBefore - 1 })
    expect(inCart(), 'the paid row left the cart').toBeUndefined()
    expect(uncaught, 'no uncaught error in the app').toEqual([])
    // the answers that matter most were lost on the way (the browser itself may send a POST again
    // on a cut connection, with the same key); every try the member saw fail was told above
    const broken = proxy.faults.map((fault) => `${fault.path}#${fault.n}`)
    expect(broken, JSON.stringify(proxy.faults)).toEqual(expect.arrayContaining(['/api/cart/add#1', '/api/order/create#1', '/api/order/pay#1']))
    test.info().annotations.push({ type: 'faults', description: `${proxy.faults.length} broken answers; failed tries: ${failures.join('; ') || 'none'}` })
  } finally {
    await proxy.close()
  }
})
