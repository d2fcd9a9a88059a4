import type { GoodsCategory, GoodsRecord } from '@app/types/goods'
import type { HomeGoods } from '@app/types/home'
import { absoluteContentImages, parseImageList } from '../../lib/images'
import { centsToYuan } from '../../lib/money'
import type { GoodsCategoryRow, GoodsRow, GoodsTextField } from './schema'
import type { LanguageCode } from '../../lib/messages'
import { localize, localizeHtml } from '../../lib/vocabulary'

/** The record for lists (goods grid, cart rows, home): everything but the HTML content. */
export type GoodsSummary = Omit<GoodsRecord, 'content'> & HomeGoods

/**
 * Shapes a goods row for the app (goods list, detail, cart rows, favorites, history). `url` turns
 * stored "/media/..." paths into full addresses (pass the route context's `ctx.url`); pictures
 * inside the HTML content are rewritten too. The service's own names and texts are answered in
 * `lang` (the request's language).
 */
export function goodsRecord(row: GoodsRow, url: (path: string) => string, lang: LanguageCode): GoodsSummary & GoodsRecord {
  return { ...goodsSummary(row, url, lang), content: absoluteContentImages(goodsText(row, 'content', lang), url) }
}

/**
 * One of a product's texts in `lang`: Chinese as stored; in Traditional Chinese and English (which
 * every other language reads) what the operators wrote, else the shop vocabulary's translation of
 * the Chinese text.
 */
export function goodsText(row: GoodsRow, field: GoodsTextField, lang: LanguageCode): string {
  if (lang === 'zh') return row[field]
  const written = lang === 'zh_tw' ? row[`${field}_zh_tw`] : row[`${field}_en`]
  if (written) return written
  return field === 'content' ? localizeHtml(row.content, lang) : localize(row[field], lang)
}

export function goodsSummary(row: GoodsRow, url: (path: string) => string, lang: LanguageCode): GoodsSummary {
  const mainImage = url(row.main_image)
  const name = goodsText(row, 'name', lang)
  const description = goodsText(row, 'description', lang)
  return {
    id: row.id,
    category_id: row.category_id,
    name,
    goods_name: name,
    title: name,
    subtitle: goodsText(row, 'subtitle', lang),
    description,
    desc: description,
    main_image: mainImage,
    image: mainImage,
    images: parseImageList(row.images).map(url),
    // yuan as plain numbers (19.9), exact because they come from integer cents
    price: centsToYuan(row.price_cents),
    original_price: centsToYuan(row.original_price_cents),
    points: row.points,
    deduct_points: row.deduct_points,
    reward_points: row.reward_points,
    stock: row.stock,
    sales: row.sales,
    is_recommended: row.is_recommended,
    status: row.status,
    created_at: row.created_at,
  }
}

export function goodsCategoryRecord(row: GoodsCategoryRow, url: (path: string) => string, lang: LanguageCode): GoodsCategory {
  return { id: row.id, name: localize(row.name, lang), image: url(row.image), icon: url(row.icon) }
}
