import { join, resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { migrate, openDatabase } from './db'
import { DEFAULT_DATA_DIR } from './server'
import { postsAwaitingReview, reviewPost, type ReviewAction } from './db/posts/queries'

/**
 * `npm run review -- list`: the posts waiting for review (0) or under review (1).
 * `npm run review -- <id> start | approve | reject "reason"`: moves one post on (1 under review,
 * 2 published, 3 rejected with its reason). Works on the development database (VELTORA_DATA_DIR),
 * also while the service runs. With POST_REVIEW=auto the service publishes new posts itself.
 */
const STATUS = ['待审核', '审核中', '已发布', '已拒绝']

export function runReview(args: string[], dbFile: string, out: (line: string) => void = console.log): number {
  if (!existsSync(dbFile)) {
    out(`No database at ${dbFile}: start the service once (npm start).`)
    return 1
  }
  const db = openDatabase(dbFile)
  // a database of an older version gains the review columns first
  migrate(db)
  try {
    const [first, action, ...rest] = args
    if (first === undefined || first === 'list') {
      const rows = postsAwaitingReview(db)
      if (rows.length === 0) out('No posts are waiting for review.')
      for (const row of rows) {
        const fee = row.post_type === 2 ? (row.pay_status === 1 ? 'paid' : 'fee unpaid') : 'free'
        out(`${row.id}\t${STATUS[row.status]}\t${fee}\t${row.created_at}\t${row.author}\t${row.title}`)
      }
      return 0
    }
    const id = Number(first)
    if (!Number.isInteger(id) || id <= 0 || !['start', 'approve', 'reject'].includes(action ?? '')) {
      out('Usage: npm run review -- list | <post id> start | approve | reject "reason"')
      return 1
    }
    const reason = rest.join(' ').trim()
    if (!reviewPost(db, id, action as ReviewAction, reason, new Date().toISOString())) {
      out(`No post ${id}.`)
      return 1
    }
    out(`Post ${id}: ${action === 'start' ? STATUS[1] : action === 'approve' ? STATUS[2] : `${STATUS[3]}${reason ? ` (${reason})` : ''}`}`)
    return 0
  } finally {
    db.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dataDir = resolve(process.env.VELTORA_DATA_DIR ?? DEFAULT_DATA_DIR)
  process.exitCode = runReview(process.argv.slice(2), join(dataDir, 'veltora.sqlite'))
}
