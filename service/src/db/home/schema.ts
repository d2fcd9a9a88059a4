/**
 * The home screen's carousel and settings.
 *
 * Tables: `banners` (the slides in `sort_order`; `link_url` an outside address or "") and
 * `home_settings` (key → text value, such as "banner_interval").
 */
import type { Migration } from '../family'

export interface BannerRow {
  id: number
  title: string
  image: string
  /** An outside address, or "" for a slide that only shows. */
  link_url: string
  sort_order: number
  is_active: number
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE banners (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          title TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL,
          link_url TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0,
          is_active INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE home_settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
    `,
  },
]
