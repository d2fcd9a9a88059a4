/** The member record of `user.info` and of every login answer, kept under `userInfo`. */
export interface UserInfo {
  id: number
  username: string
  nickname: string
  avatar: string
  phone: string
  area_code: string
  email: string
  points: number
  /** 0 unknown, 1 male, 2 female */
  gender: number
  /** "YYYY-MM-DD" or "" */
  birthday: string
  city: string
  invite_code: string
  created_at: string
}

/** `data` of `user.login`, `user.loginByCode`, `user.loginByEmail`, `user.register` and `user.registerByEmail`. */
export interface LoginReply {
  token: string
  user_info: UserInfo
}

/** `data` of `siteData.agreement`. */
export interface AgreementRecord {
  title: string
  content: string
  type?: AgreementType
  updated_at?: string
}

export type AgreementType = 'user' | 'privacy'

/** The member's six switches as the service keeps them, 1 on and 0 off. */
export interface MemberSettings {
  push_notification: number
  email_notification: number
  marketing_notification: number
  dark_mode: number
  auto_update: number
  location_service: number
}

/** The fields a settings change takes, exactly one per request. */
export type SettingField = keyof MemberSettings

/** The body of a profile save. */
export interface ProfileEdit {
  nickname: string
  /** 1 male, 2 female */
  gender: number
  /** "YYYY-MM-DD" or "" */
  birthday: string
  city: string
}
