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
