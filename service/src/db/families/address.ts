/*
 * Keeps the members' delivery addresses and the table of states with their sales-tax rates. The
 * constant list of states is copied into `regions` when the family is seeded, and `findRegion`
 * reads that table, not the constant. An address holds its state as plain text with no foreign
 * key, so a tax rate is found only when that text equals a region's name. Seeding also gives the
 * demo members some addresses, which needs the members to be there already.
 */
import type { Db } from '../index'
import type { DbFamily } from '../family'
import { DEMO_MEMBERS, type DemoMemberName } from './user'

/**
 * The 50 states and the District of Columbia with their base (state-level) sales-tax rates in
 * percent, as of 2025. Local county and city taxes come on top in reality; the shop charges the
 * state's base rate. Utah and Virginia include their statewide mandatory local share.
 */
export const US_REGIONS: ReadonlyArray<{ name: string; code: string; tax_rate: string }> = [
  { name: 'Alabama', code: 'AL', tax_rate: '4' },
  { name: 'Alaska', code: 'AK', tax_rate: '0' },
  { name: 'Arizona', code: 'AZ', tax_rate: '5.6' },
  { name: 'Arkansas', code: 'AR', tax_rate: '6.5' },
  { name: 'California', code: 'CA', tax_rate: '7.25' },
  { name: 'Colorado', code: 'CO', tax_rate: '2.9' },
  { name: 'Connecticut', code: 'CT', tax_rate: '6.35' },
  { name: 'Delaware', code: 'DE', tax_rate: '0' },
  { name: 'District of Columbia', code: 'DC', tax_rate: '6' },
  { name: 'Florida', code: 'FL', tax_rate: '6' },
  { name: 'Georgia', code: 'GA', tax_rate: '4' },
  { name: 'Hawaii', code: 'HI', tax_rate: '4' },
  { name: 'Idaho', code: 'ID', tax_rate: '6' },
  { name: 'Illinois', code: 'IL', tax_rate: '6.25' },
  { name: 'Indiana', code: 'IN', tax_rate: '7' },
  { name: 'Iowa', code: 'IA', tax_rate: '6' },
  { name: 'Kansas', code: 'KS', tax_rate: '6.5' },
  { name: 'Kentucky', code: 'KY', tax_rate: '6' },
  { name: 'Louisiana', code: 'LA', tax_rate: '5' },
  { name: 'Maine', code: 'ME', tax_rate: '5.5' },
  { name: 'Maryland', code: 'MD', tax_rate: '6' },
  { name: 'Massachusetts', code: 'MA', tax_rate: '6.25' },
  { name: 'Michigan', code: 'MI', tax_rate: '6' },
  { name: 'Minnesota', code: 'MN', tax_rate: '6.875' },
  { name: 'Mississippi', code: 'MS', tax_rate: '7' },
  { name: 'Missouri', code: 'MO', tax_rate: '4.225' },
  { name: 'Montana', code: 'MT', tax_rate: '0' },
  { name: 'Nebraska', code: 'NE', tax_rate: '5.5' },
  { name: 'Nevada', code: 'NV', tax_rate: '6.85' },
  { name: 'New Hampshire', code: 'NH', tax_rate: '0' },
  { name: 'New Jersey', code: 'NJ', tax_rate: '6.625' },
  { name: 'New Mexico', code: 'NM', tax_rate: '4.875' },
  { name: 'New York', code: 'NY', tax_rate: '4' },
  { name: 'North Carolina', code: 'NC', tax_rate: '4.75' },
  { name: 'North Dakota', code: 'ND', tax_rate: '5' },
  { name: 'Ohio', code: 'OH', tax_rate: '5.75' },
  { name: 'Oklahoma', code: 'OK', tax_rate: '4.5' },
  { name: 'Oregon', code: 'OR', tax_rate: '0' },
  { name: 'Pennsylvania', code: 'PA', tax_rate: '6' },
  { name: 'Rhode Island', code: 'RI', tax_rate: '7' },
  { name: 'South Carolina', code: 'SC', tax_rate: '6' },
  { name: 'South Dakota', code: 'SD', tax_rate: '4.2' },
  { name: 'Tennessee', code: 'TN', tax_rate: '7' },
  { name: 'Texas', code: 'TX', tax_rate: '6.25' },
  { name: 'Utah', code: 'UT', tax_rate: '6.1' },
  { name: 'Vermont', code: 'VT', tax_rate: '6' },
  { name: 'Virginia', code: 'VA', tax_rate: '5.3' },
  { name: 'Washington', code: 'WA', tax_rate: '6.5' },
  { name: 'West Virginia', code: 'WV', tax_rate: '6' },
  { name: 'Wisconsin', code: 'WI', tax_rate: '5' },
  { name: 'Wyoming', code: 'WY', tax_rate: '4' },
]

/** A row of the addresses table. */
export interface AddressRow {
  id: number
  member_id: number
  first_name: string
  last_name: string
  /**
   * The empty string stands for no middle name, as the column is NOT NULL; `room` works the same
   * way.
   */
  middle_name: string
  /**
   * The calling code with its plus sign, kept apart from `phone`, which the seed rows fill with
   * the remaining digits.
   */
  area_code: string
  phone: string
  address: string
  room: string
  city: string
  /**
   * The full state name as in US_REGIONS ("California", not "CA"). The schema doesn't check it and
   * defaults it to an empty string, which matches no seeded region.
   */
  state: string
  /**
   * Text, because a number would drop the leading zero of a ZIP code such as 02108.
   */
  zip_code: string
  /**
   * 1 for the default address, otherwise 0. A partial unique index allows one row with 1 per
   * member, so to move the default, clear the old row before setting the new one; the other order
   * fails on the index.
   */
  is_default: number
  created_at: string
  updated_at: string
}

/** A row of the regions table; `tax_rate` is the percentage as decimal text ("7.25"). */
export interface RegionRow {
  id: number
  name: string
  code: string
  tax_rate: string
  sort: number
}

/** The member's address, or undefined when it does not exist or belongs to someone else. */
export function findMemberAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  // The member is part of the condition, so an id alone never reaches another member's row. The
  // values are bound in the order of the SQL, id first, the reverse of the parameters; both are
  // numbers, so the compiler would not notice a swap.
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

/** The region of a state name (exact match), or undefined. */
export function findRegion(db: Db, name: string): RegionRow | undefined {
  // SQLite compares this text case-sensitively, so "california" and "CA" both give undefined. The
  // UNIQUE name means there is at most one match.
  return db.prepare('SELECT * FROM regions WHERE name = ?').get(name) as RegionRow | undefined
}

/**
 * The fields written out by hand below; the seed adds the owner and both times, and the database
 * assigns the id.
 */
type SeedAddress = Omit<AddressRow, 'id' | 'member_id' | 'created_at' | 'updated_at'>

/**
 * Keyed by the names in DEMO_MEMBERS, so a new demo member needs an entry here, if only an empty
 * list. Give each list at most one `is_default: 1`, or the unique index rejects the insert.
 */
const SEED_ADDRESSES: Record<DemoMemberName, SeedAddress[]> = {
  demo: [
    {
      first_name: '小明', last_name: '王', middle_name: '', area_code: '+1', phone: '2135550100',
      address: '1200 S Figueroa St', room: 'Apt 1806', city: 'Los Angeles', state: 'California', zip_code: '90015', is_default: 1,
    },
    {
      first_name: '小明', last_name: '王', middle_name: '', area_code: '+1', phone: '2135550100',
      address: '135-20 39th Ave', room: 'Unit 5C', city: 'Flushing', state: 'New York', zip_code: '11354', is_default: 0,
    },
    {
      first_name: 'Grace', last_name: 'Wong', middle_name: '', area_code: '+1', phone: '6265550188',
      address: '140 W Valley Blvd', room: 'Suite 212', city: 'San Gabriel', state: 'California', zip_code: '91776', is_default: 0,
    },
  ],
  second: [
    {
      first_name: 'Lily', last_name: '陈', middle_name: '', area_code: '+1', phone: '6265550101',
      address: '2700 Alton Pkwy', room: '#127', city: 'Irvine', state: 'California', zip_code: '92606', is_default: 1,
    },
  ],
}

export const addressFamily: DbFamily = {
  name: 'address',
  migrations: [
    {
      version: 1,
      up: `
        CREATE TABLE regions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL UNIQUE,
          code TEXT NOT NULL UNIQUE,
          tax_rate TEXT NOT NULL DEFAULT '0',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          first_name TEXT NOT NULL DEFAULT '',
          last_name TEXT NOT NULL DEFAULT '',
          middle_name TEXT NOT NULL DEFAULT '',
          area_code TEXT NOT NULL DEFAULT '+1',
          phone TEXT NOT NULL,
          address TEXT NOT NULL,
          room TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL,
          state TEXT NOT NULL DEFAULT '',
          zip_code TEXT NOT NULL,
          is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX addresses_member ON addresses(member_id, id);
        -- at most one default address per member
        CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
      `,
    },
  ],
  seed(db, { now }) {
    const region = db.prepare('INSERT INTO regions (name, code, tax_rate, sort) VALUES (?, ?, ?, ?)')
    // `sort` counts from 1 in list order, so Alabama gets 1 and California 5. These are plain
    // inserts into a table with unique names and codes, so seeding twice into the same table
    // throws at the first state.
    US_REGIONS.forEach((row, index) => region.run(row.name, row.code, row.tax_rate, index + 1))
    const member = db.prepare('SELECT id FROM members WHERE username = ?')
    const insert = db.prepare(`
      INSERT INTO addresses (member_id, first_name, last_name, middle_name, area_code, phone, address, room,
        city, state, zip_code, is_default, created_at, updated_at)
      VALUES (@member_id, @first_name, @last_name, @middle_name, @area_code, @phone, @address, @room,
        @city, @state, @zip_code, @is_default, @created_at, @updated_at)`)
    // Object.entries types its keys as plain strings; the cast restores the demo names so that
    // they can index DEMO_MEMBERS.
    for (const [who, list] of Object.entries(SEED_ADDRESSES) as [DemoMemberName, SeedAddress[]][]) {
      const row = member.get(DEMO_MEMBERS[who].username) as { id: number } | undefined
      // A missing demo member loses only their own addresses; the regions are already in and the
      // other members still get theirs.
      if (!row) continue
      list.forEach((address, index) => {
        // The first address is dated 30 days before the seed's moment and each later one a day
        // nearer: indexes 0, 1 and 2 give 30, 29 and 28 days. A list of more than 31 entries would
        // run into the future.
        const at = new Date(now.getTime() - (30 - index) * 24 * 3600 * 1000).toISOString()
        insert.run({ ...address, member_id: row.id, created_at: at, updated_at: at })
      })
    }
  },
}
