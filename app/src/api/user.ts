import { http } from '@/utils/libs/request'
import type { LoginReply, MemberSettings, ProfileEdit, SettingField, UserInfo } from '@/types/user'
import type { CallSettings } from './client'

/** What a verification code is asked for. */
export type CodePurpose = 'login' | 'register' | 'reset'

interface PhoneNumber {
  phone: string
  area_code: string
}

/** The fields every registration sends besides the phone number or the e-mail address. */
export interface RegistrationFields {
  password: string
  code: string
  /** The inviting member's code, '' when none. */
  inviter_code: string
}

export const user = {
  /** Sends a verification code by text message. */
  sendCode: (phone: PhoneNumber, type: CodePurpose) => http.post('api/user/sendcode', { ...phone, type }),
  /** Sends a verification code by e-mail. */
  sendEmailCode: (email: string, type: CodePurpose) => http.post('api/user/sendEmailCode', { email, type }),
  loginByCode: (phone: PhoneNumber, code: string) => http.post<LoginReply>('api/user/loginByCode', { ...phone, code }),
  login: (phone: PhoneNumber, password: string) => http.post<LoginReply>('api/user/login', { ...phone, password }),
  loginByEmail: (email: string, password: string) => http.post<LoginReply>('api/user/loginByEmail', { email, password }),
  register: (phone: PhoneNumber, fields: RegistrationFields) => http.post<LoginReply>('api/user/register', { ...phone, ...fields }),
  registerByEmail: (email: string, fields: RegistrationFields) => http.post<LoginReply>('api/user/registerByEmail', { email, ...fields }),
  resetPassword: (phone: PhoneNumber, password: string, code: string) => http.post('api/user/resetPassword', { ...phone, password, code }),
  resetPasswordByEmail: (email: string, password: string, code: string) => http.post('api/user/resetPasswordByEmail', { email, password, code }),
  /** The logged-in member's record. */
  info: (settings?: CallSettings) => http.post<Partial<UserInfo> | undefined>('api/user/info', {}, settings),
  /** Saves the profile; the service answers the member record as it now stands. */
  edit: (profile: ProfileEdit) => http.post<Partial<UserInfo> | undefined>('api/user/edit', profile),
  /** Makes an uploaded picture (its address) the member's avatar. */
  updateAvatar: (avatar: string) => http.post('api/user/updateAvatar', { avatar }),
  /** Both passwords as typed; the service ends every other login of the member. */
  changePassword: (oldPassword: string, password: string) => http.post('api/user/changePassword', { old_password: oldPassword, password }),
  settings: () => http.post<Partial<MemberSettings> | undefined>('api/user/settings'),
  /** Changes one switch: exactly one field goes out. */
  updateSettings: (field: SettingField, on: boolean) => http.post('api/user/updateSettings', { [field]: on ? 1 : 0 }),
  /** Deletes the account, confirmed with the password. */
  deleteAccount: (password: string) => http.post('api/user/delete', { password }),
  /**
   * Ends this login on the service. The member is logging out whatever the answer, so a failure
   * (no network, a service without the endpoint, an expired token) is told to nobody. The loading
   * overlay holds the screen until it answers.
   */
  logout: () => http.post('api/user/logout', {}, { quiet: true }),
}
