/**
 * "Is this paid", answered once for the whole app: a payment status (`pay_status` of an order, a post,
 * a status reply) and a post's paid-package flag (`is_paid`).
 */

/** A payment status counts as paid when it reads as 1: the number 1 or the text "1". */
export function isPaidStatus(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** `is_paid` counts as true for any value other than empty, 0 or false (also their text forms "0", "false"). */
export function isPaidFlag(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return false
  if (typeof value === 'string' && (value.trim() === '0' || value.trim().toLowerCase() === 'false')) return false
  return true
}
