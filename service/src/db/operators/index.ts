import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedOperators } from './seed'

/** The console's operators, their sign-ins and the audit log of what they did. */
export const operatorsFamily: DbFamily = { name: 'operators', migrations, seed: seedOperators }
