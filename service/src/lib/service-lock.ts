import { randomBytes } from 'node:crypto'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { hostname } from 'node:os'

/** Beside the database while a service has it open: `veltora.sqlite.lock`. */
export const lockFileOf = (dbFile: string) => `${dbFile}.lock`

interface LockRecord {
  pid: number
  host: string
  /** Which server of the process wrote it (tests run several in one process). */
  id: string
}

/**
 * Marks the database as held by this service until `release` (the service's close). The mark is
 * what `npm run restore` looks at: it never replaces a database a running service has open.
 */
export function holdDataDir(dbFile: string): { release(): void } {
  if (dbFile === ':memory:') return { release() {} }
  const record: LockRecord = { pid: process.pid, host: hostname(), id: randomBytes(8).toString('hex') }
  const file = lockFileOf(dbFile)
  writeFileSync(file, JSON.stringify(record))
  return {
    release() {
      // another service may have started on the same file meanwhile: only our own mark goes
      if (readLock(file)?.id === record.id) rmSync(file, { force: true })
    },
  }
}

function readLock(file: string): LockRecord | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockRecord>
    return typeof value.pid === 'number' && typeof value.host === 'string' && typeof value.id === 'string' ? (value as LockRecord) : null
  } catch {
    return null
  }
}

/**
 * The service that holds the database, or null when none does. A mark left by a service that is
 * gone (a crash, a killed process) holds nothing; a mark of another machine (a shared disk) is
 * taken at its word, since its process cannot be looked at from here.
 */
export function serviceHolding(dbFile: string): { pid: number; host: string } | null {
  const lock = readLock(lockFileOf(dbFile))
  if (!lock) return null
  if (lock.host !== hostname()) return { pid: lock.pid, host: lock.host }
  try {
    process.kill(lock.pid, 0)
    return { pid: lock.pid, host: lock.host }
  } catch (error) {
    // EPERM: the process lives, under another user
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? { pid: lock.pid, host: lock.host } : null
  }
}
