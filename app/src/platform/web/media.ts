import { showImagePreview } from 'vant'
import { logger } from '../log'
import { trackOverlay } from '../overlays'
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
import { isIsoMovie, removeVideoMetadata } from '@/rules/media/video-metadata'
import { fileExtension } from '@/rules/media/file-extension'
import { displayAddress, fileAt, fileName, forgetFile, keepFile } from './files'
import { decodePicture, pictureToJpeg } from './convert'

const SOURCE = 'platform/web/media'

/** What the browser's chooser offers for pictures: everything it shows, and the formats we convert. */
const IMAGE_ACCEPT = 'image/*,.heic,.heif,.tif,.tiff'
const VIDEO_ACCEPT = 'video/*,.mov,.mp4'

/** How long the browser may take to read a video's length before we go on without it. */
const METADATA_WAIT = 10000

/**
 * Opens the browser's file chooser once; resolves with the chosen files, or none when the member
 * closed it. The input sits in the page while it is open (some browsers only open attached ones).
 */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.test = 'media-file-input'
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

function chosen(file: File): ChosenFile {
  const path = keepFile(file, file.name)
  return { path, webPath: path, name: fileName(path), size: file.size, type: file.type }
}

/** A camera-only choice opens the camera where the browser can; any other the chooser. */
const cameraOnly = (sources: string[] | undefined) => sources !== undefined && sources.length === 1 && sources[0] === 'camera'

async function chooseImages(options: ChooseImagesOptions): Promise<ChooseImagesResult> {
  const count = Math.max(1, Math.floor(options.count))
  const files = await pickFiles(IMAGE_ACCEPT, count > 1, cameraOnly(options.sourceType))
  // the browser's chooser has no limit: we keep the first `count`
  return { files: files.slice(0, count).map(chosen), dropped: Math.max(0, files.length - count) }
}

function videoMetadata(address: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (duration: number, width: number, height: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve({ duration: Number.isFinite(duration) ? duration : 0, width, height })
    }
    const timer = setTimeout(() => done(0, 0, 0), METADATA_WAIT)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => done(video.duration, video.videoWidth, video.videoHeight), { once: true })
    video.addEventListener('error', () => done(0, 0, 0), { once: true })
    video.src = address
  })
}

async function chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo | null> {
  const [file] = await pickFiles(VIDEO_ACCEPT, false, cameraOnly(options.sourceType))
  if (!file) return null
  const base = chosen(file)
  const meta = await videoMetadata(base.path.split('#')[0])
  if (meta.duration === 0) logger.warn(SOURCE, '无法读取视频时长', file.name)
  // a video a fraction of a second over still counts as within the limit
  if (Math.round(meta.duration) > options.maxDuration) {
    forgetFile(base.path)
    throw new MediaError('tooLong', `video of ${meta.duration}s`, { duration: meta.duration, maxDuration: options.maxDuration })
  }
  return { ...base, ...meta }
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('图片加载失败'))
    image.src = address
  })
}

async function getImageInfo(src: string): Promise<ImageInfo> {
  const blob = fileAt(src)
  const type = blob?.type ?? ''
  try {
    const image = await loadImage(displayAddress(src))
    return { width: image.naturalWidth, height: image.naturalHeight, path: src, type }
  } catch (error) {
    // a HEIC or TIFF the browser cannot show: measure it through the converter's decoder
    if (!blob) throw new MediaError('unsupported', '图片无法读取', { cause: error })
    const picture = await decodePicture(blob, fileExtension(fileName(src)))
    picture.close?.()
    return { width: picture.width, height: picture.height, path: src, type }
  }
}

function previewImage(options: PreviewImageOptions): Promise<void> {
  const images = options.urls.map(displayAddress)
  const index = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
  return new Promise((resolve) => {
    let untrack = () => {}
    const viewer = showImagePreview({
      images,
      startPosition: Math.min(Math.max(0, index), Math.max(0, images.length - 1)),
      closeable: true,
      onClose: () => {
        untrack()
        resolve()
      },
    })
    untrack = trackOverlay(() => viewer?.close?.())
  })
}

async function saveImageToAlbum(path: string): Promise<void> {
  // the browser has no album: the picture is downloaded
  const link = document.createElement('a')
  link.href = displayAddress(path)
  const name = fileAt(path) ? fileName(path) : ''
  link.download = name || `veltora-${Date.now()}.${path.startsWith('data:image/jpeg') ? 'jpg' : 'png'}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

async function convertToJpeg(options: ConvertToJpegOptions): Promise<string | undefined> {
  const blob = fileAt(options.src)
  if (!blob) throw new MediaError('failed', '找不到要转换的图片')
  const jpeg = await pictureToJpeg(blob, fileExtension(fileName(options.src)), options.quality)
  return keepFile(jpeg, fileName(options.destination), options.destination)
}

/**
 * An MP4 or QuickTime movie without where it was filmed and on which phone: only its `moov` is
 * read, and the copy is a Blob made of the original's ranges, so a long video is not copied in
 * memory. A movie whose boxes cannot be read goes as it is (the service refuses or cleans it).
 */
async function removeVideoLocation(path: string, blob: Blob): Promise<string> {
  try {
    const rewrite = await removeVideoMetadata({
      size: blob.size,
      read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    })
    if (!rewrite) return path
    const parts = rewrite.pieces.map((piece) => (piece instanceof Uint8Array ? (piece as Uint8Array<ArrayBuffer>) : blob.slice(piece.from, piece.from + piece.length)))
    return keepFile(new Blob(parts, { type: blob.type }), fileName(path))
  } catch (error) {
    logger.warn(SOURCE, '无法移除视频的位置信息，按原文件上传：', error)
    return path
  }
}

async function removeLocation(path: string): Promise<string> {
  const blob = fileAt(path)
  if (!blob) return path
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer())
  if (isIsoMovie(head)) return removeVideoLocation(path, blob)
  // JPEG, PNG, WebP and GIF carry metadata we rewrite; a WebM goes as it is
  if (!isJpeg(head) && !isPng(head) && !isWebp(head) && !isGif(head)) return path
  const bytes = new Uint8Array(await blob.arrayBuffer())
  try {
    const cleaned = removePictureMetadata(bytes)
    if (!cleaned.changed) return path
    return keepFile(new Blob([cleaned.bytes as Uint8Array<ArrayBuffer>], { type: blob.type }), fileName(path))
  } catch (error) {
    // a picture we cannot read: a fresh JPEG carries no metadata
    logger.warn(SOURCE, '无法移除图片的元数据，改为重新编码：', error)
    try {
      const jpeg = await pictureToJpeg(blob, fileExtension(fileName(path)), 90)
      return keepFile(jpeg, fileName(path).replace(/\.[^.]*$/, '') + '.jpg')
    } catch (encodeError) {
      throw new MediaError('failed', '无法移除图片的位置信息', { cause: encodeError })
    }
  }
}

function sendFile(options: SendFileOptions): Promise<SendFileAnswer> {
  return new Promise((resolve, reject) => {
    const blob = fileAt(options.path)
    if (!blob) {
      reject(new Error('uploadFile:fail file not found'))
      return
    }
    const form = new FormData()
    for (const [name, value] of Object.entries(options.formData)) form.append(name, value)
    const name = fileName(options.path)
    // a File carries its name everywhere; a bare Blob's name is left to the browser
    form.append(options.name, blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type }))

    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value)
    xhr.timeout = options.timeout
    xhr.upload.addEventListener('progress', (event) => options.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0))
    xhr.addEventListener('load', () => resolve({ status: xhr.status, body: xhr.responseText }))
    xhr.addEventListener('error', () => reject(new Error('uploadFile:fail')))
    xhr.addEventListener('timeout', () => reject(new SendFileTimeout()))
    xhr.addEventListener('abort', () => reject(options.signal?.reason ?? new Error('uploadFile:fail abort')))
    if (options.signal?.aborted) {
      reject(options.signal.reason)
      return
    }
    options.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

/** The browser's side of the media seam. */
export const mediaBackend: MediaBackend = {
  chooseImages,
  chooseVideo,
  getImageInfo,
  previewImage,
  saveImageToAlbum,
  convertToJpeg,
  removeLocation,
  sendFile,
  releaseFile: forgetFile,
}
