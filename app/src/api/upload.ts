import { http, type UploadOptions } from '@/utils/libs/request'
import type { ApiResponse } from '@/types/api'
import type { UploadRecord } from '@/types/upload'

/** Where every upload goes, under the service's base address. */
export const UPLOAD_ENDPOINT = 'api/upload/upload'

/** What a screen may pass along with a file: a progress callback. */
export type FileUploadOptions = Omit<UploadOptions, 'endpoint'>

/** Uploads (the service family "upload"): one chosen picture or video at a time. */
export const upload = {
  /**
   * Sends the file at `path` (as the media chooser gave it) to "api/upload/upload" and completes
   * with the stored file's record; `data.url` is the address to send on. The client has told the
   * member about any failure; the same path may be sent again.
   */
  file(path: string, options: FileUploadOptions = {}): Promise<ApiResponse<UploadRecord>> {
    return http.uploadFile<UploadRecord>(path, {}, { ...options, endpoint: UPLOAD_ENDPOINT })
  },
}
