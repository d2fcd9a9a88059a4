import { pickImages, useUpload } from '@/composables/use-upload'

/** One chosen picture: what is sent, and what an `<img>` shows meanwhile. */
export interface ChosenPicture {
  path: string
  webPath: string
}

/** What the avatar change needs of the device and the service: one picture, and its upload. */
export interface AvatarSeam {
  /** One picture from the album or the camera; undefined when cancelled (or refused, the member told). */
  choose(): Promise<ChosenPicture | undefined>
  /** Uploads the picture and completes with the stored file's address (`url` of the answer). */
  upload(path: string): Promise<string>
}

export const avatarSeam: AvatarSeam = {
  async choose() {
    const [picture] = await pickImages(1)
    return picture ? { path: picture.path, webPath: picture.webPath } : undefined
  },
  async upload(path) {
    // through the one upload flow: its progress, and its failure told the member once
    const uploads = useUpload()
    const [item] = uploads.add([{ path, webPath: path }])
    const url = await uploads.send(item)
    if (url === '') throw new Error('头像上传失败')
    return url
  },
}
