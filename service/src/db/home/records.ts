/*
 * Maps a banner row to the app's record; only the image passes through `url`.
 */
import type { BannerRecord } from '@app/types/home'
import type { BannerRow } from './schema'

export function bannerRecord(row: BannerRow, url: (path: string) => string): BannerRecord {
  return { id: row.id, title: row.title, image: url(row.image), link_url: row.link_url }
}
