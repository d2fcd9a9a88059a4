// Goods home, a category's list, a product, the cart, and checkout paid through the development payment.
import { it } from 'node:test'
import assert from 'node:assert/strict'
import { journeys } from '../harness'
import { ordersOf, priceGoods, putInCart } from '../../support/checkout'

const HOME = 'pages/goods/goods'
const LIST = 'pages/goods/list'
const DETAIL = 'pages/goods/detail'
const CART = 'pages/goods/cart'
const ORDER = 'pages/goods/order'

journeys(import.meta.filename, (session, device) => {
  it('goods home, a category, a product into the cart, the cart', async () => {
    const b = session()
    const db = b.service.db
    await b.startLoggedIn('/pages/goods/goods')
    await b.shown('[data-test="goods-card"]', { route: HOME })
    await b.checkScreen('goods-home')
    // the promotion tiles keep their pictures square
    const tiles = await b.check('sizesOf', { selector: '[data-test="promo"] img' })
    // An empty list would let the loop below pass without checking a single picture.
    assert.ok(tiles.length > 0, 'promotion tiles are shown')
    for (const size of tiles) {
      // The separator is the multiplication sign, not the letter x: "120×119" gives 120 and 119
      // and passes, "120×118" fails. A size that does not split leaves NaN, which fails the
      // comparison too.
      const [w, h] = size.split('×').map(Number)
      assert.ok(Math.abs(w - h) <= 1, `${device.name}: a promotion tile's picture is ${size}, not square`)
    }
    await b.run('document.querySelectorAll(\'[data-test="goods-card"]\')[6]?.scrollIntoView()')
    await b.checkScreen('goods-home-below')

    const category = db.prepare("SELECT id FROM goods_categories WHERE name = '茶饮冲调'").get() as { id: number }
    // The expected names come from the database in the order the page must show them: recommended
    // goods first, then `sort_order`, with `id` settling ties so that the order is fixed.
    const inCategory = (db.prepare('SELECT name FROM goods WHERE status = 1 AND category_id = ? ORDER BY is_recommended DESC, sort_order, id').all(category.id) as Array<{ name: string }>).map((g) => g.name)
    // The page was scrolled down to the seventh card for the screenshot; this returns it to the
    // top before the category is tapped.
    await b.run('document.querySelector(\'section.page-frame[data-route="pages/goods/goods"]\').scrollTo(0, 0)')
    await b.tap('[data-test="category"]', { text: '茶饮冲调', route: HOME })
    await b.expectAttribute('[role="tab"][aria-selected="true"]', 'aria-selected', 'true', { route: LIST })
    await b.expectText('[role="tab"][aria-selected="true"]', '茶饮冲调', { route: LIST })
    // Both lists are compared as JSON because two arrays are never `===`; the text also holds the
    // order, so the right goods in the wrong order do not pass. The selector stays inside the list
    // page's section, which keeps cards of the goods home out of the result.
    await b.until('the category\'s goods', async () =>
      JSON.stringify(await b.run('return Array.from(document.querySelectorAll(\'section.page-frame[data-route="pages/goods/list"] [data-test="goods-card"] h3\')).map((h) => h.textContent.trim())')) === JSON.stringify(inCategory),
    )
    await b.checkScreen('goods-list')

    await b.tap('[data-test="goods-card"]', { route: LIST })
    await b.expectText('[data-test="name"]', inCategory[0], { route: DETAIL })
    await b.checkScreen('goods-detail')
    await b.tap('[data-test="goods-action-bar"] [data-test="add"]', { route: DETAIL })
    await b.shown('.van-toast', { text: '已加入购物车' })
    await b.expectText('[data-test="cart-badge"]', '1', { route: DETAIL })

    await b.tap('[data-test="goods-action-bar"] [data-test="cart"]', { route: DETAIL })
    await b.shown('[data-test="cart-row"]', { route: CART })
    // The expected total is worked out from the member's selected rows and current prices, so the
    // test needs no fixed price for the product it happened to add.
    const rows = db.prepare('SELECT c.quantity, g.price_cents FROM cart_items c JOIN goods g ON g.id = c.goods_id WHERE c.member_id = ? AND c.is_selected = 1').all(b.service.memberId()) as Array<{ quantity: number; price_cents: number }>
    // The sum stays in whole cents and is divided once for display: one item at 1999 cents gives
    // $19.99.
    const total = rows.reduce((sum, row) => sum + row.quantity * row.price_cents, 0)
    await b.expectText('[data-test="total"]', `$${(total / 100).toFixed(2)}`, { route: CART })
    await b.checkScreen('cart')
  })

  it('buy now: checkout with California tax, the development payment, "支付成功"', async () => {
    const b = session()
    // The price is set before the page opens, so the sums below rest on 1999 cents whatever the
    // seeded price was.
    const name = priceGoods(b.service, 3, 1999)
    await b.startLoggedIn('/pages/goods/detail?id=3')
    await b.shown('[data-test="name"]', { text: name, route: DETAIL })
    await b.checkScreen('goods-detail-3')
    await b.tap('button', { text: '立即购买', route: DETAIL })
    // Only the start of the address is compared, so further parameters after the quantity do not
    // matter.
    await b.until('the checkout', async () => (await b.hash()).startsWith('#/pages/goods/order?goodsId=3&quantity=1'))
    await b.shown('*', { text: 'California Los Angeles 1200 S Figueroa St Apt 1806', route: ORDER })
    // 7.25% of 1999 cents is 144.93, rounded to 145, which makes the sum 1999 + 145 = 2144 cents,
    // or $21.44.
    await b.expectText('[data-test="tax-row"]', /税费（7\.25%）.*\$1\.45/, { route: ORDER })
    await b.expectText('[data-test="checkout-sum"]', /\$21\.44/, { route: ORDER })
    await b.checkScreen('checkout')
    await b.tap('button', { text: '立即支付', route: ORDER })
    await b.shown('[data-test="stripe-pay"]', { text: '$21.44' })
    await b.checkScreen('pay-card')
    // The order is already stored before the payment, with the same sum in cents that the payment
    // card shows.
    assert.equal(ordersOf(b.service)[0].pay_amount, 2144)
    await b.tap('[data-test="stripe-pay"] button', { text: '前往 Stripe 支付' })
    await b.shown('*', { text: '支付成功' })
    // The success text alone does not prove the payment was recorded, so the stored order must
    // reach status 1 as well.
    await b.until('the order paid', async () => ordersOf(b.service)[0].status === 1)
    await b.checkScreen('paid')
  })

  it('from the cart: the total, then checkout', async () => {
    const b = session()
    priceGoods(b.service, 5, 1250)
    const member = b.service.memberId()
    // Rows already in the member's cart would add to the total, so they are removed before the two
    // pieces go in.
    b.service.db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(member)
    putInCart(b.service, 5, 2)
    await b.startLoggedIn('/pages/goods/cart')
    // Two pieces at 1250 cents make 2500, shown before tax.
    await b.expectText('[data-test="total"]', '$25.00', { route: CART })
    await b.tap('[data-test="checkout"]', { route: CART })
    await b.until('the checkout from the cart', async () => (await b.hash()).startsWith('#/pages/goods/order?cartIds='))
    // Tax of 7.25% on 2500 cents is 181.25, rounded to 181, so checkout asks for 2681 cents.
    await b.expectText('[data-test="checkout-sum"]', /\$26\.81/, { route: ORDER })
    await b.checkScreen('checkout-from-cart')
  })
})
