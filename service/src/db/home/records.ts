import type { BannerRecord } from '@app/types/home'
import type { LanguageCode } from '../../lib/messages'
import { localize } from '../../lib/vocabulary'
import type { BannerRow } from './schema'

/** A slide; its title (and, through `url`, its picture's captions) in the request's language. */
export function bannerRecord(row: BannerRow, url: (path: string) => string, lang: LanguageCode): BannerRecord {
  return { id: row.id, title: localize(row.title, lang), image: url(row.image), link_url: row.link_url }
}
