import type { TeamMemberRecord } from '@/types/invite'

/**
 * The invitation link: the service's base address with one trailing "/" removed, then
 * "/index/register?code=" and the code; "" while there is no code.
 */
export function invitationLink(baseUrl: string, code: string | undefined | null): string {
  const value = String(code ?? '')
  if (value === '') return ''
  return `${baseUrl.replace(/\/$/, '')}/index/register?code=${value}`
}

/** How the scheme works, in order: title and description keys, a Vant glyph, the badge (shown as it is). */
// i18n-keys: title, description
export const INVITE_SCHEME = [
  { title: '专属链接', description: '需通过链接注册', glyph: 'share-o', badge: '' },
  { title: '一级奖励', description: '下单积分的100%', glyph: 'gift-o', badge: '100%' },
  { title: '二级奖励', description: '下单积分的50%', glyph: 'gold-coin-o', badge: '50%' },
  { title: '兑换商品', description: '积分可兑换商品', glyph: 'cart-o', badge: '' },
] as const

/**
 * A step's round mark: its translated character where the language writes one that stands for a
 * word (Chinese, Japanese, Korean); elsewhere a letter means little ("I", "O", "P"), so the step's number.
 */
export function stepMark(translated: string, index: number): string {
  return /^[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]$/u.test(translated) ? translated : String(index + 1)
}

// i18n-keys: mark, caption
export const INVITE_STEPS = [
  { mark: '邀', caption: '邀请好友' },
  { mark: '下', caption: '好友下单' },
  { mark: '返', caption: '返积分' },
] as const

/** A team row as drawn: the name (or the "未知用户" key), the inviter line on level 2 only, the joining time. */
export interface TeamRowView {
  id: number
  avatar: string
  /** "" means "未知用户" (to translate). */
  name: string
  /** Level 2 with an inviter: the inviter's name; otherwise "". */
  via: string
  /** The first 16 characters of `created_at`, or "--". */
  joined: string
}

export const DEFAULT_TEAM_AVATAR = '/static/placeholder.png'

export function teamRow(record: TeamMemberRecord, level: 1 | 2): TeamRowView {
  const created = String(record.created_at ?? '')
  return {
    id: record.id,
    avatar: record.avatar || DEFAULT_TEAM_AVATAR,
    name: String(record.nickname ?? ''),
    via: level === 2 ? String(record.inviter_nickname ?? '') : '',
    joined: created === '' ? '--' : created.slice(0, 16),
  }
}
