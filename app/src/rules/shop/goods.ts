import type { CartRow, GoodsCategory, GoodsRecord, PromoCard as ServicePromoCard } from '@/types/goods'
import { categoryPicture } from '@/rules/category-picture'
import { toCents } from '@/rules/money'
import { goodsTotal, type Cents } from '@/rules/common/pricing'
import { PICTURES } from '@/rules/pictures'


/** The sort tabs of the goods home: label and the `sort` sent. */
// i18n-keys: label
export const SORT_TABS = [
  { label: '推荐', sort: 'default' },
  { label: '最新好物', sort: 'new' },
  { label: '超值优惠', sort: 'price' },
  { label: '特产速递', sort: 'sales' },
] as const

/**
 * The goods home's three promotion cards: title and subtitle keys, picture, tone, and the order of
 * the goods list a tap opens (one of the sort tabs' `sort`).
 */
// i18n-keys: title, subtitle
export const PROMO_CARDS = [
  { title: '限时好物', subtitle: '正品保障', picture: '/static/images/img/xianshihaowu.png', tone: 'blue', sort: 'new' },
  { title: '超值优惠', subtitle: '正品保障', picture: '/static/images/img/chaozhiyouhui.png', tone: 'orange', sort: 'price' },
  { title: '疯狂抢购', subtitle: '正品保障', picture: '/static/images/img/fegnkuangqianggou.png', tone: 'violet', sort: 'sales' },
] as const
export type FixedPromoCard = (typeof PROMO_CARDS)[number]

/** A promotion card as the goods home draws it: the service's texts or the fixed keys, and a picture. */
export interface ShownPromoCard {
  key: string
  /** A translation key (the fixed cards, a Chinese text of the service) or the service's own text. */
  title: string
  subtitle: string
  picture: string
  tone: FixedPromoCard['tone']
  sort: (typeof SORT_TABS)[number]['sort']
}

/**
 * The cards to draw: the operators' (the service's list, at most three, each place with its tone,
 * and the app's own picture of that place when a card has none), or the three fixed ones while the
 * service has not answered (or could not).
 */
export function shownPromoCards(service: readonly ServicePromoCard[] | undefined): ShownPromoCard[] {
  if (!service) return PROMO_CARDS.map((card) => ({ key: card.title, ...card }))
  return service.slice(0, PROMO_CARDS.length).map((card, index) => ({
    key: `card-${card.id}`,
    title: card.title,
    subtitle: card.subtitle,
    picture: card.image || PROMO_CARDS[index].picture,
    tone: PROMO_CARDS[index].tone,
    sort: listSort(card.sort) ?? 'default',
  }))
}

/** A `sort` a goods list may be opened with (a sort tab's); anything else is left out. */
export function listSort(value: string | undefined): (typeof SORT_TABS)[number]['sort'] | undefined {
  return SORT_TABS.find((tab) => tab.sort === value)?.sort
}

/** A product's picture: `main_image`, else `image`, else `img`, else the placeholder. */
export function goodsPicture(goods: GoodsRecord | null | undefined): string {
  return goods?.main_image || goods?.image || goods?.img || PICTURES.goodsCard
}

/** A product's name: `name`, else `title`. */
export function goodsName(goods: GoodsRecord | null | undefined): string {
  return goods?.name || goods?.title || ''
}

/**
 * The list price in cents when there is one to strike through: `original_price`, else `oldPrice`;
 * none when missing, empty or 0.
 */
export function listPriceCents(goods: Pick<GoodsRecord, 'original_price' | 'oldPrice'> | null | undefined): Cents | null {
  const value = goods?.original_price ?? goods?.oldPrice
  if (value === undefined || value === null || value === '') return null
  const cents = toCents(value)
  return cents === 0 ? null : cents
}

/**
 * A goods-home category's picture: `image`, else `img`, else an `icon` that is an address by the
 * app's one rule for category pictures ("http://", "https://" in lower case, or a leading "/"); else "".
 */
export function categoryGridPicture(category: GoodsCategory): string {
  return categoryPicture(category.image || category.img, category.icon)
}

/** The carousel's pictures: `images` when not empty, else `main_image` alone, else none. */
export function productPictures(goods: GoodsRecord): string[] {
  const images = Array.isArray(goods.images) ? goods.images.filter((item) => typeof item === 'string' && item !== '') : []
  if (images.length > 0) return images
  return goods.main_image ? [goods.main_image] : []
}

/** The description needs "show more" when its HTML is over 500 characters or holds "<h2>" more than twice. */
export function isLongContent(content: string | null | undefined): boolean {
  if (!content) return false
  return content.length > 500 || content.split('<h2>').length - 1 > 2
}

/** A category query value as a category id: a positive number, else none. */
export function categoryIdFrom(value: string | undefined): number | null {
  if (value === undefined) return null
  const id = Number(value)
  return Number.isFinite(id) && id !== 0 ? id : null
}

export interface CartTotals {
  allSelected: boolean
  /** Units of the selected rows. */
  selectedCount: number
  /** Price × quantity over the selected rows that carry a product, in cents. */
  selectedTotal: Cents
}

const isSelected = (row: CartRow) => Boolean(Number(row.is_selected))

export function cartTotals(rows: readonly CartRow[]): CartTotals {
  const selected = rows.filter(isSelected)
  return {
    allSelected: rows.length > 0 && selected.length === rows.length,
    selectedCount: selected.reduce((count, row) => count + (Number(row.quantity) || 0), 0),
    selectedTotal: goodsTotal(selected.filter((row) => row.goods).map((row) => ({ price: toCents(row.goods?.price), quantity: Number(row.quantity) || 0 }))),
  }
}

/** The ids of the selected rows in list order, joined with "," (for checkout and deletion). */
export function selectedIds(rows: readonly CartRow[]): string {
  return rows
    .filter(isSelected)
    .map((row) => row.id)
    .join(',')
}

/**
 * Sold out: the service says the stock is 0 or less. A record without a stock (the service did
 * not say) counts as available; the service still refuses a purchase beyond its stock.
 */
export function isSoldOut(goods: Pick<GoodsRecord, 'stock'> | null | undefined): boolean {
  const stock = goods?.stock
  if (stock === undefined || stock === null || String(stock).trim() === '') return false
  const n = Number(stock)
  return Number.isFinite(n) && n <= 0
}

/** The goods grids' columns by window width: two on phones, three from 600 px, four from 960 px. */
export const GOODS_GRID_COLUMNS: ReadonlyArray<readonly [number, number]> = [
  [0, 2],
  [600, 3],
  [960, 4],
]
