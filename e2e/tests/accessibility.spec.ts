/*
 * Runs axe on an empty address list and on a validation toast, then measures the buttons of the
 * city index in the browser. Each test gets its language seeded before its first page load, so the
 * Chinese texts it looks for are there from the start. The database belongs to the whole file, so
 * rows removed by one test stay removed for later ones.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, checkA11y, openPage, useLanguage } from '../support/fixtures'
import { frame, tid } from '../support/journey'

/** What axe reads on screens and overlays the page-by-page walk does not reach. */
test.describe('accessibility of empty states, toasts and the city index', () => {
  test.beforeEach(async ({ page }) => {
    await useLanguage(page, 'zh')
  })

  test('the empty address book: its picture is named (or marked as decoration)', async ({ page, service, loginAs }) => {
    // Runs before the page loads, so the list is already empty when first requested; repeating it
    // on a retry does no harm.
    service.db.prepare('DELETE FROM addresses WHERE member_id = ?').run(service.memberId('second'))
    await loginAs(page, 'second')
    await openPage(page, '/pages/goods/address')
    const book = frame(page, 'pages/goods/address')
    await expect(book.getByText('还没有收货地址')).toBeVisible()
    await checkA11y(page, { include: '.page-frame[data-route="pages/goods/address"]' })
  })

  test('a message toast is something axe can read', async ({ page }) => {
    await openPage(page, '/pages/login/login')
    const login = frame(page, 'pages/login/login')
    // The phone field is still blank, so the tap brings up the validation message. `tap` needs a
    // browser context with touch enabled.
    await tid(login, 'send-code').tap()
    await expect(page.locator('.van-toast').getByText('请输入正确的手机号')).toBeVisible()
    await checkA11y(page, { include: '.van-toast' })
    // a dialog needs a name (axe files this rule under best practices, which the general check leaves out)
    const named = await new AxeBuilder({ page }).include('.van-toast').withRules(['aria-dialog-name']).analyze()
    expect(named.violations.map((violation) => violation.id)).toEqual([])
  })

  test('the city index letters are at least 24 px tall and 44 px wide', async ({ page }) => {
    await openPage(page, '/pages/index/city')
    const letters = frame(page, 'pages/index/city').locator('[data-letter]')
    // This waits for the letters to render. `evaluateAll` does not wait, and an empty list would
    // pass every filter below.
    await expect(letters).toHaveCount(26)
    const sizes = await letters.evaluateAll((buttons) =>
      buttons.map((b) => {
        const box = b.getBoundingClientRect()
        // The hit may be the button or something inside it. A centre outside the viewport gives
        // null, so that letter counts as covered too.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // A DOMRect's fields are getters on its prototype, which a plain spread would miss;
        // `toJSON` turns them into own properties.
        return { letter: b.textContent!.trim(), covered: !(hit && b.contains(hit)), ...box.toJSON() }
      }),
    )
    expect(sizes.filter((size) => size.covered).map((size) => size.letter), 'letters under something else').toEqual([])
    // Sizes are not rounded: 44 wide by 23.9 high is listed.
    expect(sizes.filter((size) => size.height < 24 || size.width < 44).map((size) => `${size.letter}: ${size.width}x${size.height}`)).toEqual([])
    // and all of them on the screen
    const viewport = page.viewportSize()!
    expect(sizes.filter((size) => size.top < 0 || size.bottom > viewport.height).map((size) => size.letter)).toEqual([])
  })
})
