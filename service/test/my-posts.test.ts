/*
 * Checks the publish endpoints by calling the API and holding its answers against the posts table.
 * demoPosts reads the expected rows straight from the database, while the requests go through
 * service() with a login token, so the two sides reach the data by different routes. Most
 * expectations are worked out from the rows found rather than fixed numbers, but the seed must
 * hold at least one post in each of the statuses 0 to 3. The last test deletes a post for good and
 * follows its absence through the other endpoints.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { PostRecord } from '@app/types/post'
import { DEMO_REJECT_REASON } from '../src/db/posts/seed'
import { useService } from './helpers'

const service = useService()

interface Page {
  list: PostRecord[]
  total: number
  page: number
  limit: number
}

/**
 * The token is a required argument here, so the guest check further down posts to the endpoint
 * directly instead.
 */
const list = (body: Record<string, unknown>, token: string) => service().post<Page>('api/publish/list', body, { token })

/**
 * Queries again on each call, so a call made after a request sees what that request changed. The
 * ascending id order is what the id comparison in the list test relies on.
 */
const demoPosts = () =>
  service().db.prepare('SELECT id, status, post_type, pay_status, reject_reason FROM posts WHERE member_id = ? ORDER BY id').all(service().memberId()) as Array<{
    id: number
    status: number
    post_type: number
    pay_status: number
    reject_reason: string
  }>

describe("the demo member's seeded posts", () => {
  it('cover every review state, one rejected with its reason, one paid post with the fee still due', () => {
    const posts = demoPosts()
    // Sets drop repeats: this demands that each status from 0 to 3 occurs and that no other does,
    // however many posts share one.
    expect(new Set(posts.map((post) => post.status))).toEqual(new Set([0, 1, 2, 3]))
    // Comparing the whole array with one reason also fixes the count: a second post in status 3
    // would make it two entries long and fail.
    expect(posts.filter((post) => post.status === 3).map((post) => post.reject_reason)).toEqual([DEMO_REJECT_REASON])
    expect(posts.filter((post) => post.post_type === 2 && post.pay_status === 0)).toHaveLength(1)
  })
})

describe('api/publish/list', () => {
  let token = ''
  // The login waits for a hook because it is asynchronous; the tests read token when they run,
  // after the hook has filled it.
  beforeAll(async () => {
    token = await service().loginDemo()
  })

  it("lists only the member's own posts, newest first, in every state", async () => {
    // The limit has to cover all the demo posts, because the ids of this one page are compared
    // with the full set from the table.
    const answer = await list({ page: 1, limit: 50 }, token)
    expect(answer.code).toBe(1)
    const mine = demoPosts()
    expect(answer.data!.total).toBe(mine.length)
    // The answer is ordered by time and demoPosts by id, so the ids are sorted first. The numeric
    // comparator matters: the default sort compares as text and would put 10 before 9.
    expect(answer.data!.list.map((post) => post.id).sort((a, b) => a - b)).toEqual(mine.map((post) => post.id))
    const times = answer.data!.list.map((post) => post.created_at)
    // Sorts a copy, as sort and reverse change the array in place. Posts with equal times pass in
    // either order, since only the times are compared.
    expect([...times].sort().reverse()).toEqual(times)
    const rejected = answer.data!.list.find((post) => post.status === 3)!
    expect(rejected.reject_reason).toBe(DEMO_REJECT_REASON)
    expect(answer.data!.list.every((post) => Array.isArray(post.images))).toBe(true)
  })

  // sent is what goes into the request, status what must come back; the text '1' has to filter
  // just like the number 1.
  it.each([
    { status: 0, sent: 0 },
    { status: 1, sent: '1' },
    { status: 2, sent: 2 },
    { status: 3, sent: 3 },
  ])('filters by status $status', async ({ status, sent }) => {
    const answer = await list({ page: 1, limit: 50, status: sent }, token)
    const expected = demoPosts().filter((post) => post.status === status)
    // Builds one copy of the status per expected row, so length and values are checked together:
    // two posts in status 2 give [2, 2].
    expect(answer.data!.list.map((post) => post.status)).toEqual(expected.map(() => status))
    expect(answer.data!.total).toBe(expected.length)
  })

  it('reads "" as every state and pages the rows', async () => {
    expect((await list({ page: 1, limit: 50, status: '' }, token)).data!.total).toBe(demoPosts().length)
    const first = (await list({ page: 1, limit: 3 }, token)).data!
    const second = (await list({ page: 2, limit: 3 }, token)).data!
    // A full first page needs at least three demo posts; the four statuses checked above already
    // guarantee four.
    expect(first.list).toHaveLength(3)
    expect(second.list.map((post) => post.id)).not.toContain(first.list[0].id)
  })

  // These lie outside 0 to 3 or are not plain whole numbers. ' 1' is refused although '1' is
  // accepted, and true is not read as 1.
  it.each([{ status: 4 }, { status: -1 }, { status: 'x' }, { status: 1.5 }, { status: ' 1' }, { status: true }])('refuses the status $status', async ({ status }) => {
    expect(await list({ page: 1, limit: 10, status }, token)).toMatchObject({ code: 0, msg: '审核状态不正确' })
  })

  it("needs a login and shows another member none of the demo member's posts", async () => {
    expect((await service().post('api/publish/list', { page: 1, limit: 10 })).code).toBe(401)
    const second = await service().loginDemo('second')
    const answer = await list({ page: 1, limit: 50 }, second)
    // Comparing ids lets the second member have posts of their own without failing the check.
    const demoIds = new Set(demoPosts().map((post) => post.id))
    expect(answer.data!.list.some((post) => demoIds.has(post.id))).toBe(false)
  })
})

describe('api/publish/detail for the owner', () => {
  it('shows the owner a post in every state, while another member only sees it once published', async () => {
    const owner = await service().loginDemo()
    const second = await service().loginDemo('second')
    for (const post of demoPosts()) {
      const mine = await service().post<PostRecord>('api/publish/detail', { id: post.id }, { token: owner })
      expect(mine.data).toMatchObject({ id: post.id, status: post.status })
      // Restates the visibility rule: status 2, and for a post_type other than 1 also pay_status
      // 1. A post with status 2, post_type 2 and pay_status 0 therefore stays hidden. The trailing
      // underscore is there because public is a reserved word in strict code.
      const public_ = post.status === 2 && (post.post_type === 1 || post.pay_status === 1)
      const theirs = await service().post<PostRecord>('api/publish/detail', { id: post.id }, { token: second })
      // The second argument puts the post id into the failure message, which the loop would
      // otherwise hide.
      expect(theirs.code, `post ${post.id}`).toBe(public_ ? 1 : 0)
    }
  })
})

describe('editing a seeded post', () => {
  it.each([0, 1, 2, 3])('saves what the detail of a post in state %i hands out, unchanged, as the wizard sends it back', async (status) => {
    const token = await service().loginDemo()
    const { id } = demoPosts().find((post) => post.status === status)!
    const post = (await service().post<PostRecord>('api/publish/detail', { id }, { token })).data!
    // The update takes some fields under other names than the detail gives them: video_url goes
    // back as video, contact_phone as phone and contact_email as email.
    const answer = await service().post<PostRecord>(
      'api/publish/update',
      {
        id,
        category_id: post.category_id,
        main_category_id: post.main_category_id,
        package_id: post.package_id,
        title: post.title,
        content: post.content,
        images: post.images,
        video: post.video_url,
        phone: post.contact_phone,
        email: post.contact_email,
        contact_other: post.contact_other,
        address: post.address,
        city: post.city,
        state: post.state,
        is_default: 0,
        pay_method: '',
      },
      { token },
    )
    expect(answer).toMatchObject({ code: 1, msg: '编辑成功' })
    // pay_status is not sent, so this shows that an edit leaves the payment state as it was.
    expect(answer.data).toMatchObject({ id, title: post.title, images: post.images, pay_status: post.pay_status })
  })
})

describe('api/publish/delete', () => {
  it("refuses another member's post on delete, pay and payStatus and keeps it", async () => {
    const second = await service().loginDemo('second')
    const [post] = demoPosts()
    const refusals = await Promise.all([
      service().post('api/publish/delete', { id: post.id }, { token: second }),
      service().post('api/publish/pay', { post_id: post.id, pay_method: 'stripe' }, { token: second }),
      service().post('api/publish/payStatus', { post_id: post.id }, { token: second }),
    ])
    // The same answer a deleted post gets in the next test, so a foreign post cannot be told from
    // a missing one.
    for (const answer of refusals) expect(answer).toMatchObject({ code: 0, msg: '发布内容不存在' })
    expect(demoPosts().some((row) => row.id === post.id)).toBe(true)
    expect((await service().post('api/publish/delete', { id: post.id })).code).toBe(401)
  })

  it('deletes the own post: it leaves the list, the board, the detail and the favorites', async () => {
    const owner = await service().loginDemo()
    const second = await service().loginDemo('second')
    // Status 2 with pay_status 1 makes the post visible to the second member, who has to reach it
    // to add it to the favorites.
    const published = demoPosts().find((post) => post.status === 2 && post.pay_status === 1)!
    // another member has it among the favorites
    expect((await service().post('api/favorites/togglePost', { post_id: published.id }, { token: second })).code).toBe(1)
    // Kept as a function because the same question is asked before and after the delete.
    const favorite = () => service().post<{ is_favorite: boolean }>('api/favorites/checkPost', { post_id: published.id }, { token: second })
    expect((await favorite()).data!.is_favorite).toBe(true)

    expect(await service().post('api/publish/delete', { id: published.id }, { token: owner })).toMatchObject({ code: 1, msg: '删除成功' })

    expect((await list({ page: 1, limit: 50 }, owner)).data!.list.some((post) => post.id === published.id)).toBe(false)
    expect((await service().post('api/publish/detail', { id: published.id }, { token: owner })).code).toBe(0)
    const board = await service().post<{ list: PostRecord[] }>('api/publish/index', { page: 1, limit: 50 })
    expect(board.data!.list.some((post) => post.id === published.id)).toBe(false)
    // With the post gone the answer may carry no data at all; that counts as not being a favorite.
    expect((await favorite()).data?.is_favorite ?? false).toBe(false)
    // Looks at the table as well, since a row left behind could go unnoticed through the API.
    expect(service().db.prepare('SELECT COUNT(*) AS n FROM post_favorites WHERE post_id = ?').get(published.id)).toEqual({ n: 0 })
    // a second delete finds nothing
    expect(await service().post('api/publish/delete', { id: published.id }, { token: owner })).toMatchObject({ code: 0, msg: '发布内容不存在' })
  })
})
