import { ref } from 'vue'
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
 * a member who went back meanwhile stays where they went. `done` stays true from then on, so the
 * form sends nothing more in those 1500 ms.
 *
 * A reply without a token logged nobody in: `completeLogin` stores nothing and returns false.
 */
export function useCompleteLogin() {
  const later = usePageTimeout()
  const done = ref(false)

  function completeLogin(reply: LoginReply | undefined): boolean {
    const token = typeof reply?.token === 'string' ? reply.token.trim() : ''
    if (token === '') return false
    setToken(token)
    setStorage(USER_INFO_KEY, reply?.user_info)
    done.value = true
    later.start(() => switchTab(HOME), HOME_DELAY)
    return true
  }

  return { completeLogin, done }
}
