/*
 * Supplies the fixed rows that the address seed writes: the states with their tax rates, and a
 * small address book for each demo member. The seed walks US_REGIONS in array order and stores
 * each position plus one as `sort`, so moving an entry changes its stored rank. Rates stay decimal
 * text because the column is TEXT, and they become numbers only when regionRecord reads a row.
 * Names and codes must each be unique, or the insert into `regions` fails on its UNIQUE
 * constraints.
 */
import type { DemoMemberName } from '../user/seed'
import type { AddressRow } from './schema'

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

/**
 * Leaves out the columns that are filled in later: the database assigns `id`, and the seed adds
 * the owner and both timestamps. Every other column stays required, so a column newly added to
 * AddressRow shows up as a type error in the lists below until each address has a value for it.
 */
export type SeedAddress = Omit<AddressRow, 'id' | 'member_id' | 'created_at' | 'updated_at'>

/**
 * The Record type demands a list for every demo member name. A list may hold at most one entry
 * with `is_default: 1`, because the partial unique index `addresses_one_default` rejects a second
 * one for the same member; the first list has 1, 0, 0. `state` is the full region name as spelled
 * in US_REGIONS ('California', not 'CA'), and no foreign key checks it. Order counts too: the seed
 * dates later entries one day newer.
 */
export const SEED_ADDRESSES: Record<DemoMemberName, SeedAddress[]> = {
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
