/*
 * Takes the demo member's own posts through paying a fee, editing and deleting, each time from My
 * posts. `ownPost` picks a seeded row from the service's database, the screen is then worked by
 * that row's id, and the same row is read back at the end to show that the service stored the
 * result. The three conditions passed to `ownPost` exclude one another, so no test takes a post
 * that another has changed. Language and login are prepared before each test, ahead of the first
 * page.
 */
import type { Page } from '@playwright/test'
import { test, expect, checkA11y, openPage, useLanguage, type E2eService } from '../support/fixtures'
import { screen, toast } from '../support/publish'

// PAY_MODE=sheet: the fee is paid in the web app's simulated Stripe sheet, confirmed by the status checks.
test.use({ serviceOptions: { payMode: 'sheet' } })

/**
 * The columns the tests select by and compare. As used here, `status` 0 is shown as "待审核" and 2 as
 * "已发布"; `pay_status` goes from 0 to 1 when the fee is paid.
 */
interface OwnPost {
  id: number
  title: string
  status: number
  post_type: number
  pay_status: number
}

/** One of the demo member's seeded posts matching `where`; each test here takes a different one. */
function ownPost(service: E2eService, where: string): OwnPost {
  // `where` becomes part of the SQL text, so it must be a complete condition written in the test;
  // only the member's id is bound. Ordering by id makes the choice the same for the same seed.
  const row = service.db
    .prepare(`SELECT id, title, status, post_type, pay_status FROM posts WHERE member_id = ? AND ${where} ORDER BY id LIMIT 1`)
    .get(service.memberId()) as OwnPost | undefined
  // Stops with the condition in the message, which is clearer than a failure later on an undefined
  // post.
  if (!row) throw new Error(`the seed has no post of the demo member with ${where}`)
  return row
}

const list = (page: Page) => screen(page, 'pages/mine/posts/index')
const detail = (page: Page) => screen(page, 'pages/mine/posts/detail')
const card = (page: Page, id: number) => list(page).locator(`[data-test="my-post"][data-id="${id}"]`)

/** The list draws only the cards near the screen: scrolls My posts down until the post's card is drawn. */
async function scrollToCard(page: Page, id: number): Promise<void> {
  // Waits for the list's first card, as scrolling an empty list would lead nowhere.
  await expect(list(page).getByTestId('my-post').first()).toBeVisible()
  await expect
    .poll(async () => {
      if ((await card(page, id).count()) > 0) return true
      // Half a screen at a time, so that the stretches drawn overlap and the card is not jumped
      // over. Returning false makes the poll look again after the list has redrawn.
      await list(page).evaluate((frame) => frame.scrollBy(0, frame.clientHeight / 2))
      return false
    })
    .toBe(true)
  // A drawn card may still lie outside the visible part, since cards near the screen are drawn
  // too.
  await card(page, id).scrollIntoViewIfNeeded()
}

test.beforeEach(async ({ page, loginAs }) => {
  await useLanguage(page, 'zh')
  await loginAs(page)
})

test("pays a waiting post's fee later through the Stripe sheet; the post no longer offers it", async ({ page, service }) => {
  const post = ownPost(service, 'post_type = 2 AND pay_status = 0')
  expect(post.status).toBe(0)
  await openPage(page, '/pages/mine/posts/index')
  const row = card(page, post.id)
  await expect(row).toBeVisible()
  await expect(row.getByTestId('status')).toHaveText('待审核')
  await checkA11y(page)

  // "待审核" lists it too
  await list(page).getByRole('tab', { name: '待审核' }).click()
  // `row` is a locator and is looked up afresh at each use, so after the tab change it means the
  // card in the filtered list.
  await expect(row).toBeVisible()
  await row.getByTestId('action-pay').click()
  await expect(page.getByTestId('stripe-pay-amount')).toHaveText('$9.9')
  await page.getByRole('button', { name: '前往 Stripe 支付' }).click()
  const sheet = page.getByRole('dialog', { name: 'Stripe 测试支付' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(row.getByTestId('action-pay')).toHaveCount(0)
  await expect(page.getByTestId('stripe-pay')).toHaveCount(0)
  // Read from the database, so the payment is known to be recorded by the service and not merely
  // shown on screen.
  expect(service.db.prepare('SELECT pay_status FROM posts WHERE id = ?').get(post.id)).toEqual({ pay_status: 1 })

  // the service confirms it on a reload
  await page.reload()
  // The card must be visible before the missing button is checked: on a page still loading, a
  // count of 0 would prove nothing.
  await expect(card(page, post.id)).toBeVisible()
  await expect(card(page, post.id).getByTestId('action-pay')).toHaveCount(0)
})

test('edits a post through the wizard and sees the change on its page and in the list', async ({ page, service }) => {
  const post = ownPost(service, 'status = 2 AND post_type = 1')
  await openPage(page, '/pages/mine/posts/index')
  await scrollToCard(page, post.id)
  await card(page, post.id).getByTestId('open').click()
  await expect(detail(page).getByTestId('title')).toHaveText(post.title)
  await expect(detail(page).getByTestId('status')).toHaveText('已发布')
  await checkA11y(page)

  await detail(page).getByTestId('edit').click()
  const step1 = screen(page, 'pages/publish/step1')
  // The wizard is left to load the post's category before moving on to the next step.
  await expect(step1.getByTestId('current-category')).toBeVisible()
  await step1.getByTestId('next').click()
  const step2 = screen(page, 'pages/publish/step2')
  await expect(step2.getByTestId('title')).toHaveValue(post.title)
  // The project name in the title shows which browser project made the edit.
  const title = `改过的标题 ${test.info().project.name}`
  await step2.getByTestId('title').fill(title)
  await step2.getByTestId('next').click()
  const step3 = screen(page, 'pages/publish/step3')
  // A filled phone field shows that the post's contact details have arrived; submitting comes only
  // after that.
  await expect(step3.getByTestId('phone')).not.toHaveValue('')
  await step3.getByTestId('submit').click()
  await expect(toast(page, '编辑成功')).toBeVisible()

  // back three pages, to the post's page, which loads it again: saved and waiting for review
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).getByTestId('title')).toHaveText(title)
  await expect(detail(page).getByTestId('status')).toHaveText('待审核')
  // The post was chosen with status 2; saving an edit puts it back to 0, waiting for review.
  expect(service.db.prepare('SELECT title, status FROM posts WHERE id = ?').get(post.id)).toEqual({ title, status: 0 })

  await page.goBack()
  await expect(list(page)).toBeVisible()
  await expect(card(page, post.id).getByTestId('title')).toHaveText(title)
})

test('deletes a post from its page: it leaves My posts and the board', async ({ page, service }) => {
  const post = ownPost(service, 'status = 2 AND post_type = 2 AND pay_status = 1')
  await openPage(page, '/pages/mine/posts/index')
  await list(page).getByRole('tab', { name: '已发布' }).click()
  await card(page, post.id).getByTestId('action-view').click()
  await expect(detail(page).getByTestId('title')).toHaveText(post.title)

  await detail(page).getByTestId('delete').click()
  // Found by its question, so that another dialog cannot be confirmed by mistake.
  const dialog = page.locator('.van-dialog', { hasText: '确定删除该条发布吗？' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // a second later the page goes back, and My posts shows the list without it
  await expect(list(page)).toBeVisible()
  await expect(card(page, post.id)).toHaveCount(0)
  // Together with the count of 0 above, this shows that the list is drawn and lacks only the
  // deleted post, not that it is empty.
  await expect(list(page).getByTestId('my-post').first()).toBeVisible()
  expect(service.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE id = ?').get(post.id)).toEqual({ n: 0 })

  // the board, opened fresh in another tab of the same browser
  const other = await page.context().newPage()
  await openPage(other, '/pages/publish/index')
  const board = screen(other, 'pages/publish/index')
  // The board must have drawn a post before the search by title, or the count of 0 would also hold
  // for an empty board.
  await expect(board.getByTestId('post').first()).toBeVisible()
  await expect(board.getByTestId('post').filter({ hasText: post.title })).toHaveCount(0)
})
