import type { Db } from '../index'
import type { BannerRow } from './schema'

/** The carousel's autoplay interval in ms, as the service keeps it (text, as an admin would type it). */
export const DEFAULT_BANNER_INTERVAL = '4000'

/** The banners shown at `at` (switched on, and within their dates), in their order. */
export function activeBanners(db: Db, at: Date): BannerRow[] {
  const now = at.toISOString()
  return db
    .prepare(
      `SELECT * FROM banners WHERE is_active = 1 AND (starts_at = '' OR starts_at <= ?) AND (ends_at = '' OR ends_at > ?)
       ORDER BY sort_order ASC, id ASC`,
    )
    .all(now, now) as BannerRow[]
}

/** The next moment after `at` when a switched-on banner starts or ends, or undefined when none will. */
export function nextBannerChange(db: Db, at: Date): string | undefined {
  const now = at.toISOString()
  const row = db
    .prepare(
      `SELECT MIN(moment) AS next FROM (
         SELECT starts_at AS moment FROM banners WHERE is_active = 1 AND starts_at > ?
         UNION ALL SELECT ends_at FROM banners WHERE is_active = 1 AND ends_at > ?)`,
    )
    .get(now, now) as { next: string | null }
  return row.next ?? undefined
}

/** A home setting's value, or `fallback` when it is not set. */
export function homeSetting(db: Db, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM home_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}

/** Sets a setting unless it is set already (an operator's value stays). */
export function setHomeSettingIfMissing(db: Db, key: string, value: string): void {
  db.prepare('INSERT OR IGNORE INTO home_settings (key, value) VALUES (?, ?)').run(key, value)
}
