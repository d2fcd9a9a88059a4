/*
 * Bundles the support tables' migrations and their seeding into one database family.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedSupport } from './seed'

export const supportFamily: DbFamily = { name: 'support', migrations, seed: seedSupport }
