/**
 * What an order costs, in integer cents: the goods, the state's tax, the points taken off and the
 * amount to pay. The app's checkout shows these figures and the service charges them (and its seed
 * writes its orders with them), so what the member sees before paying is what the order says.
 * Plain TypeScript: nothing of Vue, the DOM, http or Node, and no import from outside rules/common/.
 *
 * One point is worth one dollar, so a balance of 39.8 points is 3980 cents; points are taken off
 * whole only.
 */

/** Amounts are integer cents. */
export type Cents = number

// never hand out -0
const normalize = (cents: number): Cents => (cents === 0 ? 0 : cents)

/** Unit price × quantity, in cents (a fraction of a cent or of a unit counts nothing). */
export function lineTotal(unitCents: Cents, quantity: number): Cents {
  return normalize(Math.round(unitCents) * Math.trunc(quantity))
}

/** The sum of amounts in cents. */
export function sumCents(amounts: Iterable<Cents>): Cents {
  let total = 0
  for (const amount of amounts) total += Math.round(amount)
  return normalize(total)
}

/** An order's line: the unit price in cents and how many. */
export interface PricedLine {
  price: Cents
  quantity: number
}

/** The goods total of an order's lines. */
export function goodsTotal(lines: Iterable<PricedLine>): Cents {
  const totals: Cents[] = []
  for (const line of lines) totals.push(lineTotal(line.price, line.quantity))
  return sumCents(totals)
}

const RATE = /^\s*(\d*)(?:\.(\d*))?\s*$/

/**
 * A tax rate in percent (8.875 or the decimal text "8.875") as an exact fraction: digits / 10^scale.
 * Undefined for anything that is not a plain non-negative decimal ("abc", "", "-5", "1e-7", NaN).
 */
function rateFraction(rate: unknown): { digits: bigint; scale: number } | undefined {
  const text = typeof rate === 'number' ? (Number.isFinite(rate) ? String(rate) : '') : typeof rate === 'string' ? rate : ''
  const match = RATE.exec(text)
  if (!match) return undefined
  const [, whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return undefined
  return { digits: BigInt((whole || '0') + fraction), scale: fraction.length }
}

/**
 * The tax on a goods total at a rate in percent, rounded to the cent with halves going up
 * (1999 at 8.875 → 177). Every decimal of the rate counts. 0 for a rate of 0, a rate that is no
 * plain non-negative decimal, and a total of 0 or less.
 */
export function taxCents(goods: Cents, rate: unknown): Cents {
  const fraction = rateFraction(rate)
  if (!fraction || fraction.digits === 0n || goods <= 0) return 0
  // goods × digits / (100 × 10^scale), in exact integers, halves up
  const divisor = 100n * 10n ** BigInt(fraction.scale)
  const product = BigInt(Math.round(goods)) * fraction.digits
  return Number((product * 2n + divisor) / (divisor * 2n))
}

/** What limits the points taken off an order, each in cents (hundredths of a point); a limit left out does not apply. */
export interface DeductionLimits {
  /** The goods total: points pay for goods only, never for tax or shipping. */
  goods: Cents
  /** The member's balance. */
  balance?: Cents
  /** The most the member asked for, or what the products allow (points per unit × quantity). */
  cap?: Cents
}

/** The points taken off, in cents: the smallest of the limits rounded down to a whole point, never below 0. */
export function pointsDeduction(limits: DeductionLimits): Cents {
  const most = Math.min(limits.goods, limits.balance ?? Infinity, limits.cap ?? Infinity)
  return most > 0 ? Math.floor(most / 100) * 100 : 0
}

/** The amount to pay: goods + shipping + tax − points, never below 0. */
export function amountToPay(parts: { goods: Cents; shipping?: Cents; tax: Cents; points: Cents }): Cents {
  return Math.max(0, parts.goods + (parts.shipping ?? 0) + parts.tax - parts.points)
}

export interface OrderPriceInput extends Omit<DeductionLimits, 'goods'> {
  lines: Iterable<PricedLine>
  /** The rate of the delivery address's state, in percent; 0 when the state has none. */
  taxRate: unknown
  shipping?: Cents
}

export interface OrderPrice {
  goods: Cents
  shipping: Cents
  tax: Cents
  /** The points taken off, in cents. */
  points: Cents
  /** The same as whole points. */
  pointsUsed: number
  pay: Cents
}

/** An order's figures from its lines, its state's rate and the limits of its points. */
export function priceOrder(input: OrderPriceInput): OrderPrice {
  const goods = goodsTotal(input.lines)
  const shipping = input.shipping ?? 0
  const tax = taxCents(goods, input.taxRate)
  const points = pointsDeduction({ goods, balance: input.balance, cap: input.cap })
  return { goods, shipping, tax, points, pointsUsed: points / 100, pay: amountToPay({ goods, shipping, tax, points }) }
}
