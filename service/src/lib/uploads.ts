import { existsSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { findMemberUpload } from '../db/upload/queries'
import { findOperatorUpload } from '../db/console-content/queries'

// The upload endpoint stores files as "/uploads/<yyyymm>/<24 hex>.<ext>", and nothing else lives there.
const STORED_UPLOAD = /^\/uploads\/\d{6}\/[0-9a-f]{24}\.[a-z0-9]{2,5}$/

/**
 * The stored path an address the app sends back stands for: the path itself, or a full address
 * on `origin` (the service's own) with no query or fragment. Undefined for anything else.
 */
function uploadPathOf(value: string, origin: string): string | undefined {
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
  return STORED_UPLOAD.test(path) ? path : undefined
}

/** The file of a stored upload path on disk. */
export function uploadFile(dataDir: string, path: string): string {
  return join(dataDir, ...path.slice(1).split('/'))
}

/**
 * The one rule of "a picture (or video) this member uploaded", for everything that takes an
 * upload's address back (the avatar, post pictures and videos, feedback pictures): the upload
 * endpoint gave this very path to this member, as this kind, and the service still holds the
 * file. Undefined for anything else: another member's upload, another host, a query, a path
 * leaving the folder, a file that is not there; a guest has no uploads.
 */
export function memberUploadPath(
  db: Db,
  memberId: number | null,
  value: string,
  origin: string,
  dataDir: string,
  kind: 'image' | 'video' = 'image',
): string | undefined {
  const path = uploadPathOf(value, origin)
  if (path === undefined || memberId === null) return undefined
  if (findMemberUpload(db, memberId, path)?.kind !== kind) return undefined
  const file = uploadFile(dataDir, path)
  return existsSync(file) && statSync(file).isFile() ? path : undefined
}

/** Removes stored uploads from disk (an account deletion); a path of any other shape is left alone. */
export function removeUploads(dataDir: string, paths: readonly string[]): void {
  for (const path of paths) if (STORED_UPLOAD.test(path)) rmSync(uploadFile(dataDir, path), { force: true })
}

/**
 * The stored path of a picture the console sends for a product, banner, card or article: the one
 * the record shows already (`current`, kept as it is, a seed's drawn picture among them), or a
 * picture the console's upload stored that the service still holds. Undefined for anything else:
 * a member's upload, another site, a path leaving the folder, a file that is gone.
 */
export function operatorPicturePath(db: Db, value: string, dataDir: string, current: readonly string[] = []): string | undefined {
  const path = value.trim()
  if (current.includes(path)) return path
  if (!STORED_UPLOAD.test(path) || findOperatorUpload(db, path)?.kind !== 'image') return undefined
  const file = uploadFile(dataDir, path)
  return existsSync(file) && statSync(file).isFile() ? path : undefined
}
