/*
 * Pins the length rule at its lower edge: 5 characters are too few, 6 are enough, and 21 still
 * pass.
 */
import { describe, expect, it } from 'vitest'
import { isLongEnoughPassword } from '@/rules/common/password'

describe('password', () => {
  it.each([
    { password: '12345', long: false },
    { password: '123456', long: true },
    { password: 'abcdefghijklmnopqrstu', long: true },
  ])('password "$password" long enough: $long', ({ password, long }) => {
    expect(isLongEnoughPassword(password)).toBe(long)
  })
})
