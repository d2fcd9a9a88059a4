import { user } from '@/api/user'
import { getStorage, logger, setStorage, showToast } from '@/platform'
import { USER_INFO_KEY } from '@/composables/account/use-complete-login'
import { requireLogin } from '@/api/client'
import { translate } from '@/utils/lang'
import { avatarSeam, type AvatarSeam, type ChosenPicture } from './avatar-seam'

/**
 * The avatar change of the member home: the login guard, one picture chosen, uploaded, then made
 * the avatar on the service. The upload and the service client tell the member about a failure
 * themselves; the old avatar stays. The cached member record takes the new address too.
 */
export function useAvatarChange(source: string, changed: (url: string) => void, seam: AvatarSeam = avatarSeam) {
  let busy = false

  async function change(): Promise<void> {
    if (busy || !requireLogin()) return
    let picture: ChosenPicture | undefined
    try {
      picture = await seam.choose()
    } catch (error) {
      logger.warn(source, '选择头像失败:', error)
      return
    }
    if (!picture) return
    busy = true
    try {
      const url = await seam.upload(picture.path)
      await user.updateAvatar(url)
      changed(url)
      const cached = getStorage<Record<string, unknown>>(USER_INFO_KEY)
      if (cached && typeof cached === 'object') setStorage(USER_INFO_KEY, { ...cached, avatar: url })
      showToast({ title: translate('头像更新成功'), icon: 'success' })
    } catch (error) {
      logger.error(source, '上传头像失败:', error)
    } finally {
      busy = false
    }
  }

  return { change }
}
