/*
 * Checks the date helpers against Los Angeles wall-clock time with tables of fixed inputs, without
 * starting a service. One helper turns an instant into display text, one turns a calendar day into
 * the UTC instant it begins at, and one steps a calendar day forward.
 */
import { describe, expect, it } from 'vitest'
import { displayTime, nextDay, shopDayStart } from '../src/lib/shop-time'

describe('times as the member reads them (Los Angeles)', () => {
  // The clocks go forward at 10:00Z on 2026-03-08, so 10:59:59Z already reads 03:59:59. Unreadable
  // input gives empty text instead of throwing.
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

describe('where a Los Angeles day begins', () => {
  // Both clock changes come after midnight, so 2027-03-14 still begins at winter's 08:00Z and
  // 2027-11-07 at summer's 07:00Z.
  it.each([
    { day: '2027-01-04', start: '2027-01-04T08:00:00.000Z', name: 'a winter day' },
    { day: '2027-07-04', start: '2027-07-04T07:00:00.000Z', name: 'a summer day' },
    { day: '2027-03-14', start: '2027-03-14T08:00:00.000Z', name: 'the day the clocks go forward (at 2 a.m.)' },
    { day: '2027-11-07', start: '2027-11-07T07:00:00.000Z', name: 'the day the clocks go back' },
    { day: '2027-02-30', start: null, name: 'a day February does not have' },
    { day: '2027-1-4', start: null, name: 'a day without its zeros' },
    { day: '', start: null, name: 'nothing' },
  ])('$name', ({ day, start }) => {
    expect(shopDayStart(day)).toBe(start)
  })

  it('counts the next day across a month and a year', () => {
    expect([nextDay('2027-01-31'), nextDay('2027-12-31'), nextDay('2028-02-28')]).toEqual(['2027-02-01', '2028-01-01', '2028-02-29'])
  })
})
