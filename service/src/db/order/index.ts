import type { DbFamily } from '../family'
import { migrations } from './schema'

/** No seed of its own: the demo orders need the logistics family's columns, so that family seeds them. */
export const orderFamily: DbFamily = { name: 'order', migrations }
