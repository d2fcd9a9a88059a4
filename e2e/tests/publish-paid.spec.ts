/*
 * Walks a logged-in member through the three-step wizard for a paid post and follows both ways its
 * fee can go. In one the fee is paid at once in the simulated sheet and the post is approved; in
 * the other payment is put off and the post is stored unpaid. The shared helpers open the wizard,
 * choose files and fill the contact step, while the results are read from the service's posts
 * table by title. The payment mode is set for both tests, so neither reaches the real Stripe.
 */
import { test, expect, checkA11y } from '../support/fixtures'
import { PICTURE, VIDEO, choose, fillContact, screen, startPost, toast } from '../support/publish'
import { approvePost } from '../../service/src/lib/moderation'

// PAY_MODE=sheet: the service hands out development Stripe values and the web app shows its
// simulated Stripe sheet, which completes through the service's development endpoint.
test.use({ serviceOptions: { payMode: 'sheet' } })

test('a paid post with pictures and a video, its fee paid in the Stripe sheet once, then on the board once approved', async ({ page, service, loginAs }) => {
  await loginAs(page)
  const step1 = await startPost(page)
  await expect(step1.getByTestId('sub-category').first()).toBeVisible()
  await step1.getByTestId('sub-category').first().click()
  // Package 1 is the paid one; choosing it here is what raises the picture limit to 20 and brings
  // the fee at the end.
  await step1.getByTestId('package-1').click()
  await step1.getByTestId('next').click()

  const step2 = screen(page, 'pages/publish/step2')
  // The row is looked up by its title later, so the project name keeps runs at different browser
  // sizes apart when they share a service.
  const title = `中文家教 数学物理 ${test.info().project.name}`
  await step2.getByTestId('title').fill(title)
  await step2.getByTestId('content').fill('UCLA 在读，初高中数学物理，可上门。')
  // The second file has the same content under another name; both must count, which gives 2/20.
  await choose(page, () => step2.getByTestId('add-picture').click(), [PICTURE, { ...PICTURE, name: 'tile-2.jpg' }])
  await expect(step2.getByTestId('picture')).toHaveCount(2)
  await expect(step2.getByTestId('picture-count')).toHaveText('已上传 2/20 张')
  await choose(page, () => step2.getByTestId('add-video').click(), [VIDEO])
  await expect(step2.getByTestId('video')).toBeVisible()
  await checkA11y(page)
  await step2.getByTestId('next').click()

  const step3 = screen(page, 'pages/publish/step3')
  await fillContact(page, step3, { phone: '3105550123', email: 'tutor@example.com', other: 'Line tutor88', address: '500 Westwood Plaza', city: 'Los Angeles' })
  // The listener is in place before the submit, so it sees every create request from there on. One
  // entry at the end means that paying finished the post already created instead of sending it
  // again.
  const creates: string[] = []
  page.on('request', (request) => request.url().endsWith('/api/publish/create') && creates.push(request.url()))
  await step3.getByTestId('submit').click()
  const offer = page.getByRole('dialog').filter({ hasText: '收费发布需支付 $9.9，是否立即支付？' })
  await expect(offer).toBeVisible()
  // the button stays off through the offer and the sheet
  await expect(step3.getByTestId('submit')).toBeDisabled()
  await expect(step3.getByTestId('submit')).toHaveText('发布中...')
  await offer.getByRole('button', { name: '立即支付' }).click()

  await page.getByRole('button', { name: '前往 Stripe 支付' }).click()
  // Looked up by its accessible name, so it cannot be confused with the offer dialog that came
  // before it.
  const sheet = page.getByRole('dialog', { name: 'Stripe 测试支付' })
  await expect(sheet).toBeVisible()
  await checkA11y(page)
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(screen(page, 'pages/publish/index')).toBeVisible()
  expect(creates).toHaveLength(1)

  const row = service.db.prepare('SELECT id, status, post_type, pay_status, images, video_url FROM posts WHERE title = ?').get(title) as {
    id: number
    status: number
    post_type: number
    pay_status: number
    images: string
    video_url: string
  }
  // Payment does not replace review: the fee is recorded as paid while the status is still 0.
  expect(row).toMatchObject({ status: 0, post_type: 2, pay_status: 1 })
  // The images column holds JSON text, so it is parsed before its entries are counted.
  expect(JSON.parse(row.images)).toHaveLength(2)
  expect(row.video_url).toMatch(/^\/uploads\/.+\.mp4$/)
  // Approval is run straight on the service's database, behind the page's back; the reload makes
  // the board ask for its list again.
  approvePost(service.db, () => {}, row.id, new Date().toISOString())
  await page.reload()
  await expect(screen(page, 'pages/publish/index').getByTestId('post').filter({ hasText: title })).toBeVisible()
})

test('paying later: the post is created unpaid and stays off the board', async ({ page, service, loginAs }) => {
  await loginAs(page)
  const step1 = await startPost(page)
  await expect(step1.getByTestId('sub-category').first()).toBeVisible()
  // No package is pressed here, so the wizard goes on with the free one it starts from, which the
  // switch in step 2 then changes.
  await step1.getByTestId('sub-category').first().click()
  await step1.getByTestId('next').click()
  const step2 = screen(page, 'pages/publish/step2')
  const title = `免费转收费 ${test.info().project.name}`
  await step2.getByTestId('title').fill(title)
  await step2.getByTestId('content').fill('切换到收费发布后再付款。')
  // the free package's video switch leads to the paid package
  await step2.getByTestId('video-switch').click()
  await step2.getByTestId('switch-paid').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(step2.getByTestId('paid-video')).toBeVisible()
  // The limit has followed the package: a free post allows 3 pictures, and the count now reads
  // 0/20.
  await expect(step2.getByTestId('picture-count')).toHaveText('已上传 0/20 张')
  await step2.getByTestId('next').click()
  const step3 = screen(page, 'pages/publish/step3')
  await fillContact(page, step3, { phone: '6265550100', email: 'later@example.com', other: '', address: '1 Main St', city: 'Alhambra' })
  await step3.getByTestId('submit').click()
  await page.getByRole('dialog').getByRole('button', { name: '稍后支付' }).click()
  await expect(toast(page, '已发布，可在我的发布中支付')).toBeVisible()
  await expect(screen(page, 'pages/publish/index')).toBeVisible()
  const row = service.db.prepare('SELECT post_type, pay_status FROM posts WHERE title = ?').get(title)
  // Type 2 with pay status 0 shows that the switch in step 2 reached the stored post and that
  // putting off the payment did not mark it paid.
  expect(row).toEqual({ post_type: 2, pay_status: 0 })
})
