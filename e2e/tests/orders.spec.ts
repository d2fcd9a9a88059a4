/*
 * Runs the order screens in a browser and settles each outcome twice, on the page and in the
 * service's database. A test gets its order from a purchase it makes itself or from an existing
 * row in the right status, acts through buttons and dialogs, then reads that order again by number
 * or id. Because this moves the order to another status, tests that share a database must not
 * count on the same row. The statuses used are 0 unpaid, 1 paid and waiting to ship, 2 shipped, 3
 * received and 5 cancelled.
 */
import type { Page } from '@playwright/test'
import { test, expect, checkA11y, openPage, useLanguage, type E2eService } from '../support/fixtures'

/** One of the demo member's orders in a status, newest first, that no other test here touches. */
function orderIn(service: E2eService, status: number, skip = 0): { id: number; order_no: string } {
  // A skip of 0 gives the newest match and 1 the one before it. The database must hold such an
  // order: with no match get() returns undefined, which the cast hides until a test reads
  // order_no.
  return service.db
    .prepare('SELECT id, order_no FROM orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT 1 OFFSET ?')
    .get(service.memberId(), status, skip) as { id: number; order_no: string }
}

/**
 * A locator is looked up afresh at each use, so a card held in a variable still finds its order
 * after the list has reloaded.
 */
const card = (page: Page, orderNo: string) => page.locator('[data-test="order-card"]', { hasText: orderNo })
const frame = (page: Page, route: string) => page.locator(`[data-test="page-frame"][data-route="${route}"]`)

/**
 * The button is sought inside the dialog with this title, because the same words, such as 取消订单,
 * also stand on the button that opened it.
 */
async function confirmDialog(page: Page, title: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: title })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.beforeEach(async ({ page, loginAs }) => {
  await useLanguage(page, 'zh')
  await loginAs(page)
})

test('a product bought at checkout appears in the order list as paid, and cancelling it before it ships refunds it', async ({ page, service }) => {
  // The stock is remembered here, before the purchase, to be compared once the order has been
  // cancelled.
  const goods = service.db.prepare('SELECT id, name, stock FROM goods WHERE status = 1 AND stock > 2 ORDER BY id LIMIT 1').get() as {
    id: number
    name: string
    stock: number
  }
  await openPage(page, `/pages/goods/order?goodsId=${goods.id}&quantity=1`)
  const checkout = frame(page, 'pages/goods/order')
  await expect(checkout.getByText(goods.name)).toBeVisible()
  await checkout.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '前往 Stripe 支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()

  // 1500 ms later the checkout is replaced by the order list
  const list = frame(page, 'pages/mine/orders/index')
  await expect(list).toBeVisible()
  // The highest id belongs to the order just paid, as long as nothing else orders for this member
  // meanwhile.
  const created = service.db.prepare('SELECT order_no, status FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(service.memberId()) as {
    order_no: string
    status: number
  }
  expect(created.status).toBe(1)
  const row = card(page, created.order_no)
  await expect(row).toBeVisible()
  await expect(row.locator('[data-test="order-status"]')).toHaveText('待发货')
  await expect(row).toContainText(goods.name)
  await expect(row.getByRole('button', { name: '取消订单' })).toBeVisible()
  // the audit looks at the list itself: the "支付成功" toast may otherwise start fading out under it
  await expect(page.getByText('支付成功')).toBeHidden()
  await checkA11y(page)

  await row.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, '取消订单')
  await expect(page.getByText('取消成功')).toBeVisible()
  // the list reloads its tab: the order is cancelled, with nothing left to do
  await expect(row.locator('[data-test="order-status"]')).toHaveText('已取消')
  await expect(row.getByRole('button')).toHaveCount(0)
  const after = service.db.prepare('SELECT status, refund_amount, pay_amount FROM orders WHERE order_no = ?').get(created.order_no) as {
    status: number
    refund_amount: number
    pay_amount: number
  }
  expect(after.status).toBe(5)
  // Checked before the equality below, which two zero amounts would also satisfy.
  expect(after.refund_amount).toBeGreaterThan(0)
  expect(after.refund_amount).toBe(after.pay_amount)
  // Buying one unit and cancelling must leave the stock where it began: a product that started at
  // 10 has to read 10 again.
  expect(service.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goods.id)).toEqual({ stock: goods.stock })

  await row.click()
  const detail = frame(page, 'pages/mine/orders/detail')
  await expect(detail.locator('[data-test="status-card"] h2')).toHaveText('已取消')
  await expect(detail.locator('[data-test="order-info"]')).toContainText('退款金额')
  await expect(detail.getByText('实付款')).toBeVisible()
  await checkA11y(page)
})

test('the demo member cancels an unpaid order from its detail', async ({ page, service }) => {
  const order = orderIn(service, 0)
  await openPage(page, '/pages/mine/orders/index?status=0')
  await expect(page.getByRole('tab', { name: '待付款', selected: true })).toBeVisible()
  await card(page, order.order_no).click()

  const detail = frame(page, 'pages/mine/orders/detail')
  await expect(detail.locator('[data-test="status-card"]')).toContainText('订单未支付，请尽快完成支付')
  await expect(detail.getByText('应付总额')).toBeVisible()
  await checkA11y(page)
  // Sought within the detail page, since the list it was opened from has cancel buttons with the
  // same name.
  await detail.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, '取消订单')
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(detail.locator('[data-test="status-card"] h2')).toHaveText('已取消')
  await expect(detail.getByText('买家取消订单')).toBeVisible()
  await expect(detail.getByRole('button', { name: '删除订单' })).toBeVisible()
  expect(service.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 5 })

  // the list shows the change after a tab tap
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '待付款' }).click()
  // Some card must show first: on a list still loading, the count of 0 below would pass at once
  // and prove nothing. This needs at least one other unpaid order.
  await expect(page.locator('[data-test="order-card"]').first()).toBeVisible()
  await expect(card(page, order.order_no)).toHaveCount(0)
})

test('the demo member follows a parcel and confirms its receipt', async ({ page, service }) => {
  const order = orderIn(service, 2)
  await openPage(page, '/pages/mine/orders/index?status=2')
  const row = card(page, order.order_no)
  await expect(row.locator('[data-test="order-status"]')).toHaveText('待收货')
  await checkA11y(page)

  await row.getByRole('button', { name: '查看物流' }).click()
  const parcel = frame(page, 'pages/mine/orders/logistics')
  await expect(parcel.locator('[data-test="shipment"]')).toBeVisible()
  const shipment = service.db.prepare('SELECT company, tracking_no, status_text FROM order_shipments WHERE order_id = ?').get(order.id) as {
    company: string
    tracking_no: string
    status_text: string
  }
  await expect(parcel.locator('[data-test="carrier"]')).toHaveText(`${shipment.company} ${shipment.tracking_no}`)
  await expect(parcel.locator('[data-test="parcel-status"]')).toHaveText(shipment.status_text)
  // Scans hang on the shipment and not on the order, so the count goes through order_shipments.
  const scans = (service.db.prepare('SELECT COUNT(*) AS n FROM order_tracking_events e JOIN order_shipments s ON s.id = e.shipment_id WHERE s.order_id = ?').get(order.id) as { n: number }).n
  await expect(parcel.locator('[data-test="event"]')).toHaveCount(scans)
  await expect(parcel.locator('[data-test="event"][data-current]')).toHaveCount(1)
  await checkA11y(page)

  await parcel.locator('[data-test="logistics-page-back"]').click()
  // The parcel page has to leave the document before the list beneath it is used again.
  await expect(parcel).toHaveCount(0)
  await row.getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, '确认收货')
  await expect(page.getByText('确认成功')).toBeVisible()
  // the list reloads its tab: the order awaits nothing any more
  await expect(card(page, order.order_no)).toHaveCount(0)
  expect(service.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 3 })

  // the parcel page of the completed order, opened anew by its address
  await page.goto(`/?again=1#/pages/mine/orders/logistics?id=${order.id}`)
  // The query added to the address forces a full page load, which a changed hash alone would not.
  // The member's confirmation must now be the event marked current, with the parcel shown as
  // signed for.
  await expect(frame(page, 'pages/mine/orders/logistics').locator('[data-test="parcel-status"]')).toHaveText('已签收')
  await expect(frame(page, 'pages/mine/orders/logistics').locator('[data-test="event"][data-current]')).toContainText('买家已确认收货')
})
