import { relaunch } from '@/navigation'
import { LOGIN } from '@/pages'
import { logger, showToast } from '@/platform'
import { endLogin, forgetLogin } from '@/composables/account/end-login'
import { translate } from '@/utils/lang'

/** The toast shows this long before the login page replaces everything. */
export const LOGOUT_DELAY = 1500

/**
 * Leaving the account on this phone: the service is told (when it still can be; its answer does
 * not matter) and answers first, then the token and the cached member record go, the toast shows
 * and 1500 ms later the app starts over on the login page with nothing else on the stack. One
 * logout at a time. The language, its packs and the member's publish draft stay.
 */
export function useLogout(source: string) {
  let leaving = false

  /** The toast, then the login page alone on the stack 1500 ms later. */
  function leave(message: string): void {
    showToast({ title: message, icon: 'success' })
    // not tied to the screen: a back tap meanwhile must not leave the member in a logged-out app
    setTimeout(() => relaunch(LOGIN), LOGOUT_DELAY)
  }

  /** Forgets the login on this phone (the service has ended it already) and opens the login page after the toast (`message`, translated). */
  function leaveEnded(message: string): void {
    try {
      forgetLogin()
      leave(message)
    } catch (error) {
      logger.error(source, '退出登录失败:', error)
    }
  }

  async function logout(): Promise<void> {
    if (leaving) return
    leaving = true
    try {
      // a login made meanwhile (another page, another tab) stays: no toast, no login page
      if (await endLogin(source)) leave(translate('已退出登录'))
    } catch (error) {
      logger.error(source, '退出登录失败:', error)
    } finally {
      leaving = false
    }
  }

  return { logout, leaveEnded }
}
