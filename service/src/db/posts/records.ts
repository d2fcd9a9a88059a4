import type { CategoryRecord, PostRecord } from '@app/types/post'
import { parseImageList } from '../../lib/images'
import type { PostCategoryRow } from './schema'
import type { PostJoinedRow } from './queries'
import type { LanguageCode } from '../../lib/messages'
import { categoryName } from './category-names'

/** "微信 wangjie88" → "微信 wa******"; short values keep their first character only. */
export function maskContact(text: string): string {
  const value = text.trim()
  if (value === '') return ''
  const space = value.lastIndexOf(' ')
  const label = space >= 0 ? value.slice(0, space + 1) : ''
  const id = space >= 0 ? value.slice(space + 1) : value
  const keep = id.length > 4 ? 2 : 1
  return label + id.slice(0, keep) + '*'.repeat(Math.max(3, id.length - keep))
}

/**
 * Shapes a joined post row for the app. `url` turns stored "/media/..." paths into full addresses
 * (pass the route context's `ctx.url`); app pictures ("/static/...") stay as they are, since the
 * app has them itself. The category names are given in `lang` (the request's language).
 */
export function postRecord(row: PostJoinedRow, url: (path: string) => string, lang: LanguageCode): PostRecord {
  const picture = (path: string | null) => {
    const value = path ?? ''
    return value.startsWith('/media/') || value.startsWith('/uploads/') ? url(value) : value
  }
  const name = row.member_nickname ?? row.author_name
  const avatar = picture(row.member_avatar ?? row.author_avatar)
  const location = [row.city, row.address].filter((part) => part !== '').join(' · ')
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    images: parseImageList(row.images).map(picture),
    video_url: picture(row.video_url),
    video_cover: picture(row.video_cover),
    post_type: row.post_type,
    package_id: row.package_id,
    pay_status: row.pay_status,
    is_paid: row.post_type === 2 && row.pay_status === 1,
    status: row.status,
    main_category_id: row.main_category_id,
    category_id: row.category_id,
    main_category_name: categoryName(row.main_category_name ?? '', lang),
    category_name: categoryName(row.category_name ?? '', lang),
    category_image: picture(row.category_image),
    category_icon: picture(row.category_icon),
    location,
    user_name: name,
    user_avatar: avatar,
    user_nickname: name,
    user: { nickname: name, avatar },
    create_time: row.created_at,
    created_at: row.created_at,
    contact_phone: row.contact_phone,
    contact_area_code: row.contact_area_code,
    contact_email: row.contact_email,
    contact_other: row.contact_other,
    contact_other_masked: maskContact(row.contact_other),
    address: row.address,
    city: row.city,
    state: row.state,
    zip_code: row.zip_code,
    reject_reason: row.status === 3 ? (row.reject_reason ?? '') : '',
  }
}

/**
 * A post category for the app; a generated picture ("/media/...") gets a full address, an app
 * picture ("/static/...") and an icon name stay as they are.
 */
export function postCategoryRecord(row: PostCategoryRow, url: (path: string) => string, lang: LanguageCode): CategoryRecord {
  return {
    id: row.id,
    name: categoryName(row.name, lang),
    image: row.image.startsWith('/media/') ? url(row.image) : row.image,
    icon: row.icon,
  }
}
