import { http } from '@/utils/libs/request'
import type { ApiResponse } from '@/types/api'
import type { UploadRecord } from '@/types/upload'

type UploadFile = (path: string, formData?: Record<string, string>) => Promise<ApiResponse<UploadRecord>>

/** Uploads (the service family "upload"): one chosen picture or video at a time. */
export const upload = {
  /** Sends the file at `path` to "api/upload/upload"; `data.url` is the address to send on. */
  file(path: string): Promise<ApiResponse<UploadRecord>> {
    const uploadFile = (http as unknown as { uploadFile?: UploadFile }).uploadFile
    if (!uploadFile) return Promise.reject(new Error('uploadFile 不可用'))
    return uploadFile(path, {})
  },
}
