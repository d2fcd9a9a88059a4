/*
 * Checks the checkout's tax rate lookup, goods total, points deduction and quantity parsing
 * against tables of literal results. Money amounts are in cents, while balance and deductPerUnit
 * are in whole points worth 100 cents, so an expected 3900 stands for 39 points.
 */
import { describe, expect, it } from 'vitest'
import { cartGoodsTotal, pointsToDeduct, queryQuantity, taxRateOf } from '@/rules/shop/checkout'
import { toCents } from '@/rules/money'

/**
 * Rates come as numbers and as text; California's '7.25' has to come back as the number 7.25,
 * since toBe converts nothing.
 */
const REGIONS = [
  { name: 'New York', tax_rate: 8.875 },
  { name: 'California', tax_rate: '7.25' },
  { name: 'Oregon', tax_rate: 0 },
]

describe('checkout money rules', () => {
  it.each([
    { name: 'exact name', state: 'New York', rate: 8.875 },
    { name: 'spaces around the state', state: '  California ', rate: 7.25 },
    { name: 'different letter case', state: 'new york', rate: 0 },
    { name: 'state not in the list', state: 'Texas', rate: 0 },
    { name: 'empty state', state: '', rate: 0 },
  ])('rate: $name', ({ state, rate }) => {
    expect(taxRateOf(state, REGIONS)).toBe(rate)
  })

  // The smallest limit wins, in whole points: 5 × 3 asks for 15, the balance holds 12 and goods of
  // 999 cents cover 9, so the result is 900.
  it.each([
    { name: 'cart: balance 500, goods 39.8 takes 39 whole points', input: { cartMode: true, balance: 500, goodsTotal: 3980 }, points: 3900 },
    { name: 'cart: goods below one point', input: { cartMode: true, balance: 500, goodsTotal: 99 }, points: 0 },
    { name: 'direct: 5 × 3 with a balance of 12 and goods 9.99', input: { cartMode: false, balance: 12, goodsTotal: 999, deductPerUnit: 5, quantity: 3 }, points: 900 },
    { name: 'cart: balance below the goods', input: { cartMode: true, balance: 12, goodsTotal: 3980 }, points: 1200 },
    { name: 'direct: 5 × 3 with a balance of 12 and goods 30', input: { cartMode: false, balance: 12, goodsTotal: 3000, deductPerUnit: 5, quantity: 3 }, points: 1200 },
    { name: 'direct: product without deduction', input: { cartMode: false, balance: 500, goodsTotal: 3000, deductPerUnit: 0, quantity: 3 }, points: 0 },
  ])('points: $name', ({ input, points }) => {
    expect(pointsToDeduct(input)).toBe(points)
  })

  // 2 × 9.95 from goods plus 1 × 0.1 from the row's own price makes 20.00.
  it('cart prices fall back to the product’s', () => {
    expect(cartGoodsTotal([{ id: 1, quantity: 2, is_selected: 1, goods: { id: 1, price: '9.95' } }, { id: 2, quantity: 1, is_selected: 1, price: 0.1 }])).toBe(toCents(20))
  })

  it.each([
    { value: undefined, quantity: 1 },
    { value: '0', quantity: 1 },
    { value: 'abc', quantity: 1 },
    { value: '3', quantity: 3 },
    { value: '-2', quantity: 1 },
  ])('quantity "$value" counts as $quantity', ({ value, quantity }) => {
    expect(queryQuantity(value)).toBe(quantity)
  })
})
