import type { RouteContext } from './route'
import type { MemberRow } from '../db/user/schema'
import { SendFailed, type Delivery } from './senders'
import { CODE_LIFETIME_MS, checkCode, issueCode, withdrawIssuedCode, type CodeChannel, type CodePurpose } from './verification-codes'

/** Sending a member's verification codes (or a notice instead) and checking them. */

type Ctx = RouteContext<unknown, MemberRow | null>

/**
 * What a code request delivers to the number or address: a registration code reaches only a
 * newcomer, and a member is told instead that the account exists; a login or recovery code
 * reaches only a member, and anybody else is told that no account uses the number or address.
 * Every request delivers exactly one message, so neither the answer, nor how long it takes, nor a
 * failed delivery tells who is a member.
 */
function deliveryFor(purpose: CodePurpose, member: MemberRow | undefined, code: string): Delivery {
  if (purpose === 'register') return member ? { kind: 'notice', notice: 'registered' } : { kind: 'code', purpose, code, minutes: CODE_LIFETIME_MS / 60_000 }
  return member ? { kind: 'code', purpose, code, minutes: CODE_LIFETIME_MS / 60_000 } : { kind: 'notice', notice: 'unregistered' }
}

/**
 * Issues a code (one a minute per number or address, whoever asks) and delivers it, or the
 * notice, in the request's language. A delivery that fails takes the code back, so the member may
 * ask again at once and an earlier code still works; the member reads "验证码发送失败，请稍后再试".
 * The senders log the failure without the code.
 */
export async function sendCode(ctx: Ctx, channel: CodeChannel, target: string, purpose: CodePurpose, member: MemberRow | undefined): Promise<void> {
  const result = issueCode(ctx.db, channel, target, purpose, ctx.now())
  if (result.state === 'tooSoon') ctx.fail('codeTooSoon', { seconds: result.waitSeconds })
  try {
    await ctx.senders.deliver(channel, target, deliveryFor(purpose, member, result.code), ctx.lang, ctx.log)
  } catch (error) {
    withdrawIssuedCode(ctx.db, result.stored)
    if (error instanceof SendFailed) ctx.fail('codeSendFailed')
    throw error
  }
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
