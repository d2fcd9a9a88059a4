import { join, resolve } from 'node:path'
import { DEFAULT_DATA_DIR } from './server'
import { BackupRefused, backupData, restoreData, uploadsOfBackup } from './lib/backup'

/**
 * `npm run backup -w service -- <file>`: a copy of the database (SQLite's online backup, while
 * the service runs) at <file> and the uploads in <file>.uploads/.
 * `npm run restore -w service -- <file>`: puts such a backup back, on a stopped service only.
 * Both work on VELTORA_DATA_DIR (default service/.data/). A relative <file> is read from where npm
 * was started, not from service/.
 */
async function main(): Promise<number> {
  const [mode, name, ...rest] = process.argv.slice(2)
  if ((mode !== 'backup' && mode !== 'restore') || !name || rest.length > 0) {
    console.error('Usage: npm run backup -w service -- <file>   |   npm run restore -w service -- <file>')
    return 2
  }
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), name)
  const dataDir = resolve(process.env.VELTORA_DATA_DIR ?? DEFAULT_DATA_DIR)
  const dbFile = join(dataDir, 'veltora.sqlite')
  try {
    if (mode === 'backup') {
      const done = await backupData(dbFile, dataDir, file)
      console.log(`Backed up ${dbFile} (${done.rows} rows) to ${done.file}, and ${done.files} uploaded files to ${done.uploads}/`)
    } else {
      const done = restoreData(file, dbFile, dataDir)
      console.log(`Restored ${file} (${done.rows} rows) and ${done.files} uploaded files from ${uploadsOfBackup(file)}/ into ${dataDir}`)
      if (done.replaced) console.log(`What was there before is kept in ${done.replaced}/ (delete it once the service runs well).`)
    }
    return 0
  } catch (error) {
    console.error(error instanceof BackupRefused ? error.message : error)
    return 1
  }
}

process.exitCode = await main()
