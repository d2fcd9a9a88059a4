import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, describe, expect, it } from 'vitest'
import { integrityProblems, openReadOnly, tableRowCounts } from '../src/db'
import { filesUnder, uploadsOfBackup } from '../src/lib/backup'
import { startService, type TestService } from './helpers'

const SERVICE_DIR = resolve(import.meta.dirname, '..')
const folders: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-backup-'))
  folders.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/** `npm run backup` / `npm run restore` as a process of their own, on the given data folder. */
function run(mode: 'backup' | 'restore', file: string, dataDir: string): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/backup.ts', mode, file],
      { cwd: SERVICE_DIR, env: { ...process.env, VELTORA_DATA_DIR: dataDir, INIT_CWD: SERVICE_DIR }, timeout: 120_000 },
      (error, stdout, stderr) => done({ status: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    )
  })
}

/** A small PNG whose pixels differ per call (the service stores each under a name of its own anyway). */
function picture(n: number): Uint8Array {
  const png = new PNG({ width: 4, height: 4 })
  png.data.fill(n % 256)
  return new Uint8Array(PNG.sync.write(png))
}

/** Uploads pictures and renames the member, one after another, until told to stop; counts what it wrote. */
function keepWriting(s: TestService, token: string) {
  let stop = false
  let writes = 0
  const loop = (async () => {
    for (let n = 0; !stop; n++) {
      const form = new FormData()
      form.append('file', new Blob([picture(n)]), `p${n}.png`)
      const upload = await fetch(`${s.url}/api/upload/upload`, { method: 'POST', headers: { 'api-token': token }, body: form })
      expect(((await upload.json()) as { code: number }).code).toBe(1)
      const edit = await s.post('api/user/edit', { nickname: `写入 ${n}` }, { token })
      expect(edit.code).toBe(1)
      writes += 2
    }
  })()
  return {
    written: () => writes,
    async stop() {
      stop = true
      await loop
    },
  }
}

function countsOf(file: string): Record<string, number> {
  const db = openReadOnly(file)
  try {
    expect(integrityProblems(db)).toEqual([])
    return tableRowCounts(db)
  } finally {
    db.close()
  }
}

function nicknameIn(file: string, memberId: number): string {
  const db = openReadOnly(file)
  try {
    return (db.prepare('SELECT nickname FROM members WHERE id = ?').get(memberId) as { nickname: string }).nickname
  } finally {
    db.close()
  }
}

function uploadPaths(file: string): string[] {
  const db = openReadOnly(file)
  try {
    return (db.prepare('SELECT path FROM uploads ORDER BY path').all() as Array<{ path: string }>).map((row) => row.path.replace(/^\/uploads\//, ''))
  } finally {
    db.close()
  }
}

describe('a backup taken while the service writes', () => {
  it('restores whole into a new data folder, and the service runs on it', async () => {
    const live = await startService()
    const token = await live.loginDemo()
    const uploadsAtFirst = countsOf(join(live.dataDir, 'veltora.sqlite')).uploads
    const writer = keepWriting(live, token)
    const file = join(folder(), 'nightly', 'veltora-backup.sqlite')
    let restored: TestService | undefined
    try {
      // the writes are under way before the copy starts and go on through it
      while (writer.written() < 10) await new Promise((resolve) => setTimeout(resolve, 5))
      const before = { writes: writer.written(), uploads: countsOf(join(live.dataDir, 'veltora.sqlite')).uploads }
      const backup = await run('backup', file, live.dataDir)
      expect(backup.stderr).toBe('')
      expect(backup.status).toBe(0)
      const during = writer.written() - before.writes
      await writer.stop()
      expect(during).toBeGreaterThan(0)

      // the copy stands alone: one file, whole, holding what was there when it was taken
      expect(existsSync(`${file}-wal`)).toBe(false)
      const copied = countsOf(file)
      const liveCounts = countsOf(join(live.dataDir, 'veltora.sqlite'))
      expect(copied.uploads).toBeGreaterThanOrEqual(before.uploads)
      expect(copied.uploads).toBeLessThanOrEqual(liveCounts.uploads)
      expect(Object.keys(copied)).toEqual(Object.keys(liveCounts))
      // one moment of the writer's sequence (upload n, then nickname n): upload n is in, n + 2 is not
      const nickname = nicknameIn(file, live.memberId())
      const n = Number(/^写入 (\d+)$/.exec(nickname)?.[1])
      expect(copied.uploads - uploadsAtFirst).toBeGreaterThanOrEqual(n + 1)
      expect(copied.uploads - uploadsAtFirst).toBeLessThanOrEqual(n + 2)
      // every upload the copied rows name is in the copied folder, byte for byte
      const backedUp = filesUnder(uploadsOfBackup(file))
      for (const path of uploadPaths(file)) {
        expect(backedUp).toContain(path)
        expect(readFileSync(join(uploadsOfBackup(file), path))).toEqual(readFileSync(join(live.dataDir, 'uploads', path)))
      }

      const fresh = join(folder(), 'data')
      const restore = await run('restore', file, fresh)
      expect(restore.stderr).toBe('')
      expect(restore.status).toBe(0)
      expect(countsOf(join(fresh, 'veltora.sqlite'))).toEqual(copied)
      expect(filesUnder(join(fresh, 'uploads'))).toEqual(backedUp)

      // a service on the restored data serves the member and the member's pictures
      restored = await startService({ dataDir: fresh })
      const path = uploadPaths(file).at(-1)!
      const served = await restored.raw(`uploads/${path}`)
      expect(served.status).toBe(200)
      const info = await restored.post<{ nickname: string }>('api/user/info', {}, { token: await restored.loginDemo() })
      expect(info.data?.nickname).toMatch(/^写入 \d+$/)
    } finally {
      await writer.stop()
      await restored?.close()
      await live.close()
    }
  }, 120_000)
})

describe('restore', () => {
  it('refuses while a service holds the database, and keeps what it replaces otherwise', async () => {
    const live = await startService()
    const file = join(folder(), 'b.sqlite')
    try {
      expect((await run('backup', file, live.dataDir)).status).toBe(0)
      const refused = await run('restore', file, live.dataDir)
      expect(refused.status).toBe(1)
      expect(refused.stderr).toMatch(/A service \(process \d+ on .+\) holds .*veltora\.sqlite: stop it first/)
      // the service's data is as it was
      expect(existsSync(join(live.dataDir, 'veltora.sqlite.restoring'))).toBe(false)
      expect((await live.post('api/user/info', {}, { token: await live.loginDemo() })).code).toBe(1)
    } finally {
      await live.app.close()
    }
    // stopped now: the restore goes through, the replaced data moved aside whole
    const restore = await run('restore', file, live.dataDir)
    expect(restore.status).toBe(0)
    expect(restore.stdout).toMatch(/kept in .*replaced-/)
    rmSync(live.dataDir, { recursive: true, force: true })
  }, 120_000)

  it.each([
    { name: 'a backup name that is taken', mode: 'backup' as const, prepare: (file: string) => writeFileSync(file, 'x'), says: /exists already/ },
    { name: 'a file that is no backup', mode: 'restore' as const, prepare: (file: string) => writeFileSync(file, 'x'), says: /is not a backup/ },
    { name: 'a missing backup', mode: 'restore' as const, prepare: () => {}, says: /is not a backup/ },
  ])('refuses $name', async ({ mode, prepare, says }) => {
    const dataDir = folder()
    const live = await startService({ dataDir })
    await live.app.close()
    const file = join(folder(), 'x.sqlite')
    prepare(file)
    const answer = await run(mode, file, dataDir)
    expect(answer.status).toBe(1)
    expect(answer.stderr).toMatch(says)
  }, 60_000)
})
