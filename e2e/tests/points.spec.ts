/*
 * Follows a member's points through the browser and the service's database together, then checks
 * the invitation poster as a saved image. The first test works with differences from balances read
 * at its start: an order adds pending points, its receipt turns them into balance, and an exchange
 * spends from it. The second recomputes the poster's pixel size from the screen, cuts the QR code
 * out of the downloaded file and decodes it.
 */
import { writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { test, expect, checkA11y, openPage, useLanguage, type E2eService } from '../support/fixtures'
import { MOVEMENT, movePoints } from '../../service/src/db/points/queries'
import { expectOrderListRedirect, ordersOf, priceGoods, watchConsole } from '../support/checkout'

/**
 * Points the member can spend, read straight from the database, so an assertion on it does not
 * depend on what the screen has refreshed.
 */
const balanceOf = (service: E2eService) =>
  (service.db.prepare('SELECT points FROM members WHERE id = ?').get(service.memberId()) as { points: number }).points
/**
 * Pending amounts are stored in hundredths, so a sum of 3500 is 35 points. COALESCE makes the sum
 * 0 instead of null when the member has nothing pending.
 */
const pendingOf = (service: E2eService) =>
  (service.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM points_pending WHERE member_id = ?').get(service.memberId()) as { n: number }).n / 100

test.describe('points and the invitation poster', () => {
  test('a paid order holds its points as pending until it is received, an exchange spends them, and the points screen shows both movements', async ({ page, service, loginAs }) => {
    priceGoods(service, 3, 5000)
    // Both reward columns get known values before the order is placed: 30 + 5 gives the 35 that
    // the rest of the test counts with.
    service.db.prepare('UPDATE goods SET points = 30, reward_points = 5 WHERE id = 3').run()
    // Started before the app is opened, so the log handed to expectOrderListRedirect covers the
    // whole checkout.
    const log = watchConsole(page)
    await useLanguage(page, 'zh')
    await loginAs(page)
    // enough for the cup whatever the seed's orders on their way still hold as pending
    service.db.transaction(() => movePoints(service.db, { memberId: service.memberId(), type: MOVEMENT.income, amount: 100_000, source: 'sign', at: new Date().toISOString() }))()
    // Both starting values are read after the top-up. Everything later is compared with them, so
    // the seed's own points do not matter.
    const before = balanceOf(service)
    const heldBefore = pendingOf(service)

    await openPage(page, '/pages/goods/detail?id=3')
    await page.getByRole('button', { name: '立即购买' }).click()
    const checkout = page.locator('.page-frame[data-route="pages/goods/order"]')
    await checkout.getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('stripe-pay').getByRole('button', { name: '前往 Stripe 支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expectOrderListRedirect(page, log)
    // The first entry is taken as the order just placed; its id and order number tie the following
    // steps to it.
    const order = ordersOf(service)[0]
    // 30 points and 5 extra for the one unit bought, pending until the parcel is received
    await expect.poll(() => pendingOf(service)).toBe(heldBefore + 35)
    // Payment alone must leave the spendable balance untouched.
    expect(balanceOf(service)).toBe(before)

    // a fresh start of the app on the points screen (the member stays logged in)
    await page.goto('about:blank')
    // Leaving for a blank page first forces a new document. Going from one hash route to another
    // would keep the running app and its state.
    await openPage(page, '/pages/mine/points/index')
    const points = page.locator('.page-frame[data-route="pages/mine/points/index"]')
    await expect(points.getByTestId('points-balance')).toHaveText(String(before))
    await expect(points.getByTestId('points-pending')).toHaveText(`待入账 ${heldBefore + 35} 积分（订单确认收货后到账）`)

    // the shop ships it and the member confirms its receipt: the points count
    service.db.prepare("UPDATE orders SET status = 2, shipped_at = ? WHERE id = ?").run(new Date().toISOString(), order.id)
    await openPage(page, '/pages/mine/orders/index?status=2')
    // Found by order number, so a seeded order in the same list cannot be confirmed by mistake.
    const row = page.locator('[data-test="order-card"]', { hasText: order.order_no })
    await row.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog', { hasText: '确认收货' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('确认成功')).toBeVisible()
    // Read once without polling: the points must already be credited when the success message is
    // visible.
    expect(balanceOf(service)).toBe(before + 35)

    // Started afresh again, so that balance and rows are requested after the receipt was
    // confirmed.
    await page.goto('about:blank')
    await openPage(page, '/pages/mine/points/index')
    await expect(points.getByTestId('points-balance')).toHaveText(String(before + 35))
    const first = points.getByTestId('points-row').first()
    await expect(first.getByTestId('points-title')).toHaveText(`订单 ${order.order_no} 购物返积分`)
    await expect(first.getByTestId('points-amount')).toHaveText('+35')
    await checkA11y(page)

    await points.getByTestId('go-exchange').click()
    const mall = page.locator('.page-frame[data-route="pages/mine/exchange"]')
    // The product is found by its name rather than its position, so the order of the list does not
    // matter.
    const cup = mall.getByTestId('exchange-goods').filter({ hasText: '真空保温杯 500ml' })
    await expect(cup).toBeVisible()
    await checkA11y(page)
    await cup.getByTestId('exchange-button').click()
    const sheet = page.getByTestId('exchange-sheet')
    await expect(sheet.getByText('消耗积分：980')).toBeVisible()
    await sheet.getByPlaceholder('收货人姓名').fill('王小明')
    await sheet.getByPlaceholder('收货人电话').fill('+1 213-555-0100')
    await sheet.getByPlaceholder('收货地址').fill('1200 S Figueroa St, Los Angeles, CA 90015')
    await checkA11y(page)
    await sheet.getByRole('button', { name: '确认兑换' }).click()
    await expect(page.getByText('兑换成功')).toBeVisible()
    await expect(cup.getByTestId('exchange-button')).toHaveText('已兑换')
    // The balance is now before + 35 - 980, that is 945 below the starting value. The top-up
    // earlier in the test is what makes the exchange affordable.
    expect(balanceOf(service)).toBe(before + 35 - 980)

    // back through the shared bar, scrolled away above the sticky category tabs
    await mall.evaluate((frame) => frame.scrollTo(0, 0))
    // Other open pages may have a back button of the same name, so only visible ones count.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click()
    // No reload happens here: the points screen that was left open must show the new balance when
    // it is returned to.
    await expect(points.getByTestId('points-balance')).toHaveText(String(before + 35 - 980))
    // Newest movement first: the exchange stands above the order's +35, which was the top row
    // before.
    await expect(points.getByTestId('points-row').nth(0).getByTestId('points-title')).toHaveText('兑换 真空保温杯 500ml')
    await expect(points.getByTestId('points-row').nth(0).getByTestId('points-amount')).toHaveText('-980')
    await expect(points.getByTestId('points-row').nth(1).getByTestId('points-amount')).toHaveText('+35')

    await points.getByTestId('go-records').click()
    const records = page.locator('.page-frame[data-route="pages/mine/points/records"]')
    await expect(records.getByTestId('exchange-order').first()).toContainText('真空保温杯 500ml')
    await expect(records.getByTestId('exchange-order').first()).toContainText('待发货')
    await checkA11y(page)
  })

  test('the poster is drawn to the screen, its QR code scans to the invitation link, and it saves as a PNG', async ({ page, service, loginAs }, testInfo) => {
    await useLanguage(page, 'zh')
    await loginAs(page)
    await openPage(page, '/pages/mine/invite')
    const invite = page.locator('.page-frame[data-route="pages/mine/invite"]')
    // The link is built from the address of the running service, so it is right whatever port that
    // uses.
    const link = `${service.url}/index/register?code=VELT01`
    await expect(invite.getByTestId('invite-link')).toHaveText(link)
    await checkA11y(page)
    await invite.getByTestId('make-poster').click()

    const poster = page.locator('.page-frame[data-route="pages/mine/poster"]')
    const save = poster.getByTestId('save-poster')
    // Waits until the poster page allows saving; the size and QR checks below need the finished
    // picture.
    await expect(save).toBeEnabled()
    await checkA11y(page)

    const screen = await page.evaluate(() => ({ width: window.innerWidth, ratio: window.devicePixelRatio }))
    // The poster leaves 48 px of the screen's width free and stops growing at 420. A screen 390 px
    // wide gives 342.
    const posterWidth = Math.min(screen.width - 48, 420)
    // The pixel ratio is held between 2 and 3, so a screen with ratio 1 still yields a picture at
    // double size.
    const ratio = Math.min(3, Math.max(2, screen.ratio))
    // The height is rounded to whole CSS pixels before the ratio is applied, then rounded again.
    // With width 342 and ratio 3 this gives 1026 × 1710, since 342 × 1250 / 750 is 570.
    const expected = { width: Math.round(posterWidth * ratio), height: Math.round(Math.round((posterWidth * 1250) / 750) * ratio) }

    // Registered before the click, as the download may start at once.
    const download = page.waitForEvent('download')
    await save.click()
    await expect(page.getByText('保存成功')).toBeVisible()
    const file = testInfo.outputPath('poster.png')
    await (await download).saveAs(file)
    const png = PNG.sync.read(await readFile(file))
    expect({ width: png.width, height: png.height }).toEqual(expected)

    // the QR code sits at (165, 320), 420 × 420 in the 750-wide design space
    const scale = (posterWidth / 750) * ratio
    // The corner is rounded down and the size up, so rounding never makes the cut smaller than the
    // code. With poster width 342 and ratio 3 the scale is 1.368, which gives x 225, y 437 and
    // size 575.
    const box = { x: Math.floor(165 * scale), y: Math.floor(320 * scale), size: Math.ceil(420 * scale) }
    const region = new PNG({ width: box.size, height: box.size })
    // Only this square is copied, so the decoder sees the code without the rest of the poster.
    PNG.bitblt(png, region, box.x, box.y, box.size, box.size, 0, 0)
    // Written before decoding, so the cut-out can be looked at when the scan fails.
    writeFileSync(testInfo.outputPath('qr-region.png'), PNG.sync.write(region))
    const decoded = jsQR(new Uint8ClampedArray(region.data), region.width, region.height)
    // jsQR returns null when it finds no code; the optional access then gives undefined, and the
    // comparison fails instead of throwing a TypeError.
    expect(decoded?.data).toBe(link)
  })
})
