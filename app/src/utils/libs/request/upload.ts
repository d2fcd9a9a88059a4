import { convertToJpeg, hideLoading, logger, removeLocation, sendFile, SendFileTimeout, showLoading, showToast, type SendFileAnswer } from '@/platform'
import type { ApiResponse, HttpStatusFailure } from '@/types/api'
import type { UploadRecord } from '@/types/upload'
import { fileExtension } from '@/rules/media/file-extension'
import { currentLanguage, translate } from '@/utils/lang'
import { buildUrl, config } from './config'
import { parseBody, toEnvelope } from './envelope'
import { errorText, RequestError } from './errors'
import { getToken } from './token'

/** Uploads wait longer than requests: a video may take a while over a phone's network. */
export const UPLOAD_TIMEOUT = 120000
const UPLOAD_JPEG_QUALITY = 90
/** Picture formats the service does not take: converted to JPEG on the device first. */
const CONVERTED_EXTENSIONS = new Set(['heic', 'heif', 'tif', 'tiff'])

/**
 * The path to send for a chosen file: a HEIC, HEIF or TIFF picture is written as JPEG (quality 90)
 * to "_doc/vt_upload_<ms>.jpg" and that copy's path is given; any other file, a conversion that
 * wrote nothing and a failed conversion give the path unchanged. Never fails.
 */
export async function prepareUploadImage(path: string): Promise<string> {
  if (!CONVERTED_EXTENSIONS.has(fileExtension(path))) return path
  try {
    const written = await convertToJpeg({ src: path, destination: `_doc/vt_upload_${Date.now()}.jpg`, quality: UPLOAD_JPEG_QUALITY })
    return written || path
  } catch (error) {
    logger.warn('utils/libs/request', '图片转换失败，按原文件上传：', error)
    return path
  }
}

export interface UploadOptions {
  /** The upload endpoint under `baseUrl`; api/upload.ts names it, as api/ names every endpoint. */
  endpoint: string
  /** The share sent so far, 0 to 100, as it grows (the overlay shows it too). */
  onProgress?(percent: number): void
}

function uploadHeaders(): Record<string, string> {
  // no Content-Type: the platform writes the multipart boundary itself
  return { 'api-token': getToken(), 'api-name': config.apiName, lang: currentLanguage() }
}

function uploadFailure(error: unknown): RequestError {
  if (error instanceof RequestError) return error
  if (error instanceof SendFileTimeout) return new RequestError('timeout', error.message, error)
  return new RequestError('failed', errorText(error), error)
}

/**
 * Sends one file to the service's upload endpoint (`options.endpoint`) as the multipart field
 * "file", pictures in HEIC, HEIF or TIFF converted to JPEG first, and every picture (and, in the
 * browser, every MP4 or MOV video) without where it was taken and on what. Shows the overlay "上传中..." with the share sent so far. Completes with the
 * envelope on `code` 1 (a list in `data` replaced by its first element); otherwise the member has
 * been told at once (a toast) and it fails with the envelope, the raw response `{ status, data }`
 * or a `RequestError`. No 401 handling: the token stays. The chosen path stays good, so a failed
 * upload can be sent again.
 */
export async function uploadFile<T = UploadRecord>(
  path: string,
  formData: Record<string, string> = {},
  options: UploadOptions,
): Promise<ApiResponse<T>> {
  const prepared = await prepareUploadImage(path)
  const title = translate('上传中...')
  showLoading({ title, mask: true })
  let shown = -1
  const progress = (sent: number, total: number) => {
    if (total <= 0) return
    const percent = Math.min(100, Math.floor((sent * 100) / total))
    if (percent === shown) return
    shown = percent
    showLoading({ title: `${title} ${percent}%`, mask: true })
    options.onProgress?.(percent)
  }

  let answer: SendFileAnswer
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const sendPath = await removeLocation(prepared)
    timer = setTimeout(() => controller.abort(new RequestError('timeout', 'uploadFile:fail timeout')), UPLOAD_TIMEOUT)
    answer = await sendFile({
      url: buildUrl(options.endpoint),
      path: sendPath,
      name: 'file',
      formData,
      headers: uploadHeaders(),
      timeout: UPLOAD_TIMEOUT,
      signal: controller.signal,
      onProgress: progress,
    })
  } catch (error) {
    hideLoading()
    const failure = uploadFailure(error)
    logger.error('utils/libs/request', '上传失败：', error)
    showToast({ title: failure.kind === 'timeout' ? translate('上传超时，文件可能过大') : translate('上传失败'), icon: 'none' })
    throw failure
  } finally {
    clearTimeout(timer)
  }
  hideLoading()

  if (answer.status !== 200) {
    showToast({ title: translate('上传失败'), icon: 'none' })
    throw { status: answer.status, data: parseBody(answer.body) } satisfies HttpStatusFailure
  }
  let body: unknown
  try {
    body = JSON.parse(answer.body)
  } catch {
    showToast({ title: translate('上传失败'), icon: 'none' })
    throw { status: answer.status, data: answer.body } satisfies HttpStatusFailure
  }
  const envelope = toEnvelope(body)
  if (envelope.code !== 1) {
    showToast({ title: envelope.msg || translate('上传失败'), icon: 'none' })
    throw envelope
  }
  if (Array.isArray(envelope.data) && envelope.data.length > 0) envelope.data = envelope.data[0]
  return envelope as ApiResponse<T>
}
