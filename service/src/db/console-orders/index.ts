import type { DbFamily } from '../family'
import { migrations } from './schema'

/** No seed: the demo orders are the logistics family's, the refunds and the console's parcels come from operators. */
export const consoleOrdersFamily: DbFamily = { name: 'console-orders', migrations }
