/*
 * Drives a running service over HTTP through the life of a member's post: creating it, editing it,
 * paying its fee, and moderating it with the review command. Requests go through the post helper,
 * while the test database is read directly for facts the answers do not show, or changed directly
 * to reach a state quickly. Most tests share one service and its rows, so counts are compared with
 * a reading taken earlier in the same test. Tests that need another payment or review mode start a
 * service of their own, which is closed after the test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { PostRecord } from '@app/types/post'
import type { UploadRecord } from '@app/types/upload'
import type { Envelope } from '../src/lib/envelope'
import { runReview } from '../src/review'
import { startService, useService, type TestService } from './helpers'
import { mediaFixture, PLAIN_JPEG } from './support/media'

const service = useService()

const JPEG = PLAIN_JPEG
const MP4 = mediaFixture('clip-gps.mp4')

/**
 * Stores a file for the member the token belongs to and returns its absolute URL, which the post
 * requests then carry. A refused upload fails the calling test here, so callers use the URL
 * without checking it. Ownership matters: a post accepts only uploads of its own author, so the
 * token must be that of the member who will publish.
 */
async function upload(target: TestService, token: string, content: Uint8Array, name: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([content]), name)
  // No content type is set, because fetch derives the multipart header from the FormData body,
  // including the boundary. Setting it by hand would leave the boundary out and make the body
  // unreadable.
  const response = await fetch(`${target.url}/api/upload/upload`, { method: 'POST', headers: { 'api-token': token, 'api-name': 'veltora', lang: 'zh' }, body: form })
  const answer = (await response.json()) as Envelope<UploadRecord>
  expect(answer.code).toBe(1)
  return answer.data!.url
}

/** A sub category with its main category, as step 1 sends them. */
function category(target: TestService) {
  // The column aliases match the request's field names, so the row can be spread straight into a
  // request. The fixed order returns the same pair on every call, which the OTHER_MAIN case relies
  // on when it looks for a main category different from this one.
  return target.db.prepare('SELECT id AS category_id, parent_id AS main_category_id FROM post_categories WHERE parent_id <> 0 ORDER BY id LIMIT 1').get() as {
    category_id: number
    main_category_id: number
  }
}

/**
 * Takes the name from the regions table rather than a literal, because the service refuses a state
 * that is not in its list.
 */
const state = (target: TestService) => (target.db.prepare('SELECT name FROM regions ORDER BY sort, id LIMIT 1').get() as { name: string }).name

/** The request record of step 3 for a free post. */
function request(target: TestService, fields: Record<string, unknown> = {}) {
  // The defaults make a request that is accepted as it stands, so a test states only what it
  // changes. The overrides are spread last and win even when undefined, which is how the cases
  // without a category or package drop that field. The title is padded with spaces on purpose: the
  // create test expects it back trimmed.
  return {
    ...category(target),
    package_id: 0,
    title: '  出租 Arcadia 单间  ',
    content: '近 Baldwin Ave，家具齐全，包水电。',
    images: [],
    video: '',
    phone: '6265550188',
    email: 'owner@example.com',
    contact_other: '微信 arcadia88',
    address: '123 Main St',
    city: 'Arcadia',
    state: state(target),
    is_default: 0,
    pay_method: '',
    ...fields,
  }
}

/**
 * Reads the stored row past the API, so images is still JSON text here, where an answer carries a
 * ready array of URLs.
 */
const row = (target: TestService, id: number) =>
  target.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as Record<string, unknown> & { status: number; pay_status: number; post_type: number; images: string }

describe('api/publish/create', () => {
  let token = ''
  let picture = ''
  // Logs in and uploads once for the whole block. The same picture can be attached to many posts
  // of this member, so the tests reuse it instead of uploading again.
  beforeAll(async () => {
    token = await service().loginDemo()
    picture = await upload(service(), token, JPEG, 'a.jpg')
  })

  it('creates a free post waiting for review, the member its author, the pictures stored as paths', async () => {
    const answer = await service().post<PostRecord>('api/publish/create', request(service(), { images: [picture] }), { token })
    expect(answer).toMatchObject({ code: 1, msg: '发布成功，等待审核' })
    const post = answer.data!
    // A free post owes nothing, so it is created with pay_status 1, while status 0 means it still
    // waits for review.
    expect(post).toMatchObject({ title: '出租 Arcadia 单间', post_type: 1, package_id: 0, pay_status: 1, status: 0, contact_phone: '6265550188', city: 'Arcadia' })
    expect(post.images).toEqual([picture])
    const stored = row(service(), post.id)
    expect(stored.member_id).toBe(service().memberId())
    // Only the path is stored, without the host, yet the answer above gave back the full URL. The
    // service therefore adds the host when it answers.
    expect(JSON.parse(stored.images)).toEqual([new URL(picture).pathname])
    // not on the board until approved
    const board = await service().post<{ list: PostRecord[] }>('api/publish/index', { page: 1, limit: 50 })
    expect(board.data!.list.some((p) => p.id === post.id)).toBe(false)
  })

  it('a repeat with the idempotency key of a create whose answer was lost answers the first post; a new key is a new post', async () => {
    const s = service()
    // Counts this member's posts only. The repeated request must add one row, not two, which
    // comparing the answers alone would not prove.
    const postsOf = () => (s.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE member_id = ?').get(s.memberId()) as { n: number }).n
    const before = postsOf()
    const body = request(s, { title: '重发不重复的帖子' })
    const headers = { 'Idempotency-Key': 'publish-create-0001' }
    const first = await s.post<PostRecord>('api/publish/create', body, { token, headers })
    const again = await s.post<PostRecord>('api/publish/create', body, { token, headers })
    expect(first).toMatchObject({ code: 1, data: { title: '重发不重复的帖子' } })
    // The whole answer is compared, so the repeat must return the same post id and not just
    // another success.
    expect(again).toEqual(first)
    expect(postsOf()).toBe(before + 1)
    // the same key with another post is refused, not taken as the first one
    expect(await s.post('api/publish/create', { ...body, title: '另一个帖子' }, { token, headers })).toMatchObject({ code: 0, msg: '同一个 Idempotency-Key 不能用于不同的请求' })
    // The body is identical to the first one, so this shows that a repeat is recognised by its key
    // and not by equal content.
    const next = await s.post<PostRecord>('api/publish/create', body, { token, headers: { 'Idempotency-Key': 'publish-create-0002' } })
    expect(next.data!.id).not.toBe(first.data!.id)
    // Two more than at the start: the first create and this one. The repeat and the refused
    // request in between added no rows.
    expect(postsOf()).toBe(before + 2)
  })

  it('creates a paid post with its fee unpaid', async () => {
    const video = await upload(service(), token, MP4, 'clip.mp4')
    // Twenty pictures is the most a paid post may carry; the refusal table below covers 21.
    // Promise.all keeps the order of the array even though the uploads finish in any order.
    const images = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(service(), token, JPEG, `${i}.jpg`)))
    const answer = await service().post<PostRecord>('api/publish/create', request(service(), { package_id: 1, pay_method: 'stripe', images, video }), { token })
    expect(answer.code).toBe(1)
    // Naming a pay method at creation does not pay anything: the fee stays open until the pay
    // operation is called.
    expect(answer.data).toMatchObject({ post_type: 2, package_id: 1, pay_status: 0, is_paid: false, status: 0, video_url: video })
  })

  // Each row holds the fields that differ from an accepted request. Words in capitals such as MAIN
  // or FOUR are placeholders resolved inside the test, because this table is built while tests are
  // collected, before beforeAll has logged in or uploaded the picture. A row without a code
  // expects 0, the ordinary refusal.
  it.each([
    { name: 'a guest', body: {}, guest: true, code: 401 },
    { name: 'no category', body: { category_id: undefined }, msg: '请先选择分类' },
    { name: 'a main category as the category', body: { category_id: 'MAIN' }, msg: '该分类不存在，请重新选择' },
    { name: 'a sub category of another main category', body: { main_category_id: 'OTHER_MAIN' }, msg: '分类与主分类不一致，请重新选择' },
    { name: 'no package', body: { package_id: undefined }, msg: '请先选择套餐' },
    { name: 'a package other than 0 or 1', body: { package_id: 2 }, msg: '请先选择套餐' },
    { name: 'a blank title', body: { title: '   ' }, msg: '请先输入标题' },
    { name: 'a title of 101 characters', body: { title: '标'.repeat(101) }, msg: '标题不能超过 100 个字' },
    { name: 'a blank text', body: { content: ' \n ' }, msg: '请先输入内容' },
    { name: 'a text of 501 characters', body: { content: '字'.repeat(501) }, msg: '内容不能超过 500 个字' },
    { name: 'four pictures on a free post', body: { images: 'FOUR' }, msg: '免费发布最多上传 3 张图片' },
    { name: '21 pictures on a paid post', body: { package_id: 1, images: 'TWENTY_ONE' }, msg: '收费发布最多上传 20 张图片' },
    { name: 'a video on a free post', body: { video: 'VIDEO' }, msg: '视频发布仅限收费套餐' },
    { name: 'a picture from elsewhere', body: { images: ['https://example.com/x.jpg'] }, msg: '图片地址无效，请重新上传' },
    { name: 'a seed picture of another post', body: { images: ['/media/posts/1-1.svg'] }, msg: '图片地址无效，请重新上传' },
    { name: 'an upload path never given out', body: { images: ['/uploads/202601/000000000000000000000000.jpg'] }, msg: '图片地址无效，请重新上传' },
    { name: "another member's upload", body: { images: 'LILY' }, msg: '图片地址无效，请重新上传' },
    { name: 'a picture given as the video', body: { package_id: 1, video: 'PICTURE' }, msg: '视频地址无效，请重新上传' },
    { name: 'a blank phone', body: { phone: ' ' }, msg: '请输入联系电话' },
    { name: 'letters in the phone', body: { phone: 'call me' }, msg: '联系电话格式不正确' },
    { name: 'a blank e-mail', body: { email: '' }, msg: '请输入邮箱地址' },
    { name: 'an e-mail without @', body: { email: 'owner.example.com' }, msg: '邮箱地址格式不正确' },
    { name: 'a blank address', body: { address: '' }, msg: '请输入详细地址' },
    { name: 'a blank city', body: { city: '' }, msg: '请选择城市' },
    { name: 'no state', body: { state: '' }, msg: '请选择州' },
    { name: 'a state not in the list', body: { state: 'Atlantis' }, msg: '请从列表中选择州' },
  ])('refuses $name', async ({ body, guest, code, msg }) => {
    const target = service()
    const lily = await target.loginDemo('second')
    const main = target.db.prepare('SELECT id FROM post_categories WHERE parent_id = 0 ORDER BY id').all() as Array<{ id: number }>
    // Works on a copy, so replacing placeholders does not alter the row in the table.
    const fields: Record<string, unknown> = { ...body }
    // The values are functions so that only the placeholder a case uses is worked out; otherwise
    // every case would upload a video and a second member's picture.
    const swap: Record<string, () => Promise<unknown>> = {
      MAIN: async () => main[0].id,
      // Needs at least two main categories in the database. The sub category stays at its default,
      // so the two ids are each valid and only their combination is wrong.
      OTHER_MAIN: async () => main.find((m) => m.id !== category(target).main_category_id)!.id,
      FOUR: async () => [picture, picture, picture, picture],
      // Repeating one valid URL is enough, since the expected message is about the number of
      // pictures.
      TWENTY_ONE: async () => new Array(21).fill(picture),
      VIDEO: async () => upload(target, token, MP4, 'v.mp4'),
      PICTURE: async () => picture,
      LILY: async () => [await upload(target, lily, JPEG, 'l.jpg')],
    }
    // Only strings with an entry in swap are replaced. Ordinary values such as 'Atlantis' or an
    // empty title have none and are sent as written.
    for (const [key, value] of Object.entries(fields)) if (typeof value === 'string' && swap[value]) fields[key] = await swap[value]()
    // Counted just before the request and again after it: a refusal must leave no row behind,
    // whatever message it gives.
    const before = (target.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n
    const answer = await target.post('api/publish/create', request(target, fields), { token: guest ? '' : token })
    expect(answer.code).toBe(code ?? 0)
    if (msg) expect(answer.msg).toBe(msg)
    expect((target.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n).toBe(before)
  })

  it('takes exactly 500 characters of text, emoji counted as one', async () => {
    // The house emoji takes two UTF-16 units, so this text has a JavaScript length of 1000. It
    // passes only if the service counts code points, 500 here, and not string length.
    const answer = await service().post('api/publish/create', request(service(), { content: '🏠'.repeat(500) }), { token })
    expect(answer.code).toBe(1)
  })

  it('answers in the request language', async () => {
    const answer = await service().post('api/publish/create', request(service(), { title: '' }), { token, lang: 'en' })
    expect(answer.msg).toBe('Please enter a title first')
  })
})

describe('api/publish/update', () => {
  it("saves the member's own post, keeps its pictures, sends it to review again; another member's post is not found", async () => {
    const target = service()
    const token = await target.loginDemo()
    const picture = await upload(target, token, JPEG, 'a.jpg')
    const created = await target.post<PostRecord>('api/publish/create', request(target, { images: [picture] }), { token })
    const id = created.data!.id
    // Puts the post into the rejected state directly, so the edit below has both a status to reset
    // and a reason to clear.
    target.db.prepare("UPDATE posts SET status = 3, reject_reason = '图片不清晰' WHERE id = ?").run(id)
    const another = await upload(target, token, JPEG, 'b.jpg')

    const lily = await target.loginDemo('second')
    // Another member gets the same answer as for a post that does not exist, so ids of other
    // people's posts are not confirmed.
    const refused = await target.post('api/publish/update', { ...request(target), id }, { token: lily })
    expect(refused).toMatchObject({ code: 0, msg: '发布内容不存在' })

    // Sends the old picture along with the new one. The list in the request is the complete new
    // list, in order.
    const answer = await target.post<PostRecord>('api/publish/update', { ...request(target, { title: '新标题', images: [picture, another] }), id }, { token })
    expect(answer).toMatchObject({ code: 1, msg: '编辑成功' })
    expect(answer.data).toMatchObject({ id, title: '新标题', status: 0, reject_reason: '' })
    expect(answer.data!.images).toEqual([picture, another])
    // Checks the column as well, because the answer alone could show an empty reason while the old
    // one stayed stored.
    expect(row(target, id).reject_reason).toBe('')
  })

  it("keeps a seeded post's own pictures and video on an edit, and keeps a paid fee paid", async () => {
    const target = service()
    const token = await target.loginDemo()
    // The post must have pictures, a video and a paid fee all at once, since the edit has to
    // preserve the three together.
    const seeded = target.db
      .prepare("SELECT id FROM posts WHERE member_id = ? AND post_type = 2 AND pay_status = 1 AND images <> '[]' AND video_url <> '' LIMIT 1")
      .get(target.memberId()) as { id: number } | undefined
    const id =
      seeded?.id ??
      (() => {
        // a seed without such a post: give one of the member's posts seeded pictures and a video
        const own = target.db.prepare('SELECT id FROM posts WHERE member_id = ? LIMIT 1').get(target.memberId()) as { id: number }
        target.db
          .prepare("UPDATE posts SET post_type = 2, package_id = 1, pay_status = 1, images = '[\"/media/posts/a.svg\"]', video_url = '/media/video/a.mp4' WHERE id = ?")
          .run(own.id)
        return own.id
      })()
    // Reads the post as a client would and sends its media back unchanged. These seeded paths were
    // never uploaded by the member, and a create with such a path is refused, so an edit must
    // accept them because the post already holds them.
    const detail = (await target.post<PostRecord>('api/publish/detail', { id }, { token })).data!
    const answer = await target.post<PostRecord>(
      'api/publish/update',
      { ...request(target, { package_id: 1, images: detail.images, video: detail.video_url, category_id: detail.category_id, main_category_id: detail.main_category_id }), id },
      { token },
    )
    expect(answer.msg).toBe('编辑成功')
    expect(answer.data).toMatchObject({ images: detail.images, video_url: detail.video_url, pay_status: 1, post_type: 2 })
  })

  it.each([
    { name: 'a fee paid through the app', seeded: false },
    { name: 'a paid post of the seed', seeded: true },
  ])('$name stays paid through a round trip to the free package and back', async ({ seeded }) => {
    const target = service()
    const token = await target.loginDemo()
    let id: number
    if (seeded) {
      id = (
        target.db.prepare('SELECT id FROM posts WHERE member_id = ? AND post_type = 2 AND pay_status = 1 LIMIT 1').get(target.memberId()) as { id: number }
      ).id
      // Makes sure the seeded case has a payment date; the test that follows covers a paid post
      // without one.
      expect(row(target, id).paid_at).not.toBeNull()
    } else {
      id = (await target.post<PostRecord>('api/publish/create', request(target, { package_id: 1, pay_method: 'stripe' }), { token })).data!.id
      expect((await target.post('api/publish/pay', { post_id: id }, { token })).code).toBe(1)
    }
    // A free post has pay_status 1 whether or not a fee was ever paid, so this step proves little
    // by itself. The switch back below shows whether the payment was remembered: a post that never
    // paid would return to 0.
    const free = await target.post<PostRecord>('api/publish/update', { ...request(target, { package_id: 0 }), id }, { token })
    expect(free.data).toMatchObject({ post_type: 1, pay_status: 1 })
    const paid = await target.post<PostRecord>('api/publish/update', { ...request(target, { package_id: 1, pay_method: 'stripe' }), id }, { token })
    expect(paid.data).toMatchObject({ post_type: 2, pay_status: 1, is_paid: true })
  })

  it('a paid post of an older database without a payment date keeps its fee paid through a round trip', async () => {
    const target = service()
    const token = await target.loginDemo()
    const id = (await target.post<PostRecord>('api/publish/create', request(target, { package_id: 1, pay_method: 'stripe' }), { token })).data!.id
    // Leaves the post paid but without a date. The payment must then be recognised from pay_status
    // before the switch to free, since afterwards the row looks like any other free post.
    target.db.prepare('UPDATE posts SET pay_status = 1, paid_at = NULL WHERE id = ?').run(id)
    await target.post('api/publish/update', { ...request(target, { package_id: 0 }), id }, { token })
    const paid = await target.post<PostRecord>('api/publish/update', { ...request(target, { package_id: 1, pay_method: 'stripe' }), id }, { token })
    expect(paid.data).toMatchObject({ post_type: 2, pay_status: 1 })
  })

  it('a free post switched to the paid package owes the fee', async () => {
    const target = service()
    const token = await target.loginDemo()
    const id = (await target.post<PostRecord>('api/publish/create', request(target), { token })).data!.id
    // pay_status goes from 1, which on a free post means nothing is owed, to 0, as no fee was ever
    // paid.
    const answer = await target.post<PostRecord>('api/publish/update', { ...request(target, { package_id: 1 }), id }, { token })
    expect(answer.data).toMatchObject({ post_type: 2, pay_status: 0 })
  })
})

describe('paying the fee', () => {
  let other: TestService | undefined
  // Runs after a failed test too, so a service started for one test does not outlive it. Tests on
  // the shared service leave the variable undefined and nothing is closed.
  afterEach(async () => {
    await other?.close()
    other = undefined
  })

  it('settles at once in direct mode; a free post, a paid one and another member refuse', async () => {
    const target = service()
    const token = await target.loginDemo()
    const paid = (await target.post<PostRecord>('api/publish/create', request(target, { package_id: 1 }), { token })).data!.id
    const free = (await target.post<PostRecord>('api/publish/create', request(target), { token })).data!.id
    const lily = await target.loginDemo('second')
    // All refusals come before the successful payment, while the fee is still open, so none of
    // them can be mistaken for the answer to a paid post.
    expect(await target.post('api/publish/pay', { post_id: paid, pay_method: 'stripe' }, { token: lily })).toMatchObject({ code: 0, msg: '发布内容不存在' })
    expect(await target.post('api/publish/payStatus', { post_id: paid }, { token: lily })).toMatchObject({ code: 0 })
    expect(await target.post('api/publish/pay', { post_id: free, pay_method: 'stripe' }, { token })).toMatchObject({ code: 0, msg: '免费发布无需支付' })
    expect(await target.post('api/publish/pay', { post_id: paid, pay_method: 'paypal' }, { token })).toMatchObject({ code: 0, msg: '请选择支付方式' })
    // Still 0: neither the other member's attempt nor the unsupported method settled the fee.
    expect((await target.post<{ pay_status: number }>('api/publish/payStatus', { post_id: paid }, { token })).data!.pay_status).toBe(0)
    const answer = await target.post('api/publish/pay', { post_id: paid, pay_method: 'stripe' }, { token })
    expect(answer).toMatchObject({ code: 1, msg: '支付成功', data: { pay_mode: 'direct', post_id: paid, pay_status: 1 } })
    expect((await target.post<{ pay_status: number }>('api/publish/payStatus', { post_id: paid }, { token })).data!.pay_status).toBe(1)
    // paying again (a retry after a lost answer) goes to the paid result instead of a refusal
    expect(await target.post('api/publish/pay', { post_id: paid }, { token })).toMatchObject({ code: 1, msg: '该发布已支付', data: { pay_mode: 'paid', post_id: paid, pay_status: 1 } })
    expect(row(target, paid).paid_at).not.toBeNull()
  })

  it('hands out development Stripe values with the fee the service decides, paid once the sheet completes', async () => {
    // The shared service settles payments directly, so the sheet flow needs an instance of its
    // own.
    other = await startService({ payMode: 'sheet' })
    const token = await other.loginDemo()
    const id = (await other.post<PostRecord>('api/publish/create', request(other, { package_id: 1 }), { token })).data!.id
    // The request names an amount of 0.01, but the answer must say 9.9: the price comes from the
    // service and a client cannot lower it.
    const pay = await other.post<Record<string, string | number>>('api/publish/pay', { post_id: id, pay_method: 'stripe', amount: 0.01 }, { token })
    expect(pay.data).toMatchObject({ pay_mode: 'sheet', post_id: id, amount: 9.9, merchant_name: 'Veltora', publish_key: 'pk_test_veltora_development' })
    const intent = String(pay.data!.payment_intent)
    expect(intent).toMatch(/^pi_dev_publish_[a-f0-9]{24}_secret_[a-f0-9]{24}$/)
    // asking again hands out the same intent
    expect((await other.post<Record<string, string>>('api/publish/pay', { post_id: id }, { token })).data!.payment_intent).toBe(intent)
    // Handing out the intent, even twice, does not count as payment.
    expect((await other.post<{ pay_status: number }>('api/publish/payStatus', { post_id: id }, { token })).data!.pay_status).toBe(0)
    const lily = await other.loginDemo('second')
    // Completion is refused for a member who does not own the post and for a value without the
    // publish prefix. Both are tried before the real completion, the only one that settles the
    // fee.
    expect((await other.post('api/publish/devSheetComplete', { payment_intent: intent }, { token: lily })).code).toBe(0)
    expect((await other.post('api/publish/devSheetComplete', { payment_intent: 'pi_dev_order_x' }, { token })).code).toBe(0)
    expect((await other.post('api/publish/devSheetComplete', { payment_intent: intent }, { token })).code).toBe(1)
    expect((await other.post<{ pay_status: number }>('api/publish/payStatus', { post_id: id }, { token })).data!.pay_status).toBe(1)
  })

  it('refuses the development completion outside sheet mode', async () => {
    const token = await service().loginDemo()
    // The value has the same shape as a real development intent, so the refusal comes from the
    // payment mode and not from a malformed value.
    expect(await service().post('api/publish/devSheetComplete', { payment_intent: `pi_dev_publish_${'a'.repeat(24)}_secret_${'b'.repeat(24)}` }, { token })).toMatchObject({
      code: 0,
      msg: '当前服务不处于 Stripe 测试支付模式',
    })
  })
})

describe('review', () => {
  let other: TestService | undefined
  afterEach(async () => {
    await other?.close()
    other = undefined
  })

  it('the command lists waiting posts oldest first and moves them through the review operations; an approved paid post shows once paid', async () => {
    const target = service()
    const token = await target.loginDemo()
    const lily = await target.loginDemo('second')
    const create = async (title: string, packageId: number) =>
      (await target.post<PostRecord>('api/publish/create', request(target, { package_id: packageId, title }), { token })).data!.id
    const rejected = await create('待审核的免费发布', 0)
    const paid = await create('待审核的收费发布', 1)
    // The command is given the path of the database file the service is using, so its decisions
    // show up both in target.db and in later answers.
    const file = join(target.dataDir, 'veltora.sqlite')
    const lines: string[] = []
    expect(runReview(['list'], file, (line) => lines.push(line))).toBe(0)
    // The first tab-separated column of a line is the post id. The free post was created first and
    // must therefore be listed first.
    const listed = lines.map((line) => Number(line.split('\t')[0]))
    expect(listed.indexOf(rejected)).toBeLessThan(listed.indexOf(paid))
    expect(lines.some((line) => line.startsWith(`${paid}\t待审核\tfee unpaid`) && line.endsWith('待审核的收费发布'))).toBe(true)

    const said: string[] = []
    const as = ['--as', 'moderator@veltora.dev']
    // The steps run in order and each builds on the status left by the one before. The first post
    // goes 0, 1, 3 (waiting, in review, rejected) and the second goes from 0 straight to 2,
    // approved. A refused step expects the status unchanged. The reject step also shows that --as
    // may come last and that the words of a reason are joined with a space.
    const steps: Array<{ args: string[]; exit: number; status: number; says?: string }> = [
      // a decision names its operator: an owner or a moderator
      { args: [String(rejected), 'start'], exit: 1, status: 0, says: 'Name the operator' },
      { args: ['--as', 'shop@veltora.dev', String(rejected), 'start'], exit: 1, status: 0, says: 'No owner or moderator shop@veltora.dev' },
      { args: ['--as', 'nobody@veltora.dev', String(rejected), 'start'], exit: 1, status: 0, says: 'No owner or moderator' },
      { args: [...as, String(rejected), 'start'], exit: 0, status: 1 },
      { args: [...as, String(rejected), 'reject'], exit: 1, status: 1, says: 'Give the reason' },
      { args: [String(rejected), 'reject', '联系方式', '不完整', ...as], exit: 0, status: 3 },
      // decided: a second decision is refused, the first stands
      { args: [...as, String(rejected), 'approve'], exit: 1, status: 3, says: 'is not waiting for review' },
      { args: ['--as', 'owner@veltora.dev', String(paid), 'approve'], exit: 0, status: 2 },
    ]
    for (const step of steps) {
      // The callbacks of all steps write to this one array, so it is emptied first; otherwise a
      // message from an earlier step could satisfy the check.
      said.length = 0
      expect(runReview(step.args, file, (line) => said.push(line))).toBe(step.exit)
      // Picks the only argument made up of digits, the post id, since its position varies with
      // where --as stands.
      expect(row(target, Number(step.args.find((arg) => /^\d+$/.test(arg)))).status).toBe(step.status)
      if (step.says) expect(said.join(' ')).toContain(step.says)
    }
    // Eight steps ran but three succeeded, so exactly three entries are expected: a refused
    // decision leaves no trace in the log.
    const entries = target.db.prepare("SELECT o.email, a.action, a.reason FROM audit_log a JOIN operators o ON o.id = a.operator_id WHERE a.target_type = 'post' AND a.target_id IN (?, ?) ORDER BY a.id").all(String(rejected), String(paid))
    expect(entries).toEqual([
      { email: 'moderator@veltora.dev', action: 'post.start', reason: null },
      { email: 'moderator@veltora.dev', action: 'post.reject', reason: '联系方式 不完整' },
      { email: 'owner@veltora.dev', action: 'post.approve', reason: null },
    ])
    const detail = await target.post<PostRecord>('api/publish/detail', { id: rejected }, { token })
    expect(detail.data).toMatchObject({ status: 3, reject_reason: '联系方式 不完整' })

    // The board needs both approval and payment. The post was approved by the last step but is
    // still unpaid, so it is absent at first and appears once the fee is settled, with no further
    // decision.
    const onBoard = async () => (await target.post<{ list: PostRecord[] }>('api/publish/index', { page: 1, limit: 50 })).data!.list.some((p) => p.id === paid)
    expect(await onBoard()).toBe(false)
    await target.post('api/publish/pay', { post_id: paid }, { token })
    expect(await onBoard()).toBe(true)

    // taken down: the author reads it as rejected with the reason, anyone else no longer finds it
    expect(runReview([...as, String(paid), 'takedown', '虚假信息'], file, () => {})).toBe(0)
    expect(await onBoard()).toBe(false)
    expect((await target.post<PostRecord>('api/publish/detail', { id: paid }, { token })).data).toMatchObject({ status: 3, reject_reason: '虚假信息' })
    expect(await target.post('api/publish/detail', { id: paid }, { token: lily })).toMatchObject({ code: 0 })
    // A post already taken down cannot be taken down again.
    expect(runReview([...as, String(paid), 'takedown', '再次'], file, () => {})).toBe(1)

    // An id without a post and an action the command does not know both end with exit code 1.
    expect(runReview([...as, '999999', 'approve'], file, () => {})).toBe(1)
    expect(runReview([...as, '12', 'publish'], file, () => {})).toBe(1)
  })

  it('with POST_REVIEW=auto a new post is published at once', async () => {
    other = await startService({ postReview: 'auto' })
    const token = await other.loginDemo()
    const answer = await other.post<PostRecord>('api/publish/create', request(other), { token })
    // Without review the post starts at status 2, the one approval gives, and the message no
    // longer mentions waiting.
    expect(answer).toMatchObject({ code: 1, msg: '发布成功', data: { status: 2 } })
  })
})

describe('api/data/getRegions', () => {
  it('lists the states by name', async () => {
    // Asked without a token, so the list is open to guests as well.
    const answer = await service().post<Array<{ name: string }>>('api/data/getRegions')
    expect(answer.code).toBe(1)
    expect(answer.data!.length).toBeGreaterThan(0)
    expect(answer.data!.every((region) => typeof region.name === 'string' && region.name !== '')).toBe(true)
  })
})
