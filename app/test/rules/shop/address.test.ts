/*
 * Pins the exact spacing of the two address lines and the values of is_default that mark an
 * address as the default.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, isDefaultAddress, receiverLine } from '@/rules/shop/address'

describe('address lines', () => {
  // The four parts are joined by single spaces, and a missing part still leaves its separator: no
  // parts at all give three spaces. Trimming would break these rows.
  it.each([
    { name: 'every part', address: { state: 'California', city: 'Los Angeles', address: '1200 S Figueroa St', room: '1806' }, line: 'California Los Angeles 1200 S Figueroa St 1806' },
    { name: 'a missing room leaves its space', address: { state: 'New York', city: 'Flushing', address: '135-20 39th Ave' }, line: 'New York Flushing 135-20 39th Ave ' },
    { name: 'nothing', address: {}, line: '   ' },
  ])('addressLine: $name', ({ address, line }) => {
    expect(addressLine(address)).toBe(line)
  })

  it.each([
    { name: 'name and phone', address: { first_name: '小明', last_name: '王', phone: '2135550100' }, line: '小明 王 2135550100' },
    { name: 'a phone only', address: { phone: '2135550100' }, line: '  2135550100' },
  ])('receiverLine: $name', ({ address, line }) => {
    expect(receiverLine(address)).toBe(line)
  })
})

describe('isDefaultAddress', () => {
  // The text "1" counts as the default here, whereas formFromRecord accepts the number 1 but not
  // that text. Moving a caller from one to the other can change its result.
  it.each([
    { mark: 1, isDefault: true },
    { mark: true, isDefault: true },
    { mark: '1', isDefault: true },
    { mark: 0, isDefault: false },
    { mark: '0', isDefault: false },
    { mark: '', isDefault: false },
    { mark: undefined, isDefault: false },
  ])('is_default $mark counts as default: $isDefault', ({ mark, isDefault }) => {
    expect(isDefaultAddress({ is_default: mark as never })).toBe(isDefault)
  })
})
