/*
 * Moderates content in the console and checks what it changes, on the member's phone in the first
 * three tests and in the console's own list in the last. Posts, reports and feedback are created
 * through the app's HTTP endpoints with a member's token, so the browser is needed just for the
 * steps under test. All of these talk to one `service`, whose database supplies valid ids and
 * whose URL serves both sides. The order matters: the content must exist before the operator looks
 * for it, and the phone is opened after the operator's decision.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInConsole, expectNoSeriousAxe, type E2eService, type MemberPhone } from './fixtures'
import { DEMO_MEMBERS } from '../../service/src/db/user/seed'
import { loginStorage } from '../support/service'
import { frame, toast } from '../support/journey'
import { screen } from '../support/publish'

/** A new free post of a member through the app's own endpoint, waiting for review; its id. */
async function memberPost(service: E2eService, title: string, who: 'demo' | 'second' = 'demo'): Promise<number> {
  // The token comes from the stored login of the chosen member, so the post belongs to the same
  // account that a phone opened for `who` uses.
  const token = loginStorage(service, who).api_token
  // The request needs both a category and its main category. Picking a row whose parent_id is not
  // 0 yields a matching pair from a single row.
  const category = service.db.prepare('SELECT id, parent_id FROM post_categories WHERE parent_id <> 0 ORDER BY id LIMIT 1').get() as { id: number; parent_id: number }
  const state = (service.db.prepare('SELECT name FROM regions ORDER BY sort, id LIMIT 1').get() as { name: string }).name
  const response = await fetch(`${service.url}/api/publish/create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'api-token': token, 'api-name': 'veltora', lang: 'zh' },
    body: JSON.stringify({
      category_id: category.id, main_category_id: category.parent_id, package_id: 0, title, content: `${title}，详情请电话联系。`, images: [], video: '',
      phone: '6265550188', email: 'owner@example.com', contact_other: '', address: '123 Main St', city: 'Arcadia', state, is_default: 0, pay_method: '',
    }),
  })
  const answer = (await response.json()) as { code: number; data: { id: number } }
  // The outcome is read from `code` in the body, where 1 means accepted. Failing here names the
  // cause, where a later search in the queue would just time out.
  expect(answer.code).toBe(1)
  return answer.data.id
}

/** The member's phone beside the console, in Chinese (a fresh install would start in English). */
async function chinesePhone(memberPhone: (who?: 'demo' | 'second' | null) => Promise<MemberPhone>, who: 'demo' | 'second' | null): Promise<MemberPhone> {
  const phone = await memberPhone(who)
  // An init script runs before the page's own scripts on each document load, so it must be
  // registered before the first goto. The value is stored as JSON, that is "zh" with its quotes.
  await phone.context.addInitScript(() => window.localStorage.setItem('app_lang', JSON.stringify('zh')))
  return phone
}

/**
 * Matches by substring, so titles must be distinctive. The locator is looked up anew at each use,
 * which lets the same call prove first that an item is there and later that it has gone.
 */
const queueItem = (page: Page, title: string) => page.getByTestId('review-item').filter({ hasText: title })

test('a moderator approves one post and rejects another; the member sees the first on the board and the second rejected with its reason', async ({ page, service, memberPhone }) => {
  // The timestamp keeps these titles apart from other posts in the database, since the queue and
  // the board are both searched by text.
  const approved = `控制台通过的帖子 ${Date.now()}`
  const rejected = `控制台拒绝的帖子 ${Date.now()}`
  await memberPost(service, approved)
  // This id is kept because the member opens the rejected post by its address; the approved one is
  // found on the board by its title.
  const rejectedId = await memberPost(service, rejected)

  await signInConsole(page, 'moderator')
  await page.getByRole('menuitem', { name: '待审核帖子' }).click()
  await expect(page.getByTestId('review-page')).toBeVisible()
  await expect(queueItem(page, approved)).toBeVisible()
  await expectNoSeriousAxe(page)

  // the oldest waits first: pick ours, approve it with its key
  await queueItem(page, approved).click()
  await expect(page.getByTestId('review-current').getByTestId('post-title')).toHaveText(approved)
  await expect(page.getByTestId('review-current').getByTestId('post-phone')).toHaveText('6265550188')
  // The key goes to the page body and carries no post id, so it acts on whichever post is current.
  // The title check above makes sure that this is ours before the key is pressed.
  await page.locator('body').press('a')
  await expect(queueItem(page, approved)).toHaveCount(0)

  await queueItem(page, rejected).click()
  await expect(page.getByTestId('review-current').getByTestId('post-title')).toHaveText(rejected)
  // Unlike the approval, this key does not finish the decision: it opens a dialog, and the post
  // leaves the queue after a reason is chosen and confirmed.
  await page.locator('body').press('r')
  const dialog = page.getByTestId('reason-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByText('联系方式不完整或无效').click()
  await expectNoSeriousAxe(page)
  await dialog.getByTestId('reason-confirm').click()
  await expect(queueItem(page, rejected)).toHaveCount(0)

  const phone = await chinesePhone(memberPhone, 'demo')
  await phone.page.goto('/#/pages/publish/index')
  await expect(screen(phone.page, 'pages/publish/index').getByTestId('post').filter({ hasText: approved })).toBeVisible()
  // An absence check also passes on a list that has not loaded. It proves something here because
  // the approved post was already seen on the same board.
  await expect(screen(phone.page, 'pages/publish/index').getByTestId('post').filter({ hasText: rejected })).toHaveCount(0)
  await phone.page.goto(`/#/pages/mine/posts/detail?id=${rejectedId}`)
  const mine = screen(phone.page, 'pages/mine/posts/detail')
  await expect(mine.getByTestId('title')).toHaveText(rejected)
  // The same words the moderator picked in the dialog must reach the member, so a change to that
  // preset reason has to be made in both places.
  await expect(mine.getByTestId('reject-reason')).toContainText('联系方式不完整或无效')
})

test('a reported post is taken down from the reports; its reports close and members no longer find it', async ({ page, service, memberPhone }) => {
  // The post must belong to neither reporter. The IS NULL branch is needed because in SQL a NULL
  // member_id makes NOT IN yield NULL, which would drop posts that have no member.
  const post = service.db
    .prepare('SELECT id, title FROM posts WHERE status = 2 AND post_type = 1 AND (member_id IS NULL OR member_id NOT IN (?, ?)) ORDER BY created_at DESC LIMIT 1')
    .get(service.memberId('demo'), service.memberId('second')) as { id: number; title: string }
  // Two members report the same post for the same reason, and the first alone adds a note. The
  // console should fold them into one group with one reason line counted twice, hence 欺诈信息 × 2
  // below.
  for (const who of ['demo', 'second'] as const) {
    const response = await fetch(`${service.url}/api/publish/report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'api-token': loginStorage(service, who).api_token, 'api-name': 'veltora', lang: 'zh' },
      body: JSON.stringify({ post_id: post.id, reason: 'fraud', note: who === 'demo' ? '要求先转定金' : '' }),
    })
    expect(((await response.json()) as { code: number }).code).toBe(1)
  }

  await signInConsole(page, 'moderator')
  await page.getByRole('menuitem', { name: '举报处理' }).click()
  const group = page.getByTestId('report-group').filter({ hasText: post.title })
  await expect(group.getByTestId('report-reason')).toHaveText('欺诈信息 × 2')
  // The single reports are read after the group is unfolded: one is recognised by its note, and
  // the count of 2 covers the one sent with an empty note.
  await group.getByTestId('report-toggle').click()
  await expect(group.getByTestId('report-item').filter({ hasText: '要求先转定金' })).toBeVisible()
  await expect(group.getByTestId('report-item')).toHaveCount(2)
  // a moderator is not told who reported
  await expect(group.getByTestId('report-reporter')).toHaveCount(0)
  await expectNoSeriousAxe(page)

  await group.getByTestId('report-take-down').click()
  const dialog = page.getByTestId('reason-dialog')
  await dialog.getByText('含有虚假或误导信息').click()
  await dialog.getByTestId('reason-confirm').click()
  // Taking the post down must also close both reports, so the whole group leaves the list without
  // a separate step for each report.
  await expect(group).toHaveCount(0)

  const phone = await chinesePhone(memberPhone, 'second')
  await phone.page.goto(`/#/pages/publish/detail?id=${post.id}`)
  await expect(screen(phone.page, 'pages/publish/detail')).toContainText('发布内容不存在')
})

test('a suspended member cannot log in: the login says until when', async ({ page, memberPhone }) => {
  const lily = DEMO_MEMBERS.second
  await signInConsole(page, 'moderator')
  await page.getByRole('menuitem', { name: '会员管理' }).click()
  await page.getByTestId('member-search').fill(lily.phone)
  await page.getByTestId('member-search-go').click()
  // Given an array, toHaveText demands exactly as many elements as entries, so this also proves
  // that the phone number found one member and that the open button below is unambiguous.
  await expect(page.getByTestId('member-row-name')).toHaveText([lily.nickname])
  await expectNoSeriousAxe(page)
  await page.getByTestId('member-open').click()
  await expect(page.getByTestId('member-name')).toHaveText(lily.nickname)
  await expectNoSeriousAxe(page)

  await page.getByTestId('member-suspend').click()
  await page.getByTestId('suspend-reason').fill('多次发布虚假信息')
  await expectNoSeriousAxe(page)
  await page.getByTestId('suspend-confirm').click()
  await expect(page.getByTestId('member-suspended')).toBeVisible()
  await expect(page.getByTestId('member-suspension-reason')).toContainText('多次发布虚假信息')

  // Passing null instead of a member leaves the login to this test, which has to go through the
  // form itself to see the refusal.
  const phone = await chinesePhone(memberPhone, null)
  await phone.page.goto('/#/pages/login/login')
  const login = frame(phone.page, 'pages/login/login')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(lily.phone)
  await login.getByPlaceholder('请输入密码').fill(lily.password)
  // Without `exact`, the name would match as a substring and could hit another button whose label
  // contains 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The test picks no end date for the suspension, so the pattern accepts any date but fixes the
  // time of day and the time zone shown to the member.
  await expect(phone.page.locator('.van-toast--text')).toContainText(/该账号已被停用至 \d{4}-\d{2}-\d{2} 23:59（洛杉矶时间）/)

  // lifted, the member logs in again
  await page.getByTestId('member-lift').click()
  await expect(page.getByTestId('member-suspend')).toBeVisible()
  // The refused attempt left the form on screen with phone and password filled in, so one more
  // click repeats the same login. The suspend button must be back first, as it shows that the lift
  // went through.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(phone.page, '登录成功')).toBeVisible()
})

test('the posts and feedback pages read clean to axe, and the feedback is marked handled', async ({ page, service }) => {
  const token = loginStorage(service, 'demo').api_token
  await fetch(`${service.url}/api/user/feedback`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'api-token': token, 'api-name': 'veltora', lang: 'zh' },
    body: JSON.stringify({ type: 'complaint', content: '订单一直没有发货，请帮忙查一下', contact: 'buyer@example.com' }),
  })
  await signInConsole(page, 'moderator')
  await page.getByRole('menuitem', { name: '帖子管理' }).click()
  // Waiting for a row makes the accessibility scan cover the filled table and not a page that is
  // still loading.
  await expect(page.getByTestId('post-row-title').first()).toBeVisible()
  await expectNoSeriousAxe(page)
  await page.getByRole('menuitem', { name: '反馈与客服' }).click()
  // The item is found by the exact text posted above, so the two strings must stay the same.
  // Marking it handled then removes it from this list.
  const item = page.getByTestId('feedback-item').filter({ hasText: '订单一直没有发货，请帮忙查一下' })
  await expect(item).toBeVisible()
  await expectNoSeriousAxe(page)
  await item.getByTestId('feedback-handle').click()
  await expect(item).toHaveCount(0)
})
