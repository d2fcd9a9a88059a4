/*
 * Checks how times from the service are read and written: parsing of mixed input, relative times,
 * day labels and the short date of a locale. The relative forms take the current time as an
 * argument, so most cases measure from the fixed NOW and do not depend on the clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayLabel, formatDate, formatDateTime, parseDateTime, relativeTime, shortDate, shortDateIn } from '@/rules/dates'
import { loadLanguage } from '@/utils/lang'

/**
 * Months count from 0, so this is 23 December 2026, 15:00 in the local zone.
 */
const NOW = new Date(2026, 11, 23, 15, 0, 0).getTime()
/**
 * A negative distance gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString()

describe('relativeTime', () => {
  // The expected texts are the Chinese ones, so each case leaves that language loaded for the
  // next.
  afterEach(() => loadLanguage('zh'))

  // The cases sit on both sides of each limit. One millisecond short of 7 days is still 6 whole
  // days; at exactly 7 days the text changes to the short date in the device's locale.
  it.each([
    { name: 'just now under a minute', time: ago(59_000), text: '刚刚' },
    { name: 'a time in the future', time: ago(-3_600_000), text: '刚刚' },
    { name: 'one minute at 60 s', time: ago(60_000), text: '1分钟前' },
    { name: 'minutes rounded down', time: ago(59 * 60_000 + 59_000), text: '59分钟前' },
    { name: 'hours from 60 minutes', time: ago(3_600_000), text: '1小时前' },
    { name: 'hours rounded down', time: ago(23 * 3_600_000 + 3_599_000), text: '23小时前' },
    { name: 'days from 24 hours', time: ago(86_400_000), text: '1天前' },
    { name: 'six days', time: ago(7 * 86_400_000 - 1), text: '6天前' },
    { name: 'the date from 7 days', time: ago(7 * 86_400_000), text: shortDateIn(navigator.language, new Date(NOW - 7 * 86_400_000)) },
    { name: 'absent time', time: undefined, text: '' },
    { name: 'empty time', time: '', text: '' },
    { name: 'unreadable time', time: 'yesterday-ish', text: '' },
  ])('$name', ({ time, text }) => {
    expect(relativeTime(time, NOW)).toBe(text)
  })

  it('reads the clock when none is given', () => {
    // The clock is read twice, here and in relativeTime. The moment between only lengthens the 120
    // seconds, and rounding down keeps the answer at 2 minutes.
    expect(relativeTime(new Date(Date.now() - 120_000).toISOString())).toBe('2分钟前')
  })
})

describe('parseDateTime', () => {
  // Text without a zone is local time, so its expected values come from the local Date
  // constructor. That includes a date alone, which Date itself would read as UTC midnight.
  // Ten-digit seconds are multiplied by 1000; the thirteen-digit text is taken as milliseconds.
  it.each([
    { name: 'ISO with a zone', value: '2026-05-01T08:30:00.000Z', expected: Date.UTC(2026, 4, 1, 8, 30) },
    { name: 'local text with a space', value: '2026-05-01 08:30:00', expected: new Date(2026, 4, 1, 8, 30).getTime() },
    { name: 'a local date alone', value: '2026-05-01', expected: new Date(2026, 4, 1).getTime() },
    { name: 'slashes', value: '2026/5/1 08:30', expected: new Date(2026, 4, 1, 8, 30).getTime() },
    { name: 'Unix seconds', value: 1777624200, expected: 1777624200_000 },
    { name: 'Unix milliseconds as text', value: '1777624200000', expected: 1777624200_000 },
  ])('$name', ({ value, expected }) => {
    expect(parseDateTime(value)?.getTime()).toBe(expected)
  })

  // Date would roll 31 February over into March, so impossible days have to be caught explicitly.
  // Zero counts as no time, not as 1970.
  it.each(['2026-02-31', '2026-13-01', 'soon', '12:30', null, undefined, 0])('rejects %s', (value) => {
    expect(parseDateTime(value as string)).toBeUndefined()
  })
})

describe('date forms', () => {
  it('pads month and day, and gives "" for what is no date', () => {
    expect(formatDate('2026-03-04 05:06:07')).toBe('2026-03-04')
    expect(formatDateTime('2026-03-04 05:06:07')).toBe('2026-03-04 05:06')
    expect(formatDate('not a date')).toBe('')
    expect(shortDate(undefined)).toBe('')
  })

  // Calendar days decide, not elapsed hours: 23:59:59 on the 22nd is only about 15 hours before
  // NOW and is still yesterday.
  it.each([
    { name: 'today', value: '2026-12-23 00:00:00', text: '今天' },
    { name: 'yesterday', value: '2026-12-22 23:59:59', text: '昨天' },
    { name: 'earlier', value: '2026-12-21 12:00:00', text: '2026-12-21' },
  ])('dayLabel $name', ({ value, text }) => {
    expect(dayLabel(value, NOW)).toBe(text)
  })
})

describe('shortDateIn: the short date of a device locale, as the platform writes it', () => {
  const date = new Date(2026, 4, 1)
  it.each([
    ['zh-CN', '2026/5/1'],
    ['zh-TW', '2026/5/1'],
    ['ja-JP', '2026/5/1'],
    ['ko-KR', '2026. 5. 1.'],
    ['en-US', '5/1/2026'],
    ['en', '5/1/2026'],
    ['en-GB', '01/05/2026'],
    ['de-DE', '1.5.2026'],
    ['fr-FR', '01/05/2026'],
    ['es-ES', '01/05/2026'],
    ['sv-SE', '2026-05-01'],
  ])('%s writes %s', (locale, text) => {
    expect(shortDateIn(locale, date)).toBe(text)
  })

  it.each(['zh-CN', 'en-US', 'en-GB', 'de-DE', 'fr-FR', 'ko-KR', 'ja-JP'])('%s agrees with the platform', (locale) => {
    // The table above fixes the strings; this compares with what the running platform writes for
    // the same date.
    expect(shortDateIn(locale, date)).toBe(date.toLocaleDateString(locale))
  })
})
