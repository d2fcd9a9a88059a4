/*
 * Bundles the browsing history's tables and demo views for `migrate` and `seed`.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedHistory } from './seed'

export const historyFamily: DbFamily = { name: 'history', migrations, seed: seedHistory }
