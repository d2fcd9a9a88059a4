/*
 * Drives the post board and the post detail in a browser against a service whose database the
 * tests can read and write. Expected titles, phones and ids come from SQL on the seeded rows, so
 * the assertions follow the seed instead of fixed numbers. Page lookups go through a locator for
 * the route's own frame, because covered pages stay in the document and the same test id can exist
 * in several of them. One journey starts as a guest in Chinese and logs in midway; the other
 * starts logged in, in English, and writes a report.
 */
import type { Page } from '@playwright/test'
import { test, expect, checkA11y, checkDrawing, useLanguage, DEMO_MEMBERS, type E2eService } from '../support/fixtures'

/** The open page of a route (pages below the top one stay in the document, hidden). */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * The text is matched as a substring, so a toast with more words around it still counts.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The body of the next board request once it has been answered. */
async function boardRequest(page: Page, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // The wait is set up before the action runs; started afterwards, it could miss an answer that
  // arrives while the action is still settling. It takes the first matching answer, so callers run
  // one board request at a time.
  const answered = page.waitForResponse('**/api/publish/index')
  await act()
  // This is the JSON the page sent, not what the service answered: the callers check which filters
  // were asked for.
  return (await answered).request().postDataJSON() as Record<string, unknown>
}

/** The newest published whole-flat rental whose words hold "两室": the post the search finds first. */
function searchedPost(service: E2eService): { id: number; title: string; phone: string; english: string } {
  // The conditions mirror what the board should list: status 2, and either post type 1 or a paid
  // fee. The word is looked for in the title, content, city and address, and the id breaks ties
  // between equal creation times. The inner join on the English row means a newer match without
  // English would be passed over here, though the board would still put it first. The cast hides a
  // missing row, so the caller checks for one.
  return service.db
    .prepare(
      `SELECT p.id, p.title, p.contact_phone AS phone, t.title AS english FROM posts p
       JOIN post_categories c ON c.id = p.category_id
       JOIN post_translations t ON t.post_id = p.id AND t.lang = 'en'
       WHERE c.name = '整租' AND p.status = 2 AND (p.post_type = 1 OR p.pay_status = 1)
         AND (p.title LIKE '%两室%' OR p.content LIKE '%两室%' OR p.city LIKE '%两室%' OR p.address LIKE '%两室%')
       ORDER BY p.created_at DESC, p.id DESC LIMIT 1`,
    )
    .get() as { id: number; title: string; phone: string; english: string }
}

/**
 * A toast still on screen would be part of the accessibility scan, so the helper first waits until
 * none is visible. Hidden toast elements left in the document do not hold it up.
 */
async function check(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await checkA11y(page)
}

test.describe('posts', () => {
  test('the board from the tab: filter, search, open a post, translate it, favorite it after logging in, copy the phone, share', async ({
    page,
    context,
    service,
  }) => {
    // Both rights are needed: the page's copy button writes the clipboard, and the test reads it
    // back near the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // the share sheet is the system's: record what it was handed
    await page.addInitScript(() => {
      // The init script runs in each new document before the app's own code, so the stub is in
      // place when the app looks for it. A full load would start again with an empty array.
      const shared: unknown[] = []
      Object.assign(window, { __shared: shared })
      // The stub resolves with undefined like a share that went through, so the app takes its
      // success path without a system dialog.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) })
    })
    await useLanguage(page, 'zh')
    const post = searchedPost(service)
    expect(post, 'the seed has a translated two-bedroom rental').toBeTruthy()

    // home → the "发布" tab
    await page.goto('/')
    await expect(page.getByTestId('post-card').first()).toBeVisible()
    // The tab is clicked inside the home frame, and the click is what sends the first board
    // request. The exact comparison below shows that an unfiltered board sends no category or
    // keyword key.
    const first = await boardRequest(page, () => screen(page, 'pages/index/index').locator('[data-test="tab-publish"]').click())
    expect(first).toEqual({ page: 1, limit: 20, sort: 'newest' })
    const board = screen(page, 'pages/publish/index')
    await expect(board.locator('[data-test="post"]').first()).toBeVisible()
    await check(page)
    // each card's pictures stay in their own room, above the card's footer, and no picture is cut
    await checkDrawing(page)

    // a main category, then one of its sub categories
    const byMain = await boardRequest(page, () => board.getByRole('tab', { name: '房屋租售' }).click())
    // The id is read from the request itself, so no seed number is written here; the sub
    // category's request then has to repeat it.
    const mainId = byMain.main_category_id as number
    expect(byMain).toEqual({ page: 1, limit: 20, sort: 'newest', main_category_id: mainId })
    await expect(board.locator('[data-test="cell"]').first()).toHaveText(/整租/)
    const bySub = await boardRequest(page, () => board.locator('[data-test="cell"]').filter({ hasText: '整租' }).click())
    expect(bySub).toMatchObject({ main_category_id: mainId, category_id: expect.any(Number) })
    // The tag on the first card joins the main and the sub category, so this also waits until the
    // filtered list has been drawn.
    await expect(board.locator('[data-test="tag"]').first()).toHaveText('房屋租售 - 整租')

    // search within it
    await board.locator('[data-test="search"]').fill('两室')
    // The search has to keep the chosen sub category: its id is compared with the one the previous
    // request carried.
    const searched = await boardRequest(page, () => board.locator('[data-test="search"]').press('Enter'))
    expect(searched).toMatchObject({ keyword: '两室', category_id: bySub.category_id })
    // This ties the board's order to the SQL above: the first card must be the newest match, which
    // the rest of the journey relies on.
    await expect(board.locator('[data-test="post"] [data-test="title"]').first()).toHaveText(post.title)

    // open it, translate into English
    await board.locator('[data-test="post"]').first().click()
    const detail = screen(page, 'pages/publish/detail')
    await expect(detail.locator('[data-test="title"]')).toHaveText(post.title)
    await expect(page).toHaveTitle('发布详情')
    await check(page)
    await detail.locator('[data-test="language"]').click()
    // The wait starts once the language list is open and before the choice is made, so the answer
    // to that choice cannot be missed.
    const translated = page.waitForResponse('**/api/publish/getTranslation')
    await detail.getByRole('option', { name: '英文' }).click()
    expect((await translated).request().postDataJSON()).toEqual({ post_id: post.id, lang: 'en' })
    await expect(detail.locator('[data-test="title"]')).toHaveText(post.english)
    await expect(detail.locator('[data-test="language"]')).toContainText('英文')

    // a guest's star asks to log in; after logging in the post is favorited
    await detail.locator('[data-test="favorite"]').click()
    await expect(toast(page, '请先登录')).toBeVisible()
    const login = screen(page, 'pages/login/login')
    await expect(login).toBeVisible()
    await login.getByRole('tab', { name: '密码登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill(DEMO_MEMBERS.demo.phone)
    await login.getByPlaceholder('请输入密码').fill(DEMO_MEMBERS.demo.password)
    // Without exact, the name would match as a substring and could hit other buttons that contain
    // the same word.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    // The address may change after the toast shows, hence the poll. Login ends on the home page
    // and not on the post, so the steps below walk back to it through the board and the search.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/index/index')

    await screen(page, 'pages/index/index').locator('[data-test="tab-publish"]').click()
    await board.locator('[data-test="search"]').fill('两室')
    await boardRequest(page, () => board.locator('[data-test="search"]').press('Enter'))
    await board.locator('[data-test="post"]').first().click()
    await expect(detail.locator('[data-test="title"]')).toHaveText(post.title)
    // The unpressed star shows that the guest's earlier press was not carried over into the
    // member's favorites.
    await expect(detail.locator('[data-test="favorite"]')).toHaveAttribute('aria-pressed', 'false')
    await detail.locator('[data-test="favorite"]').click()
    await expect(toast(page, '已收藏')).toBeVisible()
    await expect(detail.locator('[data-test="favorite"]')).toHaveAttribute('aria-pressed', 'true')
    const memberId = service.memberId()
    // The count must be exactly one: the single press after login is stored once for this member
    // and post.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM post_favorites WHERE member_id = ? AND post_id = ?').get(memberId, post.id)).toEqual({ n: 1 })

    // the phone shows masked and is copied in full
    const phoneRow = detail.locator('[data-test="contact-phone"]')
    // The row must not contain the full number, while the clipboard must equal it; the copy
    // therefore cannot come from the text on screen.
    await expect(phoneRow.locator('[data-test="value"]')).not.toContainText(post.phone)
    await phoneRow.locator('[data-test="copy"]').click()
    await expect(toast(page, '已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post.phone)

    // share: the title and the link that opens this post in the app
    await detail.locator('[data-test="share"]').click()
    // The share call can come after the click has returned, so the recorded list is polled.
    // Comparing the whole array also shows that one press shares once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: post.title, url: `veltora://pages/publish/detail?id=${post.id}` },
    ])
    await check(page)
  })

  test('a post without a translation says so and stays as published; a report is stored', async ({ page, service, loginAs }) => {
    await useLanguage(page, 'en')
    await loginAs(page, 'second')
    // Takes a paid post with no translation in any language, so whichever language is picked has
    // to fail; ordering by id gives the same post on each run over the same rows.
    const { id, title } = service.db
      .prepare('SELECT id, title FROM posts p WHERE status = 2 AND post_type = 2 AND pay_status = 1 AND NOT EXISTS (SELECT 1 FROM post_translations t WHERE t.post_id = p.id) ORDER BY id LIMIT 1')
      .get() as { id: number; title: string }
    // a member reports a post once: the worker's service may have seen this journey at another size
    service.db.prepare('DELETE FROM post_reports WHERE post_id = ? AND member_id = ?').run(id, service.memberId('second'))
    await page.goto(`/#/pages/publish/detail?id=${id}`)
    const detail = screen(page, 'pages/publish/detail')
    await expect(detail.locator('[data-test="title"]')).toHaveText(title)
    await check(page)
    await detail.locator('[data-test="language"]').click()
    await detail.getByRole('option', { name: 'French' }).click()
    await expect(toast(page, 'No translation in this language yet')).toBeVisible()
    await expect(detail.locator('[data-test="title"]')).toHaveText(title)
    // A failed choice leaves the language list open, so the test closes it through its layer
    // before it goes on to the report.
    await expect(detail.getByRole('listbox')).toBeVisible()
    await check(page)
    await detail.locator('[data-test="language-layer"]').click()

    await detail.locator('[data-test="report"]').click()
    const sheet = page.locator('[data-test="report-sheet"]')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('radio', { name: 'Spam' }).click()
    await sheet.locator('[data-test="report-note"]').fill('Same ad posted ten times a day')
    await check(page)
    await sheet.locator('[data-test="report-submit"]').click()
    await expect(toast(page, 'Thank you, your report has been sent')).toBeVisible()
    // The sheet shows a label in the reader's language, but the row holds the code: "Spam" is
    // stored as "spam", and the note word for word.
    expect(service.db.prepare('SELECT reason, note FROM post_reports WHERE post_id = ?').get(id)).toEqual({ reason: 'spam', note: 'Same ad posted ten times a day' })

    // the board in English (a new load: a change of the address's hash alone opens nothing)
    await page.goto('about:blank')
    await page.goto('/#/pages/publish/index')
    const board = screen(page, 'pages/publish/index')
    await expect(board.getByRole('tab', { name: 'All' })).toBeVisible()
    await expect(board.locator('[data-test="post"]').first()).toBeVisible()
    await check(page)
  })
})
