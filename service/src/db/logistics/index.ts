/*
 * Joins the parcel tables and order columns with the demo orders.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedOrders } from './seed'

export const logisticsFamily: DbFamily = { name: 'logistics', migrations, seed: seedOrders }
