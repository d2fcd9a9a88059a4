/*
 * Bundles the address migrations and both seeding functions into one DbFamily.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedAddress, seedRegions } from './seed'

export const addressFamily: DbFamily = { name: 'address', migrations, reference: seedRegions, seed: seedAddress }
