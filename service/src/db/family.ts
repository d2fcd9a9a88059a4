import type { Db } from './index'
import type { Random } from '../lib/random'

/** One schema change of a family; versions count from 1 and are applied in order, once. */
export interface Migration {
  version: number
  /** SQL text run as one script, or a function for changes that need code. */
  up: string | ((db: Db) => void)
}

export interface SeedContext {
  /** The moment the seed runs; seed times are placed relative to it. */
  now: Date
  /** A deterministic random source, fresh per family, so seeds look the same on every machine. */
  random: Random
  /** The folder of uploads and other service files. */
  dataDir: string
}

/**
 * A family's part of the database: its tables and its demo content. Families are listed in
 * `families.ts` in dependency order (a family may refer to tables of earlier ones).
 */
export interface DbFamily {
  name: string
  migrations: Migration[]
  /**
   * What every community's database holds from its first start, production included: the states
   * and their tax rates, the post, goods and points-mall categories, the home's settings. Runs once,
   * before `seed`.
   */
  reference?: (db: Db, context: SeedContext) => void
  /** The development demo content (members, posts, goods, orders), once, on the first start of a
   *  development database (and after `--reset`); it may rely on the family's reference rows. */
  seed?: (db: Db, context: SeedContext) => void
}
