/*
 * Checks that shop screens show their titles, numbers and placeholders whole and keep their
 * proportions, with a signed-in member and English texts. Clipped text is still complete in the
 * document, so the tests compare the space a text needs with the space its box offers, and ask the
 * browser which element lies on top at a point. Small tolerances absorb fractional pixels. All
 * tests share the same sign-in and language setup, and only the last one is limited to the tablet
 * project.
 */
import { test, expect, checkDrawing, drawn, openPage, useLanguage } from '../support/fixtures'
import { frame } from '../support/journey'


test.describe('shop screens in English and on a tablet', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await useLanguage(page, 'en')
    await loginAs(page)
  })

  test('the order list keeps its title and back arrow in sight while it scrolls; no order number is cut', async ({ page }) => {
    await openPage(page, '/pages/mine/orders/index')
    const list = frame(page, 'pages/mine/orders/index')
    await expect(list.getByTestId('order-card').first()).toBeVisible()
    // A toast or overlay still on screen could lie over the title and be mistaken for a covered
    // bar further down.
    await expect(page.locator('.van-toast:visible, .van-overlay:visible')).toHaveCount(0)
    // The frame element itself is scrolled, not the window.
    await list.evaluate((element) => element.scrollBy(0, 900))
    // Several bars can be in the document at once, so the last is taken and its text is checked
    // before it is measured.
    const title = page.locator('.van-nav-bar__title').last()
    await expect(title).toHaveText('My orders')
    const covered = await title.evaluate((element) => {
      const rect = element.getBoundingClientRect()
      // Returns the topmost element at the title's centre, or null when that point is outside the
      // viewport. A title that scrolled away thus counts as covered too.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
      return !(hit && (hit === element || element.contains(hit)))
    })
    expect(covered, 'something covers the bar’s title').toBe(false)
    // Content wider than its box means a cut number. With a box of 180 px, a content width of 181
    // passes and 182 is reported by its text.
    const cut = await list.getByTestId('order-card-no').evaluateAll((numbers) => numbers.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent))
    expect(cut).toEqual([])
  })

  test('the promotion tiles’ pictures are square, whatever the width', async ({ page }) => {
    await openPage(page, '/pages/goods/goods')
    await expect(frame(page, 'pages/goods/goods').getByTestId('promo').first()).toBeVisible()
    const sizes = await drawn(page, 'sizesOf', { selector: '[data-test="promo"] img' })
    // Without this, an empty list would skip the loop and the test would pass with nothing
    // measured.
    expect(sizes.length).toBeGreaterThan(0)
    for (const size of sizes) {
      // A size such as "172×171" becomes 172 and 171, which differ by 1 and pass; "172×170" fails,
      // with the size as the message.
      const [width, height] = size.split('×').map(Number)
      expect(Math.abs(width - height), size).toBeLessThanOrEqual(1)
    }
  })

  test('the address form’s name fields show their placeholders whole', async ({ page }) => {
    await openPage(page, '/pages/goods/address-form')
    const form = frame(page, 'pages/goods/address-form')
    for (const placeholder of ['First name', 'Last name', 'Middle name']) {
      const input = form.getByPlaceholder(placeholder, { exact: true })
      await expect(input).toBeVisible()
      const fits = await input.evaluate((element) => {
        const field = element as HTMLInputElement
        const style = getComputedStyle(field)
        // A placeholder is not a text node that a range could measure, so its width is worked out
        // on a canvas set to the field's own font.
        const context = document.createElement('canvas').getContext('2d')!
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        // clientWidth includes the padding, which the text cannot use. A field of 120 px with 8 px
        // on each side leaves 104, so a text of 104.4 fits and one of 105 does not.
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        return context.measureText(field.placeholder).width <= room + 0.5
      })
      expect(fits, placeholder).toBe(true)
    }
  })

  test('the address form: its default words toggle the switch, the dialling-code picker shows its title whole', async ({ page }) => {
    await openPage(page, '/pages/goods/address-form')
    const form = frame(page, 'pages/goods/address-form')
    const toggle = form.getByRole('switch', { name: 'Set as default shipping address' })
    // The starting state is pinned first, so the later "true" can only come from tapping the
    // words.
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await form.getByText('Set as default shipping address', { exact: true }).tap()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')

    await form.getByTestId('dial-code-picker').tap()
    const title = page.locator('.van-picker__title').filter({ visible: true })
    await expect(title).toHaveText('Choose a country or region')
    // cut: wider than its box (the ellipsis), or lines reaching out of the picker's toolbar
    const cut = await title.evaluate((element) => {
      // The range measures the lines of text themselves, which may reach beyond the element's own
      // box; comparing only the two elements' boxes could miss that.
      const range = document.createRange()
      range.selectNodeContents(element)
      const text = range.getBoundingClientRect()
      const toolbar = element.parentElement!.getBoundingClientRect()
      return element.scrollWidth > element.clientWidth + 1 || text.top < toolbar.top - 1 || text.bottom > toolbar.bottom + 1
    })
    expect(cut, 'the picker’s title is cut').toBe(false)
  })

  test('on a tablet the detail’s pictures leave room for the product and its bar lines up with the cards', async ({ page, service }, testInfo) => {
    test.skip(testInfo.project.name !== 'ipad', 'a tablet layout')
    const goods = service.db.prepare('SELECT id FROM goods WHERE status = 1 AND stock > 0 ORDER BY id LIMIT 1').get() as { id: number }
    await openPage(page, `/pages/goods/detail?id=${goods.id}`)
    const detail = frame(page, 'pages/goods/detail')
    await expect(detail.getByTestId('goods-info')).toBeVisible()
    const viewport = page.viewportSize()!
    const gallery = await detail.getByTestId('gallery').boundingBox()
    // On a viewport 1000 px high the gallery may take up to 450 px, which leaves more than half
    // the height for the rest.
    expect(gallery!.height).toBeLessThanOrEqual(viewport.height * 0.45)
    // the picture keeps to the gallery's height, whole
    await expect.poll(() => detail.locator('[data-test="goods-gallery-picture"]').first().evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
    // Runs after the poll above, so the drawing is not judged while the first picture is still
    // loading.
    await checkDrawing(page)
    const info = await detail.getByTestId('goods-info').boundingBox()
    const bar = await detail.getByTestId('goods-action-bar').boundingBox()
    // Equal left edges and equal widths together mean that the right edges line up as well, give
    // or take the rounding.
    expect(Math.abs(bar!.x - info!.x)).toBeLessThanOrEqual(1)
    expect(Math.abs(bar!.width - info!.width)).toBeLessThanOrEqual(1)
  })
})
