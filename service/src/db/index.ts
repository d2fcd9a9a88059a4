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
  keepStatements(db)
  return db
}

// more texts than the service's queries have: a source of ever new texts cannot grow it without end
const KEPT_STATEMENTS = 1000

/**
 * `db.prepare` keeps each statement by its SQL text and gives it back for the same text: SQLite
 * compiles a query once instead of on every request. The service's statements are built from fixed
 * texts with placeholders, and none sets a statement's mode (`pluck`, `raw`, `expand`) or iterates
 * one while running it again.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear()
      statement = prepare(source)
      kept.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

/**
 * A mark that changes with every write to the database: this connection's changes, and another
 * connection's commits. An answer built from the database holds while the mark is the same.
 */
export function dataMark(db: Db): string {
  const mine = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
  const others = (db.prepare('PRAGMA data_version').get() as { data_version: number }).data_version
  return `${others}:${mine}`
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
 * Fills every family that has not been filled in this database yet, in registry order: its
 * reference rows always, its demo content when `demo` is set (development). A family added later
 * is filled on the next start of an existing database. Each step is marked in `seed_state`
 * ("reference:<family>" for the reference rows, "<family>" once the demo content is in).
 */
export function seed(
  db: Db,
  options: { now?: Date; dataDir: string; demo?: boolean },
  families: readonly DbFamily[] = registeredFamilies,
): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (family TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)')
  const done = db.prepare('SELECT 1 FROM seed_state WHERE family = ?')
  const mark = db.prepare('INSERT OR IGNORE INTO seed_state (family, seeded_at) VALUES (?, ?)')
  const now = options.now ?? new Date()
  const demo = options.demo ?? true
  const seeded: string[] = []
  for (const family of families) {
    // a database seeded before reference rows were split out holds them under the family's own mark
    const demoDone = Boolean(done.get(family.name))
    const referenceKey = `reference:${family.name}`
    const referenceDone = demoDone || Boolean(done.get(referenceKey))
    if (referenceDone && (demoDone || !demo)) continue
    db.transaction(() => {
      const context = { now, random: createRandom(family.name), dataDir: options.dataDir }
      if (!referenceDone) {
        family.reference?.(db, context)
        mark.run(referenceKey, new Date().toISOString())
      }
      if (demo) {
        family.seed?.(db, context)
        mark.run(family.name, new Date().toISOString())
      }
    })()
    seeded.push(family.name)
  }
  return seeded
}

/** Whether the database answers a query at all (the health endpoint asks this on every call). */
export function databaseAnswers(db: Db): boolean {
  try {
    return (db.prepare('SELECT 1 AS ok').get() as { ok: number } | undefined)?.ok === 1
  } catch {
    return false
  }
}

/** SQLite's own check of the file: empty when it is whole, else what it found wrong. */
export function integrityProblems(db: Db): string[] {
  const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>
  const found = rows.map((row) => row.integrity_check).filter((text) => text !== 'ok')
  const foreign = db.pragma('foreign_key_check') as Array<{ table: string; rowid: number; parent: string }>
  return [...found, ...foreign.map((row) => `${row.table} row ${row.rowid} refers to a missing ${row.parent} row`)]
}

/** Every table's row count by name (the search tables' shadow tables included), for comparing two copies. */
export function tableRowCounts(db: Db): Record<string, number> {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%' ORDER BY name")
    .all() as Array<{ name: string }>
  const counts: Record<string, number> = {}
  // the names come from the schema itself, never from input
  for (const { name } of tables) counts[name] = (db.prepare(`SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '""')}"`).get() as { n: number }).n
  return counts
}

/**
 * Copies the database into `file` with SQLite's online backup while other connections keep
 * writing. The copy is taken in one step: in steps, every commit of another connection between
 * two steps starts the copy over, and under steady writes it might never finish. One step reads
 * one snapshot (WAL lets writers go on meanwhile). The copy is then made a file of its own
 * (rollback journal instead of WAL), so it needs no -wal or -shm beside it.
 */
export async function backupDatabase(db: Db, file: string): Promise<void> {
  await db.backup(file, { progress: () => 0x7fffffff })
  const copy = new Database(file)
  try {
    copy.pragma('journal_mode = DELETE')
  } finally {
    copy.close()
  }
}

/** A connection that only reads (a backup's file, a check): it changes nothing, not even the journal mode. */
export function openReadOnly(file: string): Db {
  return new Database(file, { readonly: true, fileMustExist: true })
}
