/*
 * Runs two purchases to the end and compares each amount on screen with the order row in the
 * service. The first goes straight from a product page to checkout; the second starts from a
 * filled cart and changes the delivery address on the way, which must change the tax rate and the
 * total. Prices are set before a page is opened, so the expected sums are fixed numbers. Both end
 * with the pay card, the success message and the redirect to the order list.
 */
import { test, expect, checkA11y, openPage, useLanguage } from '../support/fixtures'
import { expectOrderListRedirect, ordersOf, priceGoods, putInCart, watchConsole } from '../support/checkout'

// PAY_MODE=direct (the default): "api/order/pay" settles the payment itself, no Stripe sheet opens.

test.describe('checkout, payment settled by the service', () => {
  test('buy now from the product page: checkout with California tax, the pay card, "支付成功", then the order list', async ({ page, service, loginAs }) => {
    const name = priceGoods(service, 3, 1999)
    // Started before the page is opened, since its log is handed to expectOrderListRedirect at the
    // end.
    const log = watchConsole(page)
    await useLanguage(page, 'zh')
    await loginAs(page)
    await openPage(page, '/pages/goods/detail?id=3')
    // first() is needed because an assertion on a locator that matches several elements fails in
    // strict mode.
    await expect(page.getByText(name).first()).toBeVisible()
    await checkA11y(page)
    await page.getByRole('button', { name: '立即购买' }).click()

    // The hash carries the goods id and the quantity to the checkout; this purchase puts nothing
    // in the cart first.
    await expect(page).toHaveURL(/#\/pages\/goods\/order\?goodsId=3&quantity=1/)
    const checkout = page.locator('[data-test="page-frame"][data-route="pages/goods/order"]')
    await expect(checkout.getByText('California Los Angeles 1200 S Figueroa St Apt 1806')).toBeVisible()
    await expect(checkout.getByTestId('tax-row')).toContainText('税费（7.25%）')
    // 19.99 × 7.25 % = 1.449… → 1.45
    await expect(checkout.getByTestId('tax-row')).toContainText('$1.45')
    await expect(checkout.locator('[data-test="checkout-sum"]')).toContainText('$21.44')
    await checkA11y(page)

    await checkout.getByRole('button', { name: '立即支付' }).click()
    const card = page.getByTestId('stripe-pay')
    await expect(card.getByText('$21.44')).toBeVisible()
    await checkA11y(page)
    // The order row exists, still unpaid, as soon as the pay card shows. In cents: 1999 + 145 =
    // 2144.
    expect(ordersOf(service)[0]).toMatchObject({ status: 0, pay_amount: 2144, tax_amount: 145, receiver_state: 'California' })

    await card.getByRole('button', { name: '前往 Stripe 支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(card).toHaveCount(0)
    await expectOrderListRedirect(page, log)
    expect(ordersOf(service)[0].status).toBe(1)
  })

  test('from the cart with two products: another address from the address book changes the tax, the paid order empties the cart', async ({ page, service, loginAs }) => {
    priceGoods(service, 5, 1000)
    priceGoods(service, 6, 2550)
    // The cart row ids are kept so that the last check can look for exactly these two rows.
    const ids = [putInCart(service, 5, 2), putInCart(service, 6, 1)]
    const log = watchConsole(page)
    await useLanguage(page, 'zh')
    await loginAs(page)
    await openPage(page, '/pages/goods/cart')
    await page.getByRole('button', { name: /结算/ }).click()

    const checkout = page.locator('[data-test="page-frame"][data-route="pages/goods/order"]')
    // The count is of units, not rows: 2 of goods 5 plus 1 of goods 6. The goods come to 2 × 10.00
    // + 25.50 = 45.50, the base of both tax figures below.
    await expect(checkout.locator('[data-test="checkout-sum"]')).toContainText('共 3 件，合计：')
    // 45.50 at California's 7.25 % = 3.29875 → 3.30
    await expect(checkout.getByTestId('tax-row')).toContainText('税费（7.25%）')
    // As a substring, "$3.3" matches whether the amount is printed as 3.3 or 3.30.
    await expect(checkout.getByTestId('tax-row')).toContainText('$3.3')
    // The button is found by the state in its name, so this works only while the California
    // address is selected.
    await checkout.getByRole('button', { name: /California/ }).click()

    const book = page.locator('[data-test="page-frame"][data-route="pages/goods/address"]')
    await expect(book.locator('[data-test="address-item"]')).toHaveCount(3)
    await checkA11y(page)
    await book.locator('[data-test="address-item-main"]', { hasText: 'New York' }).click()

    await expect(checkout).toBeVisible()
    await expect(checkout.getByText('New York Flushing 135-20 39th Ave Unit 5C')).toBeVisible()
    // New York's 4 % of 45.50 = 1.82
    await expect(checkout.getByTestId('tax-row')).toContainText('税费（4%）')
    await expect(checkout.getByTestId('tax-row')).toContainText('$1.82')
    // 45.50 + 1.82 = 47.32, which the order row must repeat as 4732 cents.
    await expect(checkout.locator('[data-test="checkout-sum"]')).toContainText('$47.32')
    await checkA11y(page)

    await checkout.getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('stripe-pay').getByRole('button', { name: '前往 Stripe 支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expectOrderListRedirect(page, log)
    expect(ordersOf(service)[0]).toMatchObject({ status: 1, receiver_state: 'New York', pay_amount: 4732 })
    // The ids are joined into the statement because an IN list needs one placeholder per value.
    // COUNT returns a row even when nothing matches, so an emptied cart reads as 0.
    const left = service.db.prepare(`SELECT COUNT(*) AS n FROM cart_items WHERE id IN (${ids.join(',')})`).get() as { n: number }
    expect(left.n).toBe(0)
  })
})
