import type { Db } from '../index'
import type { AddressRow, RegionRow } from './schema'

/** The member's address, or undefined when it does not exist or belongs to someone else. */
export function findMemberAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

/** The member's addresses, the default one first, then the newest. */
export function memberAddresses(db: Db, memberId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AddressRow[]
}

/** The member's addresses, the default one first, then the oldest. */
export function memberAddressesOldestFirst(db: Db, memberId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id ASC').all(memberId) as AddressRow[]
}

export function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as AddressRow | undefined
}

/** The address fields a member writes. */
export type AddressFields = Omit<AddressRow, 'id' | 'member_id' | 'created_at' | 'updated_at'>

/** Adds an address (the caller clears an earlier default first) and answers the new row. */
export function insertAddress(db: Db, memberId: number, fields: AddressFields, at: string): AddressRow {
  const result = db
    .prepare(
      `INSERT INTO addresses (member_id, first_name, last_name, middle_name, area_code, phone, address, room,
         city, state, zip_code, is_default, created_at, updated_at)
       VALUES (@member_id, @first_name, @last_name, @middle_name, @area_code, @phone, @address, @room,
         @city, @state, @zip_code, @is_default, @at, @at)`,
    )
    .run({ ...pick(fields), member_id: memberId, at })
  return findMemberAddress(db, memberId, Number(result.lastInsertRowid))!
}

/** Rewrites the member's address (the caller clears an earlier default first) and answers the row. */
export function updateAddress(db: Db, memberId: number, id: number, fields: AddressFields, at: string): AddressRow | undefined {
  db.prepare(
    `UPDATE addresses SET first_name = @first_name, last_name = @last_name, middle_name = @middle_name,
       area_code = @area_code, phone = @phone, address = @address, room = @room, city = @city, state = @state,
       zip_code = @zip_code, is_default = @is_default, updated_at = @at
     WHERE id = @id AND member_id = @member_id`,
  ).run({ ...pick(fields), id, member_id: memberId, at })
  return findMemberAddress(db, memberId, id)
}

/** Only the columns, whatever else the caller's object carries. */
function pick(fields: AddressFields): AddressFields {
  const { first_name, last_name, middle_name, area_code, phone, address, room, city, state, zip_code, is_default } = fields
  return { first_name, last_name, middle_name, area_code, phone, address, room, city, state, zip_code, is_default }
}

export function clearDefaultAddress(db: Db, memberId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
}

export function setAddressDefault(db: Db, memberId: number, id: number, isDefault: 0 | 1, at: string): void {
  db.prepare('UPDATE addresses SET is_default = ?, updated_at = ? WHERE id = ? AND member_id = ?').run(isDefault, at, id, memberId)
}

/** Deletes the member's address; false when there was none. */
export function deleteAddress(db: Db, memberId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0
}

/** The region of a state name (exact match), or undefined. */
export function findRegion(db: Db, name: string): RegionRow | undefined {
  return db.prepare('SELECT * FROM regions WHERE name = ?').get(name) as RegionRow | undefined
}

/** Every region in the service's order. */
export function allRegions(db: Db): RegionRow[] {
  return db.prepare('SELECT * FROM regions ORDER BY sort, id').all() as RegionRow[]
}
