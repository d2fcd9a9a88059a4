import type { Page } from '@playwright/test'
import { test, expect, useLanguage } from '../support/fixtures'
import { startFaultProxy, type FaultProxy } from '../support/fault-proxy'
import { STEP_WAIT, recordToasts, seenToast, toasts, untilDone } from '../support/chaos'
import { PICTURE, screen } from '../support/publish'

// Publishing a free post (board, "发布", category and package, title, text and a picture, contacts,
// "发布") through the fault proxy that breaks one API answer in five after the service did the work.
// The member taps again what failed; the run must end with one post, the draft kept through every
// failure, and nothing the app did not survive.

// With this seed the first answers of the picture's upload and of the post's creation are lost (half
// a JSON body each) after the service did the work: the member sees a failure and taps again, and the
// second "发布" must answer the post already made, not make another.
const SEED = 288

test.describe.configure({ timeout: 240_000 })

/** What the wizard keeps of a new post while it is being written. */
const draftOf = (page: Page) =>
  page.evaluate(() => Object.fromEntries(['publish_step1', 'publish_step2', 'publish_draft'].map((key) => [key, JSON.parse(localStorage.getItem(key) ?? 'null') as unknown])))

test('publishing a free post survives one broken answer in five: one post, the draft kept, every failure shown', async ({ page, service, loginAs }) => {
  const member = service.memberId()
  const title = `混沌测试 二手书桌 ${test.info().project.name} ${Date.now()}`
  const content = '实木书桌，九成新，Alhambra 自提。'
  const postsTitled = () => service.db.prepare('SELECT id, status FROM posts WHERE member_id = ? AND title = ?').all(member, title) as Array<{ id: number; status: number }>

  const proxy: FaultProxy = await startFaultProxy({ target: service.url, seed: SEED })
  const uncaught: string[] = []
  page.on('pageerror', (error) => uncaught.push(String(error)))
  const failures: string[] = []
  let visits = 0
  const go = (route: string) => page.goto(`${proxy.url}/?visit=${++visits}#${route}`)
  const reloadOr = (attempt: number, route: string) => (attempt === 1 ? go(route) : page.reload()).then(() => undefined)

  try {
    await useLanguage(page, 'zh')
    await loginAs(page)
    await recordToasts(page)

    const board = screen(page, 'pages/publish/index')
    await untilDone(page, {
      name: 'board',
      act: (attempt) => reloadOr(attempt, '/pages/publish/index'),
      done: () => board.getByTestId('post').first().isVisible(),
    }, failures)

    const step1 = screen(page, 'pages/publish/step1')
    await board.getByTestId('publish').click()
    await expect(step1).toBeVisible({ timeout: STEP_WAIT })
    await untilDone(page, {
      name: 'step 1 categories',
      act: async (attempt) => {
        if (attempt === 1) return
        // the failure state's own retry, as the member would tap it
        const retry = step1.getByTestId('empty-action')
        if (await retry.isVisible()) await retry.click()
        else await page.reload()
      },
      done: () => step1.getByTestId('sub-category').nth(1).isVisible(),
    }, failures)
    await step1.getByTestId('sub-category').nth(1).click()
    await step1.getByTestId('package-0').click()
    await expect(step1.getByTestId('package-0')).toHaveAttribute('aria-checked', 'true')
    await step1.getByTestId('next').click()

    const step2 = screen(page, 'pages/publish/step2')
    await expect(step2).toBeVisible({ timeout: STEP_WAIT })
    await step2.getByTestId('title').fill(title)
    await step2.getByTestId('content').fill(content)
    await untilDone(page, {
      name: 'picture upload',
      act: async () => {
        const chooser = page.waitForEvent('filechooser')
        await step2.getByTestId('add-picture').click()
        await (await chooser).setFiles([PICTURE])
      },
      done: async () => (await step2.getByTestId('picture').count()) === 1,
      afterFailure: async () => {
        await expect(step2.getByTestId('title')).toHaveValue(title)
        await expect(step2.getByTestId('content')).toHaveValue(content)
      },
    }, failures)
    await expect(step2.getByTestId('picture-count')).toHaveText('已上传 1/3 张')
    await step2.getByTestId('next').click()

    const step3 = screen(page, 'pages/publish/step3')
    await expect(step3).toBeVisible({ timeout: STEP_WAIT })
    // the state is chosen from the service's regions; without them it would go unasked
    await untilDone(page, {
      name: 'step 3 regions',
      act: async (attempt) => {
        if (attempt > 1) await page.reload()
      },
      done: async () => (await step3.locator('button[data-test="state"]').count()) === 1,
    }, failures)
    await step3.getByTestId('phone').fill('6265550199')
    await step3.getByTestId('email').fill('desk@example.com')
    await step3.getByTestId('contact-other').fill('微信 desk199')
    await step3.getByTestId('address').fill('12 Main St')
    await step3.getByTestId('city').fill('Alhambra')
    await step3.getByTestId('state').click()
    await page.locator('.van-picker__confirm').click()
    await expect(step3.getByTestId('state')).not.toHaveText('请选择')

    const kept = await draftOf(page)
    expect(kept.publish_step2, 'the draft holds the post before it is sent').toMatchObject({ title, content, images: [expect.stringContaining('/uploads/')] })
    expect(kept.publish_draft).toMatchObject({ current_step: 3, phone: '6265550199', city: 'Alhambra' })

    let since = 0
    await untilDone(page, {
      name: '发布',
      act: async () => {
        since = (await toasts(page)).length
        await step3.getByTestId('submit').click()
      },
      done: () => seenToast(page, '发布成功', since),
      afterFailure: async () => {
        // the answer was lost, not the post: everything the member wrote is still there
        await expect(step3.getByTestId('submit')).toBeEnabled()
        expect(await draftOf(page), 'the draft is not lost').toEqual(kept)
        await expect(step3.getByTestId('phone')).toHaveValue('6265550199')
      },
    }, failures)
    await expect(board).toBeVisible({ timeout: STEP_WAIT })

    proxy.calm()
    const created = postsTitled()
    expect(created, 'one post for one "发布", however often its answer was lost').toHaveLength(1)
    expect(created[0].status, 'waiting for review').toBe(0)
    const images = service.db.prepare('SELECT images FROM posts WHERE id = ?').get(created[0].id) as { images: string }
    expect(JSON.parse(images.images)).toHaveLength(1)
    expect(await draftOf(page), 'a published post leaves no draft').toEqual({ publish_step1: null, publish_step2: null, publish_draft: null })
    expect(await page.evaluate(() => localStorage.getItem('publish_create_key')), 'nor the key of its creation').toBeNull()
    expect(uncaught, 'no uncaught error in the app').toEqual([])
    const broken = proxy.faults.map((fault) => `${fault.path}#${fault.n}`)
    expect(broken, JSON.stringify(proxy.faults)).toEqual(expect.arrayContaining(['/api/upload/upload#1', '/api/publish/create#1']))
    expect(failures.some((failure) => failure.startsWith('发布 #1')), `the lost create was shown: ${failures.join('; ')}`).toBe(true)
    test.info().annotations.push({ type: 'faults', description: `${proxy.faults.length} broken answers; failed tries: ${failures.join('; ') || 'none'}` })
  } finally {
    await proxy.close()
  }
})
