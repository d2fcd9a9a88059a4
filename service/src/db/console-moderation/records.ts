/*
 * Turns rows already read from the database into the objects the moderation console receives;
 * nothing here queries or writes. Stored media paths pass through the `url` function the caller
 * supplies, so the mapping itself knows no host. A reported post takes two steps: its row is
 * mapped first, and the finished post is then grouped with its open reports. Nullable columns
 * mostly become empty strings, while null is kept where absence means something, as with no
 * suspension, no sender or no answer.
 */
import type { MemberRow } from '../user/schema'
import type { MemberSuspensionRow } from './schema'
import { postRecord } from '../posts/records'
import { parseImageList } from '../../lib/images'
import { postState, type ConsoleFeedbackRow, type ConsolePostRow, type OpenReportRow } from './queries'
import type {
  ConsoleFeedback,
  ConsoleMember,
  ConsolePost,
  ConsoleReportGroup,
  ConsoleSuspension,
  FeedbackType,
} from '../../../../console/src/types/moderation'

/** A stored path ("/media/...", "/uploads/...") as an address the console can load. */
export type Address = (path: string) => string

export function consolePost(row: ConsolePostRow, url: Address): ConsolePost {
  // the words as the member wrote them: the console's readers judge the original, not a translation
  const shown = postRecord(row, url, 'zh')
  // `state` is the derived review state, whereas the address's own `state` column goes out as
  // `region`. The fee depends on the post type first: type 2 with pay status 0 gives 'due', but
  // type 1 gives 'free' whatever its pay status.
  return {
    id: row.id,
    state: postState(row),
    title: row.title,
    content: row.content,
    images: Array.isArray(shown.images) ? shown.images : [],
    video_url: shown.video_url ?? '',
    video_cover: shown.video_cover ?? '',
    main_category_id: row.main_category_id,
    category_id: row.category_id,
    main_category_name: row.main_category_name ?? '',
    category_name: row.category_name ?? '',
    package: row.post_type === 2 ? 'paid' : 'free',
    fee: row.post_type === 2 ? (row.pay_status === 1 ? 'paid' : 'due') : 'free',
    paid_at: row.paid_at,
    contact_phone: row.contact_phone,
    contact_area_code: row.contact_area_code,
    contact_email: row.contact_email,
    contact_other: row.contact_other,
    address: row.address,
    city: row.city,
    region: row.state,
    zip_code: row.zip_code,
    author: { member_id: row.member_id, nickname: shown.user_name ?? '', avatar: shown.user_avatar ?? '' },
    created_at: row.created_at,
    updated_at: row.updated_at,
    reject_reason: row.status === 3 ? row.reject_reason : '',
    taken_down_at: row.status === 3 ? row.taken_down_at : null,
    open_reports: row.open_reports,
  }
}

/**
 * Expects `reports` newest first, since `latest_at` is read from the first element without
 * sorting; an empty list gives 0 and ''. Without `showReporters` the `reporter` key is left out
 * altogether, not sent as null.
 */
export function reportGroup(post: ConsolePost, reports: OpenReportRow[], showReporters: boolean): ConsoleReportGroup {
  const counts = new Map<string, number>()
  for (const report of reports) counts.set(report.reason, (counts.get(report.reason) ?? 0) + 1)
  // Reasons go by count, ties by name: spam, fraud, spam, abuse gives spam 2, abuse 1, fraud 1.
  return {
    post,
    reports: reports.length,
    latest_at: reports[0]?.created_at ?? '',
    reasons: [...counts].map(([reason, count]) => ({ reason, count })).sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason)),
    items: reports.map((report) => ({
      id: report.id,
      reason: report.reason,
      note: report.note,
      created_at: report.created_at,
      ...(showReporters ? { reporter: { member_id: report.member_id, nickname: report.member_nickname ?? '' } } : {}),
    })),
  }
}

function suspensionRecord(row: MemberSuspensionRow | undefined): ConsoleSuspension | null {
  // `until` is not compared with the clock, so the caller decides which row counts.
  return row ? { until: row.until, reason: row.reason, created_at: row.created_at } : null
}

export function consoleMember(row: MemberRow, suspension: MemberSuspensionRow | undefined, url: Address): ConsoleMember {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar ? url(row.avatar) : '',
    phone: row.phone ?? '',
    area_code: row.area_code ?? '',
    email: row.email ?? '',
    invite_code: row.invite_code,
    city: row.city,
    points: row.points,
    created_at: row.created_at,
    suspension: suspensionRecord(suspension),
  }
}

export function consoleFeedback(row: ConsoleFeedbackRow, answerTo: string, url: Address): ConsoleFeedback {
  // `answered_at` decides whether there is an answer, because the answer's text columns default to
  // '' and are never null. The trim drops the leading space left when a phone has no area code.
  return {
    id: row.id,
    type: row.type as FeedbackType,
    content: row.content,
    images: parseImageList(row.images).map(url),
    contact: row.contact,
    created_at: row.created_at,
    sender:
      row.member_id !== null && row.member_nickname !== null
        ? {
            member_id: row.member_id,
            nickname: row.member_nickname,
            email: row.member_email ?? '',
            phone: row.member_phone ? `${row.member_area_code ?? ''} ${row.member_phone}`.trim() : '',
          }
        : null,
    answer_to: answerTo,
    handled_at: row.handled_at,
    answered_at: row.answered_at,
    answer: row.answered_at ? { to: row.answer_to, subject: row.answer_subject, text: row.answer_text } : null,
  }
}
