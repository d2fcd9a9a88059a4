/*
 * Pins the money rules of an order, counted in whole cents: line totals add up to the goods, tax
 * is a rounded percentage of the goods, points pay for goods alone, and the rest is paid in money.
 * The single rules are tested first, each with its edges, and priceOrder last, where they must
 * agree with one another. Points appear as cents too, 100 to the point.
 */
import { describe, expect, it } from 'vitest'
import { amountToPay, goodsTotal, lineTotal, pointsDeduction, priceOrder, sumCents, taxCents } from '@/rules/common/pricing'
import { formatMoney, toCents } from '@/rules/money'

describe('sums', () => {
  it('adds line totals to the cent (9.9 × 2 + 0.1 reads 19.90)', () => {
    // toCents takes the price as a number or as text: 990 × 2 + 10 = 1990 cents.
    const total = sumCents([lineTotal(toCents(9.9), 2), lineTotal(toCents('0.1'), 1)])
    expect(formatMoney(total)).toBe('$19.90')
    expect(goodsTotal([{ price: toCents(9.9), quantity: 2 }, { price: toCents('0.1'), quantity: 1 }])).toBe(total)
  })

  it('adds many small amounts without drift', () => {
    // Added as floating-point dollars, a thousand times 0.1 misses 100 by a hair; as cents it is
    // exactly 1000 × 10.
    expect(sumCents(Array.from({ length: 1000 }, () => toCents(0.1)))).toBe(10000)
    expect(sumCents([])).toBe(0)
    expect(goodsTotal([])).toBe(0)
  })

  // Units are cut, not rounded: 2.7 counts as 2, so 2 × 999 = 1998. The price is rounded before it
  // is multiplied: 99.6 becomes 100 and gives 300, while rounding 298.8 at the end would give 299.
  it.each([
    { name: 'a fraction of a unit counts nothing', unit: 999, quantity: 2.7, total: 1998 },
    { name: 'no units', unit: 999, quantity: 0, total: 0 },
    { name: 'a fraction of a cent is rounded', unit: 99.6, quantity: 3, total: 300 },
  ])('line total: $name', ({ unit, quantity, total }) => {
    expect(lineTotal(unit, quantity)).toBe(total)
  })
})

describe('taxCents', () => {
  // The rate is a percentage: 1999 × 8.875 / 100 = 177.41, so 177. Exact halves go up (1000 × 0.15
  // / 100 = 1.5 gives 2) and anything less goes down (0.499 gives 0). A negative, empty, missing,
  // infinite or unreadable rate means no tax, not NaN or an error.
  it.each([
    { name: '19.99 at 8.875 % → 1.77', cents: 1999, rate: '8.875', tax: 177 },
    { name: 'the rate as a number', cents: 1999, rate: 8.875, tax: 177 },
    { name: 'a half cent rounds up', cents: 1000, rate: 0.125, tax: 1 },
    { name: 'a half cent going up', cents: 100, rate: 0.5, tax: 1 },
    { name: 'exactly half a cent goes up', cents: 1000, rate: '0.05', tax: 1 },
    { name: 'one and a half cents go up', cents: 1000, rate: '0.15', tax: 2 },
    { name: 'just below half', cents: 100, rate: '0.49', tax: 0 },
    { name: 'just below a half cent goes down', cents: 1000, rate: '0.0499', tax: 0 },
    { name: 'a whole rate', cents: 3980, rate: 10, tax: 398 },
    { name: '100.00 at 7.25 %', cents: 10000, rate: '7.25', tax: 725 },
    { name: 'spaces around the rate', cents: 10000, rate: ' 7.25 ', tax: 725 },
    { name: 'a rate without leading digit', cents: 10000, rate: '.5', tax: 50 },
    // a rate read to millionths of a percent only (0.048828) would give 0.49999872 of a cent, so 0
    { name: 'every decimal of the rate counts', cents: 1024, rate: '0.048828125', tax: 1 },
    { name: 'rate 0', cents: 5000, rate: '0', tax: 0 },
    { name: 'a negative rate', cents: 1999, rate: -5, tax: 0 },
    { name: 'a negative rate as text', cents: 1999, rate: '-5', tax: 0 },
    { name: 'a rate that is no number', cents: 5000, rate: 'abc', tax: 0 },
    { name: 'an empty rate', cents: 1000, rate: '', tax: 0 },
    { name: 'a missing rate', cents: 1000, rate: undefined, tax: 0 },
    { name: 'a rate in exponent form', cents: 1000, rate: 1e-7, tax: 0 },
    { name: 'a rate that is not finite', cents: 1000, rate: Number.POSITIVE_INFINITY, tax: 0 },
    { name: 'no goods', cents: 0, rate: '8.875', tax: 0 },
  ])('$name', ({ cents, rate, tax }) => {
    expect(taxCents(cents, rate)).toBe(tax)
  })
})

describe('pointsDeduction', () => {
  // The smallest of goods, balance and cap counts, cut down to whole points: 3980 against 50000
  // gives 3900. A limit left out does not restrict, but a limit of 0 allows nothing, so the two
  // must not be treated alike.
  it.each([
    { name: 'balance 500, goods 39.80 takes 39 whole points', limits: { goods: 3980, balance: 50000 }, points: 3900 },
    { name: 'goods below one point', limits: { goods: 99, balance: 50000 }, points: 0 },
    { name: 'a balance below the goods', limits: { goods: 3980, balance: 1200 }, points: 1200 },
    { name: 'a balance with a fraction of a point', limits: { goods: 3980, balance: 1250 }, points: 1200 },
    { name: 'the product allows 5 × 3', limits: { goods: 3000, balance: 50000, cap: 1500 }, points: 1500 },
    { name: 'the product allows nothing', limits: { goods: 3000, balance: 50000, cap: 0 }, points: 0 },
    { name: 'the member asked for less', limits: { goods: 3000, balance: 50000, cap: 700 }, points: 700 },
    { name: 'no balance limit given', limits: { goods: 3980, cap: 2000 }, points: 2000 },
    { name: 'an empty balance', limits: { goods: 3980, balance: 0 }, points: 0 },
    { name: 'a negative cap never adds', limits: { goods: 3980, balance: 50000, cap: -500 }, points: 0 },
  ])('$name', ({ limits, points }) => {
    expect(pointsDeduction(limits)).toBe(points)
  })
})

describe('amountToPay', () => {
  // 3980 + 500 + 289 − 3900 = 869; the result stops at 0 when points exceed the sum.
  it.each([
    { name: 'goods, shipping and tax less points', parts: { goods: 3980, shipping: 500, tax: 289, points: 3900 }, pay: 869 },
    { name: 'no shipping given', parts: { goods: 1999, tax: 177, points: 0 }, pay: 2176 },
    { name: 'points above the total pay nothing, never less', parts: { goods: 1000, shipping: 0, tax: 0, points: 5000 }, pay: 0 },
  ])('$name', ({ parts, pay }) => {
    expect(amountToPay(parts)).toBe(pay)
  })
})

describe('priceOrder', () => {
  // Tax is taken on the full goods, before points and without shipping. In the first row 4979 ×
  // 8.875 % = 441.89 gives 442, and 4979 + 442 − 4900 = 521. In the last row 5 % of 2000 is 100;
  // with the shipping of 800 taxed it would be 140.
  it.each([
    {
      name: 'two lines in New York with points',
      input: { lines: [{ price: 1990, quantity: 2 }, { price: 999, quantity: 1 }], taxRate: '8.875', balance: 50000 },
      price: { goods: 4979, shipping: 0, tax: 442, points: 4900, pointsUsed: 49, pay: 521 },
    },
    {
      name: 'points pay for the goods, never the tax',
      input: { lines: [{ price: 1000, quantity: 1 }], taxRate: '10', balance: 100000 },
      price: { goods: 1000, shipping: 0, tax: 100, points: 1000, pointsUsed: 10, pay: 100 },
    },
    {
      name: 'an untaxed state without points',
      input: { lines: [{ price: 2500, quantity: 3 }], taxRate: '0', balance: 0 },
      price: { goods: 7500, shipping: 0, tax: 0, points: 0, pointsUsed: 0, pay: 7500 },
    },
    {
      name: 'shipping is paid in money',
      input: { lines: [{ price: 2000, quantity: 1 }], taxRate: '5', shipping: 800, cap: 1500 },
      price: { goods: 2000, shipping: 800, tax: 100, points: 1500, pointsUsed: 15, pay: 1400 },
    },
  ])('$name', ({ input, price }) => {
    expect(priceOrder(input)).toEqual(price)
  })
})
