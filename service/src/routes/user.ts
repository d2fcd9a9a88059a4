import { randomInt } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { z } from 'zod'
import { defineFamily, type RouteContext } from '../lib/route'
import { removeUploads } from '../lib/uploads'
import { messages } from './user.messages'
import { plainText } from '../lib/validation'
import { hashPassword, hashPasswordSync, passwordMatches } from '../lib/passwords'
import { issueToken, revokeMemberTokens, revokeOtherTokens, revokeToken } from '../lib/tokens'
import { EMAIL_PATTERN } from '../../../app/src/rules/common/email'
import { PASSWORD_LENGTH } from '../../../app/src/rules/common/password'
import { PHONE_PATTERN } from '../../../app/src/rules/common/phone'
import type { LoginReply, SettingField } from '@app/types/user'
import type { MemberRow } from '../db/user/schema'
import { loginRecord, memberRecord } from '../db/user/records'
import { emailTarget, phoneTarget, useCode } from '../lib/verification-codes'
import { avatarPath, createInvitedMember, findInviter } from '../lib/members'
import { requireCode, sendCode } from '../lib/member-codes'
import { displayTime } from '../lib/shop-time'
import { activeSuspension } from '../db/console-moderation/queries'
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
  findMember,
  findMemberByEmail,
  findMemberByPhone,
  memberSettings,
  setPasswordHash,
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
  // The schema has already ensured the form dddd-dd-dd, so this gives three numbers: "2024-02-29"
  // becomes 2024, 2 and 29.
  const [year, month, day] = text.split('-').map(Number)
  // Months count from 0 in `Date.UTC`, hence the minus one. Days that do not exist roll over
  // instead of failing: "2023-02-30" becomes 2 March 2023.
  const date = new Date(Date.UTC(year, month - 1, day))
  // Reading the parts back exposes such a roll-over, since month 2 has turned into month 3. Years
  // 0 to 99 are refused here too, because `Date.UTC` maps them to 1900 to 1999 and the year no
  // longer agrees.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  // Both texts are zero-padded year-month-day, so comparing them as strings orders them by date.
  // "Today" is the current day in UTC, not in the member's time zone.
  return year >= 1900 && text <= now.toISOString().slice(0, 10)
}

/**
 * Checks the password a logged-in member gives to confirm a change. Wrong ones count under the
 * member's own name (ten in 15 minutes lock these changes for a while) and never lock the logins.
 */
async function confirmPassword(ctx: Ctx, member: MemberRow, value: string, failKey: string): Promise<void> {
  // The name is derived from the member's id, not from the phone or e-mail, which keeps these
  // failures apart from those counted by `passwordLogin`.
  const name = memberConfirmName(member.id)
  const minutes = lockedMinutes(ctx.db, name, ctx.client, ctx.now())
  // `ctx.fail` does not return, so a locked member never reaches the hash comparison, even with
  // the right password.
  if (minutes > 0) ctx.fail('confirmLocked', { minutes })
  if (!(await passwordMatches(value, member.password_hash))) {
    // Has to come before `ctx.fail`, which ends the request; the other way round no failure would
    // be counted. The caller chooses the message, since changing a password and deleting an
    // account word it differently.
    recordFailedLogin(ctx.db, name, ctx.client, ctx.now())
    ctx.fail(failKey)
  }
  clearClientFailures(ctx.db, name, ctx.client)
}

/** The login names of a member's phone and e-mail (for lifting their password locks). */
function loginNames(member: MemberRow): LoginName[] {
  // Holds none, one or two names. A phone counts only together with its area code, as
  // `phoneLoginName` needs both; an account registered by e-mail has neither and gives just the
  // e-mail name.
  const names: LoginName[] = []
  if (member.phone && member.area_code) names.push(phoneLoginName(member.area_code, member.phone))
  if (member.email) names.push(emailLoginName(member.email))
  return names
}

/** A hash that no password matches, checked for unknown accounts so that they take as long as known ones. */
const UNKNOWN_ACCOUNT_HASH = hashPasswordSync(`unknown-${randomInt(1e9)}`)

/**
 * The body is unknown and the member may be null, so the helpers can serve routes with any body,
 * logged in or not. They therefore take the member and the values they need as arguments.
 */
type Ctx = RouteContext<unknown, MemberRow | null>

/**
 * A new login of the member: refused while an operator's suspension lasts (checked here, where
 * every login and registration gets its token, after the password or code was right, so the
 * answer tells nothing to someone who has neither).
 */
function loginAnswer(ctx: Ctx, member: MemberRow): LoginReply {
  const suspension = activeSuspension(ctx.db, member.id, ctx.now().toISOString())
  if (suspension) ctx.fail('accountSuspended', { until: displayTime(suspension.until) })
  return loginRecord(issueToken(ctx.db, member.id, { now: ctx.now() }), member, ctx.url)
}

/**
 * A password login for `name`: refused while this client is locked out of the name (without
 * checking the password); slowed down, not refused, for another client while the name is being
 * guessed at. A wrong password counts as this client's failure, a right one forgets them.
 */
async function passwordLogin(ctx: Ctx, name: LoginName, member: MemberRow | undefined, value: string, failKey: string): Promise<LoginReply> {
  const minutes = lockedMinutes(ctx.db, name, ctx.client, ctx.now())
  if (minutes > 0) ctx.fail('loginLocked', { minutes })
  // The question is asked without the client, so it concerns the name as a whole. The delay
  // applies to right and wrong passwords alike, and a setting of 0 turns it off.
  if (ctx.settings.loginSlowdownMs > 0 && underAttack(ctx.db, name, ctx.now())) await sleep(ctx.settings.loginSlowdownMs)
  // With no such member the comparison still runs, against the hash made at start-up, so the time
  // taken does not tell an unknown account from a known one.
  const matches = await passwordMatches(value, member?.password_hash ?? UNKNOWN_ACCOUNT_HASH)
  // Both cases share one message and one failure count, so the answer does not say which of them
  // it was. The test on `member` also rules out success for an unknown account, whatever the
  // comparison returned.
  if (!member || !matches) {
    recordFailedLogin(ctx.db, name, ctx.client, ctx.now())
    return ctx.fail(failKey)
  }
  // Forgets only what this client got wrong; failures of other clients under the same name stay
  // counted.
  clearClientFailures(ctx.db, name, ctx.client)
  return loginAnswer(ctx, member)
}

/** Stores a new password (hashed beforehand) inside the caller's transaction. */
function setPassword(ctx: Ctx, member: MemberRow, passwordHash: string): void {
  // The hash arrives ready-made because the caller's transaction is synchronous and cannot wait
  // for one.
  setPasswordHash(ctx.db, member.id, passwordHash, ctx.now().toISOString())
  // a recovered password ends every login made with the old one, and lifts every password lock
  revokeMemberTokens(ctx.db, member.id)
  // One password serves both phone and e-mail logins, so the locks of both names go, whichever of
  // them was used for the recovery.
  clearFailedLogins(ctx.db, loginNames(member))
}

export default defineFamily('user', messages, (route) => {
  route(
    'api/user/sendcode',
    { limit: 'code', body: z.object({ phone, area_code: areaCode, type: z.enum(['login', 'register', 'reset'], { error: 'codeTypeInvalid' }) }) },
    async (ctx) => {
      const { body } = ctx
      const member = findMemberByPhone(ctx.db, body.area_code, body.phone)
      await sendCode(ctx, 'phone', phoneTarget(body.area_code, body.phone), body.type, member)
      return ctx.ok(undefined, 'codeSent')
    },
  )

  route(
    'api/user/sendEmailCode',
    { limit: 'code', body: z.object({ email, type: z.enum(['login', 'register', 'reset'], { error: 'codeTypeInvalid' }) }) },
    async (ctx) => {
      const { body } = ctx
      const member = findMemberByEmail(ctx.db, body.email)
      await sendCode(ctx, 'email', emailTarget(body.email), body.type, member)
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
          // in the language the member registers in ("用户0199", "User 0199")
          nickname: ctx.t('defaultNickname', { digits: body.phone.slice(-4) }),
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
