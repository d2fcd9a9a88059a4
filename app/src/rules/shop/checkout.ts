import type { CartRow, GoodsRecord } from '@/types/goods'
import type { RegionRecord } from '@/types/address'
import { toCents } from '@/rules/money'
import { goodsTotal, lineTotal, pointsDeduction, type Cents } from '@/rules/common/pricing'

/**
 * The checkout's money, in integer cents, read from the service's records: the tax, the points and
 * the amount to pay are reckoned by rules/common/pricing (`taxCents`, `pointsDeduction`,
 * `amountToPay`), as the service reckons the order.
 */

/** The unit price of a cart row: its own price, else its product's, else 0. */
export function cartRowPrice(row: CartRow): Cents {
  const own = row.price
  if (own !== undefined && own !== null && own !== '') return toCents(own)
  return toCents(row.goods?.price ?? 0)
}

/** Goods total of the chosen cart rows. */
export function cartGoodsTotal(rows: readonly CartRow[]): Cents {
  return goodsTotal(rows.map((row) => ({ price: cartRowPrice(row), quantity: Number(row.quantity) || 0 })))
}

/** Goods total of one product bought at once. */
export function productGoodsTotal(product: GoodsRecord | undefined, quantity: number): Cents {
  return lineTotal(toCents(product?.price ?? 0), quantity)
}

/**
 * The tax rate of a state, in percent, from the service's regions: the `tax_rate` of the first
 * region whose `name` equals the state (spaces around it removed) exactly, as the service finds an
 * address's region; 0 for an empty state, a state not in the list (also one differing in letter
 * case) or a rate that is no number.
 */
export function taxRateOf(state: string | undefined | null, regions: readonly RegionRecord[]): number {
  const name = String(state ?? '').trim()
  if (name === '') return 0
  const region = regions.find((row) => row.name === name)
  const rate = Number(region?.tax_rate)
  return region && typeof region.tax_rate !== 'boolean' && String(region.tax_rate).trim() !== '' && Number.isFinite(rate) ? rate : 0
}

export interface PointsInput {
  cartMode: boolean
  balance: number
  goodsTotal: Cents
  /** Direct mode: the product's deductible points per unit. */
  deductPerUnit?: number
  quantity?: number
}

/**
 * The points to deduct when the switch is turned on, as the cents they take off: whole points only
 * (one point is $1), the smaller of the balance and the goods total rounded down to a whole point; in
 * direct mode also at most the product's points per unit × quantity. Never below 0. The service
 * takes the same number from the balance (see the README's points rule).
 */
export function pointsToDeduct(input: PointsInput): Cents {
  const cap = input.cartMode ? undefined : lineTotal(toCents(input.deductPerUnit ?? 0), input.quantity ?? 1)
  return pointsDeduction({ goods: input.goodsTotal, balance: toCents(input.balance), cap })
}

/** `quantity` of the query as an integer; 1 when missing, not a number, 0 or below. */
export function queryQuantity(value: string | undefined): number {
  const parsed = Number.parseInt(value ?? '', 10)
  // a negative quantity is no purchase either: it counts as 1 like a missing one
  return Number.isNaN(parsed) || parsed < 1 ? 1 : parsed
}

/** The cart rows named in `cartIds` ("3,5"), in the order of the service's list; unknown ids are left out. */
export function pickCartRows(rows: readonly CartRow[], cartIds: string): CartRow[] {
  const wanted = new Set(cartIds.split(',').map((part) => Number.parseInt(part, 10)))
  return rows.filter((row) => wanted.has(Number(row.id)))
}
