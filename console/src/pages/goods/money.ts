/** Cents as the console shows them: "$25.80". */
export function dollars(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`
}

/** A dollar amount typed in a form (25.8) as whole cents (2580); NaN and negatives as 0. */
export function centsOf(amount: number | null | undefined): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return 0
  return Math.round(amount * 100)
}
