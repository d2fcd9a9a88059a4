import type { PostRecord } from '@/types/post'
import { isPaidFlag } from '@/rules/payment/paid'

/** `post_type`, `pay_status`, `status`: a number, or the text form of one; anything else is NaN. */
export function postNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Whether the post is drawn as paid: `is_paid` holds anything but empty, 0 or false. */
export function isPaidPost(post: Pick<PostRecord, 'is_paid'>): boolean {
  return isPaidFlag(post.is_paid)
}

/** The detail's emphasis: a paid post (`post_type` 2) whose fee is paid (`pay_status` 1). */
export function isEmphasised(post: Pick<PostRecord, 'post_type' | 'pay_status'>): boolean {
  return postNumber(post.post_type) === 2 && postNumber(post.pay_status) === 1
}

/** The board card's layout: 1 a row of pictures, 2 a large picture with a side column, 0 none. */
export function cardLayout(post: Pick<PostRecord, 'post_type'>): 0 | 1 | 2 {
  const type = postNumber(post.post_type)
  return type === 1 || type === 2 ? type : 0
}

/** `images` as a list: the list itself, or the JSON text of one (as the post's detail may send it); empty entries dropped. */
export function postImages(images: PostRecord['images']): string[] {
  let list: unknown = images
  if (typeof images === 'string') {
    try {
      list = JSON.parse(images)
    } catch {
      list = images.trim() === '' ? [] : [images]
    }
  }
  return Array.isArray(list) ? list.filter((src): src is string => typeof src === 'string' && src !== '') : []
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A post time as the local date YYYY-MM-DD; missing or unreadable gives "". */
export function boardDate(value: string | null | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  // "2026-03-10 08:30:00" is read as a local time, as the service writes it
  const date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The address line: `address`, `city`, `state`, `zip_code` as trimmed text, the empty ones dropped, joined with ", ". */
export function addressLine(post: Pick<PostRecord, 'address' | 'city' | 'state' | 'zip_code'>): string {
  return [post.address, post.city, post.state, post.zip_code]
    .map((part) => (part === undefined || part === null ? '' : String(part).trim()))
    .filter((part) => part !== '')
    .join(', ')
}

export const BOARD_AVATAR = '/static/images/mine/avatar-default.png'
export const DETAIL_AVATAR = '/static/avatar.png'

/** The detail's author: picture and name with their fallbacks (the name's default is translated by the screen). */
export function detailAuthor(post: PostRecord): { avatar: string; name: string } {
  return {
    avatar: post.user_avatar || post.user?.avatar || DETAIL_AVATAR,
    name: post.user_nickname || post.user?.nickname || '',
  }
}

/** What the board knows when it asks for a page. */
export interface BoardFilters {
  sort: 'newest' | 'distance'
  /** 0: all. */
  mainCategoryId: number
  /** The category picked in the grid, or null. */
  gridItem: number | null
  /** As typed. */
  keyword: string
}

/**
 * The fields of one request for a page of the board. A grid item is the main category while "全部" is
 * selected (the grid shows the main categories), else the sub category. The keyword is sent as
 * typed, spaces too; an empty one is left out.
 */
export function boardRequest(page: number, limit: number, filters: BoardFilters): Record<string, unknown> {
  const body: Record<string, unknown> = { page, limit, sort: filters.sort }
  if (filters.mainCategoryId > 0) body.main_category_id = filters.mainCategoryId
  if (filters.gridItem !== null) {
    if (filters.mainCategoryId === 0) body.main_category_id = filters.gridItem
    else body.category_id = filters.gridItem
  }
  if (filters.keyword !== '') body.keyword = filters.keyword
  return body
}
