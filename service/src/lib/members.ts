import { randomInt } from 'node:crypto'
import { serviceOrigin, type RouteContext } from './route'
import { memberUploadPath } from './uploads'
import { artPath } from './art'
import type { MemberRow } from '../db/user/schema'
import { findMemberByInviteCode, insertMember, memberValueTaken } from '../db/user/queries'
import { rewardSignup } from '../db/points/queries'

/** New members, their inviter and their avatar, as the user endpoints make and check them. */

type Ctx = RouteContext<unknown, MemberRow | null>

/**
 * The stored path of an avatar address sent by the app: only a picture this member uploaded
 * (`memberUploadPath`, the rule posts and feedback use too), given as that path or as a full
 * address on this service's own origin. Anything else is refused.
 */
export function avatarPath(ctx: Ctx & { member: MemberRow }, value: string): string {
  const path = memberUploadPath(ctx.db, ctx.member.id, value, serviceOrigin(ctx.settings), ctx.settings.dataDir)
  return path ?? ctx.fail('avatarInvalid')
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function uniqueValue(ctx: Ctx, column: 'username' | 'invite_code', make: () => string): string {
  for (;;) {
    const value = make()
    if (!memberValueTaken(ctx.db, column, value)) return value
  }
}

export function findInviter(ctx: Ctx, value: string): MemberRow | null {
  if (value === '') return null
  return findMemberByInviteCode(ctx.db, value) ?? ctx.fail('inviterUnknown')
}

export interface NewMember {
  phone: string | null
  area_code: string | null
  email: string | null
  /** The new password's hash (hashed before the transaction, off the main thread). */
  passwordHash: string
  nickname: string
  inviter: MemberRow | null
}

function createMember(ctx: Ctx, fields: NewMember): MemberRow {
  const username = uniqueValue(ctx, 'username', () => `vt${randomInt(10_000_000, 100_000_000)}`)
  const invite = uniqueValue(ctx, 'invite_code', () =>
    Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join(''),
  )
  return insertMember(ctx.db, {
    username,
    phone: fields.phone,
    area_code: fields.area_code,
    email: fields.email,
    password_hash: fields.passwordHash,
    nickname: fields.nickname,
    avatar: artPath('avatar', username, fields.nickname.slice(0, 1)),
    invite_code: invite,
    inviter_id: fields.inviter?.id ?? null,
    at: ctx.now().toISOString(),
  })
}

/** A new member; the inviter, when there is one, receives the signup reward in the same transaction. */
export function createInvitedMember(ctx: Ctx, fields: NewMember): MemberRow {
  const member = createMember(ctx, fields)
  if (fields.inviter) rewardSignup(ctx.db, fields.inviter.id, member, ctx.now().toISOString())
  return member
}
