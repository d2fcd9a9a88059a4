import type { GoodsRecord } from './goods'
import type { PostRecord } from './post'

/** One product the member marked (an element of `list` of `favorites.goodsList`). */
export interface GoodsFavoriteRecord {
  /** The favorite's own id. */
  id: number
  goods_id: number
  /** When the member marked it. */
  created_at?: string
  /** The product; null when it is gone. */
  goods?: Pick<GoodsRecord, 'name' | 'subtitle' | 'price' | 'original_price' | 'main_image' | 'status'> | null
}

/** The post of a post favorite: `images` comes as JSON text of the list of addresses. */
export type FavoritePost = Omit<PostRecord, 'images'> & {
  images?: string
  /** Non-zero: the post is pinned. */
  is_top?: number | string
}

/** One post the member marked (an element of `list` of `favorites.postsList`). */
export interface PostFavoriteRecord {
  id: number
  post_id: number
  /** When the member marked it, not when the post was made. */
  created_at?: string
  /** The post; null when it is gone or no longer shown to anyone. */
  post?: FavoritePost | null
}

/** A page of favorites. */
export interface FavoritePage<T> {
  list?: T[]
  total?: number
  page?: number
  limit?: number
}
