/*
 * Checks the Los Angeles wall-clock text displayTime gives for UTC instants.
 */
import { describe, expect, it } from 'vitest'
import { displayTime } from '../src/lib/shop-time'

describe('times as the member reads them (Los Angeles)', () => {
  // Clocks jump at 10:00 UTC on 2026-03-08, so 10:59:59Z already reads 03:59:59; January midnight
  // must read 00, not 24.
  it.each([
    { iso: '2026-03-10T21:30:05.000Z', seconds: false, shown: '2026-03-10 14:30' },
    { iso: '2026-03-10T21:30:05.000Z', seconds: true, shown: '2026-03-10 14:30:05' },
    { iso: '2026-01-10T08:00:00.000Z', seconds: true, shown: '2026-01-10 00:00:00' },
    { iso: '2026-03-08T10:59:59.000Z', seconds: true, shown: '2026-03-08 03:59:59' },
    { iso: '', seconds: true, shown: '' },
    { iso: 'not a time', seconds: false, shown: '' },
  ])('$iso (seconds: $seconds) reads "$shown"', ({ iso, seconds, shown }) => {
    expect(displayTime(iso, { seconds })).toBe(shown)
  })
})
