/*
 * Ties the home tables, default settings and demo slides into one family.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedHome, seedHomeSettings } from './seed'

export const homeFamily: DbFamily = { name: 'home', migrations, reference: seedHomeSettings, seed: seedHome }
