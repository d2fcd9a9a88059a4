/**
 * Money is kept as integer cents in the database; the app receives yuan as plain numbers.
 * Tax rates are percentages kept as decimal text ("8.875"); what an order costs is reckoned by
 * app/src/rules/common/pricing.ts, which the app's checkout uses too.
 */

/** Integer cents as the yuan number the app reads (1990 → 19.9). */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** A yuan amount as written on a shelf (19.9) in integer cents. */
export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100)
}
