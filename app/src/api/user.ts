import { http } from '@/utils/libs/request'
import type { LoginReply, UserInfo } from '@/types/user'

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
  info: () => http.post<Partial<UserInfo>>('api/user/info'),
  /**
   * Ends this login on the service. The member is logging out whatever the answer, so a failure
   * (no network, a service without the endpoint, an expired token) is told to nobody.
   */
  async logout(): Promise<void> {
    await http.post('api/user/logout', {}, { showLoading: false, quiet: true })
  },
}
