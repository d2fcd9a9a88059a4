import type { FeedbackType, PostState } from '@/types/moderation'

/** The moderation screens' fixed words (Chinese keys, shown through `t`). */

export const STATE_TITLES: Record<PostState, string> = {
  waiting: '待审核',
  reviewing: '审核中',
  published: '已发布',
  unpaid: '已通过，待付费',
  rejected: '已拒绝',
  taken_down: '已被下架',
}

/** Element Plus tag types per state. */
export const STATE_TAGS: Record<PostState, 'info' | 'warning' | 'success' | 'danger' | 'primary'> = {
  waiting: 'info',
  reviewing: 'warning',
  published: 'success',
  unpaid: 'primary',
  rejected: 'danger',
  taken_down: 'danger',
}

export const FEE_TITLES = { free: '免费发布', paid: '收费发布，已付费', due: '收费发布，未付费' } as const

export const FEEDBACK_TITLES: Record<FeedbackType, string> = {
  message: '留言',
  suggestion: '建议',
  complaint: '投诉',
  bug: 'Bug反馈',
}

/** The reasons a member gives for a report (the app's choices). */
export const REPORT_REASON_TITLES: Record<string, string> = {
  spam: '垃圾广告',
  fraud: '欺诈信息',
  offensive: '令人反感',
  illegal: '违法违规',
  other: '其他',
}

/**
 * The common reasons for a rejection or a take-down. The member reads the chosen reason in My posts
 * as it is stored, so a common reason is stored in Chinese whatever the console's language.
 */
export const COMMON_REASONS = [
  '联系方式不完整或无效',
  '内容与所选分类不符',
  '含有虚假或误导信息',
  '含有违法或违禁内容',
  '图片与内容无关或不清晰',
  '重复发布',
  '含有广告或垃圾信息',
] as const

/** A stored ISO time in the operator's own time zone, "2027-01-04 09:30"; "" for none. */
export function shownTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}
