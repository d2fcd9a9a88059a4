import type { FavoritePost, GoodsFavoriteRecord, PostFavoriteRecord } from '@app/types/favorites'
import type { GoodsRow } from '../goods/schema'
import { goodsSummary } from '../goods/records'
import type { PostJoinedRow } from '../posts/queries'
import { postRecord } from '../posts/records'
import type { GoodsFavoriteRow, PostFavoriteRow } from './queries'
import type { LanguageCode } from '../../lib/messages'

/** A goods favorite with its product (null when the product is gone). */
export function goodsFavoriteRecord(row: GoodsFavoriteRow, goods: GoodsRow | undefined, url: (path: string) => string, lang: LanguageCode): GoodsFavoriteRecord {
  const summary = goods ? goodsSummary(goods, url, lang) : null
  return {
    id: row.id,
    goods_id: row.goods_id,
    created_at: row.created_at,
    goods: summary && {
      name: summary.name,
      subtitle: summary.subtitle,
      price: summary.price,
      original_price: summary.original_price,
      main_image: summary.main_image,
      status: summary.status,
    },
  }
}

/**
 * A post favorite with its post (null when the member may no longer see it). The post's pictures
 * travel as JSON text of their addresses, as the favorites screen reads them; the service pins its
 * recommended posts.
 */
export function postFavoriteRecord(row: PostFavoriteRow, post: PostJoinedRow | undefined, url: (path: string) => string, lang: LanguageCode): PostFavoriteRecord {
  let shown: FavoritePost | null = null
  if (post) {
    const record = postRecord(post, url, lang)
    shown = { ...record, images: JSON.stringify(record.images ?? []), is_top: post.is_recommended }
  }
  return { id: row.id, post_id: row.post_id, created_at: row.created_at, post: shown }
}
