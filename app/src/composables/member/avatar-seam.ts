import { upload } from '@/api/upload'

/** What the avatar change needs of the device and the service: one picture, and its upload. */
export interface AvatarSeam {
  /** The local path of one picture from the album or the camera; undefined when cancelled. */
  choose(): Promise<string | undefined>
  /** Uploads the picture and completes with the stored file's address (`url` of the answer). */
  upload(path: string): Promise<string>
}

export const avatarSeam: AvatarSeam = {
  choose: () =>
    new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        resolve(file ? URL.createObjectURL(file) : undefined)
      })
      input.addEventListener('cancel', () => resolve(undefined))
      input.click()
    }),
  async upload(path) {
    const url = (await upload.file(path)).data?.url
    if (typeof url !== 'string' || url === '') throw new Error('上传结果没有地址')
    return url
  },
}
