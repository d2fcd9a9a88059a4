import { logger, removeStorage } from '@/platform'
import { user } from '@/api/user'
import { clearToken, currentToken } from '@/api/client'
import { USER_INFO_KEY } from '@/composables/account/use-complete-login'
import { clearPublishDraft } from '@/utils/publish-draft'

/**
 * Ends the login on this phone, the one way every logout goes (the settings' "退出登录", an
 * account deletion): the service is told first so the token stops working there too; its answer
 * does not matter (no network, an expired token), the member is logged out either way. Then, once
 * the service has answered, the token and the cached member record go. A login made while the
 * answer was on its way is not this logout's to end: false then, and nothing is forgotten. Where
 * the app goes next is the caller's business.
 */
export async function endLogin(source: string): Promise<boolean> {
  const token = currentToken()
  if (token !== '') {
    try {
      await user.logout()
    } catch (error) {
      logger.warn(source, '退出登录请求失败（已忽略）：', error)
    }
  }
  if (currentToken() !== token) return false
  forgetLogin()
  return true
}

/**
 * Forgets the login on this phone without telling the service (it has ended the login already: an
 * account deletion, a lost login): the token, the cached member record and the publish wizard's
 * records of this session go (the saved draft stays, shown to its writer only).
 */
export function forgetLogin(): void {
  clearToken()
  removeStorage(USER_INFO_KEY)
  clearPublishDraft()
}
