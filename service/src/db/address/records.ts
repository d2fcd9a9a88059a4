import type { AddressRecord, RegionRecord } from '@app/types/address'
import type { AddressRow, RegionRow } from './schema'

/** The address record the app receives: the row without its owner. */
export function addressRecord(row: AddressRow): AddressRecord {
  const { member_id: _owner, ...record } = row
  return record
}

/** A state with its base sales-tax rate in percent as a number. */
export function regionRecord(row: RegionRow): RegionRecord {
  return { id: row.id, name: row.name, code: row.code, tax_rate: Number(row.tax_rate) }
}
