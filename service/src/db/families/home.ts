import type { Db } from '../index'
import type { DbFamily } from '../family'
import { artPath } from '../../lib/art'

export interface BannerRow {
  id: number
  title: string
  image: string
  /** An outside address, or "" for a slide that only shows. */
  link_url: string
  sort_order: number
  is_active: number
}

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

const BANNERS: Array<[title: string, subtitle: string, link: string]> = [
  ['新春游园会', '2月8日至10日 · 阿罕布拉', 'https://www.cityofalhambra.org/?utm_source=veltora&utm_campaign=lunar-new-year'],
  ['好物年货节', '满 $99 包邮 · 积分抵现', ''],
  ['发布信息 免费曝光', '房屋 · 招聘 · 二手 · 服务', ''],
  ['洛杉矶地铁 A 线延长段开通', '通勤更轻松', 'https://www.metro.net/riding/fares/?lang=zh&from=veltora'],
  ['邀请好友 赢积分', '每邀请一位好友得 100 积分', ''],
]

export const homeFamily: DbFamily = {
  name: 'home',
  migrations: [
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
  ],
  seed(db) {
    const insert = db.prepare('INSERT INTO banners (title, image, link_url, sort_order) VALUES (?, ?, ?, ?)')
    BANNERS.forEach(([title, subtitle, link], i) => insert.run(title, artPath('banner', `b${i + 1}`, title, subtitle), link, i + 1))
    db.prepare('INSERT INTO home_settings (key, value) VALUES (?, ?)').run('banner_interval', DEFAULT_BANNER_INTERVAL)
  },
}
