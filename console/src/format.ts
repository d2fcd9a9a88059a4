/** "2027-01-04 18:22" in the browser's time zone; "" for none. */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/**
 * A range of calendar days picked in the browser's time zone as the service's times: from the
 * first day's midnight (inclusive) to the midnight after the last day (exclusive).
 */
export function dayRange(days: [Date, Date] | null | undefined): { from?: string; to?: string } {
  if (!days) return {}
  const [first, last] = days
  const from = new Date(first.getFullYear(), first.getMonth(), first.getDate())
  const to = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1)
  return { from: from.toISOString(), to: to.toISOString() }
}
