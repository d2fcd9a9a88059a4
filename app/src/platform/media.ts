import { Capacitor } from '@capacitor/core'

/**
 * Pictures and videos: choosing them, looking at them, converting, saving and sending them. A file
 * is named by a path text throughout, as the chooser gave it: on the phone a file address of the
 * device, in the browser an object address ("blob:…#IMG_0001.HEIC", the name after "#" so that its
 * extension can be read) that the app keeps the file under. Both can be used as an `<img>` source
 * through `webPath`.
 */

export type MediaSource = 'album' | 'camera'

export interface ChosenFile {
  /** What to hand on to `uploadFile` and the other operations here. */
  path: string
  /** What to put in an `<img>` or `<video>` source. */
  webPath: string
  name: string
  /** Size in bytes; 0 when the device does not say. */
  size: number
  /** The type the device reports ("image/heic", "video/mp4"); may be empty. */
  type: string
}

export interface ChosenVideo extends ChosenFile {
  /** Seconds; 0 when the device could not read it. */
  duration: number
  width: number
  height: number
}

export interface ChooseImagesOptions {
  /** The largest number of pictures to take. */
  count: number
  /** Where from; default both. On the phone, with both, the album is opened (ask first with an action sheet). */
  sourceType?: MediaSource[]
}

export interface ChooseImagesResult {
  /** The chosen pictures, at most `count`; empty when the member cancelled. */
  files: ChosenFile[]
  /** How many more the member picked than `count` allows (those are left out). */
  dropped: number
}

export interface ChooseVideoOptions {
  /** The longest video taken, in seconds. No chooser can enforce it: a longer video is refused after picking. */
  maxDuration: number
  /** Where from; default both. On the phone, with both, the album is opened. */
  sourceType?: MediaSource[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  /** "image/jpeg", …; empty when unknown. */
  type: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its index or its address; default the first. */
  current?: number | string
}

export interface ConvertToJpegOptions {
  src: string
  /** The converted copy's name in the app's documents area: "_doc/vt_upload_<ms>.jpg". */
  destination: string
  /** 1 to 100. */
  quality: number
}

export interface SendFileOptions {
  url: string
  path: string
  /** The multipart field of the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  /** Milliseconds. */
  timeout: number
  /** Aborting it ends the transfer; the promise then fails with the signal's reason. */
  signal?: AbortSignal
  /** Bytes sent so far of `total` (0 when the total is not known). */
  onProgress?(sent: number, total: number): void
}

export interface SendFileAnswer {
  status: number
  body: string
}

/** The platform stopped waiting for an upload's answer (its own time-out, not an abort). */
export class SendFileTimeout extends Error {
  override readonly name = 'SendFileTimeout'
  constructor(options?: { cause?: unknown }) {
    super('uploadFile:fail timeout', options)
  }
}

export type MediaErrorReason = 'denied' | 'tooLong' | 'unsupported' | 'failed'

/** A media facility did not do its job; `reason` says why (the member cancelling is no error). */
export class MediaError extends Error {
  override readonly name = 'MediaError'
  constructor(
    readonly reason: MediaErrorReason,
    message: string = reason,
    readonly details: { duration?: number; maxDuration?: number; cause?: unknown } = {},
  ) {
    super(message)
  }
}

/** What the browser and the phone each implement. */
export interface MediaBackend {
  chooseImages(options: ChooseImagesOptions): Promise<ChooseImagesResult>
  /** The chosen video, or null when the member cancelled; fails with 'tooLong' over `maxDuration`. */
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo | null>
  getImageInfo(src: string): Promise<ImageInfo>
  previewImage(options: PreviewImageOptions): Promise<void>
  saveImageToAlbum(path: string): Promise<void>
  /** The written copy's path, or undefined when the converter wrote none; fails when it could not convert. */
  convertToJpeg(options: ConvertToJpegOptions): Promise<string | undefined>
  /** A path to the same file without location and device metadata (the given path when it carried none). */
  removeLocation(path: string): Promise<string>
  sendFile(options: SendFileOptions): Promise<SendFileAnswer>
  /** Lets go of a file the app no longer needs (a tile removed); nothing on the phone. */
  releaseFile(path: string): void
}

let chosen: Promise<MediaBackend> | undefined

/** The browser's or the phone's implementation, loaded on first use (neither is needed at start-up). */
function backend(): Promise<MediaBackend> {
  chosen ??= (Capacitor.isNativePlatform() ? import('./native/media') : import('./web/media')).then((module) => module.mediaBackend)
  return chosen
}

/** Tests put a backend of their own in place; undefined goes back to the platform's. */
export function setMediaBackend(next: MediaBackend | undefined): void {
  chosen = next ? Promise.resolve(next) : undefined
}

/** Lets the member pick up to `count` pictures (album or camera). */
export async function chooseImages(options: ChooseImagesOptions): Promise<ChooseImagesResult> {
  return (await backend()).chooseImages(options)
}

/** Lets the member pick or record one video; null when cancelled, `MediaError` 'tooLong' over the limit. */
export async function chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo | null> {
  return (await backend()).chooseVideo(options)
}

/** Width, height and type of a picture. */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  return (await backend()).getImageInfo(src)
}

/** Shows pictures full screen, swiping between them; resolves when the viewer closes. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  return (await backend()).previewImage(options)
}

/** Saves a picture (a path, an address or a data address) to the photo album; the browser downloads it. */
export async function saveImageToAlbum(path: string): Promise<void> {
  return (await backend()).saveImageToAlbum(path)
}

/** Writes a picture (HEIC, HEIF, TIFF or anything the device can decode) as JPEG. */
export async function convertToJpeg(options: ConvertToJpegOptions): Promise<string | undefined> {
  return (await backend()).convertToJpeg(options)
}

/**
 * The file without where it was taken and on what: pictures keep only their orientation of all
 * their metadata; the browser also cleans MP4 and MOV videos (the phone sends those as they are and
 * the service cleans them).
 */
export async function removeLocation(path: string): Promise<string> {
  return (await backend()).removeLocation(path)
}

/** Sends one file as a multipart form with progress; the answer whatever its status. */
export async function sendFile(options: SendFileOptions): Promise<SendFileAnswer> {
  return (await backend()).sendFile(options)
}

export async function releaseFile(path: string): Promise<void> {
  ;(await backend()).releaseFile(path)
}
