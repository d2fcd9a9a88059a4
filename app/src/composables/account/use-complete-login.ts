import { setStorage } from '@/platform'
import { switchTab } from '@/navigation'
import { HOME } from '@/pages'
import type { LoginReply } from '@/types/user'
import { setToken } from '@/api/client'
import { usePageTimeout } from '@/composables/use-page-timeout'

export const USER_INFO_KEY = 'userInfo'
/** A login or registration shows its success toast this long before the home tab. */
export const HOME_DELAY = 1500

/**
 * After a login or a registration: `completeLogin(reply)` stores the token and the member record
 * as the service sent them, then opens the home tab 1500 ms later. The delay belongs to the page:
 * a member who went back meanwhile stays where they went.
 */
export function useCompleteLogin() {
  const later = usePageTimeout()

  function completeLogin(reply: LoginReply | undefined): void {
    setToken(reply?.token ?? '')
    setStorage(USER_INFO_KEY, reply?.user_info)
    later.start(() => switchTab(HOME), HOME_DELAY)
  }

  return { completeLogin }
}
