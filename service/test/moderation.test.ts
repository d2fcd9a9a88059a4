/**
 * What members see of the operators' moderation, through the member endpoints: a post taken down
 * is gone for everyone but its author, who reads it as rejected with the reason; a suspended member's
 * logins end and every way of logging in answers until when; an operator's deletion of an account
 * is the member's own. The operations run as the console and the review command run them.
 */
import { describe, expect, it } from 'vitest'
import type { PostRecord } from '@app/types/post'
import type { PostFavoriteRecord } from '@app/types/favorites'
import type { HomeRecord } from '@app/types/home'
import { useService, type TestService } from './helpers'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { phoneTarget } from '../src/lib/verification-codes'
import { findMember } from '../src/db/user/queries'
import { ORDER_STATUS } from '../../app/src/rules/common/order-status'
import { SendFailed } from '../src/lib/senders'
import { storeSuspension, openReportGroups } from '../src/db/console-moderation/queries'
import {
  answerFeedback,
  approvePost,
  deleteMemberAccount,
  dismissReports,
  liftSuspension,
  markHandled,
  ModerationRefusal,
  rejectPost,
  suspendMember,
  takeDownPost,
  type AuditEntry,
  type MailSender,
} from '../src/lib/moderation'

/**
 * The service's time and the operations' time. It is replaced, never changed in place, and the
 * service reads it anew through now(). The tests share it and move it only forwards, so each
 * starts at whatever time the ones before it left.
 */
let clock = new Date('2027-01-04T17:00:00.000Z')
/**
 * The service's log lines, already parsed; loggedCode finds the login codes here.
 */
const logLines: Array<Record<string, unknown>> = []
const service = useService({
  now: () => clock,
  logger: { level: 'info', stream: { write: (line: string) => void logLines.push(JSON.parse(line) as Record<string, unknown>) } },
})

const at = () => clock.toISOString()
/**
 * Receives the audit entries in place of a stored log. A test that compares the whole list empties
 * it first, because entries from earlier operations stay in it.
 */
const audited: AuditEntry[] = []
const audit = (entry: AuditEntry) => void audited.push(entry)

/** The operation's refusal, or a failure of the test when it went through. */
function refusal(run: () => unknown): ModerationRefusal {
  // Works for synchronous operations only: a promise would be returned without a throw and end at
  // the last line as not refused. That is why the tests of answerFeedback use rejects instead. An
  // error of another kind is passed on, so that a programming error does not look like a refusal.
  try {
    run()
  } catch (error) {
    if (error instanceof ModerationRefusal) return error
    throw error
  }
  throw new Error('the operation was not refused')
}

describe('a post taken down', () => {
  it('is gone from the board, search, home, detail and favorites of others; its author reads it rejected with the reason', async () => {
    const s = service()
    const author = s.memberId('demo')
    const reader = await s.loginDemo('second')
    const authorToken = await s.loginDemo('demo')
    // the demo member's own published post, favorited and reported by the second member
    // made the newest recommended post, so the home shows it
    s.db
      .prepare('UPDATE posts SET is_recommended = 1, created_at = ? WHERE id = (SELECT id FROM posts WHERE member_id = ? AND status = 2 AND post_type = 1 ORDER BY id LIMIT 1)')
      .run(at(), author)
    const post = s.db.prepare('SELECT id, title FROM posts WHERE member_id = ? AND status = 2 AND post_type = 1 AND is_recommended = 1').get(author) as { id: number; title: string }
    await s.post('api/favorites/togglePost', { post_id: post.id }, { token: reader })
    // This is the one open report that the take-down later closes and counts.
    expect(await s.post('api/publish/report', { post_id: post.id, reason: 'fraud' }, { token: reader })).toMatchObject({ code: 1 })

    // Looks for the post in each place a member could meet it: board and home as a guest, detail
    // and favorites as the second member. It runs before and after the take-down, so the first
    // result proves that the post was visible to begin with.
    const seen = async () => {
      // The keyword is the start of the post's own title, so a single request covers the board and
      // its search.
      const board = (await s.post<{ list: PostRecord[] }>('api/publish/index', { page: 1, limit: 50, keyword: post.title.slice(0, 6) })).data!.list
      const home = (await s.post<HomeRecord>('api/home/index')).data!.recommend_posts
      // The favorite entry outlives the post. 'favorite' turns false only when the entry is still
      // listed and its post is null.
      const favorites = (await s.post<{ list: PostFavoriteRecord[] }>('api/favorites/posts', { page: 1, limit: 50 }, { token: reader })).data!.list
      return {
        board: board.some((row) => row.id === post.id),
        home: (home ?? []).some((row) => row.id === post.id),
        detail: (await s.post('api/publish/detail', { id: post.id }, { token: reader })).code,
        favorite: favorites.find((row) => row.post_id === post.id)?.post !== null,
      }
    }
    expect(await seen()).toEqual({ board: true, home: true, detail: 1, favorite: true })

    // Emptied in place, because audit keeps pushing to this same array.
    audited.length = 0
    // The reason is trimmed before it is stored, audited and shown: '  涉嫌诈骗  ' becomes '涉嫌诈骗' in
    // the checks that follow.
    expect(takeDownPost(s.db, audit, post.id, '  涉嫌诈骗  ', at())).toEqual({ reports: 1 })
    expect(audited).toEqual([{ action: 'post.takedown', targetType: 'post', targetId: post.id, reason: '涉嫌诈骗', detail: { reports: 1 } }])
    expect(await seen()).toEqual({ board: false, home: false, detail: 0, favorite: false })
    // the reader's favorite stays, emptied, so it can still be removed
    const mine = (await s.post<{ list: PostRecord[] }>('api/publish/list', { page: 1, limit: 50, status: 3 }, { token: authorToken })).data!.list
    expect(mine.find((row) => row.id === post.id)).toMatchObject({ status: 3, reject_reason: '涉嫌诈骗' })
    // The author can still open the detail, which answers code 0 to the other member.
    expect((await s.post<PostRecord>('api/publish/detail', { id: post.id }, { token: authorToken })).data).toMatchObject({ status: 3, reject_reason: '涉嫌诈骗' })
    // its reports went with it
    expect(openReportGroups(s.db, { page: 1, size: 100 }).rows.some((row) => row.post_id === post.id)).toBe(false)
    // taken down once: a second take-down finds nothing published
    expect(refusal(() => takeDownPost(s.db, audit, post.id, '再次', at()))).toMatchObject({ kind: 'conflict', key: 'postNotPublished' })
  })

  it('goes back to review when its author edits it, and is published again only by an approval', async () => {
    const s = service()
    const token = await s.loginDemo('demo')
    // Takes the newest matching post, while the test above took the oldest; that one is now in
    // status 3 and cannot match again. The post must be free and without pictures, so that the
    // edit below can send an empty image list.
    const post = s.db.prepare("SELECT * FROM posts WHERE member_id = ? AND status = 2 AND post_type = 1 AND images = '[]' ORDER BY id DESC LIMIT 1").get(s.memberId('demo')) as
      | (Record<string, string | number> & { id: number })
      | undefined
    // Fails with a clear message if the seed data changes, instead of with a type error further
    // down.
    if (!post) throw new Error('the demo member has no free published post without pictures')
    takeDownPost(s.db, audit, post.id, '标题不实', at())
    const detail = (await s.post<PostRecord>('api/publish/detail', { id: post.id }, { token })).data!
    // The update takes the whole form, so the current values are read from the detail and only the
    // title is changed. The fallbacks after || fill in contact and address fields that are empty
    // in the stored post.
    const edit = {
      id: post.id, category_id: detail.category_id, main_category_id: detail.main_category_id, package_id: 0, title: `${detail.title}（已修改）`,
      content: detail.content, images: [], video: '', phone: detail.contact_phone || '6265550100', email: detail.contact_email || 'demo@veltora.example',
      contact_other: '', address: detail.address || '1 Main St', city: detail.city || 'Arcadia', state: detail.state, is_default: 0, pay_method: '',
    }
    expect(await s.post('api/publish/update', edit, { token })).toMatchObject({ code: 1 })
    // The edit removes each trace of the take-down: back to status 0 for review, no reason, no
    // time.
    expect(s.db.prepare('SELECT status, reject_reason, taken_down_at FROM posts WHERE id = ?').get(post.id)).toEqual({ status: 0, reject_reason: '', taken_down_at: null })
    approvePost(s.db, audit, post.id, at())
    // Checked as another member, because the author could open the post even while it was
    // rejected.
    expect((await s.post('api/publish/detail', { id: post.id }, { token: await s.loginDemo('second') })).code).toBe(1)
  })
})

describe('review decisions', () => {
  // The first reason is only spaces and counts as empty once trimmed; the second is one character
  // past the limit of 200.
  it.each([
    { name: 'an empty reason', reason: '   ', key: 'reasonRequired' },
    { name: 'a reason of 201 characters', reason: '理'.repeat(201), key: 'reasonTooLong' },
  ])('refuse a rejection with $name and leave the post waiting', ({ reason, key }) => {
    const s = service()
    const id = (s.db.prepare('SELECT id FROM posts WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number }).id
    expect(refusal(() => rejectPost(s.db, audit, id, reason, at()))).toMatchObject({ kind: 'invalid', key })
    // Still status 0: the reason is checked before the post changes, or the change is undone.
    expect(s.db.prepare('SELECT status FROM posts WHERE id = ?').get(id)).toEqual({ status: 0 })
  })

  it('refuse a post that is gone', () => {
    expect(refusal(() => approvePost(service().db, audit, 99_999_999, at()))).toMatchObject({ kind: 'not_found', key: 'postMissing' })
  })

  it('write no audit entry when refused: the decision and its entry are one transaction', () => {
    const s = service()
    const id = (s.db.prepare('SELECT id FROM posts WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number }).id
    // The audit callback throws while an otherwise valid approval is running. If the post were
    // updated outside the transaction, it would now be published with no entry to show for it. The
    // error comes out as it was thrown, not as a refusal.
    expect(() =>
      approvePost(
        s.db,
        () => {
          throw new Error('the audit log is full')
        },
        id,
        at(),
      ),
    ).toThrow('the audit log is full')
    expect(s.db.prepare('SELECT status FROM posts WHERE id = ?').get(id)).toEqual({ status: 0 })
  })
})

describe('reports', () => {
  it('are grouped by post, the latest reported first, and a dismissal closes them once', async () => {
    const s = service()
    // Two published posts that belong to neither reporter. The IS NULL part matters: in SQL, NULL
    // NOT IN (...) is not true, so posts without a member would otherwise be left out.
    const [first, second] = s.db
      .prepare(`SELECT id FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1) AND (member_id IS NULL OR member_id NOT IN (?, ?)) ORDER BY id LIMIT 2`)
      .all(s.memberId('demo'), s.memberId('second')) as Array<{ id: number }>
    await s.post('api/publish/report', { post_id: first.id, reason: 'spam' }, { token: await s.loginDemo('demo') })
    // One second between reports gives each a different time, without which the order checked
    // below would not be determined.
    clock = new Date(clock.getTime() + 1000)
    await s.post('api/publish/report', { post_id: first.id, reason: 'fraud', note: '收了定金不发货' }, { token: await s.loginDemo('second') })
    clock = new Date(clock.getTime() + 1000)
    await s.post('api/publish/report', { post_id: second.id, reason: 'spam' }, { token: await s.loginDemo('demo') })
    // Narrowed to these two posts, since the table may hold open reports for others.
    const groups = openReportGroups(s.db, { page: 1, size: 100 }).rows.filter((row) => [first.id, second.id].includes(row.post_id))
    // The first post is reported at 0 s and 1 s, the second at 2 s. The second comes first in
    // spite of having fewer reports: the latest report decides, not the number.
    expect(groups.map((row) => [row.post_id, row.reports])).toEqual([
      [second.id, 1],
      [first.id, 2],
    ])
    // Both reports on the post are closed in one go, so a second dismissal finds none open and is
    // a conflict.
    expect(dismissReports(s.db, audit, first.id, at())).toEqual({ reports: 2 })
    expect(refusal(() => dismissReports(s.db, audit, first.id, at()))).toMatchObject({ kind: 'conflict', key: 'reportsHandled' })
    // the post stays published
    expect((await s.post('api/publish/detail', { id: first.id })).code).toBe(1)
  })
})

/** The last code the service logged for a phone ("+1 3105550000"). */
function loggedCode(target: string): string {
  // Copied before reversing, as reverse() would turn the shared array itself around. Searching
  // from the newest line matters because a number gets a new code with each call of logins, and an
  // older one must not be picked up.
  const line = [...logLines].reverse().find((entry) => entry.target === target && typeof entry.code === 'string')
  if (!line) throw new Error(`no code logged for ${target}`)
  return line.code as string
}

describe('a suspended member', () => {
  const second = DEMO_MEMBERS.second

  // Tries the three ways of logging in and returns the answers in a fixed order: password by
  // phone, password by e-mail, code. The code is requested even while the member is suspended and
  // still gets logged, so the suspension shows up only at the login itself.
  const logins = async (lang: string) => {
    const s = service()
    // Successive calls ask for their codes at least two minutes apart. This also moves the time on
    // for the tests that follow.
    clock = new Date(clock.getTime() + 120_000)
    await s.post('api/user/sendcode', { phone: second.phone, area_code: second.area_code, type: 'login' })
    const code = loggedCode(phoneTarget(second.area_code, second.phone))
    return Promise.all([
      s.post('api/user/login', { phone: second.phone, area_code: second.area_code, password: second.password }, { lang }),
      s.post('api/user/loginByEmail', { email: second.email, password: second.password }, { lang }),
      s.post('api/user/loginByCode', { phone: second.phone, area_code: second.area_code, code }, { lang }),
    ])
  }

  it('loses every login at once, and every way of logging in answers until when, in the request language', async () => {
    const s = service()
    const id = s.memberId('second')
    // Two logins, to show that the suspension ends each of them and not just the latest.
    const tokens = [await s.loginDemo('second'), await s.loginDemo('second')]
    audited.length = 0
    // the end of 10 January in Los Angeles
    suspendMember(s.db, audit, id, { until: new Date('2027-01-11T07:59:00.000Z'), reason: '多次发布虚假信息', operatorId: null }, clock)
    // The entry holds the end in UTC; only the text for the member converts it to Los Angeles
    // time.
    expect(audited).toEqual([
      { action: 'member.suspend', targetType: 'member', targetId: id, reason: '多次发布虚假信息', detail: { until: '2027-01-11T07:59:00.000Z' } },
    ])
    for (const token of tokens) expect(await s.post('api/user/info', {}, { token })).toMatchObject({ code: 401 })
    // Los Angeles is eight hours behind UTC in January, so 07:59 on the 11th in UTC reads 23:59 on
    // the 10th here.
    const texts = {
      zh: '该账号已被停用至 2027-01-10 23:59（洛杉矶时间），如有疑问请联系客服',
      en: 'This account is suspended until 2027-01-10 23:59 (Los Angeles time). Please contact customer service with any questions',
      zh_tw: '該帳號已被停用至 2027-01-10 23:59（洛杉磯時間），如有疑問請聯絡客服',
    }
    for (const [lang, msg] of Object.entries(texts)) {
      // toEqual allows nothing besides code and message, so no token can slip into the answer. The
      // three rounds move the clock by six minutes in all, far from the end of the suspension.
      for (const answer of await logins(lang)) expect(answer).toEqual({ code: 0, msg })
    }
    // a wrong password still reads as a wrong password: the suspension is told only to whoever knows it
    expect(await s.post('api/user/login', { phone: second.phone, area_code: second.area_code, password: 'not-it-1' })).toEqual({ code: 0, msg: '手机号或密码错误' })

    liftSuspension(s.db, audit, id, clock)
    // Lifting works at once, well before the stored end; lifting it again is a conflict.
    expect((await logins('zh')).map((answer) => answer.code)).toEqual([1, 1, 1])
    expect(refusal(() => liftSuspension(s.db, audit, id, clock))).toMatchObject({ kind: 'conflict', key: 'notSuspended' })
  })

  it('logs in again once the suspension has ended', async () => {
    const s = service()
    // Written directly to the table, because suspendMember refuses an end that is already past.
    // Nobody lifts this suspension, so the login has to compare its end with the current time.
    storeSuspension(s.db, { member_id: s.memberId('second'), until: new Date(clock.getTime() - 1000).toISOString(), reason: '已到期', operator_id: null, created_at: at() })
    expect((await logins('zh')).map((answer) => answer.code)).toEqual([1, 1, 1])
  })

  // The ends are functions because the table is built before the tests run, while earlier tests
  // move the clock. An invalid date has NaN as its time, and comparing with NaN is false either
  // way, so it needs a check that covers it; it shares the key of a past end. 3651 days is one
  // more than ten years of 365 days.
  it.each([
    { name: 'an end in the past', until: () => new Date(clock.getTime() - 60_000), key: 'untilPast' },
    { name: 'an end that is not a date', until: () => new Date('not a date'), key: 'untilPast' },
    { name: 'an end more than ten years away', until: () => new Date(clock.getTime() + 3651 * 24 * 3600 * 1000), key: 'untilTooFar' },
  ])('is not suspended with $name', ({ until, key }) => {
    const s = service()
    expect(refusal(() => suspendMember(s.db, audit, s.memberId('second'), { until: until(), reason: '理由', operatorId: null }, clock))).toMatchObject({ kind: 'invalid', key })
  })
})

describe("an operator's deletion of an account", () => {
  it("is the member's own: refused while a paid order waits for the shop, then the account is anonymised and cannot log in", async () => {
    const s = service()
    const demo = DEMO_MEMBERS.demo
    const id = s.memberId('demo')
    // Either status holds a deletion back, whoever asks for it.
    const open = [ORDER_STATUS.awaitingShipment, ORDER_STATUS.afterSales]
    // the demo member's seed holds paid orders the shop has not shipped yet
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN (?, ?)').get(id, ...open)).not.toEqual({ n: 0 })
    // The count of open orders comes as a parameter next to the key; its exact number depends on
    // the seed data, so only its type is checked.
    expect(refusal(() => deleteMemberAccount(s.db, audit, id, '本人申请注销', s.dataDir, at()))).toMatchObject({ kind: 'conflict', key: 'deleteOpenOrders', params: { count: expect.any(Number) } })
    expect(findMember(s.db, id)?.deleted_at ?? null).toBeNull()
    // Completing the orders removes the only obstacle, and the same call then succeeds.
    s.db.prepare('UPDATE orders SET status = ? WHERE member_id = ? AND status IN (?, ?)').run(ORDER_STATUS.completed, id, ...open)
    audited.length = 0
    // Unlike the member's own request this needs no password, but it does take a reason, which
    // goes into the audit entry.
    deleteMemberAccount(s.db, audit, id, '本人申请注销', s.dataDir, at())
    expect(audited[0]).toMatchObject({ action: 'member.delete', targetType: 'member', targetId: id, reason: '本人申请注销' })
    expect(findMember(s.db, id)).toMatchObject({ phone: null, email: null, password_hash: null, nickname: '' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE member_id = ?').get(id)).toEqual({ n: 0 })
    expect((await s.post('api/user/login', { phone: demo.phone, area_code: demo.area_code, password: demo.password })).code).toBe(0)
    // The emptied row is still there, as findMember has just returned it, yet a deleted member
    // counts as missing for a second deletion.
    expect(refusal(() => deleteMemberAccount(s.db, audit, id, '再次', s.dataDir, at()))).toMatchObject({ kind: 'not_found', key: 'memberMissing' })
  })
})

describe('feedback', () => {
  const sent: Array<{ to: string; subject: string; text: string }> = []
  // Keeps the messages instead of sending them, so the address and text can be compared.
  const mail: MailSender = { sendMail: async (message) => void sent.push(message) }
  // Throws the error a real sender would; the operation has to turn it into a refusal of its own,
  // of kind 'unavailable'.
  const failing: MailSender = {
    sendMail: async () => {
      throw new SendFailed('email', 'smtp', { reason: 'connection refused' })
    },
  }

  // Leaves feedback through the public endpoint and returns its id. Without a token it comes from
  // a guest, who has no account e-mail to fall back on.
  async function feedback(s: TestService, contact: string, token = ''): Promise<number> {
    const answer = await s.post<{ id: number }>('api/user/feedback', { type: 'complaint', content: '下单后一直没有发货，请帮忙查一下', contact }, { token })
    return answer.data!.id
  }

  it.each([
    { name: 'the e-mail the sender left', contact: ' buyer@example.com ', member: true, to: 'buyer@example.com' },
    { name: "the account's e-mail when the contact is a phone", contact: '6265550199', member: true, to: 'lily@veltora.example' },
  ])('is answered at $name, and counts as handled', async ({ contact, member, to }) => {
    const s = service()
    const id = await feedback(s, contact, member ? await s.loginDemo('second') : '')
    sent.length = 0
    expect(await answerFeedback(s.db, audit, mail, id, { subject: '关于您的订单', text: '已为您补发。' }, () => clock)).toEqual({ to })
    expect(sent).toEqual([{ to, subject: '关于您的订单', text: '已为您补发。' }])
    // The time is reduced to 0 or 1 in SQL, as only its presence matters here.
    expect(s.db.prepare('SELECT handled_at IS NOT NULL AS handled, answer_to FROM feedback WHERE id = ?').get(id)).toEqual({ handled: 1, answer_to: to })
    // Answering has already handled the feedback, so marking it by hand is a conflict.
    expect(refusal(() => markHandled(s.db, audit, id, at()))).toMatchObject({ kind: 'conflict', key: 'feedbackHandled' })
  })

  it("is not answered when a guest left no address, nor recorded as answered when the sender's mail fails", async () => {
    const s = service()
    const guest = await feedback(s, '6265550199')
    // The refusal arrives as a rejected promise, so it is awaited here and not caught by the
    // refusal helper.
    await expect(answerFeedback(s.db, audit, mail, guest, { subject: '回复', text: '您好' }, () => clock)).rejects.toMatchObject({ kind: 'conflict', key: 'noAddress' })
    // This guest did leave an e-mail address, so the failing sender is the only reason for the
    // refusal.
    const other = await feedback(s, 'guest@example.com')
    audited.length = 0
    await expect(answerFeedback(s.db, audit, failing, other, { subject: '回复', text: '您好' }, () => clock)).rejects.toMatchObject({ kind: 'unavailable', key: 'sendFailed' })
    // Neither time is set and no entry is written, which leaves the feedback open: it can be
    // answered again or, as below, marked as handled.
    expect(s.db.prepare('SELECT handled_at, answered_at FROM feedback WHERE id = ?').get(other)).toEqual({ handled_at: null, answered_at: null })
    expect(audited).toEqual([])
    markHandled(s.db, audit, other, at())
    // The entry carries neither a reason nor a detail, and toEqual would fail if either had a
    // value.
    expect(audited).toEqual([{ action: 'feedback.handle', targetType: 'feedback', targetId: other }])
  })
})
