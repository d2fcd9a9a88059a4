import type { AgreementType } from '@app/types/user'
import type { Db } from '../index'
import type { AgreementLanguage, AgreementRow } from './schema'

/**
 * The texts a reader of `lang` is served, best first: zh_tw readers the Traditional text, else the
 * Chinese one (a text set up in Chinese only); zh readers the Chinese text; everyone else the English one.
 */
export function agreementLanguages(lang: string): AgreementLanguage[] {
  if (lang === 'zh_tw') return ['zh_tw', 'zh']
  return lang === 'zh' ? ['zh'] : ['en']
}

/** The first text of `type` there is in one of `langs` (best first). */
export function findAgreement(db: Db, type: AgreementType, langs: readonly AgreementLanguage[]): AgreementRow | undefined {
  const find = db.prepare('SELECT * FROM agreements WHERE type = ? AND lang = ?')
  for (const lang of langs) {
    const row = find.get(type, lang) as AgreementRow | undefined
    if (row) return row
  }
  return undefined
}

export function hasAgreement(db: Db, type: AgreementType, lang: AgreementLanguage): boolean {
  return db.prepare('SELECT 1 FROM agreements WHERE type = ? AND lang = ?').get(type, lang) !== undefined
}

/** Stores one text; with `orIgnore` a text already there is kept as it is. */
export function insertAgreement(db: Db, row: AgreementRow, { orIgnore = false } = {}): void {
  db.prepare(
    `INSERT ${orIgnore ? 'OR IGNORE ' : ''}INTO agreements (type, lang, title, content, updated_at) VALUES (@type, @lang, @title, @content, @updated_at)`,
  ).run(row)
}
