/**
 * The moderation records crossing the wire between the service's console endpoints and the
 * console, with the service's snake_case fields (the service's records build exactly these).
 */

/** Where a post stands: waiting, under review, published (seen), published with its fee due, rejected, taken down. */
export type PostState = 'waiting' | 'reviewing' | 'published' | 'unpaid' | 'rejected' | 'taken_down'

export const POST_STATES: readonly PostState[] = ['waiting', 'reviewing', 'published', 'unpaid', 'rejected', 'taken_down']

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
  /** The publishing package. */
  package: 'free' | 'paid'
  /** "due": the paid package's fee is not paid yet. */
  fee: 'free' | 'paid' | 'due'
  paid_at: string | null
  contact_phone: string
  contact_area_code: string
  contact_email: string
  contact_other: string
  address: string
  city: string
  /** The state (region) of the address. */
  region: string
  zip_code: string
  author: { member_id: number | null; nickname: string; avatar: string }
  created_at: string
  updated_at: string
  reject_reason: string
  taken_down_at: string | null
  open_reports: number
}

export interface PostCategory {
  id: number
  name: string
  children: Array<{ id: number; name: string }>
}

/** One report; `reporter` only in an owner's answer. */
export interface ConsoleReport {
  id: number
  reason: string
  note: string
  created_at: string
  reporter?: { member_id: number; nickname: string }
}

/** A reported post with its open reports, their reasons counted (most frequent first). */
export interface ConsoleReportGroup {
  post: ConsolePost
  reports: number
  latest_at: string
  reasons: Array<{ reason: string; count: number }>
  items: ConsoleReport[]
}

export interface ConsoleSuspension {
  until: string
  reason: string
  created_at: string
}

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
  /** The suspension in place, null when the member may log in. */
  suspension: ConsoleSuspension | null
}

export interface MemberDetail {
  member: ConsoleMember
  inviter: { id: number; nickname: string } | null
  orders: { orders: number; exchanges: number }
  points: { balance: number; pending: number }
  team: { level1: number; level2: number }
}

/** A movement of the member's points, as the member's own ledger shows it. */
export interface LedgerEntry {
  id: number
  type: number
  points: number
  source: string
  description: string
  created_at: string
  balance: number
}

export interface TeamEntry {
  id: number
  avatar: string
  nickname: string
  inviter_nickname: string
  created_at: string
}

export type FeedbackType = 'message' | 'suggestion' | 'complaint' | 'bug'

export interface ConsoleFeedback {
  id: number
  type: FeedbackType
  content: string
  images: string[]
  contact: string
  created_at: string
  sender: { member_id: number; nickname: string; email: string; phone: string } | null
  /** Where an answer goes; "" when the sender left no e-mail address. */
  answer_to: string
  handled_at: string | null
  answered_at: string | null
  answer: { to: string; subject: string; text: string } | null
}
