import type { DbFamily } from '../family'
import { migrations } from './schema'

/** Idempotency keys and failed password logins; nothing to seed. */
export const guardFamily: DbFamily = { name: 'guard', migrations }
