import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'

// The upload endpoint stores files as "/uploads/<yyyymm>/<24 hex>.<ext>"; pictures have these endings.
const UPLOADED_PICTURE = /^\/uploads\/\d{6}\/[0-9a-f]{24}\.(?:jpg|png|gif|webp)$/

/**
 * The stored path of a picture address the app sends back: only a picture the upload endpoint
 * stored and this service still holds, given as that path or as a full address on `origin` (the
 * request's own). Undefined for anything else: another host, a query, a path leaving the folder,
 * a video, a file that is not there.
 */
export function uploadedPicturePath(value: string, origin: string, dataDir: string): string | undefined {
  let path = value.trim()
  if (/^https?:\/\//i.test(path)) {
    let address: URL
    try {
      address = new URL(path)
    } catch {
      return undefined
    }
    if (address.origin !== origin || address.search || address.hash) return undefined
    path = address.pathname
  }
  if (!UPLOADED_PICTURE.test(path)) return undefined
  const file = join(dataDir, ...path.slice(1).split('/'))
  return existsSync(file) && statSync(file).isFile() ? path : undefined
}
