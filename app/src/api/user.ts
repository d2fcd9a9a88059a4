import type { MemberSettings, ProfileEdit, SettingField, UserInfo } from '@/types/user'
import { http } from '@/utils/libs/request'

/** The member's own account: record, profile, avatar, password, settings, deletion and logout. */
export const user = {
  /** The member record; an answer without data is an empty record. `background`: no loading overlay. */
  async info(background = false): Promise<Partial<UserInfo>> {
    const res = await http.post<Partial<UserInfo> | undefined>('api/user/info', {}, { showLoading: !background })
    return res.data ?? {}
  },

  /** Saves the profile; the service answers the member record as it now stands (when it sends one). */
  async edit(profile: ProfileEdit): Promise<Partial<UserInfo> | undefined> {
    const res = await http.post<Partial<UserInfo> | undefined>('api/user/edit', profile)
    return res.data
  },

  /** Makes an uploaded picture (its address) the member's avatar. */
  async updateAvatar(avatar: string): Promise<void> {
    await http.post('api/user/updateAvatar', { avatar })
  },

  /** Both passwords as typed; the service ends every other login of the member. */
  async changePassword(oldPassword: string, password: string): Promise<void> {
    await http.post('api/user/changePassword', { old_password: oldPassword, password })
  },

  async settings(): Promise<Partial<MemberSettings> | undefined> {
    const res = await http.post<Partial<MemberSettings> | undefined>('api/user/settings')
    return res.data
  },

  /** Changes one switch: exactly one field goes out. */
  async updateSettings(field: SettingField, on: boolean): Promise<void> {
    await http.post('api/user/updateSettings', { [field]: on ? 1 : 0 })
  },

  /** Deletes the account, confirmed with the password. */
  async deleteAccount(password: string): Promise<void> {
    await http.post('api/user/delete', { password })
  },

  /**
   * Ends this login on the service. The member is logging out whatever the answer, so a failure
   * (no network, a service without the endpoint, an expired token) is told to nobody.
   */
  async logout(): Promise<void> {
    await http.post('api/user/logout', {}, { showLoading: false, quiet: true })
  },
}
