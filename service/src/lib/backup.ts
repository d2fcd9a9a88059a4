import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import { backupDatabase, integrityProblems, openDatabase, openReadOnly, tableRowCounts } from '../db'
import { serviceHolding } from './service-lock'

/**
 * A backup is two things side by side: `<file>`, a copy of the SQLite database that stands alone
 * (no -wal or -shm), and `<file>.uploads/`, the uploads folder as it was (`<yyyymm>/<name>.<ext>`).
 * Both are written under `.partial` names first and take their names only once whole, the
 * database last: a `<file>` that exists is a whole backup.
 */
export const uploadsOfBackup = (file: string) => `${file}.uploads`

export class BackupRefused extends Error {}

export interface BackupSummary {
  file: string
  uploads: string
  rows: number
  files: number
}

/** Every file under `dir` by its path inside it ("202701/ab12.jpg"). */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as Array<{ name: string; parentPath: string; isFile(): boolean }>)
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort()
}

/**
 * Copies a folder of files that may change meanwhile: a stored upload never changes, but one
 * may be removed (an account deletion) between listing and copying, and is then left out.
 */
function copyFiles(from: string, to: string): number {
  mkdirSync(to, { recursive: true })
  let copied = 0
  for (const name of filesUnder(from)) {
    const target = join(to, ...name.split('/'))
    mkdirSync(dirname(target), { recursive: true })
    try {
      copyFileSync(join(from, ...name.split('/')), target)
      copied++
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
  return copied
}

/** The row counts of a database file that SQLite finds whole; refused otherwise. */
function checkedCounts(file: string, what: string): Record<string, number> {
  const db = openReadOnly(file)
  try {
    const problems = integrityProblems(db)
    if (problems.length > 0) throw new BackupRefused(`${what} is not whole: ${problems.slice(0, 5).join('; ')}`)
    return tableRowCounts(db)
  } finally {
    db.close()
  }
}

const rowsOf = (counts: Record<string, number>) => Object.values(counts).reduce((sum, n) => sum + n, 0)

/**
 * Writes a backup of the service's data to `file` (and `<file>.uploads/`) while the service may
 * run. The database is copied first, then the uploads: every upload the copied rows name was
 * stored before its row was written, so it is in the folder by then.
 */
export async function backupData(dbFile: string, dataDir: string, file: string): Promise<BackupSummary> {
  if (!existsSync(dbFile)) throw new BackupRefused(`There is no database at ${dbFile}.`)
  const uploads = uploadsOfBackup(file)
  if (existsSync(file) || existsSync(uploads)) throw new BackupRefused(`${file} exists already: give the backup a new name (a backup never overwrites another).`)
  mkdirSync(dirname(file), { recursive: true })
  const partial = `${file}.partial`
  const partialUploads = `${uploads}.partial`
  // what an interrupted backup of the same name left behind
  rmSync(partial, { force: true })
  rmSync(partialUploads, { recursive: true, force: true })

  const db = openDatabase(dbFile)
  try {
    await backupDatabase(db, partial)
  } finally {
    db.close()
  }
  const counts = checkedCounts(partial, 'The copy of the database')

  const files = copyFiles(join(dataDir, 'uploads'), partialUploads)
  renameSync(partialUploads, uploads)
  renameSync(partial, file)
  return { file, uploads, rows: rowsOf(counts), files }
}

export interface RestoreSummary {
  rows: number
  files: number
  /** Where the data the restore replaced was moved to, or null when there was none. */
  replaced: string | null
}

/**
 * Puts a backup back as the service's data, on a stopped service only: refused while a service
 * holds the database (lib/service-lock.ts). What it replaces is not deleted but moved into
 * `<dataDir>/replaced-<time>/`, the database together with its -wal and -shm, which belong to it.
 */
export function restoreData(file: string, dbFile: string, dataDir: string, now = new Date()): RestoreSummary {
  const uploads = uploadsOfBackup(file)
  if (!existsSync(file) || !existsSync(uploads) || !statSync(uploads).isDirectory()) {
    throw new BackupRefused(`${file} is not a backup: it and ${uploads}/ are written together by npm run backup.`)
  }
  const counts = checkedCounts(file, "The backup's database")
  if (!('schema_migrations' in counts)) throw new BackupRefused(`${file} is not a database of this service.`)

  const holder = serviceHolding(dbFile)
  if (holder) {
    throw new BackupRefused(`A service (process ${holder.pid} on ${holder.host}) holds ${dbFile}: stop it first, then restore.`)
  }

  // the copies are made beside the data first: a restore cut short leaves the data as it was
  mkdirSync(dirname(dbFile), { recursive: true })
  const restoring = `${dbFile}.restoring`
  const restoringUploads = join(dataDir, 'uploads.restoring')
  rmSync(restoringUploads, { recursive: true, force: true })
  copyFileSync(file, restoring)
  const files = copyFiles(uploads, restoringUploads)

  // a -wal left beside the old file belongs to it: applied to the restored one it would break it
  const current = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, join(dataDir, 'uploads')].filter((path) => existsSync(path))
  let replaced: string | null = null
  if (current.length > 0) {
    replaced = join(dataDir, `replaced-${now.toISOString().replace(/[:.]/g, '-')}`)
    mkdirSync(replaced, { recursive: true })
    for (const path of current) renameSync(path, join(replaced, basename(path)))
  }
  renameSync(restoringUploads, join(dataDir, 'uploads'))
  renameSync(restoring, dbFile)
  return { rows: rowsOf(counts), files, replaced }
}
