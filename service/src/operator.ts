import { join, resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { migrate, openDatabase } from './db'
import { DEFAULT_DATA_DIR } from './server'
import { hashPassword } from './lib/passwords'
import { writeAudit } from './lib/audit'
import { endOperatorSessions, OPERATOR_ROLES, type OperatorRole } from './lib/operators'
import { countActiveOwners, disableOperator, findOperator, findOperatorByEmail, insertOperator } from './db/operators/queries'
import { EMAIL_PATTERN } from '../../app/src/rules/common/email'
import { PASSWORD_LENGTH } from '../../app/src/rules/common/password'

/**
 * `npm run operator -w service -- add <email> <role> [--name "<name>"]`: a new operator of the console
 * (role owner, moderator or shop); the first owner is made this way. The password is asked on the
 * terminal (twice, never shown) or read from env OPERATOR_PASSWORD; it is never printed or logged.
 * `npm run operator -w service -- disable <email>`: ends an operator's access and sessions.
 * Works on the service's database (VELTORA_DATA_DIR), also while the service runs. The audit log
 * records both, under the operator concerned, as done from the command line.
 */

const USAGE = 'Usage: npm run operator -w service -- add <email> <owner|moderator|shop> [--name "<name>"] | disable <email>'

export interface OperatorCommandIo {
  out(line: string): void
  /** The password for a new operator: env OPERATOR_PASSWORD, else asked on the terminal; null when neither can give one. */
  password(): Promise<string | null>
  now(): Date
}

export async function runOperatorCommand(args: string[], dbFile: string, io: OperatorCommandIo): Promise<number> {
  const [command, rawEmail, role, ...rest] = args
  const email = (rawEmail ?? '').trim().toLowerCase()
  if (!['add', 'disable'].includes(command ?? '') || !email) {
    io.out(USAGE)
    return 1
  }
  if (!EMAIL_PATTERN.test(email)) {
    io.out(`Not an e-mail address: ${email}`)
    return 1
  }
  if (command === 'add' && !OPERATOR_ROLES.includes(role as OperatorRole)) {
    io.out(`The role must be one of ${OPERATOR_ROLES.join(', ')}.\n${USAGE}`)
    return 1
  }
  mkdirSync(resolve(dbFile, '..'), { recursive: true })
  const db = openDatabase(dbFile)
  migrate(db)
  try {
    if (command === 'disable') {
      const row = findOperatorByEmail(db, email)
      if (!row) {
        io.out(`No operator ${email}.`)
        return 1
      }
      if (row.disabled_at) {
        io.out(`${email} is already disabled.`)
        return 0
      }
      if (row.role === 'owner' && countActiveOwners(db) <= 1) {
        io.out(`${email} is the last active owner: add another owner first.`)
        return 1
      }
      db.transaction(() => {
        disableOperator(db, row.id, io.now().toISOString())
        endOperatorSessions(db, row.id)
        writeAudit(db, { operatorId: row.id, action: 'operator.disable', targetType: 'operator', targetId: row.id, detail: { email, via: 'command line' } }, io.now())
      })()
      io.out(`Operator ${email} disabled; their sessions have ended.`)
      return 0
    }

    if (findOperatorByEmail(db, email)) {
      io.out(`${email} is already an operator.`)
      return 1
    }
    const nameAt = rest.indexOf('--name')
    const name = (nameAt >= 0 ? (rest[nameAt + 1] ?? '') : email.split('@')[0]).trim().slice(0, 40) || email.split('@')[0]
    const password = await io.password()
    if (password === null) {
      io.out('No password: run this on a terminal, or set OPERATOR_PASSWORD.')
      return 1
    }
    if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) {
      io.out(`The password needs ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters.`)
      return 1
    }
    const passwordHash = await hashPassword(password)
    const id = db.transaction(() => {
      const added = insertOperator(db, { email, name, role: role as OperatorRole, passwordHash, createdAt: io.now().toISOString() })
      writeAudit(db, { operatorId: added, action: 'operator.add', targetType: 'operator', targetId: added, detail: { email, name, role, via: 'command line' } }, io.now())
      return added
    })()
    io.out(`Operator ${findOperator(db, id)?.email} added as ${role}. Sign in at /console/.`)
    return 0
  } finally {
    db.close()
  }
}

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolvePassword, reject) => {
    const input = process.stdin
    process.stdout.write(question)
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    let typed = ''
    const done = (error?: Error) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      process.stdout.write('\n')
      if (error) reject(error)
      else resolvePassword(typed)
    }
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done()
        if (char === '\u0003') return done(new Error('cancelled'))
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1)
        else if (char >= ' ') typed += char
      }
    }
    input.on('data', onData)
  })
}

/** The password from OPERATOR_PASSWORD, or asked twice on a terminal; null when there is no terminal. */
export async function passwordFromEnvOrTerminal(): Promise<string | null> {
  const fromEnv = process.env.OPERATOR_PASSWORD
  if (fromEnv) return fromEnv
  if (!process.stdin.isTTY) return null
  const first = await askHidden('Password for the new operator: ')
  const second = await askHidden('The same password again: ')
  if (first !== second) {
    console.log('The two passwords differ.')
    return null
  }
  return first
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dataDir = resolve(process.env.VELTORA_DATA_DIR ?? DEFAULT_DATA_DIR)
  runOperatorCommand(process.argv.slice(2), join(dataDir, 'veltora.sqlite'), {
    out: (line) => console.log(line),
    password: passwordFromEnvOrTerminal,
    now: () => new Date(),
  }).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exitCode = 1
    },
  )
}
