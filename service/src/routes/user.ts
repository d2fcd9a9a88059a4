import { randomInt } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { z } from 'zod'
import { defineFamily, serviceOrigin, type RouteContext } from '../lib/route'
import { memberUploadPath, removeUploads } from '../lib/uploads'
import { defineMessages } from '../lib/messages'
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

const messages = defineMessages({
  zh: {
    phoneInvalid: '请输入正确的手机号（6-15 位数字）',
    areaCodeInvalid: '区号格式不正确',
    emailInvalid: '请输入正确的邮箱',
    emailTooLong: '邮箱不能超过 100 个字符',
    passwordRequired: '请输入密码',
    passwordLength: '密码长度需为 6-20 位',
    passwordTooLong: '密码过长',
    codeFormat: '请输入 6 位数字验证码',
    codeTypeInvalid: '验证码类型不正确',
    inviterCodeTooLong: '邀请码不能超过 20 个字符',
    codeSent: '验证码已发送',
    codeTooSoon: '验证码发送过于频繁，请 {seconds} 秒后再试',
    codeMissing: '请先获取验证码',
    codeWrong: '验证码错误，还可尝试 {left} 次',
    codeVoided: '验证码错误次数过多，请重新获取',
    codeExpired: '验证码已过期，请重新获取',
    phoneTaken: '该手机号已注册，请直接登录',
    emailTaken: '该邮箱已注册，请直接登录',
    phoneNotRegistered: '该手机号尚未注册',
    emailNotRegistered: '该邮箱尚未注册',
    inviterUnknown: '邀请码不存在',
    loginFailedPhone: '手机号或密码错误',
    loginFailedEmail: '邮箱或密码错误',
    loggedIn: '登录成功',
    registered: '注册成功',
    passwordReset: '密码重置成功，请使用新密码登录',
    loginLocked: '密码错误次数过多，请 {minutes} 分钟后再试，或通过“忘记密码”重置密码',
    profileSaved: '保存成功',
    nicknameTooLong: '昵称不能超过 30 个字符',
    nicknameInvalid: '昵称不能包含换行或控制字符',
    genderInvalid: '性别不正确',
    birthdayInvalid: '请选择正确的生日',
    cityTooLong: '城市不能超过 50 个字符',
    avatarInvalid: '头像地址不正确，请重新上传',
    avatarUpdated: '头像更新成功',
    oldPasswordRequired: '请输入原密码',
    oldPasswordWrong: '原密码错误',
    passwordSame: '新密码不能与原密码相同',
    passwordChanged: '密码修改成功，其他设备已退出登录',
    confirmLocked: '密码错误次数过多，请 {minutes} 分钟后再试',
    settingsSaved: '设置已保存',
    settingOne: '每次只能修改一项设置',
    settingUnknown: '未知的设置项：{field}',
    settingValue: '设置值只能是 0 或 1',
    accountPasswordWrong: '密码错误',
    accountDeleted: '账号已注销',
    deleteOpenOrders: '您有 {count} 个已付款的订单尚未发货或正在售后，请在订单完成或取消后再注销账号',
    loggedOut: '已退出登录',
  },
  en: {
    phoneInvalid: 'Please enter a valid phone number (6-15 digits)',
    areaCodeInvalid: 'The dialling code is not valid',
    emailInvalid: 'Please enter a valid e-mail address',
    emailTooLong: 'The e-mail address allows at most 100 characters',
    passwordRequired: 'Please enter the password',
    passwordLength: 'The password needs 6 to 20 characters',
    passwordTooLong: 'The password is too long',
    codeFormat: 'Please enter the 6-digit code',
    codeTypeInvalid: 'The kind of code is not valid',
    inviterCodeTooLong: 'The invitation code allows at most 20 characters',
    codeSent: 'Code sent',
    codeTooSoon: 'Codes are sent at most once a minute, please try again in {seconds} s',
    codeMissing: 'Please ask for a code first',
    codeWrong: 'Wrong code, {left} tries left',
    codeVoided: 'Too many wrong tries, please ask for a new code',
    codeExpired: 'The code has expired, please ask for a new one',
    phoneTaken: 'This phone number is already registered, please log in',
    emailTaken: 'This e-mail address is already registered, please log in',
    phoneNotRegistered: 'No account uses this phone number',
    emailNotRegistered: 'No account uses this e-mail address',
    inviterUnknown: 'The invitation code does not exist',
    loginFailedPhone: 'Wrong phone number or password',
    loginFailedEmail: 'Wrong e-mail address or password',
    loggedIn: 'Logged in',
    registered: 'Registered',
    passwordReset: 'Password reset, please log in with the new password',
    loginLocked: 'Too many wrong passwords, please try again in {minutes} min or reset the password with "Forgot password"',
    profileSaved: 'Saved',
    nicknameTooLong: 'The nickname allows at most 30 characters',
    nicknameInvalid: 'The nickname cannot contain line breaks or control characters',
    genderInvalid: 'The gender is not valid',
    birthdayInvalid: 'Please choose a valid birthday',
    cityTooLong: 'The city allows at most 50 characters',
    avatarInvalid: 'The avatar address is not valid, please upload the picture again',
    avatarUpdated: 'Avatar updated',
    oldPasswordRequired: 'Please enter the old password',
    oldPasswordWrong: 'The old password is wrong',
    passwordSame: 'The new password must differ from the old one',
    passwordChanged: 'Password changed; your other devices have been logged out',
    confirmLocked: 'Too many wrong passwords, please try again in {minutes} min',
    settingsSaved: 'Settings saved',
    settingOne: 'Change one setting at a time',
    settingUnknown: 'Unknown setting: {field}',
    settingValue: 'A setting is 0 or 1',
    accountPasswordWrong: 'Wrong password',
    accountDeleted: 'Account deleted',
    deleteOpenOrders: 'You have {count} paid orders that are not shipped yet or are in after-sales; please delete the account once they are completed or cancelled',
    loggedOut: 'Logged out',
  },
  zh_tw: {
    phoneInvalid: '請輸入正確的手機號碼（6-15 位數字）',
    areaCodeInvalid: '區號格式不正確',
    emailInvalid: '請輸入正確的電子郵件',
    emailTooLong: '電子郵件不能超過 100 個字元',
    passwordRequired: '請輸入密碼',
    passwordLength: '密碼長度需為 6-20 位',
    passwordTooLong: '密碼過長',
    codeFormat: '請輸入 6 位數字驗證碼',
    codeTypeInvalid: '驗證碼類型不正確',
    inviterCodeTooLong: '邀請碼不能超過 20 個字元',
    codeSent: '驗證碼已發送',
    codeTooSoon: '驗證碼發送過於頻繁，請 {seconds} 秒後再試',
    codeMissing: '請先取得驗證碼',
    codeWrong: '驗證碼錯誤，還可嘗試 {left} 次',
    codeVoided: '驗證碼錯誤次數過多，請重新取得',
    codeExpired: '驗證碼已過期，請重新取得',
    phoneTaken: '此手機號碼已註冊，請直接登入',
    emailTaken: '此電子郵件已註冊，請直接登入',
    phoneNotRegistered: '此手機號碼尚未註冊',
    emailNotRegistered: '此電子郵件尚未註冊',
    inviterUnknown: '邀請碼不存在',
    loginFailedPhone: '手機號碼或密碼錯誤',
    loginFailedEmail: '電子郵件或密碼錯誤',
    loggedIn: '登入成功',
    registered: '註冊成功',
    passwordReset: '密碼重設成功，請使用新密碼登入',
    loginLocked: '密碼錯誤次數過多，請 {minutes} 分鐘後再試，或透過「忘記密碼」重設密碼',
    profileSaved: '儲存成功',
    nicknameTooLong: '暱稱不能超過 30 個字元',
    nicknameInvalid: '暱稱不能包含換行或控制字元',
    genderInvalid: '性別不正確',
    birthdayInvalid: '請選擇正確的生日',
    cityTooLong: '城市不能超過 50 個字元',
    avatarInvalid: '頭像位址不正確，請重新上傳',
    avatarUpdated: '頭像更新成功',
    oldPasswordRequired: '請輸入原密碼',
    oldPasswordWrong: '原密碼錯誤',
    passwordSame: '新密碼不能與原密碼相同',
    passwordChanged: '密碼修改成功，其他裝置已登出',
    confirmLocked: '密碼錯誤次數過多，請 {minutes} 分鐘後再試',
    settingsSaved: '設定已儲存',
    settingOne: '每次只能修改一項設定',
    settingUnknown: '未知的設定項：{field}',
    settingValue: '設定值只能是 0 或 1',
    accountPasswordWrong: '密碼錯誤',
    accountDeleted: '帳號已註銷',
    deleteOpenOrders: '您有 {count} 筆已付款的訂單尚未出貨或正在售後，請在訂單完成或取消後再註銷帳號',
    loggedOut: '已登出',
  },
})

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
