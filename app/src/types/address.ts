/** A delivery address as the service sends it (`addresses.index`, `addresses.detail`, `addresses.getDefault`). */
export interface AddressRecord {
  id: number
  first_name: string
  last_name: string
  middle_name?: string
  area_code?: string
  phone: string
  /** The street line. */
  address: string
  room: string
  city: string
  state: string
  zip_code?: string
  /** Truthy for the default address (the service sends 1 or 0). */
  is_default: number | boolean | string
  created_at?: string
  updated_at?: string
}

/** A state of `siteData.regions` with its sales-tax rate in percent. */
export interface RegionRecord {
  id?: number
  name: string
  code?: string
  /** Percent, a number or numeric text (7.25). */
  tax_rate: number | string
}
