import type { TeamMemberRecord } from '@app/types/invite'
import { localDateTime } from '../points/records'
import type { TeamRow } from './queries'

/** A friend as the team list shows it; the inviter's name only on level 2. */
export function teamMemberRecord(row: TeamRow, level: 1 | 2, url: (path: string) => string): TeamMemberRecord {
  return {
    id: row.id,
    avatar: row.avatar ? url(row.avatar) : '',
    nickname: row.nickname,
    inviter_nickname: level === 2 ? row.inviter_nickname : '',
    created_at: localDateTime(row.created_at),
  }
}
