/*
 * Ties the migrations and the seed together as one database family.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedConsoleContent } from './seed'

export const consoleContentFamily: DbFamily = { name: 'console-content', migrations, seed: seedConsoleContent }
