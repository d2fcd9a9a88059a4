const laTime = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Los_Angeles',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** A moment as the member reads it, in Los Angeles time to the minute: "2026-03-10 14:30" (with `seconds`, "2026-03-10 14:30:05"). */
export function shopTime(date: Date, { seconds = false } = {}): string {
  const parts = Object.fromEntries(laTime.formatToParts(date).map((part) => [part.type, part.value]))
  const minute = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
  return seconds ? `${minute}:${parts.second}` : minute
}

/** A stored ISO/UTC time as the member reads it ("2026-03-10 14:30", with `seconds` "…:05"); "" for none or a bad time. */
export function displayTime(iso: string | null | undefined, options: { seconds?: boolean } = {}): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  return shopTime(date, options)
}

/**
 * The moment a Los Angeles calendar day ("2027-03-14") begins, as ISO/UTC text; null for a text that
 * is no such day. Midnight exists on every day there (the clocks change at 2 a.m.).
 */
export function shopDayStart(day: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const utcMidnight = Date.UTC(year, month - 1, date)
  if (new Date(utcMidnight).toISOString().slice(0, 10) !== day) return null
  // Pacific time is 8 hours behind UTC in winter, 7 in summer
  for (const hours of [8, 7]) {
    const candidate = new Date(utcMidnight + hours * 3_600_000)
    if (shopTime(candidate) === `${day} 00:00`) return candidate.toISOString()
  }
  return null
}

/** The day after a calendar day ("2027-03-14" → "2027-03-15"). */
export function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10)
}
