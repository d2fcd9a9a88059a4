import type { PostRecord } from './post'

/** A carousel slide. */
export interface BannerRecord {
  id?: number
  image?: string
  /** An outside address, may be empty. */
  link_url?: string
  title?: string
}

/** A goods record as the home screen's row reads it. */
export interface HomeGoods {
  id: number
  main_image?: string
  image?: string
  goods_name?: string
  name?: string
  points?: number
  price?: string | number
  original_price?: string | number | null
  /** Units left; 0 or less is sold out. */
  stock?: number | null
}

/** `data` of `home.index`. */
export interface HomeRecord {
  banners?: BannerRecord[]
  /** ms, a number or numeric text. */
  banner_interval?: number | string
  recommend_posts?: PostRecord[]
  recommend_goods?: HomeGoods[]
}

/** Where a city of the city picker lies (home.geocode); either coordinate may be missing in an answer. */
export interface GeocodeReply {
  city?: string
  lat?: number | string | null
  lng?: number | string | null
}
