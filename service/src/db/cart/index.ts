/*
 * Bundles the cart's migrations and its seed into one DbFamily.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedCart } from './seed'

export const cartFamily: DbFamily = { name: 'cart', migrations, seed: seedCart }
