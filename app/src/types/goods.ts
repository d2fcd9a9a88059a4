/**
 * A promotion card of the goods home (`goods.promotions`): its texts in the request's language
 * (Chinese ones pass through the language pack), a picture ("" for the app's own of that place)
 * and the order of the goods list a tap opens.
 */
export interface PromoCard {
  id: number
  title: string
  subtitle: string
  image: string
  sort: 'default' | 'new' | 'price' | 'sales'
}

/** A category of the shop (`goods.categories`). */
export interface GoodsCategory {
  id: number | string
  name?: string
  image?: string
  img?: string
  icon?: string
}

/**
 * A product as the service sends it (`goods.index` rows, `goods.detail`, the `goods` of a
 * cart row). Prices are yuan as numbers or numeric texts; read them through rules/money.
 */
export interface GoodsRecord {
  id: number | string | null
  name?: string
  title?: string
  goods_name?: string
  subtitle?: string
  description?: string
  desc?: string
  /** HTML; shown only through the rich-text component. */
  content?: string
  main_image?: string
  image?: string
  img?: string
  images?: string[]
  price?: number | string
  original_price?: number | string | null
  oldPrice?: number | string | null
  points?: number
  deduct_points?: number
  reward_points?: number
  stock?: number | null
  sales?: number
  category_id?: number | null
  /** 1 recommended (shown first), 0 not. */
  is_recommended?: number
  /** 1 on sale, 0 off sale (off-sale goods can still be read, but not added to a cart). */
  status?: number
  created_at?: string
}

/** `data` of `goods.index`. */
export interface GoodsPage {
  list?: GoodsRecord[]
  total?: number
  page?: number
  limit?: number
}

/** One row of the member's cart (`cart.index`). */
export interface CartRow {
  id: number
  goods_id?: number
  quantity: number
  /** 0 or 1. */
  is_selected: number
  price?: number | string
  goods_name?: string
  goods_image?: string
  goods?: GoodsRecord | null
  created_at?: string
  updated_at?: string
}

/** `data` of `cart.index`. */
export interface CartPage {
  list?: CartRow[]
  total?: number
  /** Units in the whole cart (the cart badge). */
  total_count?: number
  page?: number
  limit?: number
}
