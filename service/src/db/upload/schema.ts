/**
 * What the upload endpoint gave out.
 *
 * Table `uploads`: one stored file per row: the member who sent it, its path under the service
 * ("/uploads/202612/3f9a….jpg"), its kind judged from its content, type and size. Posts take only
 * addresses recorded here (a member's own uploads), so a post never points at a file the service
 * does not hold or at one another member sent.
 */
import type { Migration } from '../family'

export interface UploadRow {
  id: number
  member_id: number
  path: string
  kind: 'image' | 'video'
  mime: string
  size: number
  created_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        path TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_member ON uploads(member_id, path);
    `,
  },
]
