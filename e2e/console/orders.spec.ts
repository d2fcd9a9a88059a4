/*
 * Follows orders between the member's phone and the shop operator's console: a paid purchase that
 * is shipped and partly refunded, and two points exchanges of which one ships and one is
 * cancelled. Each step on one side is checked on the other, and against the database where money,
 * points or the audit log count. Money is stored in cents and pending points in hundredths, so
 * 5363 stands for $53.63 and a stored 3500 for 35 points. Steps build on one another: the refund
 * needs the shipped order's open drawer, and the last points check needs the balance taken before
 * the purchase.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInConsole, expectNoSeriousAxe, type E2eService } from './fixtures'
import { openPage, useLanguage } from '../support/fixtures'
import { frame } from '../support/journey'
import { ordersOf, priceGoods } from '../support/checkout'

/**
 * COALESCE turns the NULL that SUM gives for no rows into 0, so a member with nothing pending
 * works too. Rows are kept in hundredths of a point: a sum of 3500 comes back as 35.
 */
const pendingOf = (service: E2eService) =>
  (service.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM points_pending WHERE member_id = ?').get(service.memberId()) as { n: number }).n / 100

/** Buys one unit of a product on the member's phone and pays it (PAY_MODE=direct settles at once). */
async function buyAndPay(phone: Page, goodsId: number): Promise<void> {
  await openPage(phone, `/pages/goods/detail?id=${goodsId}`)
  await phone.getByRole('button', { name: '立即购买' }).click()
  const checkout = frame(phone, 'pages/goods/order')
  // $50.00 at California's 7.25 %: $3.63 of tax
  await expect(checkout.locator('[data-test="checkout-sum"]')).toContainText('$53.63')
  await checkout.getByRole('button', { name: '立即支付' }).click()
  await phone.getByTestId('stripe-pay').getByRole('button', { name: '前往 Stripe 支付' }).click()
  await expect(phone.getByText('支付成功')).toBeVisible()
  // Waiting for the orders page means the payment has run its course, so the caller can read the
  // new order from the database straight away.
  await expect(frame(phone, 'pages/mine/orders/index')).toBeVisible()
}

test('a member buys and pays; an operator ships it with a tracking number, the member follows it, the operator refunds part, and the order and points show it', async ({ page, service, memberPhone }, testInfo) => {
  // Fixes the price at 5000 cents so that tax, total and refund below can be written as plain
  // numbers. The returned name is what the console's row must show.
  const name = priceGoods(service, 3, 5000)
  // The points must be set before the purchase: 30 plus 5 per unit gives the 35 expected after
  // paying.
  service.db.prepare('UPDATE goods SET points = 30, reward_points = 5 WHERE id = 3').run()
  // A starting value is taken because the member may already have points pending; every later
  // check adds to it instead of assuming 0.
  const pendingBefore = pendingOf(service)

  const phone = (await memberPhone('demo')).page
  await useLanguage(phone, 'zh')
  await buyAndPay(phone, 3)
  const order = ordersOf(service)[0]
  // 5363 is the goods at 5000 cents plus 363 cents of tax, the same total the checkout showed.
  expect(order).toMatchObject({ status: 1, pay_amount: 5363 })
  // 30 points and 5 extra for the unit, pending until the parcel arrives
  expect(pendingOf(service)).toBe(pendingBefore + 35)

  // the operator finds the paid order
  await signInConsole(page, 'shop')
  await page.getByTestId('menu-orders').click()
  await expect(page.getByTestId('order-table')).toBeVisible()
  // The pattern fixes just the start of the label, so the tab may carry more text after it.
  await page.getByRole('tab', { name: /^待发货/ }).click()
  await page.getByTestId('order-keyword').fill(order.order_no)
  await page.getByTestId('order-search').click()
  // The row is looked up again on each use, so this one locator still serves after the order has
  // moved to the shipped tab.
  const row = page.getByTestId('order-table').locator('.el-table__body tr', { hasText: order.order_no })
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(name)
  await expect(row).toContainText('$53.63')
  await expect(row.getByTestId('order-row-state')).toHaveText('待发货')
  await expectNoSeriousAxe(page)
  await page.screenshot({ path: testInfo.outputPath('orders.png') })

  // ships it by UPS, with the first scan
  await row.getByTestId('order-row-ship').click()
  const ship = page.getByRole('dialog', { name: '发货' })
  await expect(ship).toBeVisible()
  await ship.getByTestId('ship-carrier').click()
  await page.getByRole('option', { name: 'UPS', exact: true }).click()
  // The last digit of a UPS number is a check digit. For 999AA1012345678, with A counted as 2, the
  // odd places sum to 40 and twice the even places to 56; 96 needs 4 more to reach 100, so a final
  // 5 is wrong and 4 is right.
  await ship.getByTestId('ship-number').fill('1Z999AA10123456785')
  await expect(ship.getByText('运单号的校验位不对，请核对 UPS 的运单号')).toBeVisible()
  // Typed with spaces, as on a label. The error must disappear, and the drawer and the member's
  // page later show the number without them.
  await ship.getByTestId('ship-number').fill('1Z 999 AA1 01 2345 6784')
  await expect(ship.getByText('运单号的校验位不对')).toHaveCount(0)
  // The first scan is optional in the dialog and has to be switched on before its place and text
  // can be filled. The member later sees the two joined, text first and place in brackets.
  await ship.getByTestId('ship-first').click()
  await ship.getByTestId('ship-event-place').fill('City of Industry, CA')
  await ship.getByTestId('ship-event-text').fill('包裹已交给 UPS')
  await expectNoSeriousAxe(page, { include: '[data-test="ship-dialog"]' })
  await page.screenshot({ path: testInfo.outputPath('ship-dialog.png') })
  await ship.getByTestId('ship-confirm').click()
  await expect(ship).toBeHidden()
  // The test never opens the drawer itself: it is there once shipping is confirmed, and it stays
  // open on this order until the refund is done.
  const drawer = page.getByTestId('order-drawer')
  await expect(drawer.getByTestId('order-state')).toHaveText('已发货')
  await expect(drawer.getByTestId('order-parcel')).toContainText('UPS 1Z999AA10123456784')
  await expect(drawer.getByTestId('order-events')).toContainText('包裹已交给 UPS')
  await expectNoSeriousAxe(page, { include: '[data-test="order-drawer"]' })
  await page.screenshot({ path: testInfo.outputPath('order-drawer.png') })

  // the member sees it shipped, and the number on the logistics page (the app started anew)
  await phone.goto('about:blank')
  await openPage(phone, '/pages/mine/orders/index?status=2')
  const card = phone.locator('[data-test="order-card"]', { hasText: order.order_no })
  // The two sides word the same state differently: 已发货 for the operator is 待收货 for the member, who
  // still has to receive the parcel.
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待收货')
  await card.getByRole('button', { name: '查看物流' }).click()
  const parcel = frame(phone, 'pages/mine/orders/logistics')
  await expect(parcel.locator('[data-test="carrier"]')).toHaveText('UPS 1Z999AA10123456784')
  await expect(parcel.locator('[data-test="parcel-status"]')).toHaveText('已揽收')
  await expect(parcel.locator('[data-test="event"][data-current]')).toContainText('包裹已交给 UPS（City of Industry, CA）')
  await phone.screenshot({ path: testInfo.outputPath('member-logistics.png') })

  // the operator refunds $20.00 of it
  await drawer.getByTestId('order-refund').click()
  const refund = page.getByRole('dialog', { name: '退款' })
  await expect(refund.getByTestId('refund-figures')).toContainText('实付 $53.63，已退 $0.00，可退 $53.63')
  // One cent above the $53.63 paid, the smallest amount that must be refused. It shows that the
  // limit is the total with tax, not the $50.00 price.
  await refund.getByTestId('refund-amount').fill('53.64')
  await expect(refund.getByText('退款金额不能超过可退金额 $53.63')).toBeVisible()
  await refund.getByTestId('refund-amount').fill('20')
  await refund.getByTestId('refund-reason').filter({ hasText: '商品破损' }).click()
  await expectNoSeriousAxe(page, { include: '[data-test="refund-dialog"]' })
  await page.screenshot({ path: testInfo.outputPath('refund-dialog.png') })
  await refund.getByTestId('refund-confirm').click()
  await expect(refund).toBeHidden()
  await expect(drawer.getByTestId('order-refunded')).toHaveText('$20.00')
  await expect(drawer.getByTestId('order-refunds')).toContainText('商品破损')
  // the order keeps what its money kept: 35 × 33.63 / 53.63 = 21.9 → 21 points still pending
  expect(pendingOf(service)).toBe(pendingBefore + 21)
  // the list left the paid tab's order when it shipped; the shipped tab shows it with its refund
  await page.keyboard.press('Escape')
  await page.getByRole('tab', { name: /^已发货/ }).click()
  await expect(row.getByTestId('order-row-state')).toHaveText('已发货')
  await expect(row.getByTestId('order-row-refunded')).toHaveText('已退 $20.00')

  // the member's order shows the refund, the points screen the pending points left
  await phone.goto('about:blank')
  await openPage(phone, `/pages/mine/orders/detail?id=${order.id}`)
  const detail = frame(phone, 'pages/mine/orders/detail')
  await expect(detail.locator('[data-test="order-info"]')).toContainText('退款金额')
  await expect(detail.locator('[data-test="order-info"]')).toContainText('$20.00')
  // A partial refund must not change how far the order has come: it still waits to be received,
  // with the $20.00 listed beside that.
  await expect(detail.locator('[data-test="status-card"] h2')).toHaveText('待收货')
  await phone.goto('about:blank')
  await openPage(phone, '/pages/mine/points/index')
  await expect(frame(phone, 'pages/mine/points/index').getByTestId('points-pending')).toHaveText(`待入账 ${pendingBefore + 21} 积分（订单确认收货后到账）`)
  await phone.screenshot({ path: testInfo.outputPath('member-points.png') })

  const audit = service.db.prepare("SELECT action FROM audit_log WHERE target_type = 'order' AND target_id = ? ORDER BY id").all(String(order.id)) as Array<{ action: string }>
  // The comparison covers the full list in order, so the mistyped tracking number and the
  // excessive refund must have left no entries of their own.
  expect(audit.map((entry) => entry.action)).toEqual(['order.ship', 'order.refund'])
})

test('the exchanges waiting for delivery: one ships with its number, one is cancelled and its points go back; the member sees both', async ({ page, service, memberPhone }, testInfo) => {
  const member = service.memberId()
  // Two different gifts are needed, one per order below, so at least two must have status 1.
  const goods = service.db.prepare('SELECT id, name FROM exchange_goods WHERE status = 1 ORDER BY id LIMIT 2').all() as Array<{ id: number; name: string }>
  const at = new Date().toISOString()
  // The orders are written straight to the table, which takes no points from the member. The 40
  // points on each are what a cancellation should give back.
  const insert = service.db.prepare(
    `INSERT INTO exchange_orders (order_no, member_id, goods_id, goods_name, points, status, consignee_name, consignee_phone, consignee_address, created_at, updated_at)
     VALUES (?, ?, ?, ?, 40, 0, '王小明', '2135550100', '1200 S Figueroa St, Los Angeles, CA 90015', ?, ?)`,
  )
  insert.run('EXE2E0000001', member, goods[0].id, goods[0].name, at, at)
  insert.run('EXE2E0000002', member, goods[1].id, goods[1].name, at, at)
  // A function and not a value, so that each call reads the balance anew; `before` keeps the
  // figure from before the console acts.
  const points = () => (service.db.prepare('SELECT points FROM members WHERE id = ?').get(member) as { points: number }).points
  const before = points()

  await signInConsole(page, 'shop')
  await page.getByTestId('menu-exchange').click()
  const table = page.getByTestId('exchange-table')
  const first = table.locator('.el-table__body tr', { hasText: 'EXE2E0000001' })
  const second = table.locator('.el-table__body tr', { hasText: 'EXE2E0000002' })
  await expect(first).toBeVisible()
  await expectNoSeriousAxe(page)
  await page.screenshot({ path: testInfo.outputPath('exchange.png') })

  await first.getByTestId('exchange-ship').click()
  const ship = page.getByRole('dialog', { name: '发货' })
  // No carrier is chosen here, unlike in the purchase above, so the dialog's preset one applies;
  // the parcel later reads USPS.
  await ship.getByTestId('ship-number').fill('9400111899223197428490')
  await ship.getByTestId('ship-confirm').click()
  await expect(ship).toBeHidden()
  await expect(first).toHaveCount(0)

  await second.getByTestId('exchange-cancel').click()
  const cancel = page.getByRole('dialog', { name: '取消兑换并退回积分' })
  await cancel.getByTestId('reason-choice').filter({ hasText: '礼品缺货' }).click()
  await cancel.getByTestId('reason-confirm').click()
  await expect(cancel).toBeHidden()
  await expect(second).toHaveCount(0)
  // Just the cancelled order returns its points. Had the shipped one done so too, the balance
  // would be 80 higher and not 40.
  expect(points()).toBe(before + 40)

  await page.getByRole('tab', { name: '已发货' }).click()
  // The order numbers are unique, so the same two locators find their rows again in whichever tab
  // is open.
  await expect(first.getByTestId('exchange-parcel')).toHaveText('USPS 美国邮政 9400111899223197428490')
  await page.getByRole('tab', { name: '已取消' }).click()
  await expect(second).toContainText('礼品缺货')

  // The phone is opened after both decisions, so its records page loads with the final state of
  // each exchange.
  const phone = (await memberPhone('demo')).page
  await useLanguage(phone, 'zh')
  await openPage(phone, '/pages/mine/points/records')
  const records = frame(phone, 'pages/mine/points/records')
  const shipped = records.getByTestId('exchange-order').filter({ hasText: 'EXE2E0000001' })
  await expect(shipped.getByTestId('exchange-state')).toHaveText('已发货')
  await expect(shipped.getByTestId('exchange-parcel')).toHaveText('物流：USPS 美国邮政 9400111899223197428490')
  const cancelled = records.getByTestId('exchange-order').filter({ hasText: 'EXE2E0000002' })
  await expect(cancelled.getByTestId('exchange-state')).toHaveText('已取消')
  await expect(cancelled.getByTestId('exchange-cancel-reason')).toHaveText('取消原因：礼品缺货')
  await phone.screenshot({ path: testInfo.outputPath('member-exchange-records.png') })
})
