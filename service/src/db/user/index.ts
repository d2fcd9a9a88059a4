/*
 * Bundles the member tables' migrations with the seeding of demo accounts.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedUser } from './seed'

export const userFamily: DbFamily = { name: 'user', migrations, seed: seedUser }
