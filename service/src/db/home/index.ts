/*
 * Joins the carousel's tables and demo slides under the key `home`.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedHome } from './seed'

export const homeFamily: DbFamily = { name: 'home', migrations, seed: seedHome }
