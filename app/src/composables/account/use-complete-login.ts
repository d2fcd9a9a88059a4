import { setStorage } from '@/platform'
import { switchTab } from '@/navigation'
import type { LoginReply } from '@/types/user'
import { setToken } from '@/api/client'

export const USER_INFO_KEY = 'userInfo'
export const HOME_URL = '/pages/index/index'
/** A login or registration shows its success toast this long before the home tab. */
export const HOME_DELAY = 1500

/**
 * After a login or a registration: the token and the member record as the service sent them, then
 * the home tab 1500 ms later.
 */
export function completeLogin(reply: LoginReply | undefined): void {
  setToken(reply?.token ?? '')
  setStorage(USER_INFO_KEY, reply?.user_info)
  setTimeout(() => switchTab(HOME_URL), HOME_DELAY)
}
