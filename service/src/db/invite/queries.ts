/**
 * Invitations: who invited whom lives in `members.inviter_id` (set at registration with a code).
 * A member's level-1 friends are the members it invited; its level-2 friends are the members
 * those friends invited.
 */
import type { Db } from '../index'
import { findMemberByInviteCode } from '../user/queries'

export interface TeamRow {
  id: number
  avatar: string
  nickname: string
  inviter_nickname: string
  created_at: string
}

export function teamCounts(db: Db, memberId: number): { level1: number; level2: number } {
  const level1 = (db.prepare('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(memberId) as { n: number }).n
  const level2 = (
    db
      .prepare('SELECT COUNT(*) AS n FROM members m JOIN members f ON m.inviter_id = f.id WHERE f.inviter_id = ?')
      .get(memberId) as { n: number }
  ).n
  return { level1, level2 }
}

/** Page `page` of the member's friends of one level, the newest first. */
export function teamPage(db: Db, memberId: number, level: 1 | 2, page: number, limit: number): { rows: TeamRow[]; total: number } {
  const from =
    level === 1
      ? 'FROM members m JOIN members f ON f.id = m.inviter_id WHERE m.inviter_id = @member'
      : 'FROM members m JOIN members f ON f.id = m.inviter_id WHERE f.inviter_id = @member'
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ member: memberId }) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT m.id, m.avatar, m.nickname, f.nickname AS inviter_nickname, m.created_at ${from}
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ member: memberId, limit, offset: (page - 1) * limit }) as TeamRow[]
  return { rows, total }
}

/** The member with this invitation code (any letter case; a deleted account's matches nothing), for the QR picture. */
export function findByInviteCode(db: Db, code: string): { id: number; invite_code: string } | undefined {
  return findMemberByInviteCode(db, code)
}
