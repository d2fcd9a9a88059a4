/*
 * Buys goods 4 once through the product page, the checkout and the Stripe sheet, cancelling the
 * sheet on the first try and completing it on the second. What the screen shows is checked against
 * the order row read from the service. The captured pay requests link the two: the list must hold
 * one entry after the first try and two at the end.
 */
import { test, expect, checkA11y, openPage, useLanguage } from '../support/fixtures'
import { expectOrderListRedirect, ordersOf, priceGoods, watchConsole } from '../support/checkout'

// PAY_MODE=sheet: the service hands out development Stripe values and the web app shows its
// simulated Stripe sheet, which completes through the service's development endpoint.
test.use({ serviceOptions: { payMode: 'sheet' } })

test('buy now, pay in the Stripe sheet: a cancelled sheet keeps the card for another try; a completed one is confirmed and leads to the order list', async ({
  page,
  service,
  loginAs,
}) => {
  priceGoods(service, 4, 1250)
  const log = watchConsole(page)
  const payRequests: string[] = []
  // Attached before the first tap, because Playwright reports only requests sent after a listener
  // is registered.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/pay')) payRequests.push(request.postData() ?? '')
  })
  await useLanguage(page, 'zh')
  await loginAs(page)
  await openPage(page, '/pages/goods/detail?id=4')
  await page.getByRole('button', { name: '立即购买' }).click()

  const checkout = page.locator('[data-test="page-frame"][data-route="pages/goods/order"]')
  // 12.50 at 7.25 % = 0.90625 → 0.91
  await expect(checkout.locator('[data-test="checkout-sum"]')).toContainText('$13.41')
  await checkout.getByRole('button', { name: '立即支付' }).click()
  const card = page.getByTestId('stripe-pay')
  await expect(card.getByText('$13.41')).toBeVisible()

  // a double tap starts one payment
  await card.getByRole('button', { name: '前往 Stripe 支付' }).dblclick()
  const sheet = page.getByRole('dialog', { name: 'Stripe 测试支付' })
  await expect(sheet.getByText('Veltora')).toBeVisible()
  await checkA11y(page)
  expect(payRequests).toHaveLength(1)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(card.getByRole('button', { name: '前往 Stripe 支付' })).toBeVisible()
  // ordersOf reads the row once, without retrying, so it comes after the assertions that wait for
  // the screen to settle.
  expect(ordersOf(service)[0].status).toBe(0)

  await card.getByRole('button', { name: '前往 Stripe 支付' }).click()
  // Scoped to the sheet: a name given as a string matches by substring, so "支付" on the whole page
  // would also match "前往 Stripe 支付".
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(card).toHaveCount(0)
  await expectOrderListRedirect(page, log)
  expect(payRequests).toHaveLength(2)
  // Amounts in the database are whole cents: 1250 for the goods plus 91 tax gives 1341.
  expect(ordersOf(service)[0]).toMatchObject({ status: 1, pay_amount: 1341 })
})
