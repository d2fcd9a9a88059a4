import type { MemberRow } from '../user/schema'
import type { MemberSuspensionRow } from './schema'
import { postRecord } from '../posts/records'
import { parseImageList } from '../../lib/images'
import { postState, type ConsoleFeedbackRow, type ConsolePostRow, type OpenReportRow, type PostState } from './queries'

/** A stored path ("/media/...", "/uploads/...") as an address the console can load. */
export type Address = (path: string) => string

/** A post as the console shows it: what members will see, and what only operators see. */
export interface ConsolePost {
  id: number
  state: PostState
  title: string
  content: string
  images: string[]
  video_url: string
  video_cover: string
  main_category_id: number
  category_id: number
  main_category_name: string
  category_name: string
  /** "free" or "paid": the publishing package. */
  package: 'free' | 'paid'
  /** "free" (no fee), "paid", or "due" (the paid package's fee is not paid yet). */
  fee: 'free' | 'paid' | 'due'
  paid_at: string | null
  contact_phone: string
  contact_area_code: string
  contact_email: string
  contact_other: string
  address: string
  city: string
  region: string
  zip_code: string
  author: { member_id: number | null; nickname: string; avatar: string }
  created_at: string
  updated_at: string
  reject_reason: string
  taken_down_at: string | null
  open_reports: number
}

export function consolePost(row: ConsolePostRow, url: Address): ConsolePost {
  // the words as the member wrote them: the console's readers judge the original, not a translation
  const shown = postRecord(row, url, 'zh')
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

/** One report as operators read it; `reporter` only for owners. */
export interface ConsoleReport {
  id: number
  reason: string
  note: string
  created_at: string
  reporter?: { member_id: number; nickname: string }
}

/** A reported post with its open reports, their reasons counted. */
export interface ConsoleReportGroup {
  post: ConsolePost
  reports: number
  latest_at: string
  reasons: Array<{ reason: string; count: number }>
  items: ConsoleReport[]
}

export function reportGroup(post: ConsolePost, reports: OpenReportRow[], showReporters: boolean): ConsoleReportGroup {
  const counts = new Map<string, number>()
  for (const report of reports) counts.set(report.reason, (counts.get(report.reason) ?? 0) + 1)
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

export interface ConsoleSuspension {
  until: string
  reason: string
  created_at: string
}

function suspensionRecord(row: MemberSuspensionRow | undefined): ConsoleSuspension | null {
  return row ? { until: row.until, reason: row.reason, created_at: row.created_at } : null
}

/** A member in the console's search. */
export interface ConsoleMember {
  id: number
  username: string
  nickname: string
  avatar: string
  phone: string
  area_code: string
  email: string
  invite_code: string
  city: string
  points: number
  created_at: string
  suspension: ConsoleSuspension | null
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

/** A feedback or customer-service message as the console lists it. */
export interface ConsoleFeedback {
  id: number
  type: string
  content: string
  images: string[]
  contact: string
  created_at: string
  sender: { member_id: number; nickname: string; email: string; phone: string } | null
  /** Where an answer would go ("" when the sender left no e-mail address). */
  answer_to: string
  handled_at: string | null
  answered_at: string | null
  answer: { to: string; subject: string; text: string } | null
}

export function consoleFeedback(row: ConsoleFeedbackRow, answerTo: string, url: Address): ConsoleFeedback {
  return {
    id: row.id,
    type: row.type,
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
