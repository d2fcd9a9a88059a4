/*
 * Checks three readings of payment fields that may arrive as numbers, texts or nothing at all. The
 * status is read strictly, the flag loosely, and a post fee is owed only on clear evidence, so
 * missing data never asks a member to pay.
 */
import { describe, expect, it } from 'vitest'
import { isPaidFlag, isPaidStatus, isPostFeeOwed } from '@/rules/payment/paid'

describe('isPaidStatus', () => {
  // Only 1 and "1" count as paid. A loose comparison would also accept true and " 1", which must
  // be refused.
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
  // Here other non-empty values such as "yes" count as paid, but "0" and "false" do not, although
  // both are truthy texts. Outer spaces are ignored, as " false " shows.
  it.each([
    [true, true], [1, true], ['1', true], ['yes', true],
    [false, false], [0, false], ['0', false], [' false ', false], ['', false], [undefined, false], [null, false],
  ])('is_paid %s counts as %s', (value, paid) => {
    expect(isPaidFlag(value)).toBe(paid)
  })
})

describe('isPostFeeOwed', () => {
  // Number(null) and Number("") are both 0, so converting pay_status without a check first would
  // make those posts owe a fee. The fee also needs post_type 2.
  it.each([
    { name: 'a paid post not paid yet', post: { post_type: 2, pay_status: 0 }, owed: true },
    { name: 'the same in texts', post: { post_type: '2', pay_status: '0' }, owed: true },
    { name: 'a paid post paid', post: { post_type: 2, pay_status: 1 }, owed: false },
    { name: 'a paid post without pay_status', post: { post_type: 2 }, owed: false },
    { name: 'a paid post with pay_status null', post: { post_type: 2, pay_status: null }, owed: false },
    { name: 'a paid post with an empty pay_status', post: { post_type: 2, pay_status: '' }, owed: false },
    { name: 'a free post whatever pay_status says', post: { post_type: 1, pay_status: 0 }, owed: false },
    { name: 'no post_type', post: { pay_status: 0 }, owed: false },
  ])('$name: owed $owed', ({ post, owed }) => {
    expect(isPostFeeOwed(post)).toBe(owed)
  })
})
