import { http } from '@/utils/libs/request'

/** What the avatar change needs of the device and the service: one picture, and its upload. */
export interface AvatarSeam {
  /** The local path of one picture from the album or the camera; undefined when cancelled. */
  choose(): Promise<string | undefined>
  /** Uploads the picture and completes with the stored file's address (`url` of the answer). */
  upload(path: string): Promise<string>
}

type UploadFile = (options: { filePath: string; name: string; formData?: Record<string, string> }) => Promise<unknown>

function uploadedUrl(result: unknown): string {
  const record = result as { url?: unknown; data?: { url?: unknown } } | undefined
  const url = record?.data?.url ?? record?.url
  if (typeof url !== 'string' || url === '') throw new Error('上传结果没有地址')
  return url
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
    const uploadFile = (http as unknown as { uploadFile?: UploadFile }).uploadFile
    if (!uploadFile) throw new Error('uploadFile 不可用')
    return uploadedUrl(await uploadFile({ filePath: path, name: 'file', formData: {} }))
  },
}
