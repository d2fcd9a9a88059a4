import type { FavoritePost, GoodsFavoriteRecord, PostFavoriteRecord } from '@/types/favorites'
import { parseDateTime, shortDate, type DateInput } from '@/rules/dates'
import { toCents, type Cents } from '@/rules/money'

/** The two tabs of the favorites screen. */
export type FavoriteTab = 'goods' | 'posts'

/** A product row of the goods tab. */
export interface GoodsFavoriteRow {
  id: number
  goodsId: number
  name: string
  description: string
  price: Cents
  /** 0: no former price is shown. */
  formerPrice: Cents
  picture: string
}

/** A post row of the posts tab. */
export interface PostFavoriteRow {
  id: number
  postId: number
  title: string
  content: string
  pictures: string[]
  city: string
  pinned: boolean
  /** When the member marked the post. */
  time: string
}

/** The picture of a product favorite without one. */
export const FAVORITE_PLACEHOLDER = '/static/placeholder.png'

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

export function goodsFavoriteRow(record: GoodsFavoriteRecord): GoodsFavoriteRow {
  const goods = record.goods ?? {}
  return {
    id: record.id,
    goodsId: record.goods_id,
    name: text(goods.name),
    description: text(goods.subtitle),
    price: toCents(goods.price ?? 0),
    formerPrice: toCents(goods.original_price ?? 0),
    picture: text(goods.main_image) || FAVORITE_PLACEHOLDER,
  }
}

/** The pictures of a post favorite's `images` text; throws when it is text but not a JSON list. */
export function favoritePictures(images: unknown): string[] {
  if (images === undefined || images === null || images === '') return []
  if (Array.isArray(images)) return images.filter((item): item is string => typeof item === 'string' && item !== '')
  const value: unknown = JSON.parse(String(images))
  if (!Array.isArray(value)) throw new TypeError('images is not a list')
  return value.filter((item): item is string => typeof item === 'string' && item !== '')
}

/** A post row; throws when the post's `images` is not a valid JSON list (the page then fails). */
export function postFavoriteRow(record: PostFavoriteRecord): PostFavoriteRow {
  const post: Partial<FavoritePost> = record.post ?? {}
  const top = Number(post.is_top ?? 0)
  return {
    id: record.id,
    postId: record.post_id,
    title: text(post.title),
    content: text(post.content),
    pictures: favoritePictures(post.images),
    city: text(post.city),
    pinned: Number.isFinite(top) && top !== 0,
    time: text(record.created_at),
  }
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEK = 604_800_000

/**
 * When a post was marked, for its row: "刚刚" under a minute (and for times ahead), then the whole
 * minutes, hours or days followed by the translated suffix ("5" + "分钟前"), and from seven days on
 * the date in the device's form. "" for a missing or unreadable time.
 */
export function favoriteTime(value: DateInput, now: number, translate: (key: string) => string): string {
  const date = parseDateTime(value)
  if (!date) return ''
  const d = now - date.getTime()
  if (d < MINUTE) return translate('刚刚')
  if (d < HOUR) return `${Math.floor(d / MINUTE)}${translate('分钟前')}`
  if (d < DAY) return `${Math.floor(d / HOUR)}${translate('小时前')}`
  if (d < WEEK) return `${Math.floor(d / DAY)}${translate('天前')}`
  return shortDate(date)
}
