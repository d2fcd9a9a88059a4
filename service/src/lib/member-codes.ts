import type { RouteContext } from './route'
import type { MemberRow } from '../db/user/schema'
import { checkCode, issueCode, type CodeChannel, type CodePurpose } from './verification-codes'

/** Sending a member's verification codes (or the notice that an account exists) and checking them. */

type Ctx = RouteContext<unknown, MemberRow | null>

/**
 * Codes are not sent anywhere by this development service: the log carries them (the e2e journeys
 * read them from the log too). A production-like run (NODE_ENV=production) logs only that a code
 * was issued, never the code.
 */
function deliverCode(ctx: Ctx, channel: CodeChannel, target: string, purpose: CodePurpose, value: string): void {
  if (process.env.NODE_ENV === 'production') {
    ctx.log.info({ channel, purpose }, 'verification code issued')
    return
  }
  ctx.log.info({ channel, target, purpose, code: value }, `verification code for ${target} (${purpose}): ${value}`)
}

/**
 * Instead of a registration code, an existing member is told that the number or address already
 * has an account (log in, or recover the password). Logged like the codes.
 */
function deliverNotice(ctx: Ctx, channel: CodeChannel, target: string): void {
  if (process.env.NODE_ENV === 'production') {
    ctx.log.info({ channel, notice: 'registered' }, 'account notice issued')
    return
  }
  ctx.log.info({ channel, target, notice: 'registered' }, `account notice for ${target}: it already has an account; log in or recover the password`)
}

/**
 * A code request answers the same whether or not the target is a member's, so that the answers
 * tell nobody who is one: a code is issued (and limited to one a minute) either way, and what is
 * delivered depends on the account. A login or recovery code reaches only a member; for an
 * unknown target it is kept and never sent. A registration code reaches only a newcomer; a
 * member is sent the notice that the account exists instead.
 */
export function sendCode(ctx: Ctx, channel: CodeChannel, target: string, purpose: CodePurpose, member: MemberRow | undefined): void {
  const result = issueCode(ctx.db, channel, target, purpose, ctx.now())
  if (result.state === 'tooSoon') ctx.fail('codeTooSoon', { seconds: result.waitSeconds })
  if (purpose === 'register' && member) deliverNotice(ctx, channel, target)
  else if (purpose === 'register' || member) deliverCode(ctx, channel, target, purpose, result.code)
}

/** Fails with a readable message unless `value` is the valid code; answers the code's id for `useCode`. */
export function requireCode(ctx: Ctx, channel: CodeChannel, target: string, purpose: CodePurpose, value: string): number {
  const result = checkCode(ctx.db, channel, target, purpose, value, ctx.now())
  switch (result.state) {
    case 'valid':
      return result.id
    case 'missing':
      return ctx.fail('codeMissing')
    case 'expired':
      return ctx.fail('codeExpired')
    case 'voided':
      return ctx.fail('codeVoided')
    case 'wrong':
      return ctx.fail('codeWrong', { left: result.attemptsLeft })
  }
}
