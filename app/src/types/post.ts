/**
 * The service's record of one classified post. The integer fields may arrive as their text form;
 * `images` may arrive as JSON text of the list from `publish.detail`.
 */
export interface PostRecord {
  id: number
  title?: string
  content?: string
  images?: string[] | string
  video_url?: string
  video_cover?: string
  /** 1 free, 2 paid: chooses the card's picture layout. */
  post_type?: number | string
  /** 0 free package, 1 paid package. */
  package_id?: number | string
  /** 0 the fee is not paid yet, 1 paid. */
  pay_status?: number | string
  /** Truthy for a post shown as paid. */
  is_paid?: boolean | number | string
  /** 0 waiting for review, 1 under review, 2 published, 3 rejected. */
  status?: number | string
  main_category_id?: number
  category_id?: number
  main_category_name?: string
  category_name?: string
  category_image?: string
  category_icon?: string
  location?: string
  user_name?: string
  user_avatar?: string
  user_nickname?: string
  user?: { nickname?: string; avatar?: string }
  create_time?: string
  created_at?: string
  contact_phone?: string
  contact_area_code?: string
  contact_email?: string
  contact_other?: string
  contact_other_masked?: string
  address?: string
  city?: string
  state?: string
  zip_code?: string
  /** Why the review rejected the post; "" unless `status` is 3. */
  reject_reason?: string
}

/** A post category (`home.getCategories`). */
export interface CategoryRecord {
  id: number
  name: string
  image?: string
  /** A picture address or an icon name. */
  icon?: string
}

/** A page of the board. */
export interface PostPage {
  list?: PostRecord[]
  total?: number
  page?: number
  limit?: number
}

/** A post's title and text in another language. */
export interface PostTranslation {
  title?: string
  content?: string
  lang?: string
}

/** Why a member reports a post. */
export type ReportReason = 'spam' | 'fraud' | 'offensive' | 'illegal' | 'other'
