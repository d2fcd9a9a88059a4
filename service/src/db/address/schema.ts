/**
 * Delivery addresses and the states they may be in.
 *
 * Tables: `regions` (the US states with their base sales-tax rate as decimal text) and
 * `addresses` (a member's address book; at most one default address per member).
 */
import type { Migration } from '../family'

/** A row of the addresses table. */
export interface AddressRow {
  id: number
  member_id: number
  first_name: string
  last_name: string
  middle_name: string
  area_code: string
  phone: string
  address: string
  room: string
  city: string
  state: string
  zip_code: string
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

export const migrations: Migration[] = [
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
]
