/*
 * Checks that a phone number is 6 to 15 plain digits and nothing else: both edges pass, one digit
 * fewer or more fails, and a plus sign, spaces, dashes, full-width digits or an empty text are
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { isValidPhone } from '@/rules/common/phone'

describe('phone', () => {
  it.each([
    { phone: '123456', valid: true, name: '6 digits' },
    { phone: '123456789012345', valid: true, name: '15 digits' },
    { phone: '12345', valid: false, name: '5 digits' },
    { phone: '1234567890123456', valid: false, name: '16 digits' },
    { phone: '+12135550100', valid: false, name: 'a "+"' },
    { phone: '213 5550100', valid: false, name: 'a space' },
    { phone: '213-555-0100', valid: false, name: 'dashes' },
    { phone: '２１３５５５０１００', valid: false, name: 'full-width digits' },
    { phone: '', valid: false, name: 'nothing' },
  ])('phone with $name: $valid', ({ phone, valid }) => {
    expect(isValidPhone(phone)).toBe(valid)
  })
})
