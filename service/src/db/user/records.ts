import type { LoginReply, UserInfo } from '@app/types/user'
import type { MemberRow } from './schema'

/**
 * The member record the app receives ("api/user/info", login answers, `userInfo`): never the
 * password hash. `absolute` turns stored paths such as "/media/..." into full addresses (pass `ctx.url`).
 */
export function memberRecord(row: MemberRow, absolute: (path: string) => string = (p) => p): UserInfo {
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

/** The answer of every login and registration. */
export function loginRecord(token: string, row: MemberRow, absolute: (path: string) => string): LoginReply {
  return { token, user_info: memberRecord(row, absolute) }
}
