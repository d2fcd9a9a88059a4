/*
 * Maps stored support rows to the shapes the app receives.
 */
import type { HelpItem, OnePage } from '@app/types/support'
import type { HelpItemRow, SitePageRow } from './schema'

export function helpItemRecord(row: HelpItemRow): HelpItem {
  return { id: row.id, question: row.question, answer: row.answer, category: row.category }
}

export function sitePageRecord(row: SitePageRow): OnePage {
  // The row's `title` is the lookup key, so the reader gets `heading`.
  return { title: row.heading, content: row.content }
}
