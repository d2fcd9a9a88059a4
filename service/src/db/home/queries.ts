import type { Db } from '../index'
import type { BannerRow } from './schema'

/** The carousel's autoplay interval in ms, as the service keeps it (text, as an admin would type it). */
export const DEFAULT_BANNER_INTERVAL = '4000'

/** The active banners in their order. */
export function activeBanners(db: Db): BannerRow[] {
  return db.prepare('SELECT * FROM banners WHERE is_active = 1 ORDER BY sort_order ASC, id ASC').all() as BannerRow[]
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
