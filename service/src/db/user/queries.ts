import type { Db } from '../index'
import type { MemberRow } from './schema'

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function findMemberByUsername(db: Db, username: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE username = ?').get(username) as MemberRow | undefined
}

export function findMemberByPhone(db: Db, areaCode: string, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE area_code = ? AND phone = ?').get(areaCode, phone) as MemberRow | undefined
}

export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(email) as MemberRow | undefined
}

/** The member whose invitation code this is, in any letter case. */
export function findMemberByInviteCode(db: Db, code: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE invite_code = ? COLLATE NOCASE').get(code) as MemberRow | undefined
}

/** Whether a username or an invitation code (in any letter case) is taken. */
export function memberValueTaken(db: Db, column: 'username' | 'invite_code', value: string): boolean {
  const row =
    column === 'username'
      ? db.prepare('SELECT 1 FROM members WHERE username = ?').get(value)
      : db.prepare('SELECT 1 FROM members WHERE invite_code = ? COLLATE NOCASE').get(value)
  return row !== undefined
}

export interface NewMemberRow {
  username: string
  phone: string | null
  area_code: string | null
  email: string | null
  password_hash: string
  nickname: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  /** ISO/UTC; both creation and update time. */
  at: string
}

/** Adds a member and answers the new row. */
export function insertMember(db: Db, fields: NewMemberRow): MemberRow {
  const result = db
    .prepare(
      `INSERT INTO members (username, phone, area_code, email, password_hash, nickname, avatar, invite_code, inviter_id, created_at, updated_at)
       VALUES (@username, @phone, @area_code, @email, @password_hash, @nickname, @avatar, @invite_code, @inviter_id, @at, @at)`,
    )
    .run(fields)
  return findMember(db, Number(result.lastInsertRowid))!
}

export function setPasswordHash(db: Db, memberId: number, hash: string, at: string): void {
  db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, memberId)
}

/**
 * The member's points balance (0 for an unknown member). The balance changes only through the points
 * ledger (db/points/queries.ts), which writes a movement with every change.
 */
export function memberPoints(db: Db, memberId: number): number {
  const row = db.prepare('SELECT points FROM members WHERE id = ?').get(memberId) as { points: number } | undefined
  return row?.points ?? 0
}

