/*
 * Turns an agreements row into the app's record, leaving out its language.
 */
import type { AgreementRecord } from '@app/types/user'
import type { AgreementRow } from './schema'

export function agreementRecord(row: AgreementRow): AgreementRecord {
  return { type: row.type, title: row.title, content: row.content, updated_at: row.updated_at }
}
