/**
 * The moderators' endpoints: the review queue and the posts, the reports, the members and the
 * feedback inbox. Every change goes through lib/moderation.ts with its audit entry written in the
 * same transaction; the reporting members are named to owners only; deleting an account is for
 * owners only.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { writeAudit } from '../../lib/audit'
import { lookupMessage, commonMessages, type LanguageCode } from '../../lib/messages'
import { localize } from '../../lib/vocabulary'
import {
  answerAddress,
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
  type Audit,
} from '../../lib/moderation'
import { fail, fillText, pageOf, pageQuery, parseInput, requireRole, consoleLanguage, ConsoleError, type ConsoleContext } from './guard'
import { moderationMessages } from './moderation.messages'
import { messages as pointsMessages } from '../points.messages'
import { FEEDBACK_TYPES } from '../support'
import { ownPostsPage, postCategories } from '../../db/posts/queries'
import { findMember } from '../../db/user/queries'
import { listMovements, pendingOf, toPoints } from '../../db/points/queries'
import { teamCounts, teamPage } from '../../db/invite/queries'
import { movementRecord } from '../../db/points/records'
import {
  activeSuspensionsOf,
  feedbackPage,
  findConsoleFeedback,
  findConsolePost,
  memberOrderCounts,
  openReportGroups,
  openReportsOf,
  POST_STATES,
  reviewQueuePage,
  searchMembers,
  searchPosts,
} from '../../db/console-moderation/queries'
import { consoleFeedback, consoleMember, consolePost, reportGroup } from '../../db/console-moderation/records'

/**
 * Path parameters arrive as strings, so they are coerced first: "42" becomes 42, while "0", "-3",
 * "1.5" and "abc" fail the schema before a query runs.
 */
const idParam = z.object({ id: z.coerce.number().int().positive() })
/**
 * A missing reason becomes '' and passes. An empty one is not refused here: a `reasonRequired`
 * refusal comes from the operation and is shown on the `reason` field through REFUSAL_FIELD.
 */
const reasonBody = z.object({ reason: z.string().max(1000).default('') })
/**
 * The trim comes before the length check, so surrounding spaces do not count towards `max`. An
 * absent value becomes ''.
 */
const text = (max: number) => z.string().trim().max(max).default('')

/**
 * The text filters fall back to '', but `category_id` and `state` stay undefined when absent. An
 * empty `category_id=` is not the same as absent: '' coerces to 0, which is not positive, so the
 * request is refused.
 */
const postSearch = pageQuery.extend({
  text: text(100),
  category_id: z.coerce.number().int().positive().optional(),
  city: text(60),
  member: text(100),
  state: z.enum(POST_STATES).optional(),
})

const memberSearch = pageQuery.extend({ q: text(100) })
/**
 * The range 1 to 2 is what makes the cast to `1 | 2` in the team route hold. Widening it here
 * means changing that cast and teamPage as well.
 */
const teamQuery = pageQuery.extend({ level: z.coerce.number().int().min(1).max(2).default(1) })

/**
 * Only the format is checked here: the time must end in Z or an offset such as +08:00. A time
 * without one is refused, since `new Date` would read it in the server's own zone. The `untilPast`
 * and `untilTooFar` refusals come from the operation.
 */
const suspension = z.object({
  until: z.iso.datetime({ offset: true }),
  reason: z.string().max(1000).default(''),
})

/**
 * Without a state the inbox shows open entries. 'all' exists only at this level, and the route
 * turns it into undefined before the query.
 */
const feedbackQuery = pageQuery.extend({
  state: z.enum(['open', 'handled', 'all']).default('open'),
  type: z.enum(FEEDBACK_TYPES).optional(),
})

/**
 * Both fields may be empty as far as the schema goes; an `answerRequired` refusal from the
 * operation is attached to `text`.
 */
const answerBody = z.object({ subject: z.string().max(1000).default(''), text: z.string().max(20_000).default('') })

/**
 * Both tables are indexed with the refusal's kind in moderate, so a new kind needs an entry in
 * each.
 */
const REFUSAL_STATUS = { not_found: 404, conflict: 409, invalid: 400, unavailable: 502 } as const
/**
 * The code equals the kind except for `unavailable`, which the client sees as `send_failed` with
 * status 502.
 */
const REFUSAL_CODE = { not_found: 'not_found', conflict: 'conflict', invalid: 'invalid', unavailable: 'send_failed' } as const

/** The field of the body an invalid input's refusal is about. */
const REFUSAL_FIELD: Record<string, string> = {
  reasonRequired: 'reason',
  reasonTooLong: 'reason',
  untilPast: 'until',
  untilTooFar: 'until',
  subjectTooLong: 'subject',
  answerRequired: 'text',
  answerTooLong: 'text',
}

/** Runs an operation and answers its refusal as the console's envelope. */
async function moderate<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let an asynchronous
    // refusal skip the catch below.
    return await run()
  } catch (error) {
    if (error instanceof ModerationRefusal) {
      // The cast does not prove that the key exists. An unknown key gives undefined, and the key
      // itself is then sent as the message.
      const known = moderationMessages[error.key as keyof typeof moderationMessages]
      const message = known ? (error.params ? fillText(known, error.params) : known) : error.key
      // Only invalid input points at a form field, with 'text' for keys not in the table. A
      // refusal of kind `invalid` with key `untilPast` ends as status 400 with fields { until:
      // message }; a conflict carries no fields.
      const field = error.kind === 'invalid' ? (REFUSAL_FIELD[error.key] ?? 'text') : undefined
      const fields = field ? { [field]: message } : undefined
      throw new ConsoleError(REFUSAL_STATUS[error.kind], REFUSAL_CODE[error.kind], message, fields)
    }
    // Anything that is not a refusal passes on unchanged and ends in the error handler set on the
    // console's scope.
    throw error
  }
}

/** The service's language code of the console's request language (for texts kept in the service's tables). */
function serviceLanguage(req: FastifyRequest): LanguageCode {
  // Simplified Chinese is the one language named differently on the two sides: `zh_cn` becomes
  // `zh`, while `en` and `zh_tw` stay as they are.
  const lang = consoleLanguage(req)
  return lang === 'zh_cn' ? 'zh' : lang
}

/**
 * Registers the moderation routes. The changing ones share one pattern: parse the input, run the
 * operation inside moderate, then, except for dismissals and account deletion, read the row again
 * for the reply, so the client sees what was stored and not what it sent.
 */
export async function moderationConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  // The role check is attached route by route, so a new route must pass one of these two options
  // to get it.
  const moderator = { preHandler: requireRole('moderator') }
  const ownerOnly = { preHandler: requireRole('owner') }

  /** The audit writer of this request's operator, inside the operation's transaction. */
  const auditOf =
    (req: FastifyRequest): Audit =>
    (entry) =>
      void writeAudit(ctx.db, { operatorId: req.operator.id, ...entry }, ctx.now())

  // Reads the post anew on each call, which is why the changing routes call it after their
  // operation. A missing row ends the request with 404.
  const postOf = (id: number) => {
    const row = findConsolePost(ctx.db, id)
    if (!row) throw fail.notFound(moderationMessages.postMissing)
    return consolePost(row, ctx.url)
  }

  // ---- posts

  app.get('/posts/queue', moderator, async (req) => {
    const query = parseInput(pageQuery, req.query)
    const { rows, total } = reviewQueuePage(ctx.db, query)
    return { data: pageOf(rows.map((row) => consolePost(row, ctx.url)), total, query) }
  })

  app.get('/posts/categories', moderator, async () => {
    // Parent 0 selects the main categories; each one's id then serves as the parent in a further
    // query for its children, giving a tree of two levels.
    const main = postCategories(ctx.db, 0)
    return { data: main.map((row) => ({ id: row.id, name: row.name, children: postCategories(ctx.db, row.id).map((sub) => ({ id: sub.id, name: sub.name })) })) }
  })

  app.get('/posts', moderator, async (req) => {
    const query = parseInput(postSearch, req.query)
    // The spread carries the page and the other filters along; only the category needs renaming
    // from the request's snake case to the query's `categoryId`.
    const { rows, total } = searchPosts(ctx.db, { ...query, categoryId: query.category_id })
    return { data: pageOf(rows.map((row) => consolePost(row, ctx.url)), total, query) }
  })

  app.get('/posts/:id', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    return { data: postOf(id) }
  })

  app.post('/posts/:id/approve', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    await moderate(() => approvePost(ctx.db, auditOf(req), id, ctx.now().toISOString()))
    return { data: postOf(id) }
  })

  app.post('/posts/:id/reject', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const { reason } = parseInput(reasonBody, req.body)
    await moderate(() => rejectPost(ctx.db, auditOf(req), id, reason, ctx.now().toISOString()))
    return { data: postOf(id) }
  })

  app.post('/posts/:id/takedown', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const { reason } = parseInput(reasonBody, req.body)
    await moderate(() => takeDownPost(ctx.db, auditOf(req), id, reason, ctx.now().toISOString()))
    return { data: postOf(id) }
  })

  // ---- reports

  app.get('/reports', moderator, async (req) => {
    const query = parseInput(pageQuery, req.query)
    const { rows, total } = openReportGroups(ctx.db, query)
    // The reports of the whole page are loaded in one call and shared out by `post_id` below. With
    // posts 7 and 9 on the page and reports on 7, 9 and 7, the groups hold two and one.
    const reports = openReportsOf(
      ctx.db,
      rows.map((row) => row.post_id),
    )
    // who reported is for owners alone: a moderator judges the post, not the members who flagged it
    const owner = req.operator.role === 'owner'
    const items = rows.map((row) =>
      reportGroup(
        postOf(row.post_id),
        reports.filter((report) => report.post_id === row.post_id),
        owner,
      ),
    )
    return { data: pageOf(items, total, query) }
  })

  app.post('/reports/:id/dismiss', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    // The id in the path is a post's, not a report's, as `post_id` in the reply shows: the open
    // reports of a post are dismissed together.
    const result = await moderate(() => dismissReports(ctx.db, auditOf(req), id, ctx.now().toISOString()))
    return { data: { post_id: id, dismissed: result.reports } }
  })

  // ---- members

  const memberOf = (id: number) => {
    // A deleted account can still have a row with `deleted_at` set; it is answered with the same
    // 404 as an id that never existed.
    const row = findMember(ctx.db, id)
    if (!row || row.deleted_at) throw fail.notFound(moderationMessages.memberMissing)
    return row
  }

  app.get('/members', moderator, async (req) => {
    const query = parseInput(memberSearch, req.query)
    const { rows, total } = searchMembers(ctx.db, { ...query, text: query.q })
    // One call covers all members on the page, and the result is looked up by id. The current time
    // is passed in because a suspension counts only while it is active.
    const suspended = activeSuspensionsOf(
      ctx.db,
      rows.map((row) => row.id),
      ctx.now().toISOString(),
    )
    return { data: pageOf(rows.map((row) => consoleMember(row, suspended.get(row.id), ctx.url)), total, query) }
  })

  app.get('/members/:id', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const row = memberOf(id)
    const suspended = activeSuspensionsOf(ctx.db, [id], ctx.now().toISOString()).get(id)
    // A member without an inviter needs no lookup. An inviter whose account is deleted is reported
    // as null below, the same as having none.
    const inviter = row.inviter_id ? findMember(ctx.db, row.inviter_id) : undefined
    return {
      data: {
        member: consoleMember(row, suspended, ctx.url),
        inviter: inviter && !inviter.deleted_at ? { id: inviter.id, nickname: inviter.nickname } : null,
        orders: memberOrderCounts(ctx.db, id),
        points: { balance: row.points, pending: toPoints(pendingOf(ctx.db, id)) },
        team: teamCounts(ctx.db, id),
      },
    }
  })

  app.get('/members/:id/posts', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const query = parseInput(pageQuery, req.query)
    // Called only for its 404; the row is not needed. Without it, an unknown or deleted member
    // would get a page instead of a failure.
    memberOf(id)
    // This query calls the page size `limit`. Its rows serve only for their ids: postOf reads each
    // post again to give it the console's shape.
    const { rows, total } = ownPostsPage(ctx.db, id, { page: query.page, limit: query.size })
    return {
      data: pageOf(
        rows.map((row) => postOf(row.id)),
        total,
        query,
      ),
    }
  })

  app.get('/members/:id/ledger', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const query = parseInput(pageQuery, req.query)
    memberOf(id)
    const lang = serviceLanguage(req)
    // Turns a stored message key into a sentence. The parameter values are localized first, since
    // they can hold vocabulary of their own, and a key found in neither table is shown as it is.
    const say = (key: string, params: Record<string, string>) =>
      lookupMessage([pointsMessages, commonMessages], lang, key, Object.fromEntries(Object.entries(params).map(([name, value]) => [name, localize(value, lang)]))) ?? key
    const { rows, total } = listMovements(ctx.db, id, query.page, query.size)
    return { data: pageOf(rows.map((row) => movementRecord(row, say)), total, query) }
  })

  app.get('/members/:id/team', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const query = parseInput(teamQuery, req.query)
    memberOf(id)
    const { rows, total } = teamPage(ctx.db, id, query.level as 1 | 2, query.page, query.size)
    // A stored avatar is turned into a URL, but an empty one stays '', so the client does not
    // receive a link to nothing.
    return { data: pageOf(rows.map((row) => ({ ...row, avatar: row.avatar ? ctx.url(row.avatar) : '' })), total, query) }
  })

  app.post('/members/:id/suspend', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(suspension, req.body)
    // Converting to a Date settles the offset: 2030-01-01T08:00:00+08:00 and 2030-01-01T00:00:00Z
    // give the same end. The operator's id goes in with the suspension as well as into the audit
    // entry.
    await moderate(() =>
      suspendMember(ctx.db, auditOf(req), id, { until: new Date(body.until), reason: body.reason, operatorId: req.operator.id }, ctx.now()),
    )
    return { data: consoleMember(memberOf(id), activeSuspensionsOf(ctx.db, [id], ctx.now().toISOString()).get(id), ctx.url) }
  })

  app.post('/members/:id/unsuspend', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    await moderate(() => liftSuspension(ctx.db, auditOf(req), id, ctx.now()))
    // No suspension is looked up here, because reaching this line means that liftSuspension did
    // not refuse.
    return { data: consoleMember(memberOf(id), undefined, ctx.url) }
  })

  /** Deletes the account the way the member's own deletion does (owners only). */
  app.post('/members/:id/delete', ownerOnly, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const { reason } = parseInput(reasonBody, req.body)
    await moderate(() => deleteMemberAccount(ctx.db, auditOf(req), id, reason, ctx.settings.dataDir, ctx.now().toISOString()))
    // Reached only after the deletion succeeded. The log line holds the two ids and leaves the
    // reason out.
    req.log.info({ member: id, operator: req.operator.id }, 'account deleted by an operator')
    // The reply is built from the id alone: memberOf would answer 404 for the account that was
    // just deleted.
    return { data: { id, deleted: true } }
  })

  // ---- feedback

  const feedbackOf = (id: number) => {
    const row = findConsoleFeedback(ctx.db, id)
    if (!row) throw fail.notFound(moderationMessages.feedbackMissing)
    return consoleFeedback(row, answerAddress(row), ctx.url)
  }

  app.get('/feedback', moderator, async (req) => {
    const query = parseInput(feedbackQuery, req.query)
    // 'all' becomes undefined, which stands for no filter on the state.
    const { rows, total } = feedbackPage(ctx.db, { ...query, state: query.state === 'all' ? undefined : query.state })
    return { data: pageOf(rows.map((row) => consoleFeedback(row, answerAddress(row), ctx.url)), total, query) }
  })

  app.post('/feedback/:id/handle', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    await moderate(() => markHandled(ctx.db, auditOf(req), id, ctx.now().toISOString()))
    return { data: feedbackOf(id) }
  })

  app.post('/feedback/:id/answer', moderator, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(answerBody, req.body)
    // The clock is passed as a function here, not as a fixed time, so the operation can read it at
    // the moment it needs, such as after waiting for the mail. The sender is wrapped so that its
    // messages land in this request's log.
    await moderate(() => answerFeedback(ctx.db, auditOf(req), { sendMail: (mail) => ctx.senders.sendMail(mail, req.log) }, id, body, ctx.now))
    return { data: feedbackOf(id) }
  })
}
