import type { CartRow, GoodsRecord } from '@/types/goods'
import type { RegionRecord } from '@/types/address'
import { lineTotal, percentOf, sumCents, toCents, type Cents } from '@/rules/money'

/**
 * The checkout's money rules, in integer cents. One point counts as one yuan, so a deduction of
 * 39.8 points takes 3980 cents off.
 */

/** The unit price of a cart row: its own price, else its product's, else 0. */
export function cartRowPrice(row: CartRow): Cents {
  const own = row.price
  if (own !== undefined && own !== null && own !== '') return toCents(own)
  return toCents(row.goods?.price ?? 0)
}

/** Goods total of the chosen cart rows. */
export function cartGoodsTotal(rows: readonly CartRow[]): Cents {
  return sumCents(rows.map((row) => lineTotal(cartRowPrice(row), Number(row.quantity) || 0)))
}

/** Goods total of one product bought at once. */
export function productGoodsTotal(product: GoodsRecord | undefined, quantity: number): Cents {
  return lineTotal(toCents(product?.price ?? 0), quantity)
}

/**
 * The tax rate of a state, in percent: the `tax_rate` of the first region whose `name` equals the
 * state (spaces around it removed) exactly; 0 for an empty state, a state not in the list (also one
 * differing in letter case) or a rate that is no number.
 */
export function taxRateOf(state: string | undefined | null, regions: readonly RegionRecord[]): number {
  const name = String(state ?? '').trim()
  if (name === '') return 0
  const region = regions.find((row) => row.name === name)
  const rate = Number(region?.tax_rate)
  return region && typeof region.tax_rate !== 'boolean' && String(region.tax_rate).trim() !== '' && Number.isFinite(rate) ? rate : 0
}

/** Tax on the goods total: the rate's share rounded to the cent with halves going up; 0 for a rate of 0 or less. */
export function taxAmount(goodsTotal: Cents, rate: number): Cents {
  return rate > 0 ? percentOf(goodsTotal, rate) : 0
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
  const balance = toCents(input.balance)
  let cap = Math.min(balance, input.goodsTotal)
  if (!input.cartMode) cap = Math.min(cap, lineTotal(toCents(input.deductPerUnit ?? 0), input.quantity ?? 1))
  return Math.max(0, Math.floor(cap / 100) * 100)
}

/** Goods + shipping + tax − points, never below 0. */
export function payableTotal(parts: { goodsTotal: Cents; shipping: Cents; tax: Cents; points: Cents }): Cents {
  return Math.max(0, parts.goodsTotal + parts.shipping + parts.tax - parts.points)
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
