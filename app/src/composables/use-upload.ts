import { ref } from 'vue'
import {
  MediaError,
  chooseImages,
  chooseVideo,
  logger,
  platformName,
  releaseFile,
  showActionSheet,
  showToast,
  type ChosenFile,
  type ChosenVideo,
  type MediaSource,
} from '@/platform'
import { upload } from '@/api/upload'
import { translate } from '@/utils/lang'

const SOURCE = 'composables/use-upload'

/** Tells the member why the chooser gave nothing; a cancel says nothing. */
function reportChooserFailure(error: unknown, maxDuration = 0): void {
  if (error instanceof MediaError && error.reason === 'tooLong') {
    showToast({ title: translate('视频不能超过 {n} 秒', { n: maxDuration }), icon: 'none' })
    return
  }
  logger.warn(SOURCE, '选择文件失败：', error)
  const denied = error instanceof MediaError && error.reason === 'denied'
  const title = denied ? translate('请在系统设置中允许 Veltora 使用相机和相册') : translate('无法打开相册或相机')
  showToast({ title, icon: 'none' })
}

/**
 * On the phone, asks camera or album first when both are allowed (the browser's chooser offers
 * both itself). Undefined when the member cancelled the question.
 */
async function whichSource(sources: MediaSource[]): Promise<MediaSource[] | undefined> {
  if (platformName() === 'web' || sources.length < 2) return sources
  const { cancel, tapIndex } = await showActionSheet({
    itemList: [translate('拍摄'), translate('从相册选择')],
    cancelText: translate('取消'),
  })
  if (cancel || tapIndex < 0) return undefined
  return [tapIndex === 0 ? 'camera' : 'album']
}

/**
 * Lets the member choose up to `count` pictures; what was chosen (empty when cancelled, when
 * `count` is 0, or after a failure the member has been told about).
 */
export async function pickImages(count: number, sources: MediaSource[] = ['album', 'camera']): Promise<ChosenFile[]> {
  if (count < 1) return []
  const sourceType = await whichSource(sources)
  if (!sourceType) return []
  try {
    const { files, dropped } = await chooseImages({ count, sourceType })
    if (dropped > 0) showToast({ title: translate('最多只能选择 {n} 张图片', { n: count }), icon: 'none' })
    return files
  } catch (error) {
    reportChooserFailure(error)
    return []
  }
}

/**
 * Lets the member choose or record one video of at most `maxDuration` seconds; null when cancelled
 * or refused (a longer video is refused with a toast that names the limit).
 */
export async function pickVideo(maxDuration: number, sources: MediaSource[] = ['album', 'camera']): Promise<ChosenVideo | null> {
  const sourceType = await whichSource(sources)
  if (!sourceType) return null
  try {
    return await chooseVideo({ maxDuration, sourceType })
  } catch (error) {
    reportChooserFailure(error, maxDuration)
    return null
  }
}

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed'

/** One chosen file on its way to the service, as a tile draws it. */
export interface UploadItem {
  key: number
  /** What is sent; stays good after a failure, so the item can be sent again. */
  path: string
  /** What a tile shows. */
  webPath: string
  kind: 'image' | 'video'
  state: UploadState
  /** 0 to 100 while uploading. */
  progress: number
  /** The stored file's address once done. */
  url: string
}

let nextKey = 1

/**
 * Chosen files and their uploads, for screens that send several (post pictures, feedback): each
 * item shows its progress and, after a failure or a time-out, can be sent again as it is.
 */
export function useUpload() {
  const items = ref<UploadItem[]>([])

  function add(files: ReadonlyArray<Pick<ChosenFile, 'path' | 'webPath'>>, kind: UploadItem['kind'] = 'image'): UploadItem[] {
    const added = files.map((file) => ({ key: nextKey++, path: file.path, webPath: file.webPath, kind, state: 'waiting' as const, progress: 0, url: '' }))
    items.value.push(...added)
    return added
  }

  function find(key: number): UploadItem | undefined {
    return items.value.find((item) => item.key === key)
  }

  /** Sends one item (again); its stored address, or "" when it failed (the member has been told). */
  async function send(item: UploadItem): Promise<string> {
    const current = find(item.key)
    if (!current || current.state === 'uploading') return current?.url ?? ''
    if (current.state === 'done') return current.url
    current.state = 'uploading'
    current.progress = 0
    try {
      const { data } = await upload.file(current.path, { onProgress: (percent) => (current.progress = percent) })
      if (typeof data?.url !== 'string' || data.url === '') throw new Error('上传结果没有地址')
      current.url = data.url
      current.state = 'done'
      current.progress = 100
      return current.url
    } catch (error) {
      logger.warn(SOURCE, '上传失败：', error)
      current.state = 'failed'
      return ''
    }
  }

  /** Sends every item not yet done, one after the other; the addresses when all are done, else null. */
  async function sendAll(): Promise<string[] | null> {
    for (const item of [...items.value]) {
      if (item.state === 'done') continue
      if (!(await send(item))) return null
    }
    return items.value.map((item) => item.url)
  }

  function remove(item: UploadItem): void {
    items.value = items.value.filter((each) => each.key !== item.key)
    void releaseFile(item.path)
  }

  return { items, add, send, retry: send, sendAll, remove }
}
