/*
 * Joins the favorites migrations and seed into one database family.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedFavorites } from './seed'

export const favoritesFamily: DbFamily = { name: 'favorites', migrations, seed: seedFavorites }
