import type { PageUrl } from '@/pages'
import type { OrderStatistics } from '@/types/order'
import type { UserInfo } from '@/types/user'
import type { OrderStatus } from '@/rules/common/order-status'
import * as to from '@/page-urls'

/** The member card as the home shows it: the member record the service answers, or the guest's defaults. */
export type MemberCard = Partial<Pick<UserInfo, 'nickname' | 'username' | 'avatar' | 'points'>> & Record<string, unknown>

/** What a guest sees: "未登录" and a points badge reading 0. */
export const GUEST_CARD: MemberCard = { nickname: '', username: '', avatar: '', points: 0 }

export const DEFAULT_AVATAR = '/static/images/mine/avatar-default.png'

export interface OrderTile {
  /** Translation key. */
  name: string
  /** Sent to the order list; there is no tile for 3. */
  status: Extract<OrderStatus, 0 | 1 | 2 | 4>
  field: keyof Pick<OrderStatistics, 'pending_pay' | 'pending_ship' | 'pending_receive' | 'after_sale'>
  picture: string
}

// i18n-keys: name
export const ORDER_TILES: readonly OrderTile[] = [
  { name: '待付款', status: 0, field: 'pending_pay', picture: '/static/images/mine/daifukuan.png' },
  { name: '待发货', status: 1, field: 'pending_ship', picture: '/static/images/mine/daifuhuo.png' },
  { name: '待收货', status: 2, field: 'pending_receive', picture: '/static/images/mine/daishouhuo.png' },
  { name: '售后', status: 4, field: 'after_sale', picture: '/static/images/mine/shohou.png' },
]

export interface MemberEntry {
  /** Translation key. */
  name: string
  /** The page it opens; absent for the language row, which opens the sheet. */
  url?: PageUrl
  needsLogin: boolean
  /** Absent: the tag icon stands in its place. */
  picture?: string
}

// i18n-keys: name
export const SHORTCUTS: readonly MemberEntry[] = [
  { name: '邀请好友', url: to.invite(), needsLogin: true, picture: '/static/images/mine/yqhy@2x.png' },
  { name: '积分', url: to.points(), needsLogin: true, picture: '/static/images/mine/jifen@2x.png' },
  { name: '收藏', url: to.favorites(), needsLogin: true, picture: '/static/images/mine/shoucang@2x.png' },
  { name: '浏览记录', url: to.history(), needsLogin: true, picture: '/static/images/mine/liulanjilu@2x.png' },
]

// i18n-keys: name
export const LIST_ENTRIES: readonly MemberEntry[] = [
  { name: '我的发布', url: to.myPosts(), needsLogin: true, picture: '/static/images/mine/yqhy@2x.png' },
  { name: '地址管理', url: to.addresses(), needsLogin: true, picture: '/static/images/mine/dzgl@2x.png' },
  { name: '客服', url: to.service(), needsLogin: false, picture: '/static/images/mine/kf@2x.png' },
  { name: '切换语言', needsLogin: false },
  { name: '设置', url: to.settings(), needsLogin: false, picture: '/static/images/mine/setting@2x.png' },
]

/** The member's nickname, else the account name, else "" (the screen then shows "未登录"). */
export function memberName(card: MemberCard): string {
  const nickname = typeof card.nickname === 'string' ? card.nickname : ''
  const username = typeof card.username === 'string' ? card.username : ''
  return nickname || username
}

/** The points badge is shown when the record carries `points` at all, 0 included. */
export function hasPoints(card: MemberCard): boolean {
  return Object.prototype.hasOwnProperty.call(card, 'points') && card.points !== undefined
}

/** A count for a badge: whole and not below 0; anything else is 0. */
export function orderCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The four tile counts in tile order; a missing field counts as 0. */
export function tileCounts(stats: Partial<OrderStatistics> | undefined | null): number[] {
  return ORDER_TILES.map((tile) => orderCount(stats?.[tile.field]))
}

/** A badge's text: the count when above 0, else none. */
export function badgeText(count: number): string {
  return count > 0 ? String(count) : ''
}
