import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { logger } from '../log'
import {
  MediaError,
  type ChooseImagesOptions,
  type ChooseImagesResult,
  type ChooseVideoOptions,
  type ChosenFile,
  type ChosenVideo,
  type ConvertToJpegOptions,
  type ImageInfo,
  type MediaBackend,
  type PreviewImageOptions,
  SendFileTimeout,
  type SendFileAnswer,
  type SendFileOptions,
} from '../media'
import { isGif, isJpeg, isPng, isWebp, removePictureMetadata } from '@/rules/media/picture-metadata'
import { removeVideoMetadata } from '@/rules/media/video-metadata'
import { fileExtension } from '@/rules/media/file-extension'
import { mediaBackend as web } from '../web/media'
import { pictureToJpeg } from '../web/convert'

const SOURCE = 'platform/native/media'

/** The album Android saves our pictures into (it needs one; iOS saves to the camera roll). */
export const ALBUM_NAME = 'Veltora'

/** The documents area's prefix in the upload's copy names ("_doc/vt_upload_<ms>.jpg"). */
const DOCUMENTS_PREFIX = '_doc/'

/** The camera plugin's answers for a member who closed the chooser or the camera. */
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020'])
const DENIED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'])

/**
 * Every field is optional because a rejected value is only cast to this shape, not checked. `data`
 * is read for uploads alone.
 */
interface PluginError {
  code?: string
  message?: string
  data?: { httpStatus?: number; body?: string; exception?: string; message?: string }
}

/**
 * Anything that is not an object becomes `{}`, so callers can destructure the result even after a
 * thrown string or null.
 */
const asPluginError = (error: unknown): PluginError => (typeof error === 'object' && error !== null ? (error as PluginError) : {})

/**
 * The codes belong to the camera plugin; the message test also covers the file picker, and matches
 * both "canceled" and "cancelled".
 */
function isCancel(error: unknown): boolean {
  const { code, message } = asPluginError(error)
  return (code !== undefined && CANCELLED_CODES.has(code)) || /cancel/i.test(message ?? '')
}

/** Cancelling is no error (resolves `undefined`); a refused permission is 'denied'; anything else 'failed'. */
async function asked<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection skip
    // the catch.
    return await run()
  } catch (error) {
    if (isCancel(error)) return undefined
    const { code, message } = asPluginError(error)
    if (code !== undefined && DENIED_CODES.has(code)) throw new MediaError('denied', message ?? code, { cause: error })
    throw new MediaError('failed', message ?? 'failed', { cause: error })
  }
}

function nameOf(path: string): string {
  return decodeURIComponent(path.split('?')[0].split(/[/\\]/).pop() ?? '') || 'file'
}

/**
 * Undefined when the plugin gave no address. Without metadata the size is 0 and the type empty; a
 * picture of format "jpg" gets "image/jpeg".
 */
function fromCamera(result: MediaResult): ChosenFile | undefined {
  const path = result.uri
  if (!path) return undefined
  return {
    path,
    webPath: result.webPath ?? Capacitor.convertFileSrc(path),
    name: nameOf(path),
    size: result.metadata?.size ?? 0,
    type: result.metadata?.format ? `${result.type === 1 ? 'video' : 'image'}/${result.metadata.format.replace(/^jpg$/, 'jpeg')}` : '',
  }
}

/**
 * True only for exactly `['camera']`; a missing list, an empty one or one naming both sources
 * leads to the album.
 */
const cameraOnly = (sources: string[] | undefined) => sources !== undefined && sources.length === 1 && sources[0] === 'camera'

async function chooseImages(options: ChooseImagesOptions): Promise<ChooseImagesResult> {
  // At least one whole picture: 0 becomes 1, and 2.7 becomes 2.
  const count = Math.max(1, Math.floor(options.count))
  if (cameraOnly(options.sourceType)) {
    const photo = await asked(() => Camera.takePhoto({ correctOrientation: true, includeMetadata: true }))
    const file = photo && fromCamera(photo)
    return { files: file ? [file] : [], dropped: 0 }
  }
  const picked = await asked(() =>
    Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: count > 1,
      limit: count,
      includeMetadata: true,
      correctOrientation: true,
    }),
  )
  // Results without an address go before the counting, so `dropped` covers usable files only: 5
  // usable with a count of 3 keeps 3 and reports 2. A cancelled chooser yields an empty list.
  const files = (picked?.results ?? []).map(fromCamera).filter((file): file is ChosenFile => file !== undefined)
  // Android 12 and older cannot limit the chooser: we keep the first `count`
  return { files: files.slice(0, count), dropped: Math.max(0, files.length - count) }
}

async function chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo | null> {
  let video: ChosenVideo | undefined
  if (cameraOnly(options.sourceType)) {
    const recorded = await asked(() => Camera.recordVideo({ includeMetadata: true, isPersistent: true }))
    const file = recorded && fromCamera(recorded)
    if (file) {
      // "1920x1080" gives 1920 and 1080. A missing resolution gives 0 and undefined, and
      // unreadable text gives NaN; the `|| 0` on the next line turns these into 0.
      const [width, height] = (recorded.metadata?.resolution ?? '').split('x').map(Number)
      video = { ...file, duration: recorded.metadata?.duration ?? 0, width: width || 0, height: height || 0 }
    }
  } else {
    const picked = await asked(() => FilePicker.pickVideos({ limit: 1 }))
    const file = picked?.files[0]
    // A picked file without a path cannot be handed on, so it ends as null, just like a cancelled
    // choice.
    if (file?.path) {
      video = {
        path: file.path,
        webPath: file.webPath ?? Capacitor.convertFileSrc(file.path),
        name: file.name,
        size: file.size,
        type: file.mimeType,
        duration: file.duration ?? 0,
        width: file.width ?? 0,
        height: file.height ?? 0,
      }
    }
  }
  if (!video) return null
  // 0 stands for an unknown length, so such a video is only logged and passes the limit below.
  if (video.duration === 0) logger.warn(SOURCE, '无法读取视频时长', video.name)
  // neither chooser can limit the length: a longer video is refused here
  if (Math.round(video.duration) > options.maxDuration) {
    // The comparison uses rounded seconds: with a limit of 60, 60.4 is accepted and 60.5 refused.
    // The error carries the unrounded length.
    throw new MediaError('tooLong', `video of ${video.duration}s`, { duration: video.duration, maxDuration: options.maxDuration })
  }
  return video
}

/** A device path as an address the web view can load; other addresses pass unchanged. */
function viewable(path: string): string {
  return /^(file|content):/i.test(path) || path.startsWith('/') ? Capacitor.convertFileSrc(path) : path
}

async function getImageInfo(src: string): Promise<ImageInfo> {
  const info = await web.getImageInfo(viewable(src))
  // Puts the caller's own path back, since the browser's backend was given the converted address.
  return { ...info, path: src }
}

function previewImage(options: PreviewImageOptions): Promise<void> {
  // An address must be converted just as the list is, or it would no longer equal its entry there;
  // an index passes unchanged.
  const current = typeof options.current === 'string' ? viewable(options.current) : options.current
  return web.previewImage({ urls: options.urls.map(viewable), current })
}

/**
 * Finds the album by name and creates it on first use, then searches again for the new identifier.
 * Other platforms get undefined.
 */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier
  const existing = await find()
  if (existing) return existing
  await Media.createAlbum({ name: ALBUM_NAME })
  return find()
}

async function saveImageToAlbum(path: string): Promise<void> {
  try {
    // The album lookup runs inside the try, so a failure to list or create albums is also reported
    // as a `MediaError`.
    await Media.savePhoto({ path, albumIdentifier: await albumIdentifier(), fileName: `veltora_${Date.now()}` })
  } catch (error) {
    const { message } = asPluginError(error)
    throw new MediaError(/denied|permission/i.test(message ?? '') ? 'denied' : 'failed', message ?? 'failed', { cause: error })
  }
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  // A data address loses its header first, because `atob` accepts bare base64 only. Each character
  // of the decoded text then stands for one byte.
  const text = atob(base64.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = ''
  // The spread passes every byte as an argument, and engines limit how many a call may take, hence
  // slices of 32768: 100000 bytes need four rounds. `btoa` runs once at the end, since encoding
  // slices separately would put padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

async function readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const { data } = await Filesystem.readFile({ path })
  // The plugin may answer with a Blob instead of base64 text.
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
  return base64ToBytes(data)
}

/** Writes bytes into one of the app's folders; the written file's address. */
async function writeBytes(name: string, directory: Directory, bytes: Uint8Array): Promise<string> {
  // With no encoding named, the plugin takes the text as base64 and writes the decoded bytes;
  // `recursive` creates missing folders.
  const { uri } = await Filesystem.writeFile({ path: name, directory, data: bytesToBase64(bytes), recursive: true })
  return uri
}

const extensionOf = (path: string): string => fileExtension(nameOf(path))

async function convertToJpeg(options: ConvertToJpegOptions): Promise<string | undefined> {
  const bytes = await readBytes(options.src)
  // the web view's decoder is the phone's own (iOS reads HEIC); the loaded decoders cover the rest
  const jpeg = await pictureToJpeg(new Blob([bytes]), extensionOf(options.src), options.quality)
  // "_doc/vt_upload_5.jpg" becomes "vt_upload_5.jpg"; the folder comes from the directory argument
  // instead.
  const name = options.destination.startsWith(DOCUMENTS_PREFIX) ? options.destination.slice(DOCUMENTS_PREFIX.length) : options.destination
  // the app's own files: Documents on iOS, the private files folder on Android (Android's
  // Documents is the shared folder, which needs a storage permission)
  return writeBytes(name, Directory.Data, new Uint8Array(await jpeg.arrayBuffer()))
}

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', ''])
const MOVIE_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'qt', '3gp'])

/** How much of a video crosses the bridge at a time while its copy is written. */
const COPY_CHUNK = 4 * 1024 * 1024

/** `length` bytes of the file from `offset`, as the plugin's base64; refuses a plugin that reads more. */
async function readRange(path: string, offset: number, length: number): Promise<string> {
  const { data } = await Filesystem.readFile({ path, offset, length })
  if (typeof data !== 'string' || data.length > Math.ceil(length / 3) * 4) throw new Error('读取范围失败')
  return data
}

/**
 * A copy of an MP4 or QuickTime video without where it was filmed and on which phone. The video
 * is never read into the web view whole: its box headers and `moov` are, and the copy is written
 * in chunks that pass through as the plugin's base64. A video that cannot be cleaned goes as it
 * is (the service cleans every stored video, or refuses it).
 */
async function removeVideoLocation(path: string): Promise<string> {
  const copyName = `vt_clean_${Date.now()}_${nameOf(path)}`
  let written = false
  try {
    const { size } = await Filesystem.stat({ path })
    const rewrite = await removeVideoMetadata({ size, read: async (offset, length) => base64ToBytes(await readRange(path, offset, length)) })
    if (!rewrite) return path
    const { uri } = await Filesystem.writeFile({ path: copyName, directory: Directory.Cache, data: '', recursive: true })
    written = true
    const append = (data: string) => Filesystem.appendFile({ path: copyName, directory: Directory.Cache, data })
    for (const piece of rewrite.pieces) {
      if (piece instanceof Uint8Array) await append(bytesToBase64(piece))
      else for (let at = 0; at < piece.length; at += COPY_CHUNK) await append(await readRange(path, piece.from + at, Math.min(COPY_CHUNK, piece.length - at)))
    }
    return uri
  } catch (error) {
    logger.warn(SOURCE, '无法移除视频的位置信息，按原文件上传：', error)
    if (written) await Filesystem.deleteFile({ path: copyName, directory: Directory.Cache }).catch(() => {})
    return path
  }
}

async function removeLocation(path: string): Promise<string> {
  if (MOVIE_EXTENSIONS.has(extensionOf(path))) return removeVideoLocation(path)
  if (!PICTURE_EXTENSIONS.has(extensionOf(path))) return path
  const bytes = await readBytes(path)
  if (!isJpeg(bytes) && !isPng(bytes) && !isWebp(bytes) && !isGif(bytes)) return path
  const copyName = `vt_clean_${Date.now()}_${nameOf(path)}`
  try {
    const cleaned = removePictureMetadata(bytes)
    if (!cleaned.changed) return path
    return await writeBytes(copyName, Directory.Cache, cleaned.bytes)
  } catch (error) {
    logger.warn(SOURCE, '无法移除图片的元数据，改为重新编码：', error)
    try {
      const jpeg = await pictureToJpeg(new Blob([bytes]), extensionOf(path), 90)
      return await writeBytes(copyName.replace(/\.[^.]*$/, '') + '.jpg', Directory.Cache, new Uint8Array(await jpeg.arrayBuffer()))
    } catch (encodeError) {
      throw new MediaError('failed', '无法移除图片的位置信息', { cause: encodeError })
    }
  }
}

function isTimeout(error: PluginError): boolean {
  // Matches "timeout", "time out" and "timed out" in whichever of the three texts are present.
  return /time[d ]?\s?out/i.test([error.message, error.data?.exception, error.data?.message].filter(Boolean).join(' '))
}

async function sendFile(options: SendFileOptions): Promise<SendFileAnswer> {
  if (options.signal?.aborted) throw options.signal.reason
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type === 'upload' && status.url === options.url) {
      options.onProgress?.(status.bytes, status.lengthComputable ? status.contentLength : 0)
    }
  })
  // the plugin cannot cancel a transfer: an abort only stops waiting for it
  let stopWaiting: (reason: unknown) => void = () => {}
  const aborted = new Promise<never>((_, reject) => (stopWaiting = reject))
  const onAbort = () => stopWaiting(options.signal?.reason)
  options.signal?.addEventListener('abort', onAbort, { once: true })
  try {
    const result = await Promise.race([
      FileTransfer.uploadFile({
        url: options.url,
        path: options.path,
        fileKey: options.name,
        headers: options.headers,
        params: options.formData,
        progress: true,
        connectTimeout: options.timeout,
        readTimeout: options.timeout,
      }),
      aborted,
    ])
    return { status: Number(result.responseCode), body: result.response ?? '' }
  } catch (error) {
    if (options.signal?.aborted && error === options.signal.reason) throw error
    const failure = asPluginError(error)
    // an HTTP error status is an answer, not a failure
    if (failure.data?.httpStatus) return { status: failure.data.httpStatus, body: failure.data.body ?? '' }
    if (isTimeout(failure)) throw new SendFileTimeout({ cause: error })
    throw new Error(`uploadFile:fail ${failure.message ?? ''}`.trim())
  } finally {
    options.signal?.removeEventListener('abort', onAbort)
    await listener.remove()
  }
}

/** The phone's side of the media seam. */
export const mediaBackend: MediaBackend = {
  chooseImages,
  chooseVideo,
  getImageInfo,
  previewImage,
  saveImageToAlbum,
  convertToJpeg,
  removeLocation,
  sendFile,
  releaseFile: () => {},
}
