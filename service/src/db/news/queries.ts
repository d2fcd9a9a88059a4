import type { Db } from '../index'
import type { NewsRow } from './schema'

/** The pinned news, newest first, at most `limit`. */
export function topNews(db: Db, limit: number): NewsRow[] {
  return db
    .prepare('SELECT * FROM news WHERE is_top = 1 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(Math.max(0, Math.floor(limit))) as NewsRow[]
}
