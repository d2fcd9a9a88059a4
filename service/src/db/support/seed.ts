/*
 * Writes the starting help questions and about page for each operator language, then hands the
 * contact accounts to the home settings.
 */
import type { Db } from '../index'
import type { SeedContext } from '../family'
import { insertHelpItem, insertSitePage } from './queries'
import { setHomeSettingIfMissing } from '../home/queries'
import { ABOUT, ABOUT_TITLE, HELP, SERVICE_CONTACTS } from './seed-data'
import type { SupportLanguage } from './schema'

/**
 * Meant for empty tables: the inserts are plain, so a second run would add the first language's
 * questions again and then fail on the page's (title, lang) key.
 */
export function seedSupport(db: Db, { now }: SeedContext): void {
  for (const lang of Object.keys(HELP) as SupportLanguage[]) {
    HELP[lang].forEach((item, i) => insertHelpItem(db, { lang, ...item, sort_order: i + 1 }))
    insertSitePage(db, { title: ABOUT_TITLE, lang, heading: ABOUT[lang].heading, content: ABOUT[lang].content, updated_at: now.toISOString() })
  }
  // an operator may have set the accounts already
  for (const [key, value] of Object.entries(SERVICE_CONTACTS)) setHomeSettingIfMissing(db, key, value)
}
