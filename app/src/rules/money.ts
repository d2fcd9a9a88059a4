/**
 * Money in integer cents. The service sends amounts as numbers (19.9) or numeric texts ("19.90");
 * `toCents` reads either exactly (never through a float multiplication), sums and products stay
 * in whole cents, and the texts are made from cents:
 *
 * Amounts are US dollars, shown with "$" on every screen (the payment sheet shows the same sign):
 *
 *   formatMoney(toCents('19.9'))          → "$19.90"   (prices and totals with two decimals)
 *   amountText(toCents(49.9))             → "49.90"    (a struck-through list price, no sign)
 *   plainAmount(3998)                     → "39.98"    (checkout: no trailing zeros, 40, 39.9)
 *   plainMoney(990)                       → "$9.9"     (the same with the sign: checkout, fees)
 *   centsToNumber(3980)                   → 39.8       (an amount sent back to the service)
 *
 * Sums, line totals, tax and points are reckoned by rules/common/pricing, the service's rules too.
 */

import type { Cents } from '@/rules/common/pricing'

export type { Cents }

/** The currency sign of every amount the app shows. */
export const CURRENCY_SIGN = '$'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Reads an amount in dollars (a number or a numeric text such as "19.90", " 8 ", "-1.5") as integer
 * cents, rounding a third decimal half away from zero. Anything else (empty, "abc", null, NaN,
 * Infinity) reads as 0.
 */
export function toCents(value: unknown): Cents {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0
    text = String(value)
    // exponent forms (1e-7, 1e21) are too small or too large for a price: round them as numbers
    if (/e/i.test(text)) return normalize(Math.round(value * 100))
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return 0
  }
  const match = DECIMAL.exec(text)
  if (!match) return 0
  const [, sign, whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return 0
  const digits = (fraction + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return 0
  return normalize(sign === '-' ? -cents : cents)
}

// never hand out -0
function normalize(cents: number): Cents {
  return cents === 0 ? 0 : cents
}

/** "49.90": the amount with exactly two decimals, without the currency sign. */
export function amountText(cents: Cents): string {
  const negative = cents < 0
  const abs = Math.abs(Math.round(cents))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return negative ? `-${text}` : text
}

/** "$19.90": the currency sign and the amount with two decimals ("-$1.00" below zero). */
export function formatMoney(cents: Cents): string {
  return cents < 0 ? `-${CURRENCY_SIGN}${amountText(-cents)}` : `${CURRENCY_SIGN}${amountText(cents)}`
}

/** The service's price value straight to "$19.90". */
export function priceText(value: unknown): string {
  return formatMoney(toCents(value))
}

/** "39.98", "39.9", "40": the amount without trailing zeros. */
export function plainAmount(cents: Cents): string {
  return amountText(cents).replace(/\.?0+$/, '')
}

/** "$39.98", "$9.9", "$40": the currency sign and the amount without trailing zeros ("-$1" below zero). */
export function plainMoney(cents: Cents): string {
  return cents < 0 ? `-${CURRENCY_SIGN}${plainAmount(-cents)}` : `${CURRENCY_SIGN}${plainAmount(cents)}`
}

/** The amount as a dollar number for a request (3980 → 39.8); exact for any cent value. */
export function centsToNumber(cents: Cents): number {
  return Math.round(cents) / 100
}
