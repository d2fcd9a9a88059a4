/*
 * Fills regions with the states and addresses with the demo members' address books. Both use plain
 * inserts, so running seedRegions twice on one database fails on the unique state name.
 */
import type { Db } from '../index'
import type { SeedContext } from '../family'
import { demoMemberId, type DemoMemberName } from '../user/seed'
import { SEED_ADDRESSES, US_REGIONS, type SeedAddress } from './seed-data'

/** The states and their tax rates: every community's checkout needs them. */
export function seedRegions(db: Db): void {
  const region = db.prepare('INSERT INTO regions (name, code, tax_rate, sort) VALUES (?, ?, ?, ?)')
  US_REGIONS.forEach((row, index) => region.run(row.name, row.code, row.tax_rate, index + 1))
}

export function seedAddress(db: Db, { now }: SeedContext): void {
  const insert = db.prepare(`
    INSERT INTO addresses (member_id, first_name, last_name, middle_name, area_code, phone, address, room,
      city, state, zip_code, is_default, created_at, updated_at)
    VALUES (@member_id, @first_name, @last_name, @middle_name, @area_code, @phone, @address, @room,
      @city, @state, @zip_code, @is_default, @created_at, @updated_at)`)
  for (const [who, list] of Object.entries(SEED_ADDRESSES) as [DemoMemberName, SeedAddress[]][]) {
    const memberId = demoMemberId(db, who)
    // Addresses need an existing owner, so a name without a member id is skipped.
    if (memberId === undefined) continue
    list.forEach((address, index) => {
      // Index 0 is dated 30 days before now and index 1 29 days, so creation times rise with the
      // ids.
      const at = new Date(now.getTime() - (30 - index) * 24 * 3600 * 1000).toISOString()
      insert.run({ ...address, member_id: memberId, created_at: at, updated_at: at })
    })
  }
}
