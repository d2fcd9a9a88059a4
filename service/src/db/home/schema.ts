/**
 * The home screen's carousel and settings.
 *
 * Tables: `banners` (the slides in `sort_order`; `link_url` a veltora:// link to a page of the app,
 * a web address, or ""; shown from `starts_at` until before `ends_at`, ISO times, "" for no bound)
 * and `home_settings` (key → text value, such as "banner_interval").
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
  /** ISO time the slide is first shown, "" for at once. */
  starts_at: string
  /** ISO time the slide is no longer shown, "" for never. */
  ends_at: string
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
  {
    // the operators give a slide the days it runs
    version: 2,
    up: `
        ALTER TABLE banners ADD COLUMN starts_at TEXT NOT NULL DEFAULT '';
        ALTER TABLE banners ADD COLUMN ends_at TEXT NOT NULL DEFAULT '';
    `,
  },
]
