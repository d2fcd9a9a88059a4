import { http, type UploadOptions } from '@/utils/libs/request'
import type { ApiResponse } from '@/types/api'
import type { UploadRecord } from '@/types/upload'

export type { UploadOptions } from '@/utils/libs/request'

/** Uploads (the service family "upload"): one chosen picture or video at a time. */
export const upload = {
  /**
   * Sends the file at `path` (as the media chooser gave it) to "api/upload/upload" and completes
   * with the stored file's record; `data.url` is the address to send on. The client has told the
   * member about any failure; the same path may be sent again.
   */
  file(path: string, options: UploadOptions = {}): Promise<ApiResponse<UploadRecord>> {
    return http.uploadFile<UploadRecord>(path, {}, options)
  },
}
