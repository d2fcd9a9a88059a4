import type { PromoCard } from '@app/types/goods'
import type { LanguageCode } from '../../lib/messages'
import type { PromoCardRow } from './schema'

/**
 * A promotion card for the goods home, in the reader's language: the operators' English or
 * Traditional Chinese text, else the Chinese one (which the app's language pack translates); its
 * picture through `url`, or "" for the app's own picture of that place.
 */
export function promoCardRecord(row: PromoCardRow, url: (path: string) => string, lang: LanguageCode): PromoCard {
  const written = (field: 'title' | 'subtitle') => (lang === 'zh' ? '' : lang === 'zh_tw' ? row[`${field}_zh_tw`] : row[`${field}_en`])
  return { id: row.id, title: written('title') || row.title, subtitle: written('subtitle') || row.subtitle, image: row.image ? url(row.image) : '', sort: row.sort }
}
