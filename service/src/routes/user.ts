import { randomInt } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { z } from 'zod'
import { defineFamily, serviceOrigin, type RouteContext } from '../lib/route'
import { memberUploadPath, removeUploads } from '../lib/uploads'
import { messages } from './user.messages'
import { plainText } from '../lib/validation'
import { hashPassword, hashPasswordSync, passwordMatches } from '../lib/passwords'
import { issueToken, revokeMemberTokens, revokeOtherTokens, revokeToken } from '../lib/tokens'
import { EMAIL_PATTERN } from '../../../app/src/rules/common/email'
import { PASSWORD_LENGTH } from '../../../app/src/rules/common/password'
import { PHONE_PATTERN } from '../../../app/src/rules/common/phone'
import type { LoginReply, SettingField } from '@app/types/user'
import type { MemberRow } from '../db/user/schema'
import {
  findMember,
  findMemberByEmail,
  findMemberByInviteCode,
  findMemberByPhone,
  insertMember,
  memberValueTaken,
  setPasswordHash,
} from '../db/user/queries'
import { loginRecord, memberRecord } from '../db/user/records'
import {
  checkCode,
  emailTarget,
  issueCode,
  phoneTarget,
  useCode,
  type CodeChannel,
  type CodePurpose,
} from '../lib/verification-codes'
import { rewardSignup } from '../db/points/queries'
import { artPath } from '../lib/art'
import {
  clearClientFailures,
  clearFailedLogins,
  emailLoginName,
  lockedMinutes,
  memberConfirmName,
  phoneLoginName,
  recordFailedLogin,
  underAttack,
  type LoginName,
} from '../lib/login-attempts'
import {
  SETTING_FIELDS,
  deleteAccount,
  memberSettings,
  updateAvatar,
  updateProfile,
  updateSetting,
} from '../db/user/queries'

// The app's forms check the same rules before sending
const phone = z.string({ error: 'phoneInvalid' }).trim().regex(PHONE_PATTERN, { error: 'phoneInvalid' })
const areaCode = z.string({ error: 'areaCodeInvalid' }).trim().regex(/^\+\d{1,4}$/, { error: 'areaCodeInvalid' })
const email = plainText('emailInvalid')
  .trim()
  .max(100, { error: 'emailTooLong' })
  .regex(EMAIL_PATTERN, { error: 'emailInvalid' })
  // stored and looked up in lower case: the column's NOCASE folds only A-Z, so "É" and "é" would
  // otherwise make two accounts of one address
  .toLowerCase()
const newPassword = z
  .string({ error: 'passwordRequired' })
  .min(PASSWORD_LENGTH.min, { error: 'passwordLength' })
  .max(PASSWORD_LENGTH.max, { error: 'passwordLength' })
// Logins take any stored password up to a sane length (older accounts may predate the 20 limit).
const password = z.string({ error: 'passwordRequired' }).min(1, { error: 'passwordRequired' }).max(128, { error: 'passwordTooLong' })
const code = z.string({ error: 'codeFormat' }).trim().regex(/^\d{6}$/, { error: 'codeFormat' })
const inviterCode = plainText().trim().max(20, { error: 'inviterCodeTooLong' }).default('')

// Profile fields: each may be left out (unchanged). An empty nickname keeps the stored one, so a
// form sent with both name inputs empty never blanks the member's name.
const profileChange = z.object({
  nickname: plainText('nicknameInvalid')
    .trim()
    .max(30, { error: 'nicknameTooLong' })
    .refine((text) => !/[\p{Cc}\u2028\u2029]/u.test(text), { error: 'nicknameInvalid' })
    .optional(),
  gender: z.number({ error: 'genderInvalid' }).int({ error: 'genderInvalid' }).min(0, { error: 'genderInvalid' }).max(2, { error: 'genderInvalid' }).optional(),
  birthday: z
    .string({ error: 'birthdayInvalid' })
    .trim()
    .regex(/^(\d{4}-\d{2}-\d{2})?$/, { error: 'birthdayInvalid' })
    .optional(),
  city: plainText('cityTooLong')
    .trim()
    .max(50, { error: 'cityTooLong' })
    .refine((text) => !/[\p{Cc}\u2028\u2029]/u.test(text), { error: 'cityTooLong' })
    .optional(),
})

/** A real calendar day, not before 1900 and not after today. */
function validBirthday(text: string, now: Date): boolean {
  const [year, month, day] = text.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return year >= 1900 && text <= now.toISOString().slice(0, 10)
}

/**
 * The stored path of an avatar address sent by the app: only a picture this member uploaded
 * (`memberUploadPath`, the rule posts and feedback use too), given as that path or as a full
 * address on this service's own origin. Anything else is refused.
 */
function avatarPath(ctx: Ctx & { member: MemberRow }, value: string): string {
  const path = memberUploadPath(ctx.db, ctx.member.id, value, serviceOrigin(ctx.settings), ctx.settings.dataDir)
  return path ?? ctx.fail('avatarInvalid')
}

/**
 * Checks the password a logged-in member gives to confirm a change. Wrong ones count under the
 * member's own name (ten in 15 minutes lock these changes for a while) and never lock the logins.
 */
async function confirmPassword(ctx: Ctx, member: MemberRow, value: string, failKey: string): Promise<void> {
  const name = memberConfirmName(member.id)
  const minutes = lockedMinutes(ctx.db, name, ctx.client, ctx.now())
  if (minutes > 0) ctx.fail('confirmLocked', { minutes })
  if (!(await passwordMatches(value, member.password_hash))) {
    recordFailedLogin(ctx.db, name, ctx.client, ctx.now())
    ctx.fail(failKey)
  }
  clearClientFailures(ctx.db, name, ctx.client)
}

/** The login names of a member's phone and e-mail (for lifting their password locks). */
function loginNames(member: MemberRow): LoginName[] {
  const names: LoginName[] = []
  if (member.phone && member.area_code) names.push(phoneLoginName(member.area_code, member.phone))
  if (member.email) names.push(emailLoginName(member.email))
  return names
}

/** A hash that no password matches, checked for unknown accounts so that they take as long as known ones. */
const UNKNOWN_ACCOUNT_HASH = hashPasswordSync(`unknown-${randomInt(1e9)}`)

type Ctx = RouteContext<unknown, MemberRow | null>

function loginAnswer(ctx: Ctx, member: MemberRow): LoginReply {
  return loginRecord(issueToken(ctx.db, member.id, { now: ctx.now() }), member, ctx.url)
}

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
function sendCode(ctx: Ctx, channel: CodeChannel, target: string, purpose: CodePurpose, member: MemberRow | undefined): void {
  const result = issueCode(ctx.db, channel, target, purpose, ctx.now())
  if (result.state === 'tooSoon') ctx.fail('codeTooSoon', { seconds: result.waitSeconds })
  if (purpose === 'register' && member) deliverNotice(ctx, channel, target)
  else if (purpose === 'register' || member) deliverCode(ctx, channel, target, purpose, result.code)
}

/** Fails with a readable message unless `value` is the valid code; answers the code's id for `useCode`. */
function requireCode(ctx: Ctx, channel: CodeChannel, target: string, purpose: CodePurpose, value: string): number {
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

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function uniqueValue(ctx: Ctx, column: 'username' | 'invite_code', make: () => string): string {
  for (;;) {
    const value = make()
    if (!memberValueTaken(ctx.db, column, value)) return value
  }
}

function findInviter(ctx: Ctx, value: string): MemberRow | null {
  if (value === '') return null
  return findMemberByInviteCode(ctx.db, value) ?? ctx.fail('inviterUnknown')
}

interface NewMember {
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
function createInvitedMember(ctx: Ctx, fields: NewMember): MemberRow {
  const member = createMember(ctx, fields)
  if (fields.inviter) rewardSignup(ctx.db, fields.inviter.id, member, ctx.now().toISOString())
  return member
}

/**
 * A password login for `name`: refused while this client is locked out of the name (without
 * checking the password); slowed down, not refused, for another client while the name is being
 * guessed at. A wrong password counts as this client's failure, a right one forgets them.
 */
async function passwordLogin(ctx: Ctx, name: LoginName, member: MemberRow | undefined, value: string, failKey: string): Promise<LoginReply> {
  const minutes = lockedMinutes(ctx.db, name, ctx.client, ctx.now())
  if (minutes > 0) ctx.fail('loginLocked', { minutes })
  if (ctx.settings.loginSlowdownMs > 0 && underAttack(ctx.db, name, ctx.now())) await sleep(ctx.settings.loginSlowdownMs)
  const matches = await passwordMatches(value, member?.password_hash ?? UNKNOWN_ACCOUNT_HASH)
  if (!member || !matches) {
    recordFailedLogin(ctx.db, name, ctx.client, ctx.now())
    return ctx.fail(failKey)
  }
  clearClientFailures(ctx.db, name, ctx.client)
  return loginAnswer(ctx, member)
}

/** Stores a new password (hashed beforehand) inside the caller's transaction. */
function setPassword(ctx: Ctx, member: MemberRow, passwordHash: string): void {
  setPasswordHash(ctx.db, member.id, passwordHash, ctx.now().toISOString())
  // a recovered password ends every login made with the old one, and lifts every password lock
  revokeMemberTokens(ctx.db, member.id)
  clearFailedLogins(ctx.db, loginNames(member))
}

export default defineFamily('user', messages, (route) => {
  route(
    'api/user/sendcode',
    { limit: 'code', body: z.object({ phone, area_code: areaCode, type: z.enum(['login', 'register', 'reset'], { error: 'codeTypeInvalid' }) }) },
    (ctx) => {
      const { body } = ctx
      const member = findMemberByPhone(ctx.db, body.area_code, body.phone)
      sendCode(ctx, 'phone', phoneTarget(body.area_code, body.phone), body.type, member)
      return ctx.ok(undefined, 'codeSent')
    },
  )

  route(
    'api/user/sendEmailCode',
    { limit: 'code', body: z.object({ email, type: z.enum(['login', 'register', 'reset'], { error: 'codeTypeInvalid' }) }) },
    (ctx) => {
      const { body } = ctx
      const member = findMemberByEmail(ctx.db, body.email)
      sendCode(ctx, 'email', emailTarget(body.email), body.type, member)
      return ctx.ok(undefined, 'codeSent')
    },
  )

  route('api/user/loginByCode', { limit: 'login', body: z.object({ phone, area_code: areaCode, code }) }, (ctx) => {
    const { body } = ctx
    // the code first: only a member's number was ever sent a login code, so nothing else tells who is one
    const codeId = requireCode(ctx, 'phone', phoneTarget(body.area_code, body.phone), 'login', body.code)
    const member = findMemberByPhone(ctx.db, body.area_code, body.phone) ?? ctx.fail('phoneNotRegistered')
    useCode(ctx.db, codeId, ctx.now())
    return ctx.ok(loginAnswer(ctx, member), 'loggedIn')
  })

  route('api/user/login', { limit: 'login', body: z.object({ phone, area_code: areaCode, password }) }, async (ctx) => {
    const { body } = ctx
    const member = findMemberByPhone(ctx.db, body.area_code, body.phone)
    const name = phoneLoginName(body.area_code, body.phone)
    return ctx.ok(await passwordLogin(ctx, name, member, body.password, 'loginFailedPhone'), 'loggedIn')
  })

  route('api/user/loginByEmail', { limit: 'login', body: z.object({ email, password }) }, async (ctx) => {
    const { body } = ctx
    const member = findMemberByEmail(ctx.db, body.email)
    return ctx.ok(await passwordLogin(ctx, emailLoginName(body.email), member, body.password, 'loginFailedEmail'), 'loggedIn')
  })

  route(
    'api/user/register',
    { limit: 'register', body: z.object({ phone, area_code: areaCode, password: newPassword, code, inviter_code: inviterCode }) },
    async (ctx) => {
      const { body } = ctx
      // the code first: a member's number was sent the notice, never a registration code
      requireCode(ctx, 'phone', phoneTarget(body.area_code, body.phone), 'register', body.code)
      if (findMemberByPhone(ctx.db, body.area_code, body.phone)) ctx.fail('phoneTaken')
      const inviter = findInviter(ctx, body.inviter_code)
      const passwordHash = await hashPassword(body.password)
      // checked again after the hash: another request may have used the code or the number meanwhile
      if (findMemberByPhone(ctx.db, body.area_code, body.phone)) ctx.fail('phoneTaken')
      const codeId = requireCode(ctx, 'phone', phoneTarget(body.area_code, body.phone), 'register', body.code)
      const member = ctx.db.transaction(() => {
        useCode(ctx.db, codeId, ctx.now())
        return createInvitedMember(ctx, {
          phone: body.phone,
          area_code: body.area_code,
          email: null,
          passwordHash,
          nickname: `用户${body.phone.slice(-4)}`,
          inviter,
        })
      })()
      return ctx.ok(loginAnswer(ctx, member), 'registered')
    },
  )

  route(
    'api/user/registerByEmail',
    { limit: 'register', body: z.object({ email, password: newPassword, code, inviter_code: inviterCode }) },
    async (ctx) => {
      const { body } = ctx
      requireCode(ctx, 'email', emailTarget(body.email), 'register', body.code)
      if (findMemberByEmail(ctx.db, body.email)) ctx.fail('emailTaken')
      const inviter = findInviter(ctx, body.inviter_code)
      const passwordHash = await hashPassword(body.password)
      if (findMemberByEmail(ctx.db, body.email)) ctx.fail('emailTaken')
      const codeId = requireCode(ctx, 'email', emailTarget(body.email), 'register', body.code)
      const member = ctx.db.transaction(() => {
        useCode(ctx.db, codeId, ctx.now())
        return createInvitedMember(ctx, {
          phone: null,
          area_code: null,
          email: body.email,
          passwordHash,
          nickname: body.email.split('@')[0].slice(0, 20),
          inviter,
        })
      })()
      return ctx.ok(loginAnswer(ctx, member), 'registered')
    },
  )

  route(
    'api/user/resetPassword',
    { limit: 'login', body: z.object({ phone, area_code: areaCode, password: newPassword, code }) },
    async (ctx) => {
      const { body } = ctx
      requireCode(ctx, 'phone', phoneTarget(body.area_code, body.phone), 'reset', body.code)
      const member = findMemberByPhone(ctx.db, body.area_code, body.phone) ?? ctx.fail('phoneNotRegistered')
      const passwordHash = await hashPassword(body.password)
      const codeId = requireCode(ctx, 'phone', phoneTarget(body.area_code, body.phone), 'reset', body.code)
      ctx.db.transaction(() => {
        useCode(ctx.db, codeId, ctx.now())
        setPassword(ctx, member, passwordHash)
      })()
      return ctx.ok(undefined, 'passwordReset')
    },
  )

  route('api/user/resetPasswordByEmail', { limit: 'login', body: z.object({ email, password: newPassword, code }) }, async (ctx) => {
    const { body } = ctx
    requireCode(ctx, 'email', emailTarget(body.email), 'reset', body.code)
    const member = findMemberByEmail(ctx.db, body.email) ?? ctx.fail('emailNotRegistered')
    const passwordHash = await hashPassword(body.password)
    const codeId = requireCode(ctx, 'email', emailTarget(body.email), 'reset', body.code)
    ctx.db.transaction(() => {
      useCode(ctx.db, codeId, ctx.now())
      setPassword(ctx, member, passwordHash)
    })()
    return ctx.ok(undefined, 'passwordReset')
  })

  route('api/user/info', { auth: 'required' }, ({ member, url }) => memberRecord(member, url))

  route('api/user/edit', { auth: 'required', body: profileChange }, (ctx) => {
    const { body, member } = ctx
    if (body.birthday && !validBirthday(body.birthday, ctx.now())) ctx.fail('birthdayInvalid')
    updateProfile(
      ctx.db,
      member.id,
      { ...body, nickname: body.nickname === '' ? undefined : body.nickname },
      ctx.now().toISOString(),
    )
    return ctx.ok(memberRecord(findMember(ctx.db, member.id)!, ctx.url), 'profileSaved')
  })

  route('api/user/updateAvatar', { auth: 'required', body: z.object({ avatar: plainText('avatarInvalid').max(500, { error: 'avatarInvalid' }) }) }, (ctx) => {
    const path = avatarPath(ctx, ctx.body.avatar)
    updateAvatar(ctx.db, ctx.member.id, path, ctx.now().toISOString())
    return ctx.ok({ avatar: ctx.url(path) }, 'avatarUpdated')
  })

  route(
    'api/user/changePassword',
    {
      auth: 'required',
      body: z.object({
        old_password: z.string({ error: 'oldPasswordRequired' }).min(1, { error: 'oldPasswordRequired' }).max(128, { error: 'passwordTooLong' }),
        password: newPassword,
      }),
    },
    async (ctx) => {
      const { body, member } = ctx
      await confirmPassword(ctx, member, body.old_password, 'oldPasswordWrong')
      if (body.password === body.old_password) ctx.fail('passwordSame')
      const passwordHash = await hashPassword(body.password)
      ctx.db.transaction(() => {
        setPasswordHash(ctx.db, member.id, passwordHash, ctx.now().toISOString())
        // the login that changed it stays; every other device has to log in with the new password
        revokeOtherTokens(ctx.db, member.id, ctx.token)
        clearFailedLogins(ctx.db, loginNames(member))
      })()
      return ctx.ok(undefined, 'passwordChanged')
    },
  )

  route('api/user/settings', { auth: 'required' }, (ctx) => memberSettings(ctx.db, ctx.member.id))

  route('api/user/updateSettings', { auth: 'required', body: z.record(z.string(), z.unknown()) }, (ctx) => {
    const fields = Object.keys(ctx.body)
    if (fields.length !== 1) ctx.fail('settingOne')
    const field = fields[0] as SettingField
    if (!SETTING_FIELDS.includes(field)) ctx.fail('settingUnknown', { field: fields[0].slice(0, 40) })
    const value = ctx.body[field]
    if (value !== 0 && value !== 1) return ctx.fail('settingValue')
    updateSetting(ctx.db, ctx.member.id, field, value, ctx.now().toISOString())
    return ctx.ok(memberSettings(ctx.db, ctx.member.id), 'settingsSaved')
  })

  route('api/user/delete', { auth: 'required', body: z.object({ password }) }, async (ctx) => {
    await confirmPassword(ctx, ctx.member, ctx.body.password, 'accountPasswordWrong')
    const deleted = deleteAccount(ctx.db, ctx.member.id, ctx.now().toISOString())
    // the rows are gone: the files they named (avatar, post pictures and videos, feedback pictures) go too
    removeUploads(ctx.settings.dataDir, deleted.files)
    ctx.log.info({ member: ctx.member.id, files: deleted.files.length }, 'account deleted')
    return ctx.ok(undefined, 'accountDeleted')
  })

  /**
   * Ends the login of `api-token` on the service: the token no longer works anywhere. Always a
   * success, also for a token that had already ended, so the app may log out whatever happened.
   */
  route('api/user/logout', {}, (ctx) => {
    if (ctx.token !== '') revokeToken(ctx.db, ctx.token)
    return ctx.ok(undefined, 'loggedOut')
  })
})
