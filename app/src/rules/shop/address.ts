import type { AddressRecord } from '@/types/address'

const join = (parts: unknown[]): string => parts.map((part) => (part === undefined || part === null ? '' : String(part))).join(' ')

/** "state city address room", the four values joined by single spaces. */
export function addressLine(address: Partial<AddressRecord>): string {
  return join([address.state, address.city, address.address, address.room])
}

/** "first_name last_name phone", joined by single spaces. */
export function receiverLine(address: Partial<AddressRecord>): string {
  return join([address.first_name, address.last_name, address.phone])
}

/** The service marks the default address with a truthy `is_default`. */
export function isDefaultAddress(address: Partial<AddressRecord>): boolean {
  const mark = address.is_default
  return Boolean(mark) && mark !== '0'
}
