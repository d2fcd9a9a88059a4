import type { Db } from '../index'
import { insertPromoCard } from './queries'

/** The goods home's three cards as the app has always shown them (their pictures the app's own). */
export const PROMO_CARDS_SEED = [
  { title: '限时好物', subtitle: '正品保障', sort: 'new' },
  { title: '超值优惠', subtitle: '正品保障', sort: 'price' },
  { title: '疯狂抢购', subtitle: '正品保障', sort: 'sales' },
] as const

export function seedConsoleContent(db: Db, { now }: { now: Date }): void {
  PROMO_CARDS_SEED.forEach((card, index) =>
    insertPromoCard(db, {
      title: card.title,
      title_en: '',
      title_zh_tw: '',
      subtitle: card.subtitle,
      subtitle_en: '',
      subtitle_zh_tw: '',
      image: '',
      sort: card.sort,
      sort_order: index + 1,
      is_active: 1,
      updated_at: now.toISOString(),
    }),
  )
}
