import { defineFamily } from '../lib/route'
import type { RegionRow } from '../db/families/address'

/** Site data: regions (and, from other developers, agreements, help and single pages). */
export default defineFamily('data', null, (route) => {
  /** The states with their base sales-tax rate in percent, in the service's order. */
  route('api/data/getRegions', {}, ({ db }) => {
    const rows = db.prepare('SELECT * FROM regions ORDER BY sort, id').all() as RegionRow[]
    return rows.map((row) => ({ id: row.id, name: row.name, code: row.code, tax_rate: Number(row.tax_rate) }))
  })
})
