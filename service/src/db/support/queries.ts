import type { Db } from '../index'
import type { FeedbackRow, HelpItemRow, SitePageRow, SupportLanguage } from './schema'

/** The operators' texts a reader of `lang` is served, best first (Traditional readers fall back to Chinese). */
export function supportLanguages(lang: string): SupportLanguage[] {
  if (lang === 'zh_tw') return ['zh_tw', 'zh']
  return lang === 'zh' ? ['zh'] : ['en']
}

/** The questions of the first language in `langs` that has any, in their order. */
export function helpItems(db: Db, langs: readonly SupportLanguage[]): HelpItemRow[] {
  const find = db.prepare('SELECT * FROM help_items WHERE lang = ? ORDER BY sort_order ASC, id ASC')
  for (const lang of langs) {
    const rows = find.all(lang) as HelpItemRow[]
    if (rows.length > 0) return rows
  }
  return []
}

export function insertHelpItem(db: Db, row: Omit<HelpItemRow, 'id'>): void {
  db.prepare('INSERT INTO help_items (lang, category, question, answer, sort_order) VALUES (@lang, @category, @question, @answer, @sort_order)').run(row)
}

/** The page of `title` in the first language of `langs` it is written in. */
export function findSitePage(db: Db, title: string, langs: readonly SupportLanguage[]): SitePageRow | undefined {
  const find = db.prepare('SELECT * FROM site_pages WHERE title = ? AND lang = ?')
  for (const lang of langs) {
    const row = find.get(title, lang) as SitePageRow | undefined
    if (row) return row
  }
  return undefined
}

export function insertSitePage(db: Db, row: SitePageRow): void {
  db.prepare('INSERT INTO site_pages (title, lang, heading, content, updated_at) VALUES (@title, @lang, @heading, @content, @updated_at)').run(row)
}

/** Stores one feedback; its id. */
export function insertFeedback(db: Db, row: Omit<FeedbackRow, 'id'>): number {
  const result = db
    .prepare('INSERT INTO feedback (member_id, type, content, images, contact, created_at) VALUES (@member_id, @type, @content, @images, @contact, @created_at)')
    .run(row)
  return Number(result.lastInsertRowid)
}

export function findFeedback(db: Db, id: number): FeedbackRow | undefined {
  return db.prepare('SELECT * FROM feedback WHERE id = ?').get(id) as FeedbackRow | undefined
}

/** How many feedback messages the member sent since `since`. */
export function feedbackWrittenSince(db: Db, memberId: number, since: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ? AND created_at > ?').get(memberId, since) as { n: number }).n
}
