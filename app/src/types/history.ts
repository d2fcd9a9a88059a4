import type { GoodsRecord } from './goods'

/** One product the member viewed (an element of `list` of `history.goods`). */
export interface HistoryRecord {
  id: number
  goods_id: number
  /** When the member last opened it (ISO text; may be empty). */
  browse_time?: string
  /** When the member first opened it. */
  create_time?: string
  /** The product; null when it is gone. */
  goods?: Pick<GoodsRecord, 'name' | 'desc' | 'price' | 'image'> | null
}

/** A page of the browsing history. */
export interface HistoryPage {
  list?: HistoryRecord[]
  total?: number
  page?: number
  limit?: number
}
