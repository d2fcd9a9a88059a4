/*
 * Builds complete sample records for the moderation tests. Each builder returns a new object and
 * spreads the caller's fields last, so they win over the defaults. The merge is shallow: a nested
 * object or array passed in replaces the default one entirely. memberDetail and reportGroup take
 * their inner records from member and post, so changes to those defaults reach them too.
 */
import type { ConsoleFeedback, ConsoleMember, ConsolePost, ConsoleReportGroup, MemberDetail } from '@/types/moderation'

/** Service records for the moderation pages' tests, each with the fields a test changes. */

export function post(fields: Partial<ConsolePost> = {}): ConsolePost {
  return {
    id: 1,
    state: 'waiting',
    title: '出租 Arcadia 单间',
    content: '近 Baldwin Ave，家具齐全，包水电。',
    images: ['/uploads/a.jpg', '/uploads/b.jpg'],
    video_url: '',
    video_cover: '',
    main_category_id: 1,
    category_id: 11,
    main_category_name: '房屋',
    category_name: '出租',
    package: 'free',
    fee: 'free',
    paid_at: null,
    contact_phone: '6265550188',
    contact_area_code: '+1',
    contact_email: 'owner@example.com',
    contact_other: '微信 arcadia88',
    address: '123 Main St',
    city: 'Arcadia',
    region: 'California',
    zip_code: '91006',
    author: { member_id: 7, nickname: '洛城小王', avatar: '' },
    created_at: '2027-01-03T10:00:00.000Z',
    updated_at: '2027-01-03T10:00:00.000Z',
    reject_reason: '',
    taken_down_at: null,
    open_reports: 0,
    ...fields,
  }
}

/**
 * Id 7 and the nickname match the default post author and feedback sender, so the records describe
 * one member.
 */
export function member(fields: Partial<ConsoleMember> = {}): ConsoleMember {
  return {
    id: 7,
    username: 'demo',
    nickname: '洛城小王',
    avatar: '',
    phone: '2135550100',
    area_code: '+1',
    email: 'demo@veltora.example',
    invite_code: 'VELT01',
    city: '洛杉矶',
    points: 1280,
    created_at: '2026-06-01T10:00:00.000Z',
    suspension: null,
    ...fields,
  }
}

export function memberDetail(fields: Partial<MemberDetail> = {}): MemberDetail {
  // The balance repeats the member's 1280 points by hand; overriding one does not change the
  // other.
  return {
    member: member(),
    inviter: null,
    orders: { orders: 12, exchanges: 2 },
    points: { balance: 1280, pending: 30 },
    team: { level1: 3, level2: 1 },
    ...fields,
  }
}

export function reportGroup(fields: Partial<ConsoleReportGroup> = {}): ConsoleReportGroup {
  // The totals are written out, not computed: reports, the fraud count, open_reports and the
  // number of items are all 2. Items run newest first, and latest_at equals the first one's time.
  return {
    post: post({ id: 5, state: 'published', title: '低价转让 iPhone', open_reports: 2 }),
    reports: 2,
    latest_at: '2027-01-04T09:00:00.000Z',
    reasons: [{ reason: 'fraud', count: 2 }],
    items: [
      { id: 2, reason: 'fraud', note: '要求先转定金', created_at: '2027-01-04T09:00:00.000Z' },
      { id: 1, reason: 'fraud', note: '', created_at: '2027-01-04T08:00:00.000Z' },
    ],
    ...fields,
  }
}

export function feedback(fields: Partial<ConsoleFeedback> = {}): ConsoleFeedback {
  // answer_to equals contact and differs from the sender's account e-mail, so a test can tell
  // which address a page uses.
  return {
    id: 3,
    type: 'complaint',
    content: '订单一直没有发货，请帮忙查一下',
    images: ['/uploads/receipt.jpg'],
    contact: 'buyer@example.com',
    created_at: '2027-01-04T09:00:00.000Z',
    sender: { member_id: 7, nickname: '洛城小王', email: 'demo@veltora.example', phone: '+1 2135550100' },
    answer_to: 'buyer@example.com',
    handled_at: null,
    answered_at: null,
    answer: null,
    ...fields,
  }
}
