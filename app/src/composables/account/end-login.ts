import { logger, removeStorage } from '@/platform'
import { user } from '@/api/user'
import { clearToken, isLoggedIn } from '@/api/client'
import { USER_INFO_KEY } from '@/composables/account/use-complete-login'

/**
 * Ends the login on this phone, the one way every logout goes (the settings' "退出登录", an
 * account deletion): the service is told first so the token stops working there too; its answer
 * does not matter (no network, an expired token), the member is logged out either way. Then the
 * token and the cached member record go. Where the app goes next is the caller's business.
 */
export async function endLogin(source: string): Promise<void> {
  if (isLoggedIn()) {
    try {
      await user.logout()
    } catch (error) {
      logger.warn(source, '退出登录请求失败（已忽略）：', error)
    }
  }
  clearToken()
  removeStorage(USER_INFO_KEY)
}
