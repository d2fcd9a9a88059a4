/**
 * "Is this paid", answered once for the whole app: a payment status (`pay_status` of an order, a post,
 * a status reply), a post's paid-package flag (`is_paid`) and whether a post's fee is still owed.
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

/** A payment status that says "not paid": the number 0 or the text "0" (a missing one says nothing). */
export function isUnpaidStatus(value: unknown): boolean {
  return value === 0 || (typeof value === 'string' && value.trim() === '0')
}

/**
 * A post's fee is owed only by a paid post (`post_type` 2) whose `pay_status` says unpaid. The
 * service keeps a fee paid once it was paid (also through an edit to the free package and back), so
 * the app asks for it only on its word: a post without a `pay_status` owes nothing.
 */
export function isPostFeeOwed(post: { post_type?: unknown; pay_status?: unknown }): boolean {
  const type = post.post_type
  return (type === 2 || (typeof type === 'string' && type.trim() === '2')) && isUnpaidStatus(post.pay_status)
}
