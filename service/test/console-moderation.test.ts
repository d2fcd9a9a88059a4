/**
 * The moderators' console endpoints over real HTTP: who may do what, what each answers, that every
 * change is in the audit log with its operator and reason, and what members see afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { PostRecord } from '@app/types/post'
import { useService, type TestService } from './helpers'
import { consoleAs, consoleClient, type ConsoleClient } from './console-helpers'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { PLAIN_JPEG } from './support/media'
import type { ConsolePost, ConsoleReportGroup } from '../../console/src/types/moderation'

/**
 * The service reads time through this variable, so giving it a new Date moves the service's clock.
 * Tests push it forward to give records distinct times, and time limits such as a suspension's end
 * are judged against it.
 */
let clock = new Date('2027-01-04T18:00:00.000Z')
const service = useService({ now: () => clock })

let owner: ConsoleClient
let moderator: ConsoleClient
let shop: ConsoleClient
let nobody: ConsoleClient
// The names and the destructured variables must stay in the same order. The cast only satisfies
// the type, since map sees plain strings; 'none' gives a client without a cookie. These four
// sessions serve the whole file.
beforeAll(async () => {
  ;[owner, moderator, shop, nobody] = await Promise.all(['owner', 'moderator', 'shop', 'none'].map((role) => consoleAs(service().url, role as 'owner')))
})

/** The audit entries of one action on one record, newest first. */
async function audited(action: string, targetId: number | string) {
  // Always read as the owner, whoever made the change. Callers match the result against an array,
  // which also fixes its length: one expected entry means exactly one was logged.
  const answer = await owner.get('/audit', { action, target_id: String(targetId) })
  expect(answer.status).toBe(200)
  return answer.body.data.items as Array<{ operator: { email: string }; action: string; target_type: string; target_id: string; reason: string | null; detail: unknown }>
}

/** A fresh free post of the demo member, waiting for review. */
async function waitingPost(s: TestService, title: string): Promise<number> {
  const token = await s.loginDemo('demo')
  // Picks a category that has a parent, because the form wants both levels: the category itself
  // and its main category.
  const category = s.db.prepare('SELECT id, parent_id FROM post_categories WHERE parent_id <> 0 ORDER BY id LIMIT 1').get() as { id: number; parent_id: number }
  const state = (s.db.prepare('SELECT name FROM regions ORDER BY sort, id LIMIT 1').get() as { name: string }).name
  // Package 0 makes it a free post, which the review queue later shows as package and fee "free".
  const answer = await s.post<PostRecord>(
    'api/publish/create',
    {
      category_id: category.id, main_category_id: category.parent_id, package_id: 0, title, content: '近 Baldwin Ave，家具齐全，包水电。', images: [], video: '',
      phone: '6265550188', email: 'owner@example.com', contact_other: '微信 arcadia88', address: '123 Main St', city: 'Arcadia', state, is_default: 0, pay_method: '',
    },
    { token },
  )
  expect(answer.code).toBe(1)
  // Moves the clock one second on after each post, so the next one is later and the queue's
  // oldest-first order is certain.
  clock = new Date(clock.getTime() + 1000)
  return answer.data!.id
}

describe('who reaches the moderation endpoints', () => {
  const reads = ['/posts/queue', '/posts', '/posts/categories', '/reports', '/members', '/feedback']

  // The two refusals differ: 401 when nobody is signed in, 403 when the operator is known but the
  // role doesn't allow it.
  it.each(reads)('GET %s: 401 signed out, 403 for the shop, 200 for a moderator and an owner', async (path) => {
    expect((await nobody.get(path)).status).toBe(401)
    expect((await shop.get(path)).body).toMatchObject({ error: { code: 'forbidden' } })
    expect((await shop.get(path)).status).toBe(403)
    expect((await moderator.get(path)).status).toBe(200)
    expect((await owner.get(path)).status).toBe(200)
  })

  it("never takes a member's token, and refuses a change without the console's header", async () => {
    const token = await service().loginDemo('demo')
    // A plain fetch, because the console client can't send a member's token header.
    const asMember = await fetch(`${service().url}/console/api/posts/queue`, { headers: { 'api-token': token } })
    expect(asMember.status).toBe(401)
    const id = await waitingPost(service(), '无控制台标记的审核')
    const cookie = moderator.cookie
    // Same moderator cookie, but without the console header. The session alone would be enough to
    // approve, so the 403 comes from the header being absent.
    const foreign = consoleClient(service().url, cookie, { withoutConsoleHeader: true })
    expect((await foreign.post(`/posts/${id}/approve`)).status).toBe(403)
    expect((await shop.post(`/posts/${id}/approve`)).status).toBe(403)
    // Status 0 is a post waiting for review: neither refused request changed it.
    expect(service().db.prepare('SELECT status FROM posts WHERE id = ?').get(id)).toEqual({ status: 0 })
  })

  // The ids are fixed at 1 because the answer must be 401 or 403 before the record matters.
  const writes = [
    '/posts/1/approve',
    '/posts/1/reject',
    '/posts/1/takedown',
    '/reports/1/dismiss',
    '/members/1/suspend',
    '/members/1/unsuspend',
    '/feedback/1/handle',
    '/feedback/1/answer',
  ]
  it.each(writes)('POST %s: 401 signed out, 403 for the shop, and nothing is written', async (path) => {
    // The operators signed in before this test, so the two refused requests are the only thing
    // here that could add a row.
    const before = service().db.prepare('SELECT COUNT(*) AS n FROM audit_log').get()
    // One body carries the fields of all these endpoints, and until lies after the test clock, so
    // a refusal can't be put down to bad input.
    expect((await nobody.post(path, { reason: '理由', until: '2030-01-01T00:00:00Z', subject: '回复', text: '您好' })).status).toBe(401)
    expect((await shop.post(path, { reason: '理由', until: '2030-01-01T00:00:00Z', subject: '回复', text: '您好' })).status).toBe(403)
    expect(service().db.prepare('SELECT COUNT(*) AS n FROM audit_log').get()).toEqual(before)
  })

  // Moderators may suspend but not delete. The owner's successful deletion comes in a later test,
  // as it removes this member.
  it('lets only owners delete an account', async () => {
    const id = service().memberId('second')
    expect((await moderator.post(`/members/${id}/delete`, { reason: '本人申请' })).status).toBe(403)
    expect((await shop.post(`/members/${id}/delete`, { reason: '本人申请' })).status).toBe(403)
  })
})

describe('the review queue', () => {
  it('lists waiting posts oldest first, as members will see them; approving and rejecting move them on, each in the audit log', async () => {
    const s = service()
    const first = await waitingPost(s, '审核队列第一条')
    const second = await waitingPost(s, '审核队列第二条')
    // Asks for 100 rows, the largest page allowed, so that other waiting posts are less likely to
    // push these two off it.
    const queue = (await moderator.get('/posts/queue', { size: 100 })).body.data
    const ids = (queue.items as ConsolePost[]).map((post) => post.id)
    // indexOf gives -1 for an absent id, so this line alone wouldn't notice a missing first post.
    // The find below proves it is there, and with it the second.
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second))
    expect((queue.items as ConsolePost[]).find((post) => post.id === first)).toMatchObject({
      state: 'waiting', title: '审核队列第一条', package: 'free', fee: 'free', contact_phone: '6265550188', contact_email: 'owner@example.com',
      contact_other: '微信 arcadia88', city: 'Arcadia', author: { member_id: s.memberId('demo'), nickname: DEMO_MEMBERS.demo.nickname },
    })

    expect(await moderator.post(`/posts/${first}/approve`)).toMatchObject({ status: 200, body: { data: { id: first, state: 'published' } } })
    expect(await audited('post.approve', first)).toMatchObject([{ operator: { email: 'moderator@veltora.dev' }, target_type: 'post', target_id: String(first) }])
    // decided: a second decision is a conflict, in the request's language
    expect(await moderator.post(`/posts/${first}/reject`, { reason: '重复发布' })).toMatchObject({
      status: 409,
      body: { error: { code: 'conflict', message: '该帖子已不在待审核状态，可能已被其他人处理' } },
    })
    // A separate sign-in whose requests ask for English; the same conflict then comes back
    // translated.
    const english = await consoleAs(s.url, 'moderator', { lang: 'en' })
    expect((await english.post(`/posts/${first}/approve`)).body.error.message).toBe('The post no longer waits for review; someone may have decided it already')

    // A reason of spaces is refused and the post keeps waiting, which is why the next rejection
    // succeeds and only one entry is logged.
    expect(await moderator.post(`/posts/${second}/reject`, { reason: '  ' })).toMatchObject({ status: 400, body: { error: { code: 'invalid', fields: { reason: '请填写原因' } } } })
    expect(await moderator.post(`/posts/${second}/reject`, { reason: '联系方式不完整或无效' })).toMatchObject({ status: 200, body: { data: { state: 'rejected', reject_reason: '联系方式不完整或无效' } } })
    expect(await audited('post.reject', second)).toMatchObject([{ operator: { email: 'moderator@veltora.dev' }, reason: '联系方式不完整或无效' }])

    // the member: the first on the board, the second rejected with its reason in My posts
    const board = (await s.post<{ list: PostRecord[] }>('api/publish/index', { page: 1, limit: 10 })).data!.list
    expect(board.map((post) => post.id)).toContain(first)
    // The member's own list filtered by status 3, rejected, which also carries the moderator's
    // reason.
    const mine = (await s.post<{ list: PostRecord[] }>('api/publish/list', { page: 1, limit: 50, status: 3 }, { token: await s.loginDemo('demo') })).data!.list
    expect(mine.find((post) => post.id === second)).toMatchObject({ status: 3, reject_reason: '联系方式不完整或无效' })
    // An unknown post is 404, unlike the 409 for one that was already decided.
    expect((await moderator.post('/posts/99999999/approve')).status).toBe(404)
  })

  it('searches every post by text, category, city, member and state', async () => {
    const s = service()
    const id = await waitingPost(s, '搜索用的独特标题 Zephyr')
    const category = s.db.prepare('SELECT category_id FROM posts WHERE id = ?').get(id) as { category_id: number }
    // Each case pairs a query with whether the new post must be in the result. Filters combine, so
    // the matching text with the wrong state, city or member finds nothing. City ignores letter
    // case, and member takes a nickname or an id.
    const cases: Array<[Record<string, string | number>, boolean]> = [
      [{ text: 'Zephyr' }, true],
      [{ text: 'Zephyr', state: 'waiting' }, true],
      [{ text: 'Zephyr', state: 'published' }, false],
      [{ text: 'Zephyr', city: 'arcadia' }, true],
      [{ text: 'Zephyr', city: '纽约' }, false],
      [{ text: 'Zephyr', member: DEMO_MEMBERS.demo.nickname }, true],
      [{ text: 'Zephyr', member: String(s.memberId('demo')) }, true],
      [{ text: 'Zephyr', member: DEMO_MEMBERS.second.email }, false],
      [{ text: 'Zephyr', category_id: category.category_id }, true],
      [{ text: '100%' }, false],
    ]
    for (const [query, found] of cases) {
      const answer = await moderator.get('/posts', query)
      expect(answer.status).toBe(200)
      // The query sits on both sides so that a failure shows which case broke.
      expect([query, (answer.body.data.items as ConsolePost[]).some((post) => post.id === id)]).toEqual([query, found])
    }
    expect((await moderator.get('/posts', { state: 'gone' })).status).toBe(400)
    // Sizes over 100 are refused, not cut down to the limit.
    expect((await moderator.get('/posts', { size: 101 })).status).toBe(400)
  })
})

describe('reports', () => {
  it('group by post with their reasons; reporters are named to owners only; a take-down closes them, in the audit log', async () => {
    const s = service()
    // Needs a published post that belongs to neither reporter. Posts without a member are allowed
    // for explicitly, because in SQL a NULL compared with NOT IN is never true and those rows
    // would be lost.
    const post = s.db
      .prepare(`SELECT id FROM posts WHERE status = 2 AND post_type = 1 AND (member_id IS NULL OR member_id NOT IN (?, ?)) ORDER BY id DESC LIMIT 1`)
      .get(s.memberId('demo'), s.memberId('second')) as { id: number }
    await s.post('api/publish/report', { post_id: post.id, reason: 'fraud', note: '要求先转定金' }, { token: await s.loginDemo('demo') })
    await s.post('api/publish/report', { post_id: post.id, reason: 'fraud' }, { token: await s.loginDemo('second') })
    // Finds this post's group as the given operator sees it, or undefined once it has no open
    // reports.
    const group = async (client: ConsoleClient) => ((await client.get('/reports', { size: 100 })).body.data.items as ConsoleReportGroup[]).find((row) => row.post.id === post.id)
    const seenByModerator = await group(moderator)
    // Two members gave the same reason, so there is one reason with a count of 2, not two rows.
    expect(seenByModerator).toMatchObject({ reports: 2, reasons: [{ reason: 'fraud', count: 2 }], post: { open_reports: 2 } })
    expect(seenByModerator!.items.map((item) => item.note)).toContain('要求先转定金')
    expect(seenByModerator!.items.every((item) => item.reporter === undefined)).toBe(true)
    // Both sides are sorted because the order of reporters isn't part of the rule.
    expect((await group(owner))!.items.map((item) => item.reporter?.nickname).sort()).toEqual([DEMO_MEMBERS.demo.nickname, DEMO_MEMBERS.second.nickname].sort())

    // The take-down closes both reports at once: open_reports falls from 2 to 0, and the audit
    // entry keeps the 2.
    expect(await moderator.post(`/posts/${post.id}/takedown`, { reason: '涉嫌诈骗' })).toMatchObject({ status: 200, body: { data: { state: 'taken_down', reject_reason: '涉嫌诈骗', open_reports: 0 } } })
    expect(await audited('post.takedown', post.id)).toMatchObject([{ reason: '涉嫌诈骗', detail: { reports: 2 } }])
    expect(await group(moderator)).toBeUndefined()
    // Code 0 means failure in the member API: the post can no longer be opened.
    expect((await s.post('api/publish/detail', { id: post.id })).code).toBe(0)
    // With its reports closed there is nothing left to dismiss, so this is a conflict.
    expect((await moderator.post(`/reports/${post.id}/dismiss`)).status).toBe(409)
  })

  it('are dismissed once, the post left published', async () => {
    const s = service()
    // Same choice as above but from the lowest id, so this test normally gets a different post
    // from the one taken down.
    const post = s.db
      .prepare(`SELECT id FROM posts WHERE status = 2 AND post_type = 1 AND (member_id IS NULL OR member_id NOT IN (?, ?)) ORDER BY id ASC LIMIT 1`)
      .get(s.memberId('demo'), s.memberId('second')) as { id: number }
    await s.post('api/publish/report', { post_id: post.id, reason: 'spam' }, { token: await s.loginDemo('second') })
    // The id in the path is the post's, not a report's: dismissing closes all its open reports
    // together, here 1.
    expect(await moderator.post(`/reports/${post.id}/dismiss`)).toMatchObject({ status: 200, body: { data: { post_id: post.id, dismissed: 1 } } })
    expect(await audited('report.dismiss', post.id)).toMatchObject([{ operator: { email: 'moderator@veltora.dev' }, detail: { reports: 1 } }])
    expect((await moderator.post(`/reports/${post.id}/dismiss`)).status).toBe(409)
    // Unlike after a take-down, members can still open the post.
    expect((await s.post('api/publish/detail', { id: post.id })).code).toBe(1)
  })
})

describe('members', () => {
  it.each([
    { by: 'phone', q: DEMO_MEMBERS.second.phone },
    { by: 'phone with its dialling code', q: `+1 ${DEMO_MEMBERS.second.phone}` },
    { by: 'e-mail, in another letter case', q: DEMO_MEMBERS.second.email.toUpperCase() },
    { by: 'part of the nickname', q: 'Lily' },
    { by: 'invitation code, in lower case', q: DEMO_MEMBERS.second.invite_code.toLowerCase() },
  ])('are found by $by', async ({ q }) => {
    // The client encodes the query, so the plus of the dialling code arrives as a plus. Written
    // straight into the address it would be read as a space.
    const answer = await moderator.get('/members', { q })
    expect(answer.status).toBe(200)
    expect(answer.body.data.items.map((row: { id: number }) => row.id)).toContain(service().memberId('second'))
  })

  it("opens one with profile, orders, points and ledger, team and posts", async () => {
    const s = service()
    const id = s.memberId('demo')
    const detail = (await moderator.get(`/members/${id}`)).body.data
    // Expected numbers come from the database, because other tests add posts and orders may
    // change; a fixed count would depend on what ran before.
    const orders = (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(id) as { n: number }).n
    expect(detail).toMatchObject({ member: { id, nickname: DEMO_MEMBERS.demo.nickname, invite_code: DEMO_MEMBERS.demo.invite_code, suspension: null }, orders: { orders } })
    expect(detail.points.balance).toBe((s.db.prepare('SELECT points FROM members WHERE id = ?').get(id) as { points: number }).points)
    const ledger = (await moderator.get(`/members/${id}/ledger`, { size: 5 })).body.data
    // Makes sure there is a first row before its fields are checked.
    expect(ledger.items.length).toBeGreaterThan(0)
    expect(ledger.items[0]).toMatchObject({ balance: expect.any(Number), description: expect.any(String) })
    const team = (await moderator.get(`/members/${id}/team`, { level: 1 })).body.data
    // The summary's first-level count and the team list's total must agree.
    expect(team.total).toBe(detail.team.level1)
    const posts = (await moderator.get(`/members/${id}/posts`)).body.data
    expect(posts.total).toBe((s.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE member_id = ?').get(id) as { n: number }).n)
    expect((await moderator.get('/members/99999999')).status).toBe(404)
  })

  it('suspended: their logins end at once, a login answers until when; lifted, they log in again; both in the audit log', async () => {
    const s = service()
    const id = s.memberId('second')
    // Taken before the suspension, so that the check below shows an existing login ending and not
    // just new ones being refused.
    const token = await s.loginDemo('second')
    const login = () => s.post('api/user/loginByEmail', { email: DEMO_MEMBERS.second.email, password: DEMO_MEMBERS.second.password })
    // The end time lies before the test clock, so it is refused. The log check further down
    // expects a single entry, so this attempt must leave none.
    expect(await moderator.post(`/members/${id}/suspend`, { until: '2027-01-01T00:00:00Z', reason: '发布虚假信息' })).toMatchObject({ status: 400, body: { error: { fields: { until: '结束时间须晚于现在' } } } })
    const suspended = await moderator.post(`/members/${id}/suspend`, { until: '2027-01-11T07:59:00Z', reason: '多次发布虚假信息' })
    expect(suspended).toMatchObject({ status: 200, body: { data: { id, suspension: { until: '2027-01-11T07:59:00.000Z', reason: '多次发布虚假信息' } } } })
    expect(await s.post('api/user/info', {}, { token })).toMatchObject({ code: 401 })
    // The time is shown in Los Angeles: 07:59 UTC less eight hours in winter is 23:59 on the
    // evening before.
    expect(await login()).toEqual({ code: 0, msg: '该账号已被停用至 2027-01-10 23:59（洛杉矶时间），如有疑问请联系客服' })
    expect((await moderator.get('/members', { q: DEMO_MEMBERS.second.email })).body.data.items[0].suspension).toMatchObject({ until: '2027-01-11T07:59:00.000Z' })
    expect(await audited('member.suspend', id)).toMatchObject([{ operator: { email: 'moderator@veltora.dev' }, reason: '多次发布虚假信息', detail: { until: '2027-01-11T07:59:00.000Z' } }])

    // Lifts the suspension before its end time. Later tests rely on this too, since the next one
    // deletes this same member and expects the failed login to come from that.
    expect(await moderator.post(`/members/${id}/unsuspend`)).toMatchObject({ status: 200, body: { data: { suspension: null } } })
    expect((await login()).code).toBe(1)
    expect(await audited('member.unsuspend', id)).toHaveLength(1)
    // Once lifted there is no suspension left, so a second lift is a conflict and not a silent
    // success.
    expect((await moderator.post(`/members/${id}/unsuspend`)).status).toBe(409)
  })

  // Must come after the tests that use the second member, because the account is gone afterwards.
  // The feedback test below uses only the demo member.
  it("deleted by an owner the way the member's own deletion goes, in the audit log", async () => {
    const s = service()
    // The demo member's login is taken first and used again at the end, to show that deleting one
    // account leaves another's session working.
    const token = await s.loginDemo('demo')
    // a member of its own, without orders that wait for the shop
    const member = s.db.prepare('SELECT id FROM members WHERE username = ?').get(DEMO_MEMBERS.second.username) as { id: number }
    // Written straight to the database: orders in status 1 or 4 would still wait for the shop, so
    // they are moved to 3 before the deletion.
    s.db.prepare('UPDATE orders SET status = 3 WHERE member_id = ? AND status IN (1, 4)').run(member.id)
    expect(await owner.post(`/members/${member.id}/delete`, { reason: '' })).toMatchObject({ status: 400 })
    expect(await owner.post(`/members/${member.id}/delete`, { reason: '本人来信要求注销' })).toMatchObject({ status: 200, body: { data: { id: member.id, deleted: true } } })
    // The refused request above isn't logged; only the real deletion is, with the owner as its
    // operator.
    expect(await audited('member.delete', member.id)).toMatchObject([{ operator: { email: 'owner@veltora.dev' }, reason: '本人来信要求注销' }])
    expect((await s.post('api/user/loginByEmail', { email: DEMO_MEMBERS.second.email, password: DEMO_MEMBERS.second.password })).code).toBe(0)
    expect((await moderator.get(`/members/${member.id}`)).status).toBe(404)
    // the demo member is untouched
    expect((await s.post('api/user/info', {}, { token })).code).toBe(1)
  })
})

describe('feedback', () => {
  it('lists the messages newest first with their pictures; handled and answered ones leave the open list, in the audit log', async () => {
    const s = service()
    const token = await s.loginDemo('demo')
    const form = new FormData()
    form.append('file', new Blob([PLAIN_JPEG]), 'receipt.jpg')
    // The body is form data, so no Content-Type is set: fetch adds it with the boundary the server
    // needs to split the parts.
    const uploaded = (await (await fetch(`${s.url}/api/upload/upload`, { method: 'POST', headers: { 'api-token': token, 'api-name': 'veltora' }, body: form })).json()) as { data: { url: string } }
    // The images field is a JSON string, not an array.
    const send = async (content: string, contact: string, images: string[] = []) =>
      (await s.post<{ id: number }>('api/user/feedback', { type: 'complaint', content, contact, images: images.length ? JSON.stringify(images) : '' }, { token })).data!.id
    const older = await send('订单一直没有发货，请帮忙查一下', 'buyer@example.com', [uploaded.data.url])
    // A second later, so that newest-first order doesn't hang on two equal times.
    clock = new Date(clock.getTime() + 1000)
    const newer = await send('积分没有到账，请帮忙看看', '6265550199')
    const open = (await moderator.get('/feedback')).body.data.items as Array<{ id: number; answer_to: string; sender: unknown; images: string[] }>
    // Only the first two rows are compared, as older feedback may follow them.
    expect(open.map((row) => row.id).slice(0, 2)).toEqual([newer, older])
    expect(open.find((row) => row.id === older)).toMatchObject({ answer_to: 'buyer@example.com', sender: { member_id: s.memberId('demo') }, images: [uploaded.data.url] })
    // The stored address must really serve the picture, not just be listed.
    expect((await fetch(uploaded.data.url)).status).toBe(200)
    // a phone as the contact: the answer goes to the account's e-mail
    expect(open.find((row) => row.id === newer)).toMatchObject({ answer_to: DEMO_MEMBERS.demo.email })

    // Refused for its subject, and the feedback stays open, so the complete answer after it still
    // goes through.
    expect(await moderator.post(`/feedback/${older}/answer`, { subject: '', text: '已补发' })).toMatchObject({ status: 400 })
    expect(await moderator.post(`/feedback/${older}/answer`, { subject: '关于您的订单', text: '已为您补发，单号稍后发送。' })).toMatchObject({
      status: 200,
      body: { data: { id: older, answer: { to: 'buyer@example.com', subject: '关于您的订单', text: '已为您补发，单号稍后发送。' } } },
    })
    expect(await audited('feedback.answer', older)).toMatchObject([{ detail: { to: 'buyer@example.com', subject: '关于您的订单' } }])
    // Closes the message without sending an answer; this is the other way out of the open list.
    expect(await moderator.post(`/feedback/${newer}/handle`)).toMatchObject({ status: 200, body: { data: { handled_at: expect.any(String) } } })
    // Handling is done once: a repeat is a conflict and adds no second audit entry.
    expect((await moderator.post(`/feedback/${newer}/handle`)).status).toBe(409)
    expect(await audited('feedback.handle', newer)).toHaveLength(1)
    const stillOpen = ((await moderator.get('/feedback')).body.data.items as Array<{ id: number }>).map((row) => row.id)
    expect(stillOpen).not.toContain(older)
    expect(stillOpen).not.toContain(newer)
    const handled = ((await moderator.get('/feedback', { state: 'handled' })).body.data.items as Array<{ id: number }>).map((row) => row.id)
    // Both ways of closing lead to the handled list. arrayContaining ignores order and allows
    // other handled rows.
    expect(handled).toEqual(expect.arrayContaining([older, newer]))
  })
})
