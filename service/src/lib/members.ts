import type { Db } from '../db'

/** A row of the members table. */
export interface MemberRow {
  id: number
  username: string
  phone: string | null
  area_code: string | null
  email: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  points: number
  gender: number
  birthday: string | null
  city: string
  invite_code: string
  inviter_id: number | null
  created_at: string
  updated_at: string
  /** Set when the member deleted the account (the row stays as the owner of kept orders). */
  deleted_at?: string | null
}

/** The member record the app receives ("api/user/info", login answers, `userInfo`). */
export interface MemberRecord {
  id: number
  username: string
  nickname: string
  avatar: string
  phone: string
  area_code: string
  email: string
  points: number
  gender: number
  birthday: string
  city: string
  invite_code: string
  created_at: string
}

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

/**
 * The record sent to the app: never the password hash. `absolute` turns stored paths such as
 * "/media/..." into full addresses (pass `ctx.url`).
 */
export function memberRecord(row: MemberRow, absolute: (path: string) => string = (p) => p): MemberRecord {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar ? absolute(row.avatar) : '',
    phone: row.phone ?? '',
    area_code: row.area_code ?? '',
    email: row.email ?? '',
    points: row.points,
    gender: row.gender,
    birthday: row.birthday ?? '',
    city: row.city,
    invite_code: row.invite_code,
    created_at: row.created_at,
  }
}
