import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { fail } from './errors'
import { bytesUploadedSince } from '../db/upload/queries'
import { postsWrittenSince } from '../db/posts/queries'
import { feedbackWrittenSince } from '../db/support/queries'

/**
 * What one member may write in 24 hours (per client address, the "write" rate limit counts the
 * same endpoints). Counted from the stored rows, so a restart forgets nothing.
 */
export interface WriteQuotas {
  /** Bytes of pictures and videos the member may upload. */
  uploadBytes: number
  /** New posts. */
  posts: number
  /** Feedback and customer-service messages (guests count under their address only). */
  feedback: number
}

const MB = 1024 * 1024

/** Far above what a member does in a day (a paid post holds 20 pictures and a video), far below a flood. */
export const DEFAULT_WRITE_QUOTAS: WriteQuotas = { uploadBytes: 500 * MB, posts: 20, feedback: 20 }

const DAY_MS = 24 * 3600 * 1000

function since(now: Date): string {
  return new Date(now.getTime() - DAY_MS).toISOString()
}

/** Bytes the member uploaded in the last 24 hours. */
export function uploadedBytes(db: Db, memberId: number, now: Date): number {
  return bytesUploadedSince(db, memberId, since(now))
}

const writtenSince = { posts: postsWrittenSince, feedback: feedbackWrittenSince }

/** Fails with `key` when the member already wrote `limit` rows of `table` in the last 24 hours. */
function refuseOver(db: Db, table: keyof typeof writtenSince, memberId: number, now: Date, limit: number, key: string): void {
  if (writtenSince[table](db, memberId, since(now)) >= limit) fail(key, { max: limit })
}

export function refuseTooManyPosts(db: Db, memberId: number, now: Date, quotas: WriteQuotas): void {
  refuseOver(db, 'posts', memberId, now, quotas.posts, 'postQuota')
}

export function refuseTooMuchFeedback(db: Db, memberId: number, now: Date, quotas: WriteQuotas): void {
  refuseOver(db, 'feedback', memberId, now, quotas.feedback, 'feedbackQuota')
}

/** Removes what uploads cut short by a crash left in `incoming/` (a file arriving is written there first). */
export function removeBrokenUploads(dataDir: string): number {
  const incoming = join(dataDir, 'incoming')
  let names: string[]
  try {
    names = readdirSync(incoming)
  } catch {
    return 0
  }
  const broken = names.filter((name) => name.endsWith('.part'))
  for (const name of broken) rmSync(join(incoming, name), { force: true })
  return broken.length
}
