/**
 * The operators' moderation over the posts, reports, members and feedback of the other families:
 * the review queue, the search of posts, the open reports by post, the member search and what a
 * member's page shows, suspensions, and the feedback inbox. Every write here runs inside the
 * caller's transaction (lib/moderation.ts), together with its audit entry.
 */
import type { Db } from '../index'
import { likePattern } from '../goods/queries'
import { POST_SELECT, type PostJoinedRow } from '../posts/queries'
import type { MemberRow } from '../user/schema'
import type { FeedbackRow } from '../support/schema'
import type { FeedbackHandlingColumns, MemberSuspensionRow } from './schema'

/** Pages of the console's lists: `page` from 1, `size` rows. */
export interface PageQuery {
  page: number
  size: number
}

export interface Page<T> {
  rows: T[]
  total: number
}

const offset = (query: PageQuery): number => (query.page - 1) * query.size

/**
 * Where a post stands, as the console names it: waiting for review, under review, published (and
 * seen: free, or its fee paid), published but its fee still due (members do not see it yet),
 * rejected in review, or taken down after publication.
 */
export const POST_STATES = ['waiting', 'reviewing', 'published', 'unpaid', 'rejected', 'taken_down'] as const
export type PostState = (typeof POST_STATES)[number]

/** Each state as a condition on `posts p` (fixed texts: no value from a request is part of them). */
const STATE_WHERE: Record<PostState, string> = {
  waiting: 'p.status = 0',
  reviewing: 'p.status = 1',
  published: 'p.status = 2 AND (p.post_type = 1 OR p.pay_status = 1)',
  unpaid: 'p.status = 2 AND p.post_type = 2 AND p.pay_status = 0',
  rejected: 'p.status = 3 AND p.taken_down_at IS NULL',
  taken_down: 'p.status = 3 AND p.taken_down_at IS NOT NULL',
}

/** The console's state of a post row. */
export function postState(row: Pick<PostJoinedRow, 'status' | 'post_type' | 'pay_status' | 'taken_down_at'>): PostState {
  if (row.status === 0) return 'waiting'
  if (row.status === 1) return 'reviewing'
  if (row.status === 2) return row.post_type === 2 && row.pay_status === 0 ? 'unpaid' : 'published'
  return row.taken_down_at ? 'taken_down' : 'rejected'
}

/** A post with how many open reports it has. */
export type ConsolePostRow = PostJoinedRow & { open_reports: number }

const CONSOLE_POST_SELECT = POST_SELECT.replace(
  'SELECT p.*,',
  'SELECT p.*, (SELECT COUNT(*) FROM post_reports r WHERE r.post_id = p.id AND r.handled_at IS NULL) AS open_reports,',
)

export function findConsolePost(db: Db, id: number): ConsolePostRow | undefined {
  return db.prepare(`${CONSOLE_POST_SELECT} WHERE p.id = ?`).get(id) as ConsolePostRow | undefined
}

/** The posts waiting for review or under review, oldest first: the order they are reviewed in. */
export function reviewQueuePage(db: Db, query: PageQuery): Page<ConsolePostRow> {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM posts p WHERE p.status IN (0, 1)').get() as { n: number }).n
  const rows = db
    .prepare(`${CONSOLE_POST_SELECT} WHERE p.status IN (0, 1) ORDER BY p.created_at ASC, p.id ASC LIMIT ? OFFSET ?`)
    .all(query.size, offset(query)) as ConsolePostRow[]
  return { rows, total }
}

export interface PostSearch extends PageQuery {
  /** Matched in the title, text, address and contacts; "" for any. */
  text: string
  /** A main or a sub category. */
  categoryId?: number
  /** Matched in the post's city; "" for any. */
  city: string
  /** A member's id, or text matched in the author's nickname, phone or e-mail; "" for any. */
  member: string
  state?: PostState
}

/** Posts in any state, newest first, narrowed by what the operator typed. */
export function searchPosts(db: Db, query: PostSearch): Page<ConsolePostRow> {
  const where: string[] = []
  const params: Array<string | number> = []
  if (query.text !== '') {
    const pattern = likePattern(query.text)
    where.push(
      "(p.title LIKE ? ESCAPE '\\' OR p.content LIKE ? ESCAPE '\\' OR p.address LIKE ? ESCAPE '\\' OR p.contact_phone LIKE ? ESCAPE '\\' OR p.contact_email LIKE ? ESCAPE '\\' OR p.contact_other LIKE ? ESCAPE '\\')",
    )
    params.push(pattern, pattern, pattern, pattern, pattern, pattern)
  }
  if (query.categoryId !== undefined) {
    where.push('(p.main_category_id = ? OR p.category_id = ?)')
    params.push(query.categoryId, query.categoryId)
  }
  if (query.city !== '') {
    where.push("p.city LIKE ? ESCAPE '\\'")
    params.push(likePattern(query.city))
  }
  if (query.member !== '') {
    const pattern = likePattern(query.member)
    const id = /^\d{1,12}$/.test(query.member) ? Number(query.member) : -1
    where.push(
      `(p.member_id = ? OR p.author_name LIKE ? ESCAPE '\\' OR p.member_id IN (SELECT id FROM members WHERE nickname LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\'))`,
    )
    params.push(id, pattern, pattern, pattern, pattern)
  }
  if (query.state !== undefined) where.push(STATE_WHERE[query.state])
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM posts p ${filter}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`${CONSOLE_POST_SELECT} ${filter} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.size, offset(query)) as ConsolePostRow[]
  return { rows, total }
}

/**
 * Moves a post of one of the `from` states to `to` (1 under review, 2 published, 3 rejected with
 * `reason`); false when the post is not in one of them (gone, or decided meanwhile).
 */
export function setReviewState(db: Db, id: number, from: readonly number[], to: 1 | 2 | 3, reason: string, at: string): boolean {
  const marks = from.map(() => '?').join(', ')
  return (
    db
      .prepare(`UPDATE posts SET status = ?, reject_reason = ?, taken_down_at = NULL, updated_at = ? WHERE id = ? AND status IN (${marks})`)
      .run(to, to === 3 ? reason : '', at, id, ...from).changes > 0
  )
}

/** Takes a published post down: rejected with the reason, marked as taken down. False unless it was published. */
export function takeDown(db: Db, id: number, reason: string, at: string): boolean {
  return (
    db.prepare('UPDATE posts SET status = 3, reject_reason = ?, taken_down_at = ?, updated_at = ? WHERE id = ? AND status = 2').run(reason, at, at, id)
      .changes > 0
  )
}

/** Closes the post's open reports as dismissed or taken down; how many there were. */
export function closeReports(db: Db, postId: number, as: 'dismissed' | 'taken_down', at: string): number {
  return db.prepare('UPDATE post_reports SET handled_at = ?, handled_as = ? WHERE post_id = ? AND handled_at IS NULL').run(at, as, postId).changes
}

/** A reported post with its open reports: how many, when the latest came. */
export interface ReportGroupRow {
  post_id: number
  reports: number
  latest_at: string
}

/** The posts with open reports, the most recently reported first. */
export function openReportGroups(db: Db, query: PageQuery): Page<ReportGroupRow> {
  const total = (db.prepare('SELECT COUNT(DISTINCT post_id) AS n FROM post_reports WHERE handled_at IS NULL').get() as { n: number }).n
  const rows = db
    .prepare(
      `SELECT post_id, COUNT(*) AS reports, MAX(created_at) AS latest_at FROM post_reports WHERE handled_at IS NULL
       GROUP BY post_id ORDER BY latest_at DESC, post_id DESC LIMIT ? OFFSET ?`,
    )
    .all(query.size, offset(query)) as ReportGroupRow[]
  return { rows, total }
}

/** One open report; `member_*` name the reporter (for owners only: the route leaves them out otherwise). */
export interface OpenReportRow {
  id: number
  post_id: number
  reason: string
  note: string
  created_at: string
  member_id: number
  member_nickname: string | null
}

/** The open reports of these posts, newest first. */
export function openReportsOf(db: Db, postIds: readonly number[]): OpenReportRow[] {
  if (postIds.length === 0) return []
  return db
    .prepare(
      `SELECT r.id, r.post_id, r.reason, r.note, r.created_at, r.member_id, m.nickname AS member_nickname
       FROM post_reports r LEFT JOIN members m ON m.id = r.member_id
       WHERE r.handled_at IS NULL AND r.post_id IN (${postIds.map(() => '?').join(', ')})
       ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(...postIds) as OpenReportRow[]
}

/**
 * Members (deleted accounts left out) whose phone, e-mail, nickname or invitation code holds the
 * text (an id matches exactly), the newest first.
 */
export function searchMembers(db: Db, query: PageQuery & { text: string }): Page<MemberRow> {
  const where = ['deleted_at IS NULL']
  const params: Array<string | number> = []
  if (query.text !== '') {
    const pattern = likePattern(query.text)
    const digits = query.text.replace(/[\s()+-]/g, '')
    const phonePattern = /^\d+$/.test(digits) ? likePattern(digits) : pattern
    const id = /^\d{1,12}$/.test(query.text) ? Number(query.text) : -1
    where.push(
      `(id = ? OR phone LIKE ? ESCAPE '\\' OR (area_code || phone) LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\' OR invite_code = ? COLLATE NOCASE)`,
    )
    params.push(id, phonePattern, phonePattern, pattern, pattern, query.text)
  }
  const filter = `WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM members ${filter}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM members ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.size, offset(query)) as MemberRow[]
  return { rows, total }
}

/** How many shop orders and points exchanges the member has. */
export function memberOrderCounts(db: Db, memberId: number): { orders: number; exchanges: number } {
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(memberId) as { n: number }).n
  const exchanges = (db.prepare('SELECT COUNT(*) AS n FROM exchange_orders WHERE member_id = ?').get(memberId) as { n: number }).n
  return { orders, exchanges }
}

export function findSuspension(db: Db, memberId: number): MemberSuspensionRow | undefined {
  return db.prepare('SELECT * FROM member_suspensions WHERE member_id = ?').get(memberId) as MemberSuspensionRow | undefined
}

/** The member's suspension while it lasts (`until` after `at`), else undefined. */
export function activeSuspension(db: Db, memberId: number, at: string): MemberSuspensionRow | undefined {
  return db.prepare('SELECT * FROM member_suspensions WHERE member_id = ? AND until > ?').get(memberId, at) as MemberSuspensionRow | undefined
}

/** The suspensions of these members that last after `at`, by member. */
export function activeSuspensionsOf(db: Db, memberIds: readonly number[], at: string): Map<number, MemberSuspensionRow> {
  if (memberIds.length === 0) return new Map()
  const rows = db
    .prepare(`SELECT * FROM member_suspensions WHERE until > ? AND member_id IN (${memberIds.map(() => '?').join(', ')})`)
    .all(at, ...memberIds) as MemberSuspensionRow[]
  return new Map(rows.map((row) => [row.member_id, row]))
}

/** Suspends the member until `until` (a new suspension replaces the one in place). */
export function storeSuspension(db: Db, row: MemberSuspensionRow): void {
  db.prepare(
    `INSERT INTO member_suspensions (member_id, until, reason, operator_id, created_at) VALUES (@member_id, @until, @reason, @operator_id, @created_at)
     ON CONFLICT (member_id) DO UPDATE SET until = excluded.until, reason = excluded.reason, operator_id = excluded.operator_id, created_at = excluded.created_at`,
  ).run(row)
}

/** Lifts the member's suspension; false when there was none in place after `at`. */
export function removeSuspension(db: Db, memberId: number, at: string): boolean {
  const lasting = activeSuspension(db, memberId, at) !== undefined
  db.prepare('DELETE FROM member_suspensions WHERE member_id = ?').run(memberId)
  return lasting
}

/** A feedback with its handling and its sender as a member (all null for a guest or a deleted account). */
export type ConsoleFeedbackRow = FeedbackRow &
  FeedbackHandlingColumns & {
    member_nickname: string | null
    member_email: string | null
    member_phone: string | null
    member_area_code: string | null
  }

export interface FeedbackQuery extends PageQuery {
  /** "open": not handled yet; "handled"; absent: every message. */
  state?: 'open' | 'handled'
  type?: string
}

const FEEDBACK_SELECT = `
  SELECT f.*, m.nickname AS member_nickname, m.email AS member_email, m.phone AS member_phone, m.area_code AS member_area_code
  FROM feedback f LEFT JOIN members m ON m.id = f.member_id AND m.deleted_at IS NULL`

/** Feedback and customer-service messages, newest first. */
export function feedbackPage(db: Db, query: FeedbackQuery): Page<ConsoleFeedbackRow> {
  const where: string[] = []
  const params: string[] = []
  if (query.state === 'open') where.push('f.handled_at IS NULL')
  if (query.state === 'handled') where.push('f.handled_at IS NOT NULL')
  if (query.type !== undefined) {
    where.push('f.type = ?')
    params.push(query.type)
  }
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM feedback f ${filter}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`${FEEDBACK_SELECT} ${filter} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.size, offset(query)) as ConsoleFeedbackRow[]
  return { rows, total }
}

export function findConsoleFeedback(db: Db, id: number): ConsoleFeedbackRow | undefined {
  return db.prepare(`${FEEDBACK_SELECT} WHERE f.id = ?`).get(id) as ConsoleFeedbackRow | undefined
}

/** Marks a message handled; false when it was already. */
export function markFeedbackHandled(db: Db, id: number, at: string): boolean {
  return db.prepare('UPDATE feedback SET handled_at = ? WHERE id = ? AND handled_at IS NULL').run(at, id).changes > 0
}

/** Records the e-mail answer sent to the sender; an answered message counts as handled. */
export function recordFeedbackAnswer(db: Db, id: number, answer: { to: string; subject: string; text: string }, at: string): void {
  db.prepare(
    `UPDATE feedback SET answered_at = @at, answer_to = @to, answer_subject = @subject, answer_text = @text, handled_at = COALESCE(handled_at, @at)
     WHERE id = @id`,
  ).run({ id, at, ...answer })
}
