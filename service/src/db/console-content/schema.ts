/**
 * What the operators' console keeps for the shop and the site's texts, besides the tables of the
 * families it writes (goods, home, news, support, data).
 *
 * Tables:
 * - `operator_uploads`: pictures the console's upload stored, by operator. Goods, banners, cards
 *   and news take only a picture recorded here (or the one they already show).
 * - `promo_cards`: the goods home's promotion cards in `sort_order`: title and subtitle in
 *   Chinese, English and Traditional Chinese ("" where none was written: the app's translation of
 *   the Chinese text), a picture ("" for the app's own), and the order of the goods list a tap opens.
 * - `goods_exchange_offers`: a product offered in the points mall: the `exchange_goods` row that
 *   offers it (its points, stock and category live there).
 */
import type { Migration } from '../family'

export interface OperatorUploadRow {
  id: number
  operator_id: number
  path: string
  kind: 'image' | 'video'
  mime: string
  size: number
  created_at: string
}

/** The orders of the goods list a card opens (the goods home's sort tabs). */
export const PROMO_SORTS = ['default', 'new', 'price', 'sales'] as const
export type PromoSort = (typeof PROMO_SORTS)[number]

export interface PromoCardRow {
  id: number
  title: string
  title_en: string
  title_zh_tw: string
  subtitle: string
  subtitle_en: string
  subtitle_zh_tw: string
  image: string
  sort: PromoSort
  sort_order: number
  is_active: number
  updated_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
      CREATE TABLE operator_uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        operator_id INTEGER NOT NULL REFERENCES operators(id),
        path TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE promo_cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        title_en TEXT NOT NULL DEFAULT '',
        title_zh_tw TEXT NOT NULL DEFAULT '',
        subtitle TEXT NOT NULL DEFAULT '',
        subtitle_en TEXT NOT NULL DEFAULT '',
        subtitle_zh_tw TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        sort TEXT NOT NULL DEFAULT 'default' CHECK (sort IN ('default', 'new', 'price', 'sales')),
        sort_order INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        updated_at TEXT NOT NULL
      );
      CREATE TABLE goods_exchange_offers (
        goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
        exchange_goods_id INTEGER NOT NULL UNIQUE REFERENCES exchange_goods(id)
      );
    `,
  },
]
