import type { GoodsCategory, GoodsRecord } from '@app/types/goods'
import type { HomeGoods } from '@app/types/home'
import { absoluteContentImages, parseImageList } from '../../lib/images'
import { centsToYuan } from '../../lib/money'
import type { GoodsCategoryRow, GoodsRow } from './schema'

/** The record for lists (goods grid, cart rows, home): everything but the HTML content. */
export type GoodsSummary = Omit<GoodsRecord, 'content'> & HomeGoods

/**
 * Shapes a goods row for the app (goods list, detail, cart rows, favorites, history). `url` turns
 * stored "/media/..." paths into full addresses (pass the route context's `ctx.url`); pictures
 * inside the HTML content are rewritten too.
 */
export function goodsRecord(row: GoodsRow, url: (path: string) => string): GoodsSummary & GoodsRecord {
  return { ...goodsSummary(row, url), content: absoluteContentImages(row.content, url) }
}

export function goodsSummary(row: GoodsRow, url: (path: string) => string): GoodsSummary {
  const mainImage = url(row.main_image)
  return {
    id: row.id,
    category_id: row.category_id,
    name: row.name,
    goods_name: row.name,
    title: row.name,
    subtitle: row.subtitle,
    description: row.description,
    desc: row.description,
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

export function goodsCategoryRecord(row: GoodsCategoryRow, url: (path: string) => string): GoodsCategory {
  return { id: row.id, name: row.name, image: url(row.image), icon: url(row.icon) }
}
