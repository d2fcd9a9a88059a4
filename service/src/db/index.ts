import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { families as registeredFamilies } from './families'
import type { DbFamily } from './family'
import { createRandom } from '../lib/random'
import { addSearchFunctions } from './search'

export type Db = Database.Database

/** Opens (creating when needed) the SQLite file with WAL and foreign keys on, and the search tables' functions. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // WAL with NORMAL syncs at checkpoints, not on every commit: a burst of writes (failed logins are
  // recorded) no longer holds the main thread for a disk flush each
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  addSearchFunctions(db)
  return db
}

/** Applies every family's migrations not yet applied, each in its own transaction. */
export function migrate(db: Db, families: readonly DbFamily[] = registeredFamilies): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    family TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (family, version)
  )`)
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE family = ? AND version = ?')
  const record = db.prepare('INSERT INTO schema_migrations (family, version, applied_at) VALUES (?, ?, ?)')
  for (const family of families) {
    const ordered = [...family.migrations].sort((a, b) => a.version - b.version)
    for (const migration of ordered) {
      if (applied.get(family.name, migration.version)) continue
      db.transaction(() => {
        if (typeof migration.up === 'string') db.exec(migration.up)
        else migration.up(db)
        record.run(family.name, migration.version, new Date().toISOString())
      })()
    }
  }
}

/**
 * Seeds every family that has not been seeded in this database yet, in registry order. A family
 * added later is seeded on the next start of an existing database.
 */
export function seed(db: Db, options: { now?: Date; dataDir: string }, families: readonly DbFamily[] = registeredFamilies): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (family TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)')
  const done = db.prepare('SELECT 1 FROM seed_state WHERE family = ?')
  const mark = db.prepare('INSERT INTO seed_state (family, seeded_at) VALUES (?, ?)')
  const now = options.now ?? new Date()
  const seeded: string[] = []
  for (const family of families) {
    if (done.get(family.name)) continue
    db.transaction(() => {
      family.seed?.(db, { now, random: createRandom(family.name), dataDir: options.dataDir })
      mark.run(family.name, new Date().toISOString())
    })()
    seeded.push(family.name)
  }
  return seeded
}
