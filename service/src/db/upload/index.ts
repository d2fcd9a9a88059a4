/*
 * Bundles the uploads table's migrations as a family without seed data.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'

export const uploadFamily: DbFamily = { name: 'upload', migrations }
