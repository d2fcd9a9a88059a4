/**
 * Site texts kept on the service: table `agreements`, the user agreement and the privacy policy,
 * one row per type and language.
 */
import type { AgreementType } from '@app/types/user'
import type { Migration } from '../family'
import { hasAgreement, insertAgreement } from './queries'
import { AGREEMENTS } from './seed-data'

/** One legal text in one language; the app shows `content` (HTML) through its sanitizing rich-text view. */
export interface AgreementRow {
  type: AgreementType
  lang: AgreementLanguage
  title: string
  content: string
  updated_at: string
}

/** The texts exist in Chinese, Traditional Chinese and English; other languages read one of them (see `agreementLanguages`). */
export type AgreementLanguage = 'zh' | 'zh_tw' | 'en'

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE agreements (
          type TEXT NOT NULL CHECK (type IN ('user', 'privacy')),
          lang TEXT NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          PRIMARY KEY (type, lang)
        );
    `,
  },
  {
    // databases seeded before the Traditional texts existed get them next to their Chinese ones; a
    // new database has no Chinese rows yet here and gets every text from the seed
    version: 2,
    up: (db) => {
      const now = new Date().toISOString()
      for (const row of AGREEMENTS) {
        if (row.lang === 'zh_tw' && hasAgreement(db, row.type, 'zh')) insertAgreement(db, { ...row, updated_at: now }, { orIgnore: true })
      }
    },
  },
]
