import { join, resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { migrate, openDatabase } from './db'
import { DEFAULT_DATA_DIR } from './server'
import { reviewQueuePage } from './db/console-moderation/queries'
import { approvePost, ModerationRefusal, rejectPost, startReview, takeDownPost, type Audit } from './lib/moderation'
import { writeAudit } from './lib/audit'
import { findOperatorByEmail } from './db/operators/queries'
import { roleAllows, type OperatorRole } from './lib/operators'

/**
 * `npm run review -- list`: the posts waiting for review (0) or under review (1), oldest first.
 * `npm run review -- --as <operator e-mail> <id> start | approve | reject "reason" | takedown "reason"`:
 * moves one post on (1 under review, 2 published, 3 rejected with its reason; a published post
 * taken down) through the same operations as the console's review queue, written to the audit log
 * as that operator's (an owner or a moderator who is not disabled). Works on the development
 * database (VELTORA_DATA_DIR), also while the service runs. With POST_REVIEW=auto the service
 * publishes new posts itself.
 */
const STATUS = ['待审核', '审核中', '已发布', '已拒绝']

/** What a refusal says on the command line. */
const REFUSALS: Record<string, string> = {
  postMissing: 'No post {id}.',
  postDecided: 'Post {id} is not waiting for review.',
  postNotPublished: 'Post {id} is not published.',
  reasonRequired: 'Give the reason: npm run review -- {id} reject "reason".',
  reasonTooLong: 'The reason is too long (at most {max} characters).',
}

const ACTIONS = ['start', 'approve', 'reject', 'takedown'] as const
type Action = (typeof ACTIONS)[number]

const USAGE = 'Usage: npm run review -- list | --as <operator e-mail> <post id> start | approve | reject "reason" | takedown "reason"'
const REVIEWERS: OperatorRole[] = ['moderator']

/** `--as <e-mail>` taken out of the arguments. */
function operatorArgument(args: string[]): { email: string | null; rest: string[] } {
  const at = args.indexOf('--as')
  if (at < 0) return { email: null, rest: args }
  return { email: args[at + 1] ?? '', rest: [...args.slice(0, at), ...args.slice(at + 2)] }
}

export function runReview(all: string[], dbFile: string, out: (line: string) => void = console.log): number {
  if (!existsSync(dbFile)) {
    out(`No database at ${dbFile}: start the service once (npm start).`)
    return 1
  }
  const db = openDatabase(dbFile)
  // a database of an older version gains the review columns first
  migrate(db)
  try {
    const { email, rest: args } = operatorArgument(all)
    const [first, action, ...rest] = args
    if (first === undefined || first === 'list') {
      const { rows } = reviewQueuePage(db, { page: 1, size: 1_000_000 })
      if (rows.length === 0) out('No posts are waiting for review.')
      for (const row of rows) {
        const fee = row.post_type === 2 ? (row.pay_status === 1 ? 'paid' : 'fee unpaid') : 'free'
        out(`${row.id}\t${STATUS[row.status]}\t${fee}\t${row.created_at}\t${row.member_nickname ?? row.author_name}\t${row.title}`)
      }
      return 0
    }
    const id = Number(first)
    if (!Number.isInteger(id) || id <= 0 || !(ACTIONS as readonly string[]).includes(action ?? '')) {
      out(USAGE)
      return 1
    }
    // every decision is an operator's, and written to the audit log as theirs
    const operator = email ? findOperatorByEmail(db, email) : undefined
    if (!email || !operator || operator.disabled_at || !roleAllows(operator.role, REVIEWERS)) {
      out(email ? `No owner or moderator ${email} (disabled operators and the shop's cannot review).` : `Name the operator who decides: ${USAGE}`)
      return 1
    }
    const audit: Audit = (entry) => void writeAudit(db, { operatorId: operator.id, ...entry, detail: { ...entry.detail, via: 'npm run review' } })
    const reason = rest.join(' ').trim()
    const at = new Date().toISOString()
    try {
      const run: Record<Action, () => string> = {
        start: () => (startReview(db, audit, id, at), STATUS[1]),
        approve: () => (approvePost(db, audit, id, at), STATUS[2]),
        reject: () => (rejectPost(db, audit, id, reason, at), `${STATUS[3]} (${reason})`),
        takedown: () => (takeDownPost(db, audit, id, reason, at), `${STATUS[3]}, taken down (${reason})`),
      }
      out(`Post ${id}: ${run[action as Action]()}`)
      return 0
    } catch (error) {
      if (!(error instanceof ModerationRefusal)) throw error
      const text = REFUSALS[error.key] ?? error.key
      out(text.replace(/\{(\w+)\}/g, (whole, name: string) => String(name === 'id' ? id : (error.params?.[name] ?? whole))))
      return 1
    }
  } finally {
    db.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dataDir = resolve(process.env.VELTORA_DATA_DIR ?? DEFAULT_DATA_DIR)
  process.exitCode = runReview(process.argv.slice(2), join(dataDir, 'veltora.sqlite'))
}
