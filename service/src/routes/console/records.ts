/**
 * The records the console API answers with. The console reads these same types (`import type` by
 * relative path from console/src/api), so a field changed here is changed for both sides at once.
 * This file imports nothing: the console's type check reads it without the service around it.
 */

/** A list answer's data (query `page` from 1, `size` up to 100). */
export interface Page<T> {
  items: T[]
  total: number
  page: number
  size: number
}

/** A text the operators write in each language: Chinese, English, Traditional Chinese. */
export interface Written {
  zh: string
  en: string
  zh_tw: string
}

/** A stored picture: the path the forms send back, and the address to show it at. */
export interface PictureRecord {
  path: string
  url: string
}

export type OperatorRole = 'owner' | 'moderator' | 'shop'

/** An operator as the console lists it (never the password hash). */
export interface OperatorItem {
  id: number
  email: string
  name: string
  role: OperatorRole
  disabled_at: string | null
  created_at: string
}

/** One entry of the audit log as the console shows it. */
export interface AuditItem {
  id: number
  at: string
  operator: { id: number; email: string; name: string }
  action: string
  target_type: string
  target_id: string
  reason: string | null
  detail: unknown
}

/** A product's offer in the points mall. */
export interface ExchangeOffer {
  points: number
  stock: number
  category_id: number | null
  on_offer: boolean
}

/** A product as the console shows it; amounts in cents, pictures as stored paths beside their addresses. */
export interface GoodsItem {
  id: number
  category_id: number | null
  name: Written
  subtitle: Written
  description: Written
  content: Written
  main_image: string
  main_image_url: string
  images: PictureRecord[]
  price_cents: number
  original_price_cents: number
  points: number
  deduct_points: number
  reward_points: number
  stock: number
  sales: number
  is_recommended: boolean
  on_sale: boolean
  sort_order: number
  /** Some order holds it: it can be taken off sale, never deleted. */
  has_orders: boolean
  /** Its offer in the points mall, or null when it is not offered. */
  exchange: ExchangeOffer | null
  created_at: string
  updated_at: string
}

/** A home banner as the console shows it. */
export interface BannerItem {
  id: number
  title: string
  image: string
  image_url: string
  link_url: string
  /** "none" (the slide only shows), "app" (a page of the app), "web" (the external link page). */
  link_kind: 'none' | 'app' | 'web'
  sort_order: number
  is_active: boolean
  starts_at: string
  ends_at: string
  /** Members see it now: switched on and within its dates. */
  showing: boolean
}

/** The order of the goods a promotion card opens. */
export type PromoSort = 'default' | 'new' | 'price' | 'sales'

/** A promotion card of the goods home as the console shows it. */
export interface PromoCardItem {
  id: number
  title: Written
  subtitle: Written
  image: string
  image_url: string
  sort: PromoSort
  sort_order: number
  is_active: boolean
}

/** An article as the console shows it: the Chinese texts and those written in English and Traditional Chinese. */
export interface NewsItem {
  id: number
  type: string
  title: Written
  summary: Written
  content: Written
  source: Written
  cover_image: string
  cover_image_url: string
  publish_time: string
  is_top: boolean
  is_hot: boolean
  view_count: number
  created_at: string
}

/** A question of the help centre, in the one language it is written in. */
export interface HelpItem {
  id: number
  lang: keyof Written
  category: string
  question: string
  answer: string
  sort_order: number
}

/** The accounts the app's customer-service screen offers to copy. */
export interface ServiceAccounts {
  email: string
  wechat: string
  facebook: string
}
