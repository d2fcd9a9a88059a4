import { likePattern } from '../goods/queries'
import type { Db } from '../index'
import type { LanguageCode } from '../../lib/messages'
import type { NewsRow, NewsTextLanguage, NewsTextRow } from './schema'

/** The written language a reader of `lang` reads: none for Chinese (the stored texts), Traditional Chinese, else English. */
export function newsLanguage(lang: LanguageCode): NewsTextLanguage | null {
  if (lang === 'zh') return null
  return lang === 'zh_tw' ? 'zh_tw' : 'en'
}

/** The item in the reader's language: its stored row with the texts of `lang` over it, where there are any. */
export function inLanguage(db: Db, row: NewsRow, lang: LanguageCode): NewsRow {
  const written = newsLanguage(lang)
  if (!written) return row
  const text = db.prepare('SELECT * FROM news_texts WHERE news_id = ? AND lang = ?').get(row.id, written) as NewsTextRow | undefined
  return text ? { ...row, title: text.title, summary: text.summary, content: text.content, cover_image: text.cover_image, source: text.source } : row
}

/** The pinned news, newest first, at most `limit`. */
export function topNews(db: Db, limit: number): NewsRow[] {
  return db
    .prepare('SELECT * FROM news WHERE is_top = 1 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(Math.max(0, Math.floor(limit))) as NewsRow[]
}

/** The hot news, newest first, at most `limit`. */
export function hotNews(db: Db, limit: number): NewsRow[] {
  return db
    .prepare('SELECT * FROM news WHERE is_hot = 1 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(Math.max(0, Math.floor(limit))) as NewsRow[]
}

/**
 * One page of the news of a type (every type when `type` is empty) whose title or summary holds
 * `keyword` (any news when it is empty), newest first, with the total.
 */
export function newsPage(db: Db, query: { type: string; keyword?: string; lang?: LanguageCode; page: number; limit: number }): { rows: NewsRow[]; total: number } {
  // the type and the keyword are bound values, never pieces of the statement
  const where: string[] = []
  const params: string[] = []
  if (query.type !== '') {
    where.push('type = ?')
    params.push(query.type)
  }
  const keyword = query.keyword?.trim() ?? ''
  if (keyword !== '') {
    // the texts the reader sees, and the stored Chinese ones
    const written = query.lang ? newsLanguage(query.lang) : null
    const own = "(title LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\')"
    const translated = "id IN (SELECT news_id FROM news_texts WHERE lang = ? AND (title LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\'))"
    where.push(written ? `(${own} OR ${translated})` : own)
    params.push(likePattern(keyword), likePattern(keyword))
    if (written) params.push(written, likePattern(keyword), likePattern(keyword))
  }
  const filter = where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM news ${filter}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM news ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.limit, (query.page - 1) * query.limit) as NewsRow[]
  return { rows, total }
}

/** The article of `id`, counting the view; undefined when there is none. */
export function readNews(db: Db, id: number): NewsRow | undefined {
  const row = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
  if (row) db.prepare('UPDATE news SET view_count = view_count + 1 WHERE id = ?').run(id)
  return row
}
