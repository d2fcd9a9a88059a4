import { translate } from '@/utils/lang'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEK = 604_800_000

/** A date-time as the service sends it. */
export type DateInput = string | number | Date | null | undefined

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/

/**
 * Reads a service date-time: ISO text with a zone ("2026-05-01T08:30:00.000Z"), local text without
 * one ("2026-05-01 08:30:00", "2026-05-01", also with "/"), a Date, or a Unix time in seconds or
 * milliseconds (as a number or digits). Anything else, and impossible dates, give undefined.
 */
export function parseDateTime(value: DateInput): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value
  if (typeof value === 'number' || /^\d{9,13}$/.test(String(value).trim())) {
    const n = Number(value)
    if (!Number.isFinite(n) || n <= 0) return undefined
    // ten digits or fewer are seconds (until the year 2286)
    return new Date(n < 1e11 ? n * 1000 : n)
  }
  const text = String(value).trim().replace(/\//g, '-')
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = local
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'))
    // new Date rolls 2026-02-31 over into March: such a text is no date
    if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d) return undefined
    return date
  }
  // a zone is needed to read anything else; "2026-05-01 08:30:00Z" is read as ISO too
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return undefined
  const date = new Date(text.replace(' ', 'T'))
  return Number.isNaN(date.getTime()) ? undefined : date
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" in the device's time zone; "" for a missing or unreadable time. */
export function formatDate(value: DateInput): string {
  const date = parseDateTime(value)
  if (!date) return ''
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** "YYYY-MM-DD HH:mm" in the device's time zone; "" for a missing or unreadable time. */
export function formatDateTime(value: DateInput): string {
  const date = parseDateTime(value)
  if (!date) return ''
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/**
 * How a device locale writes a short date, written by hand: the platform's date formatting starts
 * its whole locale library on first use, a long pause on a phone for one line of text.
 */
export function shortDateIn(locale: string, date: Date): string {
  const y = date.getFullYear()
  const m = date.getMonth() + 1
  const d = date.getDate()
  const tag = locale.toLowerCase().replace(/_/g, '-')
  const language = tag.split('-')[0]
  if (language === 'zh' || language === 'ja') return `${y}/${m}/${d}`
  if (language === 'ko') return `${y}. ${m}. ${d}.`
  if (language === 'de' || language === 'ru' || language === 'pl' || language === 'fi' || language === 'nb') return `${d}.${m}.${y}`
  if (language === 'nl') return `${d}-${m}-${y}`
  if (language === 'en' && !/^en-(us|ph)?$/.test(tag) && tag !== 'en') return `${two(d)}/${two(m)}/${y}`
  if (language === 'en') return `${m}/${d}/${y}`
  if (language === 'fr' || language === 'es' || language === 'it' || language === 'pt') return `${two(d)}/${two(m)}/${y}`
  return `${y}-${two(m)}-${two(d)}`
}

/** The date alone in the device's own short form ("2026/5/1" in zh-CN, "5/1/2026" in en-US). */
export function shortDate(value: DateInput): string {
  const date = parseDateTime(value)
  if (!date) return ''
  const locale = typeof navigator === 'undefined' ? 'en-US' : navigator.language || 'en-US'
  return shortDateIn(locale, date)
}

/**
 * "今天" or "昨天" (translated) for a time on the device's current or previous calendar day,
 * else "YYYY-MM-DD"; "" for a missing or unreadable time.
 */
export function dayLabel(value: DateInput, now: DateInput = Date.now()): string {
  const date = parseDateTime(value)
  const today = parseDateTime(now)
  if (!date || !today) return ''
  const day = formatDate(date)
  if (day === formatDate(today)) return translate('今天')
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (day === formatDate(yesterday)) return translate('昨天')
  return day
}

/**
 * How long ago `value` was: "刚刚" under a minute (and for times in the future), then "{n}分钟前",
 * "{n}小时前", "{n}天前" with whole units rounded down, and from seven days on the short date.
 * A missing time gives "", an unreadable one too.
 */
export function relativeTime(value: DateInput, now: DateInput = Date.now()): string {
  const date = parseDateTime(value)
  const current = parseDateTime(now)
  if (!date || !current) return ''
  const d = current.getTime() - date.getTime()
  if (d < MINUTE) return translate('刚刚')
  if (d < HOUR) return translate('{n}分钟前', { n: Math.floor(d / MINUTE) })
  if (d < DAY) return translate('{n}小时前', { n: Math.floor(d / HOUR) })
  if (d < WEEK) return translate('{n}天前', { n: Math.floor(d / DAY) })
  return shortDate(date)
}
