import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestService } from '../helpers'
import { recordUpload } from '../../src/db/upload/queries'

/** A picture as the upload endpoint leaves it for a member: the file under the data folder and its record; answers its stored path. */
export function storeUpload(s: TestService, memberId: number, name = randomBytes(12).toString('hex')): string {
  const path = `/uploads/202603/${name}.jpg`
  const file = join(s.dataDir, ...path.slice(1).split('/'))
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
  recordUpload(s.db, { member_id: memberId, path, kind: 'image', mime: 'image/jpeg', size: 4, created_at: new Date().toISOString() })
  return path
}
