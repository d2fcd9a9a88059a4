/*
 * Bundles the agreements table's migrations and seed into one DbFamily.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedData } from './seed'

export const dataFamily: DbFamily = { name: 'data', migrations, seed: seedData }
