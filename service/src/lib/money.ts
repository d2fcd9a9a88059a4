/**
 * Money is kept as integer cents in the database; the app receives yuan as plain numbers.
 * Tax rates are percentages kept as decimal text ("8.875").
 */

/** Integer cents as the yuan number the app reads (1990 → 19.9). */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** A yuan amount as written on a shelf (19.9) in integer cents. */
export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** A tax rate in percent as decimal text ("8.875") in millionths of a percent; anything else is 0. */
function rateMicros(rate: string): bigint {
  const match = /^\s*(\d{1,3})(?:\.(\d+))?\s*$/.exec(rate)
  if (!match) return 0n
  return BigInt(match[1]) * 1_000_000n + BigInt((match[2] ?? '').padEnd(6, '0').slice(0, 6))
}

/** Tax in cents: goods × rate / 100, rounded to the cent with halves going up (1999 at "8.875" → 177). */
export function taxCents(goodsCents: number, rate: string): number {
  const micros = rateMicros(rate)
  if (micros <= 0n || goodsCents <= 0) return 0
  // cents × (micros / 10^6) / 100 = cents × micros / 10^8
  return Number((BigInt(goodsCents) * micros + 50_000_000n) / 100_000_000n)
}
