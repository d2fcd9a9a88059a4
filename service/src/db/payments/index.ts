import type { DbFamily } from '../family'
import { migrations } from './schema'

/** Card payments, refunds, handled Stripe events and members' Stripe customers; nothing to seed. */
export const paymentsFamily: DbFamily = { name: 'payments', migrations }
