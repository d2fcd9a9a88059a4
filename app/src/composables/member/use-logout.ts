import { user } from '@/api/user'
import { relaunch } from '@/navigation'
import { logger, removeStorage, showToast } from '@/platform'
import { USER_INFO_KEY } from '@/composables/account/use-complete-login'
import { clearToken, isLoggedIn } from '@/api/client'
import { translate } from '@/utils/lang'

export const LOGIN_URL = '/pages/login/login'
/** The toast shows this long before the login page replaces everything. */
export const LOGOUT_DELAY = 1500

/**
 * Leaving the account on this phone: the service is told (when it still can be; its answer does
 * not matter), the token and the cached member record go, and 1500 ms later the app starts over on
 * the login page with nothing else on the stack. The language, its packs and a publish draft stay.
 */
export function useLogout(source: string) {
  /** Forgets the login on this phone and opens the login page after the toast (`message`, translated). */
  function forgetLogin(message: string): void {
    try {
      clearToken()
      removeStorage(USER_INFO_KEY)
      showToast({ title: message, icon: 'success' })
      // not tied to the screen: a back tap meanwhile must not leave the member in a logged-out app
      setTimeout(() => relaunch(LOGIN_URL), LOGOUT_DELAY)
    } catch (error) {
      logger.error(source, '退出登录失败:', error)
    }
  }

  async function logout(): Promise<void> {
    if (isLoggedIn()) {
      try {
        await user.logout()
      } catch (error) {
        logger.warn(source, '退出登录请求失败（已忽略）:', error)
      }
    }
    forgetLogin(translate('已退出登录'))
  }

  return { logout, forgetLogin }
}
