/*
 * Follows the demo member through the screens reached from the member home and the settings:
 * favorites, history, help, feedback, about and customer service. Before each test the hook picks
 * the language from the test title and signs in, and the tests that need known favorites or
 * history put them back to the seeded state first. Results are read on screen and then, where
 * something was stored, in the service's database. The last group opens the same screens in seven
 * other languages and looks for Chinese texts left over.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { test, expect, checkA11y, openPage, useLanguage, type E2eService } from '../support/fixtures'
import type { SeedContext } from '../../service/src/db/family'
import { seedFavorites } from '../../service/src/db/favorites/seed'
import { seedHistory } from '../../service/src/db/history/seed'

const FIXTURES = resolve(import.meta.dirname, '..', '..', 'app', 'test', 'fixtures', 'media')
const PACKS = resolve(import.meta.dirname, '..', '..', 'service', 'packs')

/**
 * Scoped by route because the same text, such as a product name, can stand both in a list and on
 * the page opened from it.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Answers the dialog that carries the given question and returns right after the tap, so callers
 * wait for the toast to know the outcome. The button is found by its Chinese label, which limits
 * this helper to tests running in Chinese.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** The demo member's favorites and history as the seed leaves them (tests of one file share a service). */
function reseed(service: E2eService, table: 'favorites' | 'history'): void {
  // The cast gives the seeds just a clock and the data folder; a seed reading another field of the
  // context would get undefined.
  const context = { now: new Date(), dataDir: service.dataDir } as SeedContext
  const memberId = service.memberId()
  if (table === 'favorites') {
    // Favorites are spread over two tables, and both are emptied first so that rows changed by an
    // earlier test do not mix with the seeded ones.
    service.db.prepare('DELETE FROM goods_favorites WHERE member_id = ?').run(memberId)
    service.db.prepare('DELETE FROM post_favorites WHERE member_id = ?').run(memberId)
    seedFavorites(service.db, context)
  } else {
    service.db.prepare('DELETE FROM goods_history WHERE member_id = ?').run(memberId)
    seedHistory(service.db, context)
  }
}

// Language and sign-in have to be in place before a test opens its first page, so both happen
// here.
test.beforeEach(async ({ page, loginAs }, testInfo) => {
  // the storage a test starts with is written once: each test names its language here
  const named = /\[(\w+)\]/.exec(testInfo.title)?.[1]
  // A language in square brackets wins, as [zh_tw] gives zh_tw; a title containing "in English"
  // gives en, and the remaining tests run in Chinese. Rewording a title can therefore change the
  // language of its test.
  await useLanguage(page, named ?? (testInfo.title.includes('in English') ? 'en' : 'zh'))
  await loginAs(page)
})

test('favorites: a product removed here or on its page, a post unmarked on its page and one deleted here', async ({ page, service }) => {
  reseed(service, 'favorites')
  const memberId = service.memberId()
  // Newest first, the order the list is expected to show, so goodsNames[0] is the first row and
  // goodsNames[1] the second.
  const goodsNames = (service.db.prepare('SELECT g.name FROM goods_favorites f JOIN goods g ON g.id = f.goods_id WHERE f.member_id = ? ORDER BY f.created_at DESC').all(memberId) as Array<{ name: string }>).map((row) => row.name)
  // Two products are removed below; with three or more, at least one row is left in the list.
  expect(goodsNames.length).toBeGreaterThanOrEqual(3)

  await openPage(page, '/pages/mine/mine')
  await screen(page, 'pages/mine/mine').locator('[data-test="entry-收藏"]').click()
  const favorites = screen(page, 'pages/mine/favorites/index')
  const goodsRows = favorites.locator('[data-test="goods-row"]')
  await expect(goodsRows).toHaveCount(goodsNames.length)
  await expect(goodsRows.locator('[data-test="name"]')).toHaveText(goodsNames)
  await checkA11y(page)

  // deleting asks first
  await goodsRows.first().locator('[data-test="remove"]').click()
  await confirm(page, '确定要删除该商品收藏吗？')
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(goodsRows).toHaveCount(goodsNames.length - 1)
  await expect(favorites.getByText(goodsNames[0])).toHaveCount(0)

  // unmarked on the product's own page: gone when the list shows again
  await goodsRows.first().locator('[data-test="open"]').click()
  const detail = screen(page, 'pages/goods/detail')
  await expect(detail.getByText(goodsNames[1]).first()).toBeVisible()
  await detail.locator('[data-test="favorite"]').click()
  await expect(toast(page, '取消收藏')).toBeVisible()
  await page.goBack()
  await expect(goodsRows).toHaveCount(goodsNames.length - 2)
  await expect(favorites.getByText(goodsNames[1])).toHaveCount(0)

  // the posts tab
  await favorites.locator('[data-test="tab-posts"]').click()
  const postRows = favorites.locator('[data-test="post-row"]')
  await expect(postRows.first()).toBeVisible()
  // count() does not wait, so the visible first row above is needed to avoid reading 0 from a list
  // still loading.
  const before = await postRows.count()
  await expect(postRows.locator('[data-test="pinned"]').first()).toHaveText('置顶')
  const title = (await postRows.first().locator('[data-test="title"]').textContent())!.trim()
  await postRows.first().locator('[data-test="open"]').click()
  const post = screen(page, 'pages/publish/detail')
  await expect(post.locator('[data-test="title"]')).toHaveText(title)
  await expect(post.locator('[data-test="favorite"]')).toHaveAttribute('aria-pressed', 'true')
  await post.locator('[data-test="favorite"]').click()
  // Waiting for the button to flip keeps the step back from overtaking the change.
  await expect(post.locator('[data-test="favorite"]')).toHaveAttribute('aria-pressed', 'false')
  await page.goBack()
  await expect(postRows).toHaveCount(before - 1)
  await expect(favorites.getByText(title)).toHaveCount(0)
  await checkA11y(page)

  await postRows.first().locator('[data-test="remove"]').click()
  await confirm(page, '确定要删除该广告收藏吗？')
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(postRows).toHaveCount(before - 2)
  // One post was unmarked on its page and one deleted in the list: starting from 6, the table
  // would hold 4.
  expect(service.db.prepare('SELECT COUNT(*) AS n FROM post_favorites WHERE member_id = ?').get(memberId)).toEqual({ n: before - 2 })
})

test('history: a product opened from it moves to the top, and clearing empties the list after a question', async ({ page, service }) => {
  reseed(service, 'history')
  await openPage(page, '/pages/mine/mine')
  await screen(page, 'pages/mine/mine').locator('[data-test="entry-浏览记录"]').click()
  const history = screen(page, 'pages/mine/history/index')
  const rows = history.locator('[data-test="history-row"]')
  await expect(rows).toHaveCount(5)
  // seeded an hour ago: today, or yesterday just after midnight
  await expect(rows.first().locator('[data-test="time"]')).toHaveText(/^(今天|昨天) \d\d:\d\d$/)
  // Older entries show the full date instead of a day word.
  await expect(rows.last().locator('[data-test="time"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  await checkA11y(page)

  // Read before the tap, since opening the product reorders the list.
  const oldest = (await rows.last().locator('[data-test="name"]').textContent())!.trim()
  await rows.last().locator('[data-test="open"]').click()
  await expect(screen(page, 'pages/goods/detail').getByText(oldest).first()).toBeVisible()
  await page.goBack()
  await expect(rows.first().locator('[data-test="name"]')).toHaveText(oldest)
  await expect(rows.first().locator('[data-test="time"]')).toHaveText(/^今天 \d\d:\d\d$/)
  // Opening a product already in the history moves its entry and adds none, so there are still
  // five rows.
  await expect(rows).toHaveCount(5)

  await history.locator('[data-test="clear"]').click()
  await confirm(page, '确定清空所有浏览记录吗？')
  await expect(toast(page, '已清空')).toBeVisible()
  await expect(rows).toHaveCount(0)
  // With nothing left to clear, the button leads straight to a toast, with no question to confirm.
  await history.locator('[data-test="clear"]').click()
  await expect(toast(page, '暂无记录')).toBeVisible()
  expect(service.db.prepare('SELECT COUNT(*) AS n FROM goods_history WHERE member_id = ?').get(service.memberId())).toEqual({ n: 0 })
})

test('help, and feedback with a picture from its link', async ({ page, service }) => {
  await openPage(page, '/pages/mine/settings')
  await screen(page, 'pages/mine/settings').locator('[data-test="row-help"]').click()
  const help = screen(page, 'pages/mine/help')
  await expect(help.locator('[data-test="question"]').first()).toBeVisible()
  await help.locator('[data-test="chip"]', { hasText: '支付与积分' }).click()
  await expect(help.locator('[data-test="question"]')).toHaveCount(2)
  // Back to all topics first, so that the search is not narrowed by the chip chosen before.
  await help.locator('[data-test="chip"]', { hasText: '全部' }).click()
  await help.locator('[data-test="search"]').fill('忘记')
  await expect(help.locator('[data-test="question"]').first()).toHaveText('忘记密码怎么办？')
  await help.locator('[data-test="question"]').first().click()
  await expect(help.locator('[data-test="answer"]')).toContainText('忘记密码')
  await checkA11y(page)

  // no answer: the feedback link
  await help.locator('[data-test="feedback"]').click()
  const feedback = screen(page, 'pages/mine/feedback/index')
  await expect(feedback).toBeVisible()
  await feedback.locator('[data-test="kind-bug"]').click()
  // The spaces at both ends are deliberate: the stored content is expected without them.
  await feedback.locator('[data-test="content"]').fill('  提交订单后页面一直在加载，无法返回  ')
  // The wait starts before the tap and is awaited after it. Awaiting it here would block, since
  // the tap is what opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await feedback.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles([join(FIXTURES, 'tile.jpg')])
  await expect(feedback.locator('[data-test="picture-count"]')).toHaveText('1/6')
  await feedback.locator('[data-test="contact"]').fill('demo@veltora.example')
  await checkA11y(page)
  await feedback.locator('[data-test="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // back on the help screen 1500 ms later
  await expect(help).toBeVisible()
  // The highest id is the member's latest feedback, the one just sent.
  const stored = service.db.prepare('SELECT type, content, images, contact FROM feedback WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(service.memberId()) as {
    type: string
    content: string
    images: string
    contact: string
  }
  expect(stored).toMatchObject({ type: 'bug', content: '提交订单后页面一直在加载，无法返回', contact: 'demo@veltora.example' })
  // The column holds a JSON array of paths. The upload is stored under a name of 24 hex digits in
  // a six-digit folder, so tile.jpg keeps only its extension.
  expect(JSON.parse(stored.images)).toEqual([expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{24}\.jpg$/)])
})

test("about from the settings: the operators' text and the version", async ({ page }) => {
  await openPage(page, '/pages/mine/settings')
  await screen(page, 'pages/mine/settings').locator('[data-test="row-about"]').click()
  const about = screen(page, 'pages/mine/about')
  await expect(about.locator('[data-test="content"]')).toContainText('海外华人社区')
  await expect(about.locator('[data-test="version"]')).toHaveText(/^版本\d+\.\d+\.\d+$/)
  await checkA11y(page)
})

test('customer service in English from the member home: the contacts copied, a message sent', async ({ page, service, context }) => {
  // Reading the clipboard back in the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openPage(page, '/pages/mine/mine')
  // The data-test names contain the Chinese key whatever the language on screen, so this selector
  // also works in English.
  await screen(page, 'pages/mine/mine').locator('[data-test="entry-客服"]').click()
  const customer = screen(page, 'pages/mine/service')
  await expect(customer.locator('[data-test="contact-email"] [data-test="value"]')).toHaveText('support@veltora.example')
  await expect(customer.getByText('Customer service is online from 8:00 to 21:00', { exact: false })).toBeVisible()
  await customer.locator('[data-test="contact-wechat"]').click()
  await expect(toast(page, 'Copied')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('veltora_service')
  await checkA11y(page)

  await customer.locator('[data-test="message"]').fill('Do you deliver on weekends?')
  await customer.locator('[data-test="send"]').click()
  await expect(toast(page, 'Sent')).toBeVisible()
  await expect(customer.locator('[data-test="message"]')).toHaveValue('')
  // A message from this screen lands in the same table as the feedback form, with the type
  // "message" and an empty contact.
  expect(service.db.prepare("SELECT type, contact FROM feedback WHERE content = 'Do you deliver on weekends?'").get()).toEqual({ type: 'message', contact: '' })
})

/** Each screen of this journey and what shows once it has its data. */
const SCREENS: ReadonlyArray<{ url: string; ready: string }> = [
  { url: '/pages/mine/favorites/index', ready: '[data-test="goods-row"]' },
  { url: '/pages/mine/history/index', ready: '[data-test="history-row"]' },
  { url: '/pages/mine/feedback/index', ready: '[data-test="kind-message"]' },
  { url: '/pages/mine/service', ready: '[data-test="contact-email"] [data-test="value"]:not(:empty)' },
  { url: '/pages/mine/help', ready: '[data-test="question"]' },
  { url: '/pages/mine/about', ready: '[data-test="content"] .rich-text' },
]

/**
 * Only the keys are used: they are the texts as written in Chinese, the values are ignored.
 */
const supportKeys = Object.keys(JSON.parse(readFileSync(join(PACKS, 'src', 'support.json'), 'utf8')) as Record<string, unknown>)

for (const lang of ['zh_tw', 'en', 'es', 'fr', 'de', 'ko', 'ja']) {
  test(`every screen of the journey [${lang}]: no text left in Chinese, no serious accessibility problem`, async ({ page, service }, testInfo) => {
    // The other projects would repeat the same texts at another size.
    test.skip(testInfo.project.name !== 'iphone', 'the language walk runs once, at phone size')
    reseed(service, 'favorites')
    reseed(service, 'history')
    const pack = JSON.parse(readFileSync(join(PACKS, `${lang}.json`), 'utf8')) as Record<string, string>
    // the texts this pack translates differently: none of them may show as written in Chinese
    const untranslated = supportKeys.filter((key) => pack[key] !== undefined && pack[key] !== key)
    for (const { url, ready } of SCREENS) {
      // Moving between two hash addresses keeps the document alive; the blank page in between
      // makes each screen load from scratch.
      await page.goto('about:blank')
      await openPage(page, url)
      const frame = page.locator('section.page-frame').last()
      // innerText() takes what is there at that moment, so the screen must have its data first.
      await expect(frame.locator(ready).first()).toBeVisible()
      const text = await frame.innerText()
      // Keys are searched as parts of the whole text, so one inside a longer sentence is found
      // too. Comparing with an empty list makes a failure print the texts concerned.
      expect(untranslated.filter((key) => text.includes(key)), `${url} in ${lang}`).toEqual([])
      await checkA11y(page)
    }
  })
}
