/*
 * Inserts every entry of AGREEMENTS, stamping them all with the seed's single moment as
 * `updated_at`.
 */
import type { Db } from '../index'
import type { SeedContext } from '../family'
import { insertAgreement } from './queries'
import { AGREEMENTS } from './seed-data'

export function seedData(db: Db, { now }: SeedContext): void {
  for (const row of AGREEMENTS) insertAgreement(db, { ...row, updated_at: now.toISOString() })
}
