/*
 * Pins two different readings of "paid": isPaidStatus accepts exactly 1 or '1', while isPaidFlag
 * takes truthy values but reads '0' and 'false' as unpaid.
 */
import { describe, expect, it } from 'vitest'
import { isPaidFlag, isPaidStatus } from '@/rules/payment/paid'

describe('isPaidStatus', () => {
  // Neither true nor ' 1' counts, so values are compared without trimming or loose conversion.
  it.each([
    { value: 1, paid: true },
    { value: '1', paid: true },
    { value: 0, paid: false },
    { value: '0', paid: false },
    { value: 2, paid: false },
    { value: ' 1', paid: false },
    { value: true, paid: false },
    { value: undefined, paid: false },
    { value: null, paid: false },
  ])('pay_status $value counts as paid: $paid', ({ value, paid }) => {
    expect(isPaidStatus(value)).toBe(paid)
  })
})

describe('isPaidFlag', () => {
  // Plain truthiness isn't enough here, since the non-empty texts '0' and ' false ' would pass as
  // true.
  it.each([
    [true, true], [1, true], ['1', true], ['yes', true],
    [false, false], [0, false], ['0', false], [' false ', false], ['', false], [undefined, false], [null, false],
  ])('is_paid %s counts as %s', (value, paid) => {
    expect(isPaidFlag(value)).toBe(paid)
  })
})
