/*
 * Checks the money rules, which read prices into whole cents, write cents as text and turn them
 * back into plain numbers. Sums are done in cents, because adding decimal fractions directly
 * leaves tiny errors. Amounts that cannot be read count as 0 and do not throw.
 */
import { describe, expect, it } from 'vitest'
import { amountText, centsToNumber, formatMoney, plainAmount, plainMoney, priceText, toCents } from '@/rules/money'

describe('toCents', () => {
  // Halves must round by the written decimals: 1.005 × 100 is slightly below 100.5 in floating
  // point, so plain rounding would give 100 instead of 101. Negative halves move away from zero,
  // so "-0.005" gives -1. A text with a currency sign is not stripped but read as 0.
  it.each([
    { name: 'a number', value: 19.9, cents: 1990 },
    { name: 'a number that floats badly (0.1 + 0.2)', value: 0.1 + 0.2, cents: 30 },
    { name: 'a number whose × 100 floats badly', value: 1.005, cents: 101 },
    { name: 'a whole number', value: 45, cents: 4500 },
    { name: 'a numeric text', value: '19.90', cents: 1990 },
    { name: 'a text with spaces', value: ' 8 ', cents: 800 },
    { name: 'a text with a third decimal below half', value: '2.674', cents: 267 },
    { name: 'a text with a third decimal at half', value: '2.675', cents: 268 },
    { name: 'a text without leading digit', value: '.5', cents: 50 },
    { name: 'a text ending in a point', value: '3.', cents: 300 },
    { name: 'a negative text', value: '-1.5', cents: -150 },
    { name: 'a negative half', value: '-0.005', cents: -1 },
    { name: 'a large amount', value: '123456789.99', cents: 12345678999 },
    { name: 'zero as text', value: '0.00', cents: 0 },
    { name: 'a tiny exponent number', value: 1e-7, cents: 0 },
    { name: 'an empty text', value: '', cents: 0 },
    { name: 'a point alone', value: '.', cents: 0 },
    { name: 'a word', value: 'abc', cents: 0 },
    { name: 'a text with a currency sign', value: '¥9.90', cents: 0 },
    { name: 'a text with the dollar sign', value: '$9.90', cents: 0 },
    { name: 'two points', value: '1.2.3', cents: 0 },
    { name: 'null', value: null, cents: 0 },
    { name: 'undefined', value: undefined, cents: 0 },
    { name: 'NaN', value: Number.NaN, cents: 0 },
    { name: 'Infinity', value: Number.POSITIVE_INFINITY, cents: 0 },
  ])('reads $name', ({ value, cents }) => {
    // Object.is tells 0 from -0, so a zero result must be the ordinary 0.
    expect(Object.is(toCents(value), cents)).toBe(true)
  })
})

describe('texts', () => {
  // Two of the texts keep both decimals and the other two drop trailing zeros: 1990 gives "19.90"
  // and "19.9", and 4000 gives "40.00" and "40". For negative amounts the minus stands before the
  // dollar sign.
  it.each([
    { cents: 1990, money: '$19.90', amount: '19.90', plain: '19.9', signed: '$19.9' },
    { cents: 4000, money: '$40.00', amount: '40.00', plain: '40', signed: '$40' },
    { cents: 3998, money: '$39.98', amount: '39.98', plain: '39.98', signed: '$39.98' },
    { cents: 5, money: '$0.05', amount: '0.05', plain: '0.05', signed: '$0.05' },
    { cents: 0, money: '$0.00', amount: '0.00', plain: '0', signed: '$0' },
    { cents: 1000, money: '$10.00', amount: '10.00', plain: '10', signed: '$10' },
    { cents: -100, money: '-$1.00', amount: '-1.00', plain: '-1', signed: '-$1' },
  ])('$cents cents read $money, $amount, $plain and $signed', ({ cents, money, amount, plain, signed }) => {
    expect(formatMoney(cents)).toBe(money)
    expect(amountText(cents)).toBe(amount)
    expect(plainAmount(cents)).toBe(plain)
    expect(plainMoney(cents)).toBe(signed)
  })

  it('turns a service price into its text in one step', () => {
    expect(priceText('9.9')).toBe('$9.90')
    expect(priceText(undefined)).toBe('$0.00')
  })

  it('gives amounts back to the service as exact numbers', () => {
    expect(centsToNumber(3980)).toBe(39.8)
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004. In cents it is 10 + 20 = 30, which
    // converts back to exactly 0.3.
    expect(centsToNumber(toCents(0.1) + toCents(0.2))).toBe(0.3)
  })
})
