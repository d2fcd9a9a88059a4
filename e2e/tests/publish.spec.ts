/*
 * Exercises the publishing wizard from the member's side: what it keeps across reloads, app
 * restarts and logouts, how it edits an existing post, and how it recovers from a failed upload.
 * The wizard's state lives in local storage, so the tests either build it by going through the
 * steps or seed the keys and open a step directly. Each outcome is then checked on screen and,
 * where it matters, in the request body, the storage keys or the posts table. A submitted post has
 * status 0 and reaches the board only after approval, which the free-post journey does itself.
 */
import { test, expect, checkA11y, openPage, seedStorage } from '../support/fixtures'
import { PICTURE, choose, fillContact, screen, startPost, toast } from '../support/publish'
import { approvePost } from '../../service/src/lib/moderation'

test.describe('publishing a free post', () => {
  test('three steps with a reload in the middle of each that loses nothing; the post waits for review, then shows on the board', async ({ page, service, loginAs }) => {
    await loginAs(page)
    const step1 = await startPost(page)
    // The second sub category is used on purpose: a page that merely fell back to the first one
    // after the reload would fail the check below.
    const sub = step1.getByTestId('sub-category').nth(1)
    await expect(sub).toBeVisible()
    // The name is read before the reload, since it is what finds the same button again afterwards.
    const subName = (await sub.textContent())!.trim()
    await sub.click()
    await step1.getByTestId('package-0').click()
    await checkA11y(page)
    await page.reload()
    const again1 = screen(page, 'pages/publish/step1')
    await expect(again1.getByTestId('sub-category').filter({ hasText: subName })).toHaveAttribute('aria-pressed', 'true')
    await expect(again1.getByTestId('package-0')).toHaveAttribute('aria-checked', 'true')
    await again1.getByTestId('next').click()

    const step2 = screen(page, 'pages/publish/step2')
    const title = `圣盖博两室出租 ${test.info().project.name}`
    await step2.getByTestId('title').fill(title)
    // The spaces at both ends are part of the check: after the reload the field must hold exactly
    // what was typed, not a trimmed copy.
    await step2.getByTestId('content').fill('  近 Valley Blvd，拎包入住，月租 $2100。  ')
    await choose(page, () => step2.getByTestId('add-picture').click(), [PICTURE])
    // A picture tile stands for a finished upload, so waiting for it keeps the reload below from
    // cutting the upload off.
    await expect(step2.getByTestId('picture')).toHaveCount(1)
    await expect(step2.getByTestId('picture-count')).toHaveText('已上传 1/3 张')
    await checkA11y(page)
    await page.reload()
    const again2 = screen(page, 'pages/publish/step2')
    await expect(again2.getByTestId('title')).toHaveValue(title)
    await expect(again2.getByTestId('content')).toHaveValue('  近 Valley Blvd，拎包入住，月租 $2100。  ')
    await expect(again2.getByTestId('picture')).toHaveCount(1)
    await again2.getByTestId('next').click()

    const step3 = screen(page, 'pages/publish/step3')
    await fillContact(page, step3, { phone: '6265550177', email: 'rent@example.com', other: '微信 sgv2100', address: '88 Valley Blvd', city: 'San Gabriel' })
    await checkA11y(page)
    await page.reload()
    const again3 = screen(page, 'pages/publish/step3')
    await expect(again3.getByTestId('phone')).toHaveValue('6265550177')
    await expect(again3.getByTestId('city')).toHaveValue('San Gabriel')
    // The contact data passed above names no state, so the text shown is read here. It must not be
    // the "please choose" placeholder, and the create request has to carry the same value.
    const state = (await again3.getByTestId('state').textContent())!.trim()
    expect(state).not.toBe('请选择')
    // the stack came back with the reload: back goes to step 2 (not the home), and the browser's back to step 1
    await again3.getByTestId('wizard-back').click()
    await expect(screen(page, 'pages/publish/step2').getByTestId('title')).toHaveValue(title)
    // This second reload happens on step 2, after a step back, so the browser's own back is tried
    // on a history that has been through both.
    await page.reload()
    await page.goBack()
    await expect(screen(page, 'pages/publish/step1').getByTestId('next')).toBeVisible()
    // Going forward again without touching anything must still find the phone number in step 3, so
    // stepping back discards nothing.
    await screen(page, 'pages/publish/step1').getByTestId('next').click()
    await screen(page, 'pages/publish/step2').getByTestId('next').click()
    await expect(screen(page, 'pages/publish/step3').getByTestId('phone')).toHaveValue('6265550177')

    const created = page.waitForResponse('**/api/publish/create')
    // The locator was made before the reload and the steps back, but it is resolved anew on each
    // use, so it finds the step 3 now on screen.
    await again3.getByTestId('submit').click()
    const body = (await created).request().postDataJSON() as Record<string, unknown>
    // The image list must have exactly one entry, the uploaded file's path. A free post sends an
    // empty video and an empty pay method.
    expect(body).toMatchObject({ package_id: 0, title, images: [expect.stringContaining('/uploads/')], video: '', phone: '6265550177', state, is_default: 0, pay_method: '' })
    await expect(toast(page, '发布成功')).toBeVisible()
    await expect(screen(page, 'pages/publish/index')).toBeVisible()
    // Once the post is sent, the step records and the draft must all be gone, or the next post
    // would start from this one's data. A missing key reads as null.
    const stored = await page.evaluate(() => ['publish_step1', 'publish_step2', 'publish_all_data', 'publish_draft'].map((key) => localStorage.getItem(key)))
    expect(stored).toEqual([null, null, null, null])

    // waiting for review: not on the board until approved
    const row = service.db.prepare('SELECT id, status FROM posts WHERE title = ?').get(title) as { id: number; status: number }
    expect(row.status).toBe(0)
    // The board was drawn before the approval, so only the reload below can bring the post in.
    approvePost(service.db, () => {}, row.id, new Date().toISOString())
    await page.reload()
    await expect(screen(page, 'pages/publish/index').getByTestId('post').filter({ hasText: title })).toBeVisible()
  })

  test('a draft left when the app was closed is offered on the next post: continued, every step is filled', async ({ page, context, loginAs }) => {
    await loginAs(page)
    const step1 = await startPost(page)
    await expect(step1.getByTestId('sub-category').first()).toBeVisible()
    await step1.getByTestId('sub-category').first().click()
    await step1.getByTestId('next').click()
    const step2 = screen(page, 'pages/publish/step2')
    await step2.getByTestId('title').fill('二手沙发转让')
    // Nothing is pressed after the typing: the text of step 2 has to be in the draft without its
    // next button.
    await step2.getByTestId('content').fill('九成新，自提。')
    // the system ends the app: a new start from the home page finds the draft
    await page.close()
    // A new page in the same context shares local storage, so the draft is still there, but it has
    // no history and no session storage of the old page.
    const next = await context.newPage()
    const again = await startPost(next)
    const dialog = next.getByRole('dialog')
    await expect(dialog).toContainText('发现未完成的草稿')
    await checkA11y(next)
    await dialog.getByRole('button', { name: '继续编辑' }).click()
    await expect(again.getByTestId('sub-category').first()).toHaveAttribute('aria-pressed', 'true')
    await again.getByTestId('next').click()
    const filled = screen(next, 'pages/publish/step2')
    await expect(filled.getByTestId('title')).toHaveValue('二手沙发转让')
    await expect(filled.getByTestId('content')).toHaveValue('九成新，自提。')

    // discarded, the next post starts empty
    await next.evaluate(() => history.back())
    await next.evaluate(() => history.back())
    await screen(next, 'pages/publish/index').getByTestId('publish').click()
    await next.getByRole('dialog').getByRole('button', { name: '放弃草稿' }).click()
    // With the draft discarded no sub category is chosen, and step 1 keeps its next button off
    // until one is.
    await expect(screen(next, 'pages/publish/step1').getByTestId('next')).toBeDisabled()
    expect(await next.evaluate(() => localStorage.getItem('publish_draft'))).toBeNull()
  })

  test("a draft is its writer's: after a logout the next member on the phone starts clean, the writer gets it back", async ({ page, service, loginAs }) => {
    // The returned member record is kept because the same member enters again at the end of the
    // journey.
    const demo = await loginAs(page)
    const step1 = await startPost(page)
    await step1.getByTestId('sub-category').first().click()
    await step1.getByTestId('next').click()
    const step2 = screen(page, 'pages/publish/step2')
    await step2.getByTestId('title').fill('草稿里的标题')
    await step2.getByTestId('content').fill('草稿里的内容')
    await step2.getByTestId('next').click()
    const step3 = screen(page, 'pages/publish/step3')
    // Step 3 is left half filled and never submitted, so a draft that reaches all three steps
    // exists when the logout comes.
    await step3.getByTestId('phone').fill('6265550123')
    await step3.getByTestId('email').fill('writer@example.com')

    // the demo member logs out; Lily logs in on the same phone
    await openPage(page, '/pages/mine/settings')
    await screen(page, 'pages/mine/settings').getByTestId('logout').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '已退出登录')).toBeVisible()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    /** A login as the app stores it (token and member record), then the board's post button. */
    const enter = async (token: string, member: { id: number; nickname: string }) => {
      // Both values are written as JSON, so even the token is stored with quotes around it. The
      // tuple type keeps the token and the member apart when they are unpacked in the page.
      await page.evaluate(([t, m]) => {
        localStorage.setItem('api_token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(m))
      }, [token, member] as const)
      await openPage(page, '/pages/publish/index')
      await screen(page, 'pages/publish/index').getByTestId('publish').click()
    }
    // The record and the token below have to belong to the same member, so the id is read from the
    // database instead of being written here.
    const lily = service.db.prepare("SELECT id, nickname FROM members WHERE username = 'lily'").get() as { id: number; nickname: string }
    await enter(service.tokenFor('second'), lily)
    const fresh = screen(page, 'pages/publish/step1')
    // Waiting for the empty step first gives the next check its meaning: a count of zero dialogs
    // would also hold on a page that has not drawn yet.
    await expect(fresh.getByTestId('next')).toBeDisabled()
    await expect(page.getByRole('dialog').filter({ hasText: '发现未完成的草稿' })).toHaveCount(0)
    // The second member now makes a choice of their own, which leaves step records in storage; the
    // empty title shows that none of the writer's text came along.
    await fresh.getByTestId('sub-category').first().click()
    await fresh.getByTestId('next').click()
    await expect(screen(page, 'pages/publish/step2').getByTestId('title')).toHaveValue('')

    // the writer, back on the phone (a logout would have cleared Lily's step records), is offered the draft
    await page.evaluate(() => ['publish_step1', 'publish_step2', 'publish_all_data'].forEach((key) => localStorage.removeItem(key)))
    await enter(service.tokenFor('demo'), demo.member)
    await page.getByRole('dialog').getByRole('button', { name: '继续编辑' }).click()
    await screen(page, 'pages/publish/step1').getByTestId('next').click()
    // The title comes from the writer's draft, since the shared step records were removed just
    // before.
    await expect(screen(page, 'pages/publish/step2').getByTestId('title')).toHaveValue('草稿里的标题')
  })
})

test.describe('editing a post', () => {
  test('the three steps filled from the edit keys, "保存" saves the change and the post goes back to review', async ({ page, service, loginAs }) => {
    // Picks an approved free post of the member. The category table is joined twice, once for the
    // sub and once for the main category, because step 1 shows both names as its current label.
    const post = service.db
      .prepare(
        `SELECT p.id, p.title, p.content, p.category_id, p.main_category_id, c.name AS category_name, m.name AS main_category_name, p.contact_phone, p.city
         FROM posts p JOIN post_categories c ON c.id = p.category_id JOIN post_categories m ON m.id = p.main_category_id
         WHERE p.member_id = ? AND p.post_type = 1 AND p.status = 2 LIMIT 1`,
      )
      .get(service.memberId()) as Record<string, string | number>
    await loginAs(page)
    // what the member's post detail writes on "编辑"
    await seedStorage(page, {
      app_lang: 'zh',
      edit_post_id: post.id,
      publish_step1: { category_id: post.category_id, main_category_id: post.main_category_id, category_name: post.category_name, main_category_name: post.main_category_name, package_id: 0 },
      publish_step2: { title: post.title, content: post.content, images: [], video: '' },
      edit_step3: { phone: post.contact_phone, email: 'owner@example.com', contact_other: '', address: '9 Main St', city: post.city, state: 'California', zip_code: '' },
    })
    await openPage(page, '/pages/publish/step1')
    const step1 = screen(page, 'pages/publish/step1')
    await expect(step1.getByTestId('current-label')).toHaveText(`${post.main_category_name} - ${post.category_name}`)
    await expect(page.getByRole('heading', { name: '编辑发布' })).toBeVisible()
    await step1.getByTestId('next').click()
    const step2 = screen(page, 'pages/publish/step2')
    await expect(step2.getByTestId('title')).toHaveValue(String(post.title))
    // The changed title has to survive the reload; a step that filled itself from the original
    // post again would lose it.
    await step2.getByTestId('title').fill(`${post.title}（已更新）`)
    await page.reload()
    await expect(screen(page, 'pages/publish/step2').getByTestId('title')).toHaveValue(`${post.title}（已更新）`)
    await screen(page, 'pages/publish/step2').getByTestId('next').click()
    const step3 = screen(page, 'pages/publish/step3')
    // The phone in step 3 comes from the seeded edit record, as the contact fields are not part of
    // the first two step records.
    await expect(step3.getByTestId('phone')).toHaveValue(String(post.contact_phone))
    await expect(step3.getByTestId('submit')).toHaveText('保存')
    const updated = page.waitForResponse('**/api/publish/update')
    await step3.getByTestId('submit').click()
    // The comparison is strict, so the id must come back out of storage as a number and not as
    // text.
    expect(((await updated).request().postDataJSON() as Record<string, unknown>).id).toBe(post.id)
    await expect(toast(page, '编辑成功')).toBeVisible()
    const row = service.db.prepare('SELECT title, status FROM posts WHERE id = ?').get(post.id)
    // The post was at status 2 before the edit; saving puts it back to 0, so the changed text has
    // to be approved again.
    expect(row).toEqual({ title: `${post.title}（已更新）`, status: 0 })
    expect(await page.evaluate(() => localStorage.getItem('edit_post_id'))).toBeNull()
  })
})

test.describe('uploading a post\'s pictures', () => {
  test('a picture whose upload fails waits on its tile with 重试; the retry sends it and it joins the post', async ({ page, loginAs }) => {
    await loginAs(page)
    // With step 1's record seeded, step 2 can be opened directly. Package 1 is what makes the
    // count at the end read 1/20 and not 1/3.
    await seedStorage(page, { app_lang: 'zh', publish_step1: { category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售', package_id: 1 } })
    let refused = 0
    await page.route('**/api/upload/upload', async (route) => {
      // The counter is compared before it is raised: the first upload sees 0 and is cut off, the
      // second sees 1 and goes through to the service. It counts all uploads, not only the refused
      // one.
      if (refused++ === 0) return route.abort('connectionreset')
      return route.continue()
    })
    await openPage(page, '/pages/publish/step2')
    const step2 = screen(page, 'pages/publish/step2')
    await choose(page, () => step2.getByTestId('add-picture').click(), [PICTURE])
    // An upload under way or failed has a tile of its own, apart from the finished pictures, so
    // the failed file does not count as a picture of the post.
    const tile = step2.getByTestId('upload')
    await expect(tile).toHaveAttribute('data-state', 'failed')
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(step2.getByTestId('picture')).toHaveCount(0)
    await checkA11y(page)
    await tile.getByTestId('retry-upload').click()
    await expect(step2.getByTestId('picture')).toHaveCount(1)
    // The retry must turn the waiting tile into a picture, not add a picture beside it.
    await expect(tile).toHaveCount(0)
    await expect(step2.getByTestId('picture-count')).toHaveText('已上传 1/20 张')
    await expect(step2.getByTestId('picture').locator('img')).toHaveAttribute('src', /\/uploads\//)
    // Two requests in total: the one cut off and the one from the button, so the page did not
    // retry by itself.
    expect(refused).toBe(2)
  })
})
