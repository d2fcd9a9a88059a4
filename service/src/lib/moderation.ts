/**
 * The moderation operations: deciding on a post in review, taking a published one down, dealing
 * with reports, suspending and lifting a member, an operator's deletion of an account, and
 * handling feedback. The console's endpoints and `npm run review` both go through these, so a post
 * moves the same way whoever moves it.
 *
 * Each operation changes the database in one transaction together with its audit entry (`audit`
 * is called inside it), and refuses with a `ModerationRefusal` naming what went wrong: the record
 * is missing, or its state changed meanwhile (another operator decided first).
 */
import type { Db } from '../db'
import { ApiError } from './errors'
import { revokeMemberTokens } from './tokens'
import { removeUploads } from './uploads'
import { SendFailed } from './senders'
import { EMAIL_PATTERN } from '../../../app/src/rules/common/email'
import { deleteAccount, findMember } from '../db/user/queries'
import {
  closeReports,
  findConsoleFeedback,
  findConsolePost,
  markFeedbackHandled,
  recordFeedbackAnswer,
  removeSuspension,
  setReviewState,
  storeSuspension,
  takeDown,
  type ConsoleFeedbackRow,
} from '../db/console-moderation/queries'

/** What an audit entry records besides who and when (the caller knows the operator). */
export interface AuditEntry {
  action: string
  targetType: 'post' | 'member' | 'feedback'
  targetId: number
  reason?: string
  detail?: Record<string, unknown>
}

/** Writes one audit entry; called inside the operation's transaction. */
export type Audit = (entry: AuditEntry) => void

export type RefusalKind = 'not_found' | 'conflict' | 'invalid' | 'unavailable'

/** An operation refused: `key` names the message (routes/console/moderation.messages.ts). */
export class ModerationRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly key: string,
    readonly params?: Record<string, string | number>,
  ) {
    super(key)
    this.name = 'ModerationRefusal'
  }
}

function refuse(kind: RefusalKind, key: string, params?: Record<string, string | number>): never {
  throw new ModerationRefusal(kind, key, params)
}

/** The longest reason an operator may give (it is shown to the member in My posts). */
export const REASON_MAX = 200

function checkedReason(reason: string): string {
  const text = reason.trim()
  if (text === '') refuse('invalid', 'reasonRequired')
  if ([...text].length > REASON_MAX) refuse('invalid', 'reasonTooLong', { max: REASON_MAX })
  return text
}

function postOrRefuse(db: Db, id: number) {
  return findConsolePost(db, id) ?? refuse('not_found', 'postMissing')
}

/** Starts the review of a waiting post (under review). */
export function startReview(db: Db, audit: Audit, id: number, at: string): void {
  db.transaction(() => {
    postOrRefuse(db, id)
    if (!setReviewState(db, id, [0], 1, '', at)) refuse('conflict', 'postDecided')
    audit({ action: 'post.start', targetType: 'post', targetId: id })
  })()
}

/** Publishes a post waiting for or under review (a paid one shows once its fee is paid). */
export function approvePost(db: Db, audit: Audit, id: number, at: string): void {
  db.transaction(() => {
    postOrRefuse(db, id)
    if (!setReviewState(db, id, [0, 1], 2, '', at)) refuse('conflict', 'postDecided')
    audit({ action: 'post.approve', targetType: 'post', targetId: id })
  })()
}

/** Rejects a post waiting for or under review; the member reads the reason in My posts. */
export function rejectPost(db: Db, audit: Audit, id: number, reason: string, at: string): void {
  const text = checkedReason(reason)
  db.transaction(() => {
    postOrRefuse(db, id)
    if (!setReviewState(db, id, [0, 1], 3, text, at)) refuse('conflict', 'postDecided')
    audit({ action: 'post.reject', targetType: 'post', targetId: id, reason: text })
  })()
}

/**
 * Takes a published post down: its author sees it rejected with the reason, everyone else no
 * longer sees it (board, detail, home, search, favorites); its open reports are closed with it.
 */
export function takeDownPost(db: Db, audit: Audit, id: number, reason: string, at: string): { reports: number } {
  const text = checkedReason(reason)
  return db.transaction(() => {
    postOrRefuse(db, id)
    if (!takeDown(db, id, text, at)) refuse('conflict', 'postNotPublished')
    const reports = closeReports(db, id, 'taken_down', at)
    audit({ action: 'post.takedown', targetType: 'post', targetId: id, reason: text, detail: { reports } })
    return { reports }
  })()
}

/** Dismisses the open reports of a post (the post stays as it is). */
export function dismissReports(db: Db, audit: Audit, postId: number, at: string): { reports: number } {
  return db.transaction(() => {
    postOrRefuse(db, postId)
    const reports = closeReports(db, postId, 'dismissed', at)
    if (reports === 0) refuse('conflict', 'reportsHandled')
    audit({ action: 'report.dismiss', targetType: 'post', targetId: postId, detail: { reports } })
    return { reports }
  })()
}

function memberOrRefuse(db: Db, id: number) {
  const member = findMember(db, id)
  if (!member || member.deleted_at) refuse('not_found', 'memberMissing')
  return member
}

/** The longest suspension, in days. */
export const SUSPENSION_MAX_DAYS = 3650

/**
 * Suspends a member until `until` (a later moment than `at`), with the reason: every login of
 * theirs ends at once, and logins answer that the account is suspended until then.
 */
export function suspendMember(
  db: Db,
  audit: Audit,
  memberId: number,
  change: { until: Date; reason: string; operatorId: number | null },
  at: Date,
): void {
  const reason = checkedReason(change.reason)
  if (Number.isNaN(change.until.getTime()) || change.until <= at) refuse('invalid', 'untilPast')
  if (change.until.getTime() - at.getTime() > SUSPENSION_MAX_DAYS * 24 * 3600 * 1000) refuse('invalid', 'untilTooFar', { days: SUSPENSION_MAX_DAYS })
  const until = change.until.toISOString()
  db.transaction(() => {
    memberOrRefuse(db, memberId)
    storeSuspension(db, { member_id: memberId, until, reason, operator_id: change.operatorId, created_at: at.toISOString() })
    revokeMemberTokens(db, memberId)
    audit({ action: 'member.suspend', targetType: 'member', targetId: memberId, reason, detail: { until } })
  })()
}

/** Lifts a member's suspension; refused when none is in place. */
export function liftSuspension(db: Db, audit: Audit, memberId: number, at: Date): void {
  db.transaction(() => {
    memberOrRefuse(db, memberId)
    if (!removeSuspension(db, memberId, at.toISOString())) refuse('conflict', 'notSuspended')
    audit({ action: 'member.unsuspend', targetType: 'member', targetId: memberId })
  })()
}

/**
 * Deletes a member's account the way the member's own deletion does (db/user `deleteAccount`):
 * refused while a paid order waits for the shop; the files the account held go once the rows are gone.
 */
export function deleteMemberAccount(db: Db, audit: Audit, memberId: number, reason: string, dataDir: string, at: string): void {
  const text = checkedReason(reason)
  const files = db.transaction(() => {
    memberOrRefuse(db, memberId)
    try {
      const deleted = deleteAccount(db, memberId, at)
      audit({ action: 'member.delete', targetType: 'member', targetId: memberId, reason: text, detail: { removed: deleted.removed, anonymisedOrders: deleted.anonymisedOrders } })
      return deleted.files
    } catch (error) {
      if (error instanceof ApiError && error.key === 'deleteOpenOrders') refuse('conflict', 'deleteOpenOrders', error.params)
      throw error
    }
  })()
  removeUploads(dataDir, files)
}

function feedbackOrRefuse(db: Db, id: number): ConsoleFeedbackRow {
  return findConsoleFeedback(db, id) ?? refuse('not_found', 'feedbackMissing')
}

export function markHandled(db: Db, audit: Audit, id: number, at: string): void {
  db.transaction(() => {
    feedbackOrRefuse(db, id)
    if (!markFeedbackHandled(db, id, at)) refuse('conflict', 'feedbackHandled')
    audit({ action: 'feedback.handle', targetType: 'feedback', targetId: id })
  })()
}

/**
 * Where an answer to a feedback goes: the contact the sender left when it is an e-mail address,
 * else the e-mail of the sender's account; "" when there is neither.
 */
export function answerAddress(row: Pick<ConsoleFeedbackRow, 'contact' | 'member_email'>): string {
  const contact = row.contact.trim()
  if (EMAIL_PATTERN.test(contact)) return contact
  return row.member_email && EMAIL_PATTERN.test(row.member_email) ? row.member_email : ''
}

/** What sends the service's e-mail (lib/senders): rejects with `SendFailed` when the mail did not go. */
export interface MailSender {
  sendMail(message: { to: string; subject: string; text: string }): Promise<void>
}

export const SUBJECT_MAX = 120
export const ANSWER_MAX = 5000

/**
 * Answers a feedback by e-mail through the service's sender, then records the answer (and the
 * message as handled) with its audit entry. A failed send records nothing and is thrown on.
 */
export async function answerFeedback(
  db: Db,
  audit: Audit,
  mail: MailSender,
  id: number,
  answer: { subject: string; text: string },
  now: () => Date,
): Promise<{ to: string }> {
  const subject = answer.subject.trim()
  const text = answer.text.trim()
  if (subject === '' || text === '') refuse('invalid', 'answerRequired')
  if ([...subject].length > SUBJECT_MAX) refuse('invalid', 'subjectTooLong', { max: SUBJECT_MAX })
  if ([...text].length > ANSWER_MAX) refuse('invalid', 'answerTooLong', { max: ANSWER_MAX })
  const row = feedbackOrRefuse(db, id)
  const to = answerAddress(row)
  if (to === '') refuse('conflict', 'noAddress')
  try {
    await mail.sendMail({ to, subject, text })
  } catch (error) {
    // the sender logged what failed (never the text or the address)
    if (error instanceof SendFailed) refuse('unavailable', 'sendFailed')
    throw error
  }
  db.transaction(() => {
    feedbackOrRefuse(db, id)
    recordFeedbackAnswer(db, id, { to, subject, text }, now().toISOString())
    // the text went to the member: the log keeps who was answered, not what was written
    audit({ action: 'feedback.answer', targetType: 'feedback', targetId: id, detail: { to, subject } })
  })()
  return { to }
}
