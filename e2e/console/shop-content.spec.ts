/*
 * Enters goods, news and banners in the console and checks that they arrive in the member's app,
 * where a new product is also bought. Operators work in wide browser windows and the member on the
 * phone, all against one service whose database is read to confirm ids, stock and stored content.
 * Those ids tie the stages together: the order line must name the new product, and the banner
 * links to the new article. The last test is separate and scans further content pages for
 * accessibility.
 */
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, signInConsole, expectNoSeriousAxe } from './fixtures'
import { openPage, useLanguage } from '../support/fixtures'
import { ordersOf } from '../support/checkout'

/** A small JPEG of the repository's media fixtures, uploaded as the operators' pictures. */
const PICTURE = resolve(import.meta.dirname, '../../app/test/fixtures/media/tile.jpg')

/**
 * `route` has no leading slash here, whereas openPage takes the path with one. The selector asks
 * for both attributes, so it picks one page even when the app keeps others in the document.
 */
const frame = (page: Page, route: string) => page.locator(`[data-test="page-frame"][data-route="${route}"]`)

/** Types into the console's rich-text editor of `testId`. */
async function writeRichText(page: Page, testId: string, text: string): Promise<void> {
  const editor = page.getByTestId(testId)
  // The keyboard types into whatever has the focus, so the click must come first. The caret stays
  // at the end of the text afterwards, which the news test uses to go on writing.
  await editor.click()
  await page.keyboard.type(text)
}

test.describe("the shop's goods and the site's content from the console to the member's phone", () => {
  test('an operator adds a product in three languages; a member reading English finds it by its English name and buys it', async ({ page, service, memberPhone }, testInfo) => {
    await signInConsole(page, 'shop')
    await page.getByTestId('menu-goods').click()
    await expect(page.getByTestId('goods-table')).toBeVisible()
    await expect(page.getByTestId('goods-table').locator('.el-table__body tr').first()).toBeVisible()
    await expectNoSeriousAxe(page)
    await page.screenshot({ path: testInfo.outputPath('goods.png') })

    await page.getByTestId('add-goods').click()
    await expect(page.getByTestId('goods-edit')).toBeVisible()
    await page.getByTestId('name-zh').fill('班章古树茶礼盒')
    await page.getByTestId('subtitle-zh').fill('勐海 · 357克')
    await page.getByTestId('description-zh').fill('十年陈香，汤色红浓')
    await writeRichText(page, 'content-zh', '十年陈放的普洱熟茶。')
    // Each language has its own tab, and its fields carry the language as a suffix. The tab must
    // be opened before its fields can be filled.
    await page.getByRole('tab', { name: '英文' }).click()
    await page.getByTestId('name-en').fill('Banzhang Heritage Tea Gift Box')
    await page.getByTestId('description-en').fill('Ten years aged, a deep red cup')
    await writeRichText(page, 'content-en', 'A ripe pu-erh aged for ten years.')
    await page.getByRole('tab', { name: '繁体中文' }).click()
    // Traditional Chinese gets a name and nothing else, so saving also shows that the other texts
    // may stay empty in that language.
    await page.getByTestId('name-zh_tw').fill('班章古樹茶禮盒')
    await page.getByTestId('main-picture-file').setInputFiles(PICTURE)
    // The preview shows that the picture has arrived in the form. Saving before that could store
    // the product without it.
    await expect(page.getByTestId('main-picture-preview')).toBeVisible()
    // The test id sits on the number control as a whole, so the value is filled into the input
    // inside it.
    await page.getByTestId('price').locator('input').fill('38.5')
    await page.getByTestId('stock').locator('input').fill('12')
    await page.getByTestId('points').locator('input').fill('38')
    await expectNoSeriousAxe(page)
    await page.screenshot({ path: testInfo.outputPath('goods-new.png'), fullPage: true })
    await page.getByTestId('save-goods').click()

    const row = page.getByTestId('goods-table').locator('tr', { hasText: '班章古树茶礼盒' })
    await expect(row).toContainText('Banzhang Heritage Tea Gift Box')
    await expect(row).toContainText('$38.50')
    // Read after the row has appeared, which proves that the save is finished. The id found here
    // links the order and the stock checks below to this product.
    const product = service.db.prepare("SELECT id, stock, main_image FROM goods WHERE name = '班章古树茶礼盒'").get() as { id: number; stock: number; main_image: string }
    expect(product.stock).toBe(12)
    // The stored path does not keep the name tile.jpg: it is a folder of six digits and a name of
    // 24 hexadecimal characters, with the extension retained.
    expect(product.main_image).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{24}\.jpg$/)

    // the stock changes with a reason, into the audit log
    await row.getByRole('button', { name: '调整库存' }).click()
    const dialog = page.getByRole('dialog', { name: '调整库存' })
    // The field takes a change and not a new total: 12 in stock plus 8 gives the 20 expected in
    // the row.
    await dialog.getByTestId('stock-change').locator('input').fill('8')
    await dialog.getByTestId('stock-reason').fill('到货入库')
    await expectNoSeriousAxe(page, { include: '.el-dialog' })
    await dialog.getByTestId('stock-save').click()
    await expect(row.getByTestId('goods-stock')).toHaveText('20')

    // the member, reading English, finds it by its English name in the shop and buys it
    const phone = await memberPhone('demo')
    // The language is set before the shop is opened, so the list, the search and the product page
    // are all tried in English.
    await useLanguage(phone.page, 'en')
    await openPage(phone.page, '/pages/goods/goods')
    const shop = frame(phone.page, 'pages/goods/goods')
    const search = shop.getByTestId('search')
    // Written in lower case and without the full name, so the search has to ignore case and match
    // part of it. The count of 1 below shows that it also leaves out the other goods.
    await search.fill('heritage tea')
    await search.press('Enter')
    const card = shop.locator('[data-test="goods-card"]', { hasText: 'Banzhang Heritage Tea Gift Box' })
    await expect(card).toBeVisible()
    await expect(shop.locator('[data-test="goods-card"]')).toHaveCount(1)
    await phone.page.screenshot({ path: testInfo.outputPath('phone-search.png') })
    await card.click()
    const detail = frame(phone.page, 'pages/goods/detail')
    await expect(detail.getByText('Banzhang Heritage Tea Gift Box').first()).toBeVisible()
    await expect(detail.getByText('Ten years aged, a deep red cup')).toBeVisible()
    await expect(detail.getByText('A ripe pu-erh aged for ten years.')).toBeVisible()
    await phone.page.screenshot({ path: testInfo.outputPath('phone-detail.png') })
    await detail.getByRole('button', { name: 'Buy now' }).click()
    const checkout = frame(phone.page, 'pages/goods/order')
    await expect(checkout.getByText('Banzhang Heritage Tea Gift Box')).toBeVisible()
    await checkout.getByRole('button', { name: 'Pay now' }).click()
    await phone.page.getByTestId('stripe-pay').getByRole('button', { name: 'Pay with Stripe' }).click()
    await expect(phone.page.getByText('Payment succeeded')).toBeVisible()
    // `poll` repeats the read until the order is there and paid, and `?.` covers the moment when
    // there is none yet. The plain reads after it rely on this wait.
    await expect.poll(() => ordersOf(service)[0]?.status).toBe(1)
    const line = service.db.prepare('SELECT goods_id FROM order_lines WHERE order_id = ?').get(ordersOf(service)[0].id) as { goods_id: number }
    expect(line.goods_id).toBe(product.id)
    // Buying one unit takes the stock from 20 to 19, so the adjustment and the sale have both been
    // applied to the same figure.
    expect((service.db.prepare('SELECT stock FROM goods WHERE id = ?').get(product.id) as { stock: number }).stock).toBe(19)

    // now that an order holds it, the console takes it off sale instead of deleting it
    await page.reload()
    await row.getByRole('button', { name: '下架' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '下架' }).click()
    await expect(row.getByTestId('goods-off')).toBeVisible()
    // The row still exists with status 0, which the old order needs because its line refers to
    // this product by id.
    expect((service.db.prepare('SELECT status FROM goods WHERE id = ?').get(product.id) as { status: number }).status).toBe(0)
  })

  test('an operator publishes a news article and a banner; the member’s home and news show them', async ({ page, browser, service, memberPhone }, testInfo) => {
    // the owner writes the article: top news, with a cover
    await signInConsole(page, 'owner')
    await page.getByTestId('menu-news').click()
    await expect(page.getByTestId('news-table').locator('.el-table__body tr').first()).toBeVisible()
    await expectNoSeriousAxe(page)
    await page.getByTestId('add-news').click()
    await expect(page.getByTestId('news-edit')).toBeVisible()
    await page.getByTestId('news-type').click()
    await page.getByRole('option', { name: '头条', exact: true }).click()
    await page.getByTestId('news-top').click()
    await page.getByTestId('news-cover-file').setInputFiles(PICTURE)
    await expect(page.getByTestId('news-cover-preview')).toBeVisible()
    await page.getByTestId('news-title-zh').fill('华人社区新春游园会本周末举行')
    await page.getByTestId('news-summary-zh').fill('舞狮、灯谜与美食摊位')
    await writeRichText(page, 'news-content-zh', '游园会将于周六上午十点开幕。')
    // Bold is switched on while the caret still stands behind the first sentence, so it applies
    // just to the words typed next.
    await page.getByTestId('editor-bold').first().click()
    await page.keyboard.type('免费入场')
    await expectNoSeriousAxe(page)
    await page.screenshot({ path: testInfo.outputPath('news-edit.png'), fullPage: true })
    await page.getByTestId('save-news').click()
    await expect(page.getByTestId('news-table').locator('tr', { hasText: '华人社区新春游园会本周末举行' })).toBeVisible()
    const article = service.db.prepare("SELECT id, content FROM news WHERE title = '华人社区新春游园会本周末举行'").get() as { id: number; content: string }
    // The whole stored markup is compared: one paragraph with the bold words inside it. Stray tags
    // or a second paragraph from the editor would fail here.
    expect(article.content).toBe('<p>游园会将于周六上午十点开幕。<strong>免费入场</strong></p>')

    // the shop operator publishes a banner that leads to the article
    const shopContext = await browser.newContext({ baseURL: service.url, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
    try {
      const shop = await shopContext.newPage()
      await signInConsole(shop, 'shop')
      await shop.getByTestId('menu-banners').click()
      await expect(shop.getByTestId('banners-table').locator('.el-table__body tr').first()).toBeVisible()
      await expectNoSeriousAxe(shop)
      await shop.getByTestId('add-banner').click()
      const dialog = shop.getByRole('dialog', { name: '新增横幅' })
      await dialog.getByTestId('banner-picture-file').setInputFiles(PICTURE)
      await expect(dialog.getByTestId('banner-picture-preview')).toBeVisible()
      await dialog.getByTestId('banner-title').fill('游园会报名开始')
      // a link the app would not follow is refused with the rule's words
      await dialog.getByTestId('banner-link').fill('javascript:alert(1)')
      await dialog.getByTestId('save-banner').click()
      // The refused save leaves the dialog open with picture and title in place, so correcting the
      // link is enough for the second attempt.
      await expect(dialog.getByText('链接须为应用内页面（veltora://pages/...）或以 http:// 或 https:// 开头的网址')).toBeVisible()
      await dialog.getByTestId('banner-link').fill(`veltora://pages/news/detail?id=${article.id}`)
      // A negative order is meant to sort this banner ahead of the ones already there, on which
      // the checks of the first slide below depend.
      await dialog.getByTestId('banner-order').locator('input').fill('-1')
      await expectNoSeriousAxe(shop, { include: '.el-dialog' })
      await shop.screenshot({ path: testInfo.outputPath('banner-new.png') })
      await dialog.getByTestId('save-banner').click()
      await expect(dialog).toBeHidden()
      await expect(shop.getByTestId('banners-table').locator('tr', { hasText: '游园会报名开始' })).toContainText('展示中')
    } finally {
      await shopContext.close()
    }
    const banner = service.db.prepare("SELECT image FROM banners WHERE link_url = ?").get(`veltora://pages/news/detail?id=${article.id}`) as { image: string }

    // the member's home shows the banner first and the article among the hot news; the banner opens it
    const phone = await memberPhone('demo')
    await useLanguage(phone.page, 'zh')
    await phone.page.goto('/')
    const home = frame(phone.page, 'pages/index/index')
    // The stored path may be preceded by a host, so just the end is compared. The dots are escaped
    // because a bare dot in a pattern matches any character: `.jpg` becomes `\.jpg`.
    await expect(home.getByTestId('banner-carousel-picture').first()).toHaveAttribute('src', new RegExp(`${banner.image.replace(/\./g, '\\.')}$`))
    const news = home.locator('[data-test="news-item"]', { hasText: '华人社区新春游园会本周末举行' })
    await expect(news).toBeVisible()
    await phone.page.screenshot({ path: testInfo.outputPath('phone-home.png') })
    // The slide's picture was just matched to the new banner, so this click tests its link: it
    // must lead to the article whose id was put in it.
    await home.getByTestId('banner-carousel-slide').first().click()
    const detail = frame(phone.page, 'pages/news/detail')
    await expect(detail.getByText('华人社区新春游园会本周末举行')).toBeVisible()
    // Looks for the element and not just the words, so the formatting must survive the way from
    // the editor to the app.
    await expect(detail.locator('strong', { hasText: '免费入场' })).toBeVisible()

    // and the news tab lists it under its category
    await openPage(phone.page, '/pages/news/news')
    // Expected as the first item of the list, which goes with the article having been marked as
    // top news when it was written.
    await expect(frame(phone.page, 'pages/news/news').locator('[data-test="news-item"]').first()).toContainText('华人社区新春游园会本周末举行')
    await phone.page.screenshot({ path: testInfo.outputPath('phone-news.png') })
  })

  test('the content pages are clean for axe', async ({ page }) => {
    await signInConsole(page, 'owner')
    for (const menu of ['menu-promo-cards', 'menu-help', 'menu-site-pages', 'menu-service-accounts']) {
      await page.getByTestId(menu).click()
      // The loading placeholders must be gone before the scan. Their absence is also true of a
      // page with nothing on it yet, so a visible panel is awaited as well.
      await expect(page.locator('.el-skeleton')).toHaveCount(0)
      await expect(page.locator('.console-panel').first()).toBeVisible()
      await expectNoSeriousAxe(page)
    }
  })
})
