import type { Db } from '../index'
import type { UploadRow } from './schema'

export function recordUpload(db: Db, row: Omit<UploadRow, 'id'>): void {
  db.prepare('INSERT INTO uploads (member_id, path, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    row.member_id,
    row.path,
    row.kind,
    row.mime,
    row.size,
    row.created_at,
  )
}

/** The member's own upload at `path`, or undefined when the endpoint never gave it to this member. */
export function findMemberUpload(db: Db, memberId: number, path: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE member_id = ? AND path = ?').get(memberId, path) as UploadRow | undefined
}

/** Bytes the member uploaded since `since`. */
export function bytesUploadedSince(db: Db, memberId: number, since: string): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE member_id = ? AND created_at > ?').get(memberId, since) as { n: number }).n
}
