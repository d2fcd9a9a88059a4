/*
 * Bundles the address migrations and seed under one family name.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedAddress } from './seed'

export const addressFamily: DbFamily = { name: 'address', migrations, seed: seedAddress }
