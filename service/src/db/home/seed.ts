import type { Db } from '../index'
import { artPath } from '../../lib/art'
import { DEFAULT_BANNER_INTERVAL } from './queries'

/** The slides: title, subtitle and where a tap leads (an outside page, or the app's own through a veltora:// link). */
export const BANNERS: Array<[title: string, subtitle: string, link: string]> = [
  ['新春游园会', '2月8日至10日 · 阿罕布拉', 'https://www.cityofalhambra.org/?utm_source=veltora&utm_campaign=lunar-new-year'],
  ['好物年货节', '满 $99 包邮 · 积分抵现', 'veltora://pages/goods/goods'],
  ['发布信息 免费曝光', '房屋 · 招聘 · 二手 · 服务', 'veltora://pages/publish/index'],
  ['洛杉矶地铁 A 线延长段开通', '通勤更轻松', 'https://www.metro.net/riding/fares/?lang=zh&from=veltora'],
  ['邀请好友 赢积分', '每邀请一位好友得 100 积分', 'veltora://pages/mine/mine'],
]

/** The home's settings (how long a slide shows). */
export function seedHomeSettings(db: Db): void {
  db.prepare('INSERT INTO home_settings (key, value) VALUES (?, ?)').run('banner_interval', DEFAULT_BANNER_INTERVAL)
}

export function seedHome(db: Db): void {
  const insert = db.prepare('INSERT INTO banners (title, image, link_url, sort_order) VALUES (?, ?, ?, ?)')
  BANNERS.forEach(([title, subtitle, link], i) => insert.run(title, artPath('banner', `b${i + 1}`, title, subtitle), link, i + 1))
}
