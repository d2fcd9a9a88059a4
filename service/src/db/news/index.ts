/*
 * Bundles the news table's migrations and its seeding function under one name.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedNews } from './seed'

export const newsFamily: DbFamily = { name: 'news', migrations, seed: seedNews }
