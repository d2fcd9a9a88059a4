/*
 * Drives the user endpoints of a running service by POST and checks the replies in Chinese and
 * English, the stored rows and the log. The service reads its time from a clock the tests move and
 * writes its log into an array, so a test typically asks for a code, picks it out of the log,
 * posts it back and steps the clock past a limit. Clock, log lines and the counters for new
 * numbers and addresses are shared by the whole file and run only forwards. Because codes to one
 * target are limited to one a minute, a test has to advance the clock before it asks for a second
 * one.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers'
import type { LoginReply } from '@app/types/user'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { findMemberByPhone } from '../src/db/user/queries'
import { passwordMatches } from '../src/lib/passwords'
import { phoneTarget } from '../src/lib/verification-codes'

// The service's clock, moved by the tests; the log lines, where the service writes the codes it "sends".
let clock = new Date('2026-03-02T17:00:00.000Z')
/**
 * Never emptied, so lines of earlier tests stay in it. Readers therefore filter by target and take
 * the last match instead of counting lines.
 */
const logLines: Array<Record<string, unknown>> = []
/**
 * A function, called as service() at each use. The now callback reads the clock variable each time
 * it runs, so a reassignment in advance() reaches the service without a restart.
 */
const service = useService({
  now: () => clock,
  logger: { level: 'info', stream: { write: (line: string) => void logLines.push(JSON.parse(line) as Record<string, unknown>) } },
})

/**
 * Puts a new Date in place of the old one. Changing the old object would also shift any time the
 * service had already taken from now() and kept.
 */
function advance(ms: number): void {
  clock = new Date(clock.getTime() + ms)
}

/** The last code the service logged for a phone ("+1 3105550000") or an address. */
function loggedCode(target: string): string {
  // The copy matters: reverse() works in place and would turn the shared log around. The check on
  // code skips notices, which go to the same target without a code.
  const line = [...logLines].reverse().find((entry) => entry.target === target && typeof entry.code === 'string')
  // Stops at the real cause. Without it the test would post an undefined code and fail later with
  // a misleading message.
  if (!line) throw new Error(`no code logged for ${target}`)
  return line.code as string
}

/**
 * Counts up over the whole file: 3105550000, then 3105550001 and so on. A number no test has used
 * has no account, no pending code and no running one-minute wait, so tests can use it without
 * moving the clock.
 */
let nextNumber = 3105550000
const freshPhone = () => String(nextNumber++)
let nextMail = 1
const freshEmail = () => `newcomer${nextMail++}@example.com`
/**
 * The seed entry carries the plain password, which the login tests type. No test here resets it,
 * and the logins with demo.password depend on that.
 */
const demo = DEMO_MEMBERS.demo

/**
 * Taken before and after a request to prove that a refusal created no account, whichever table row
 * or field would have shown it.
 */
function memberCount(): number {
  return (service().db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
}

/**
 * Works only if a code is really delivered: the phone must be new for "register" and a member's
 * for "login" or "reset", with no code sent to it in the last minute. For the wrong kind of phone
 * the reply looks the same but only a notice is logged, so loggedCode throws or finds an older
 * code. The expected text is Chinese because no language is passed.
 */
async function phoneCode(phone: string, type: 'login' | 'register' | 'reset', areaCode = '+1'): Promise<string> {
  const answer = await service().post('api/user/sendcode', { phone, area_code: areaCode, type })
  expect(answer).toMatchObject({ code: 1, msg: '验证码已发送' })
  return loggedCode(phoneTarget(areaCode, phone))
}

async function emailCode(email: string, type: 'register' | 'reset'): Promise<string> {
  const answer = await service().post('api/user/sendEmailCode', { email, type })
  expect(answer).toMatchObject({ code: 1 })
  return loggedCode(email.toLowerCase())
}

type LoginData = LoginReply

describe('registration', () => {
  it.each([
    { lang: 'zh', nickname: (digits: string) => `用户${digits}` },
    { lang: 'zh_tw', nickname: (digits: string) => `用戶${digits}` },
    { lang: 'en', nickname: (digits: string) => `User ${digits}` },
  ])('the default nickname is written in the registration’s language ($lang)', async ({ lang, nickname }) => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    const answer = await service().post<LoginData>('api/user/register', { phone, area_code: '+1', password: 'secret66', code }, { lang })
    // The nickname ends in the last four digits of the phone, so 3105550000 gives "用户0000" in zh
    // and "User 0000" in en.
    expect(answer.data?.user_info.nickname).toBe(nickname(phone.slice(-4)))
  })

  it('registers by phone with the logged code, links the inviter and logs the member in', async () => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    expect(code).toMatch(/^\d{6}$/)
    const answer = await service().post<LoginData>('api/user/register', {
      phone,
      area_code: '+1',
      password: 'secret66',
      code,
      inviter_code: 'velt01',
    })
    expect(answer).toMatchObject({ code: 1, msg: '注册成功' })
    expect(answer.data?.user_info).toMatchObject({ phone, area_code: '+1', nickname: `用户${phone.slice(-4)}`, points: 0 })
    // The reply must not carry the hash, which is why the next checks read the member's row
    // straight from the database.
    expect(answer.data?.user_info).not.toHaveProperty('password_hash')
    const row = findMemberByPhone(service().db, '+1', phone)!
    // The invitation code "velt01" belongs to the demo member, and what is stored is that member's
    // id, not the code.
    expect(row.inviter_id).toBe(service().memberId('demo'))
    expect(await passwordMatches('secret66', row.password_hash)).toBe(true)
    // Uses the token from the registration reply at once, which proves that registering also logs
    // in and that no separate login is needed.
    const info = await service().post('api/user/info', {}, { token: answer.data!.token })
    expect(info).toMatchObject({ code: 1, data: { id: row.id, phone } })
  })

  it('registers by e-mail, without an inviter', async () => {
    const email = freshEmail()
    const code = await emailCode(email, 'register')
    // An empty inviter_code counts as none: the registration succeeds and the column stays NULL.
    // An unknown code that is not empty is refused instead.
    const answer = await service().post<LoginData>('api/user/registerByEmail', { email, password: 'secret66', code, inviter_code: '' }, { lang: 'en' })
    expect(answer).toMatchObject({ code: 1, msg: 'Registered', data: { user_info: { email, phone: '' } } })
    const row = service().db.prepare('SELECT inviter_id FROM members WHERE email = ?').get(email) as { inviter_id: number | null }
    expect(row.inviter_id).toBeNull()
  })

  it('keeps only a salted hash of a code', async () => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    const row = service().db.prepare('SELECT * FROM verification_codes WHERE target = ?').get(phoneTarget('+1', phone)) as Record<string, unknown>
    // Compares whole column values, turned into strings so that a code stored as a number would be
    // caught as well. The next check searches the row as one text and so finds a code embedded in
    // a longer value.
    expect(Object.values(row).map(String)).not.toContain(code)
    expect(JSON.stringify(row)).not.toContain(code)
  })

  // a member's number or address and a newcomer's get the same answers; only what is delivered differs
  const phoneBody = (phone: string, type: string) => ({ phone, area_code: '+1', type })
  const emailBody = (email: string, type: string) => ({ email, type })
  it.each([
    { name: 'a registration code by phone', path: 'api/user/sendcode', member: phoneTarget('+1', demo.phone), body: phoneBody, target: (value: string) => phoneTarget('+1', value), fresh: freshPhone, type: 'register', memberGets: 'notice', newcomerGets: 'code' },
    { name: 'a registration code by e-mail', path: 'api/user/sendEmailCode', member: demo.email, body: emailBody, target: (value: string) => value, fresh: freshEmail, type: 'register', memberGets: 'notice', newcomerGets: 'code' },
    { name: 'a login code by phone', path: 'api/user/sendcode', member: phoneTarget('+1', demo.phone), body: phoneBody, target: (value: string) => phoneTarget('+1', value), fresh: freshPhone, type: 'login', memberGets: 'code', newcomerGets: 'notice' },
    { name: 'a recovery code by phone', path: 'api/user/sendcode', member: phoneTarget('+1', demo.phone), body: phoneBody, target: (value: string) => phoneTarget('+1', value), fresh: freshPhone, type: 'reset', memberGets: 'code', newcomerGets: 'notice' },
    { name: 'a recovery code by e-mail', path: 'api/user/sendEmailCode', member: demo.email, body: emailBody, target: (value: string) => value, fresh: freshEmail, type: 'reset', memberGets: 'code', newcomerGets: 'notice' },
  ])('answers $name alike for a member and a newcomer', async ({ path, member, body, target, fresh, type, memberGets, newcomerGets }) => {
    advance(60_000)
    const newcomer = fresh()
    // Members are listed by log target, for example "+1 " followed by the number, while the
    // request wants the bare number. Three characters are cut off for a phone; an address has no
    // such prefix and passes unchanged.
    const memberValue = member.startsWith('+1 ') ? member.slice(3) : member
    // Tells what last reached a target. Codes count only if sent for the purpose under test,
    // notices whatever their purpose, and the newest matching line decides. "nothing" keeps a
    // missing delivery apart from both, so the failed check shows what happened.
    const delivered = (to: string) => {
      const lines = logLines.filter((line) => line.target === to && (line.purpose === type || line.notice !== undefined))
      return lines.length === 0 ? 'nothing' : lines[lines.length - 1].notice ? 'notice' : 'code'
    }
    for (const lang of ['zh', 'en']) {
      // Both rounds write to the same two targets, so each round needs its own minute or the
      // second would be refused for coming too soon.
      advance(60_000)
      const answers = [await service().post(path, body(memberValue, type), { lang }), await service().post(path, body(newcomer, type), { lang })]
      // Compares the complete replies, so a field present in only one of them would also give away
      // who is a member.
      expect(answers[0]).toEqual(answers[1])
      expect(answers[0]).toMatchObject({ code: 1, msg: lang === 'zh' ? '验证码已发送' : 'Code sent' })
    }
    // The difference that the replies hide shows only in what was delivered: a member asking to
    // register gets a notice and a newcomer a code, while for login and reset it is the other way
    // round.
    expect(delivered(member)).toBe(memberGets)
    expect(delivered(target(newcomer))).toBe(newcomerGets)
  })

  it.each([
    { name: 'phone', path: 'api/user/register', send: 'api/user/sendcode', body: (value: string, code: string) => ({ phone: value, area_code: '+1', password: 'secret66', code }), ask: (value: string) => ({ phone: value, area_code: '+1', type: 'register' }), member: demo.phone, fresh: freshPhone },
    { name: 'e-mail', path: 'api/user/registerByEmail', send: 'api/user/sendEmailCode', body: (value: string, code: string) => ({ email: value, password: 'secret66', code }), ask: (value: string) => ({ email: value, type: 'register' }), member: demo.email, fresh: freshEmail },
  ])('answers a registration with a wrong code alike for a member’s $name and a newcomer’s, and creates nobody', async ({ path, send, body, ask, member, fresh }) => {
    const newcomer = fresh()
    // The demo member has been sent messages by earlier tests, so a minute has to pass before
    // another request goes through.
    advance(60_000)
    // Both ask first, so that both are at the same stage when the wrong code arrives. If only one
    // had asked, the replies could differ for that reason alone.
    for (const value of [member, newcomer]) expect((await service().post(send, ask(value))).code).toBe(1)
    const before = memberCount()
    const answers = [await service().post(path, body(member, '000000')), await service().post(path, body(newcomer, '000000'))]
    expect(answers[0]).toEqual(answers[1])
    // Only the start of the message is fixed here, since the number of tries left follows it. That
    // this number is the same for both is covered by the comparison of the full replies.
    expect(answers[0]).toMatchObject({ code: 0, msg: expect.stringMatching(/^验证码错误/) })
    expect(memberCount()).toBe(before)
  })

  it('takes an address in any case, accents too, as one account', async () => {
    const code = await emailCode('Élodie.Martin@Example.fr', 'register')
    // The spaces around the address and its capitals are gone from the stored form, and the code
    // is still found although it was requested without the spaces.
    const registered = await service().post<LoginData>('api/user/registerByEmail', { email: ' Élodie.Martin@Example.fr ', password: 'secret66', code })
    expect(registered).toMatchObject({ code: 1, data: { user_info: { email: 'élodie.martin@example.fr' } } })
    // The same address is asked for again below, and that has to be a minute after the first code.
    advance(60_000)
    // the address has an account now: a new registration request is told so (a notice), not sent a code
    expect(await service().post('api/user/sendEmailCode', { email: 'élodie.martin@example.fr', type: 'register' })).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(logLines.filter((line) => line.target === 'élodie.martin@example.fr').at(-1)).toMatchObject({ notice: 'registered' })
    // Needs case folding beyond ASCII. SQLite's built-in lower(), for one, leaves É as it is, so a
    // lookup relying on it would not find the account stored with é.
    expect((await service().post('api/user/loginByEmail', { email: 'ÉLODIE.MARTIN@EXAMPLE.FR', password: 'secret66' })).code).toBe(1)
  })

  it('refuses an unknown invitation code, stores nothing and leaves the code usable', async () => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    const before = memberCount()
    // The code is right and only the invitation is wrong. The code must not be used up before the
    // invitation has been checked, or the retry below with the same code would be refused.
    const refused = await service().post('api/user/register', { phone, area_code: '+1', password: 'secret66', code, inviter_code: 'NOPE99' })
    expect(refused).toMatchObject({ code: 0, msg: '邀请码不存在' })
    expect(memberCount()).toBe(before)
    const retried = await service().post('api/user/register', { phone, area_code: '+1', password: 'secret66', code, inviter_code: '' })
    expect(retried.code).toBe(1)
  })
})

describe('codes', () => {
  it('sends at most one code a minute per phone, whatever it is for', async () => {
    const phone = freshPhone()
    await phoneCode(phone, 'register')
    // Half of the minute has gone, so the refusal names the other 30 s. After another 30 s exactly
    // 60 have passed, and that is already enough: the limit ends on the full minute.
    advance(30_000)
    const refused = await service().post('api/user/sendcode', { phone, area_code: '+1', type: 'register' }, { lang: 'en' })
    expect(refused).toMatchObject({ code: 0, msg: 'Codes are sent at most once a minute, please try again in 30 s' })
    advance(30_000)
    await phoneCode(phone, 'register')
  })

  it('voids a code at the fifth wrong try, counting down the tries left', async () => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    // Picks a code that is certain to be wrong, even if the one issued happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const body = { phone, area_code: '+1', password: 'secret66', inviter_code: '' }
    const messages: string[] = []
    // Sent one after the other, because each reply depends on the count so far: 4, 3, 2 and 1
    // tries left, then the code is void.
    for (let i = 0; i < 5; i++) messages.push((await service().post('api/user/register', { ...body, code: wrong })).msg)
    expect(messages).toEqual(['验证码错误，还可尝试 4 次', '验证码错误，还可尝试 3 次', '验证码错误，还可尝试 2 次', '验证码错误，还可尝试 1 次', '验证码错误次数过多，请重新获取'])
    // Now the right code gets the same refusal, so a sixth try cannot succeed, and no account may
    // exist afterwards.
    expect(await service().post('api/user/register', { ...body, code })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(findMemberByPhone(service().db, '+1', phone)).toBeUndefined()
  })

  it('expires a code after 10 minutes', async () => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    // Exactly ten minutes is already too late. The next test covers the other side of the limit,
    // one second earlier.
    advance(10 * 60_000)
    const answer = await service().post('api/user/register', { phone, area_code: '+1', password: 'secret66', code }, { lang: 'en' })
    expect(answer).toMatchObject({ code: 0, msg: 'The code has expired, please ask for a new one' })
    expect(findMemberByPhone(service().db, '+1', phone)).toBeUndefined()
  })

  it('accepts a code just before it expires, once only', async () => {
    const code = await phoneCode(demo.phone, 'login')
    // 599 seconds after sending, one second inside the ten minutes.
    advance(10 * 60_000 - 1000)
    const body = { phone: demo.phone, area_code: '+1', code }
    expect(await service().post('api/user/loginByCode', body)).toMatchObject({ code: 1, msg: '登录成功' })
    // The first login used the code up, so the repeat is answered as if none had been requested.
    expect(await service().post('api/user/loginByCode', body)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    advance(60_000)
  })

  it('does not take a code sent for one purpose for another', async () => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    await service().post('api/user/register', { phone, area_code: '+1', password: 'secret66', code })
    // The phone belongs to a member by now, but no login code was ever sent to it, so the reply
    // asks for one first.
    expect(await service().post('api/user/loginByCode', { phone, area_code: '+1', code })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('replaces an earlier code with a later one', async () => {
    const phone = freshPhone()
    const first = await phoneCode(phone, 'register')
    advance(60_000)
    const second = await phoneCode(phone, 'register')
    const body = { phone, area_code: '+1', password: 'secret66' }
    // Two sends may by chance give the same six digits, and then the first code would rightly be
    // accepted, so the check is skipped. Otherwise it costs one wrong try, which the second code
    // survives.
    if (first !== second) expect((await service().post('api/user/register', { ...body, code: first })).code).toBe(0)
    expect((await service().post('api/user/register', { ...body, code: second })).code).toBe(1)
  })
})

// A full-width character such as ｓ (U+FF53) lies 0xFEE0 above its half-width form s (U+0073). The
// ideographic space U+3000 does not follow that offset to the plain space U+0020, so it has to be
// handled separately.
describe('passwords typed with a Chinese input method', () => {
  // full-width letters, digits and signs are the same password as their half-width forms, at
  // registration, at login and at recovery
  it.each([
    { name: 'full-width letters and digits', typed: 'ｓｅｃｒｅｔ６６', plain: 'secret66' },
    { name: 'full-width signs', typed: 'ａｂｃ！＠＃１２', plain: 'abc!@#12' },
    { name: 'an ideographic space inside', typed: 'ｍｙ　ｐａｓｓ１', plain: 'my pass1' },
    { name: 'half-width typed, full-width later', typed: 'Secret88', plain: 'Ｓｅｃｒｅｔ８８' },
    { name: 'a mix of both widths', typed: 'pａss９９x', plain: 'ｐass99ｘ' },
  ])('$name: registers, then logs in with either form', async ({ typed, plain }) => {
    const phone = freshPhone()
    const code = await phoneCode(phone, 'register')
    const registered = await service().post<LoginData>('api/user/register', { phone, area_code: '+1', password: typed, code })
    expect(registered).toMatchObject({ code: 1 })
    // Despite its name, plain is not the half-width form in each row: "Secret88" is registered in
    // half width and then typed in full width. Both directions must lead to the same password.
    for (const password of [typed, plain]) {
      const answer = await service().post<LoginData>('api/user/login', { phone, area_code: '+1', password })
      expect(answer).toMatchObject({ code: 1 })
    }
    const email = freshEmail()
    const mailCode = await emailCode(email, 'register')
    expect(await service().post('api/user/registerByEmail', { email, password: typed, code: mailCode })).toMatchObject({ code: 1 })
    expect(await service().post('api/user/loginByEmail', { email, password: plain })).toMatchObject({ code: 1 })
  })
})

describe('login', () => {
  it.each([
    { name: 'phone and password', path: 'api/user/login', body: { phone: demo.phone, area_code: '+1', password: demo.password } },
    { name: 'e-mail and password', path: 'api/user/loginByEmail', body: { email: demo.email, password: demo.password } },
    { name: 'e-mail in capitals', path: 'api/user/loginByEmail', body: { email: ' Demo@Veltora.Example ', password: demo.password } },
  ])('logs in by $name', async ({ path, body }) => {
    const answer = await service().post<LoginData>(path, body, { lang: 'en' })
    expect(answer).toMatchObject({ code: 1, msg: 'Logged in', data: { user_info: { username: demo.username, nickname: demo.nickname } } })
    // At least 20 characters, limited to letters, digits, "_" and "-".
    expect(answer.data?.token).toMatch(/^[\w-]{20,}$/)
  })

  // A wrong password, an unknown number and a wrong dialling code share one message, so the reply
  // does not tell which part was wrong. Each row posts twice, once per language, so the
  // wrong-password row puts two failures on the demo phone, well below the ten that lock it.
  it.each([
    { name: 'wrong password', path: 'api/user/login', body: { phone: demo.phone, area_code: '+1', password: 'wrong-one' }, zh: '手机号或密码错误', en: 'Wrong phone number or password' },
    { name: 'unknown phone', path: 'api/user/login', body: { phone: '9995550000', area_code: '+1', password: demo.password }, zh: '手机号或密码错误', en: 'Wrong phone number or password' },
    { name: 'right phone, other dialling code', path: 'api/user/login', body: { phone: demo.phone, area_code: '+86', password: demo.password }, zh: '手机号或密码错误', en: 'Wrong phone number or password' },
    { name: 'unknown e-mail', path: 'api/user/loginByEmail', body: { email: 'nobody@example.com', password: demo.password }, zh: '邮箱或密码错误', en: 'Wrong e-mail address or password' },
    // never sent a code, so it is asked for one, as a member who has not asked yet would be
    { name: 'code login, unknown phone', path: 'api/user/loginByCode', body: { phone: '9995550000', area_code: '+1', code: '123456' }, zh: '请先获取验证码', en: 'Please ask for a code first' },
  ])('refuses $name', async ({ path, body, zh, en }) => {
    // toEqual fixes the whole reply: a refusal holds code and msg and no data.
    expect(await service().post(path, body)).toEqual({ code: 0, msg: zh })
    expect(await service().post(path, body, { lang: 'en' })).toEqual({ code: 0, msg: en })
  })

  // No token is passed, which is what makes the caller a guest.
  it('answers 401 for the member record of a guest', async () => {
    expect(await service().post('api/user/info', {})).toMatchObject({ code: 401 })
  })
})

describe('password guessing', () => {
  /** A new phone account and a new e-mail account, both with the password "right-pw". */
  async function newMember(): Promise<{ phone: string; email: string }> {
    const email = freshEmail()
    // The inner await finishes before the outer post is sent, so the code is in the log by the
    // time it is needed. A caller who wants another code for either account has to advance a
    // minute first.
    await service().post('api/user/registerByEmail', { email, password: 'right-pw', code: await emailCode(email, 'register') })
    const phone = freshPhone()
    await service().post('api/user/register', { phone, area_code: '+1', password: 'right-pw', code: await phoneCode(phone, 'register') })
    return { phone, email }
  }

  // Tries wrong-0, wrong-1 and so on in sequence and returns the messages in that order, so a test
  // can see at which try the answer changes.
  async function guess(times: number, path: string, body: Record<string, string>): Promise<string[]> {
    const messages: string[] = []
    for (let i = 0; i < times; i++) messages.push((await service().post(path, { ...body, password: `wrong-${i}` })).msg)
    return messages
  }

  it.each([
    { name: 'phone', path: 'api/user/login', body: (m: { phone: string }) => ({ phone: m.phone, area_code: '+1' }), wrong: '手机号或密码错误' },
    { name: 'e-mail', path: 'api/user/loginByEmail', body: (m: { email: string }) => ({ email: m.email }), wrong: '邮箱或密码错误' },
  ])('locks password logins by $name for 15 minutes after 10 wrong passwords, even the right one', async ({ path, body, wrong }) => {
    const member = await newMember()
    advance(60_000)
    // All ten tries, the tenth included, still get the ordinary message. The lock shows only from
    // the next request on, and there it refuses the right password too.
    expect(await guess(10, path, body(member))).toEqual(Array(10).fill(wrong))
    const locked = await service().post(path, { ...body(member), password: 'right-pw' })
    expect(locked).toEqual({ code: 0, msg: '密码错误次数过多，请 15 分钟后再试，或通过“忘记密码”重置密码' })
    expect(await service().post(path, { ...body(member), password: 'right-pw' }, { lang: 'en' })).toEqual({
      code: 0,
      msg: 'Too many wrong passwords, please try again in 15 min or reset the password with "Forgot password"',
    })
    // The clock stood still since the tenth failure, so 14 of the 15 minutes have passed and the
    // message says 1. The two tries made during the lock did not extend it.
    advance(14 * 60_000)
    expect((await service().post(path, { ...body(member), password: 'right-pw' })).msg).toContain('1 分钟后再试')
    // At exactly 15 minutes the lock is over and the right password works.
    advance(60_000)
    expect(await service().post(path, { ...body(member), password: 'right-pw' })).toMatchObject({ code: 1 })
  })

  it('locks an unknown account name the same way, so the lock tells nobody who is a member', async () => {
    const body = { phone: '9995550111', area_code: '+1' }
    // No account has this number, so the failures must be counted by the name typed and cannot
    // depend on a member's row.
    await guess(10, 'api/user/login', body)
    expect((await service().post('api/user/login', { ...body, password: 'anything' })).msg).toContain('密码错误次数过多')
  })

  it('forgets the failures after a right password', async () => {
    const { phone } = await newMember()
    const body = { phone, area_code: '+1' }
    await guess(9, 'api/user/login', body)
    expect((await service().post('api/user/login', { ...body, password: 'right-pw' })).code).toBe(1)
    // Without the reset by the login in between, the first of these would be the tenth failure and
    // the second would already get the lock message. Nine ordinary answers prove that the count
    // started again.
    expect(await guess(9, 'api/user/login', body)).toEqual(Array(9).fill('手机号或密码错误'))
    expect((await service().post('api/user/login', { ...body, password: 'right-pw' })).code).toBe(1)
  })

  it('lifts the lock with a password recovery, and leaves the code login open meanwhile', async () => {
    const { phone } = await newMember()
    // newMember has just had a registration code sent to this phone, so the login code below needs
    // a minute's distance. The reset code needs another.
    advance(60_000)
    const body = { phone, area_code: '+1' }
    await guess(10, 'api/user/login', body)
    const login = await service().post('api/user/loginByCode', { ...body, code: await phoneCode(phone, 'login') })
    expect(login.code).toBe(1)
    advance(60_000)
    const reset = await service().post('api/user/resetPassword', { ...body, password: 'third-pw', code: await phoneCode(phone, 'reset') })
    expect(reset.code).toBe(1)
    // Only a minute has passed since the lock began, far less than 15, so it is the reset that
    // lifted it and not the time.
    expect((await service().post('api/user/login', { ...body, password: 'third-pw' })).code).toBe(1)
  })
})

describe('password recovery', () => {
  it('resets by phone: the new password works, the old one and the old logins do not', async () => {
    const phone = freshPhone()
    const registered = await service().post<LoginData>('api/user/register', { phone, area_code: '+1', password: 'first-pw', code: await phoneCode(phone, 'register') })
    advance(60_000)
    const code = await phoneCode(phone, 'reset')
    const reset = await service().post('api/user/resetPassword', { phone, area_code: '+1', password: 'second-pw', code })
    expect(reset).toEqual({ code: 1, msg: '密码重置成功，请使用新密码登录' })
    // The token came from the registration, before the reset, and is no longer accepted: a reset
    // ends the logins that exist.
    expect(await service().post('api/user/info', {}, { token: registered.data!.token })).toMatchObject({ code: 401 })
    expect((await service().post('api/user/login', { phone, area_code: '+1', password: 'first-pw' })).code).toBe(0)
    expect((await service().post('api/user/login', { phone, area_code: '+1', password: 'second-pw' })).code).toBe(1)
  })

  it('resets by e-mail', async () => {
    const email = freshEmail()
    await service().post('api/user/registerByEmail', { email, password: 'first-pw', code: await emailCode(email, 'register') })
    advance(60_000)
    const code = await emailCode(email, 'reset')
    expect((await service().post('api/user/resetPasswordByEmail', { email, password: 'second-pw', code })).code).toBe(1)
    expect((await service().post('api/user/loginByEmail', { email, password: 'second-pw' })).code).toBe(1)
  })

  it('keeps the password after a wrong code', async () => {
    // Compares the stored hash before and after. This shows that the refused reset did not write a
    // password at all, without spending a login try.
    const before = findMemberByPhone(service().db, '+1', DEMO_MEMBERS.second.phone)!.password_hash
    const code = await phoneCode(DEMO_MEMBERS.second.phone, 'reset')
    const wrong = code === '000000' ? '111111' : '000000'
    const answer = await service().post('api/user/resetPassword', { phone: DEMO_MEMBERS.second.phone, area_code: '+1', password: 'taken-over', code: wrong })
    expect(answer.code).toBe(0)
    expect(findMemberByPhone(service().db, '+1', DEMO_MEMBERS.second.phone)!.password_hash).toBe(before)
  })
})

describe('bad input', () => {
  // Lies outside the numbers freshPhone hands out and is never registered or sent a code here. The
  // rows still get answers about the form of the input, so that is checked before any code or
  // account is looked up.
  const phone = '3235550000'
  it.each([
    { name: 'phone of 5 digits', path: 'api/user/sendcode', body: { phone: '12345', area_code: '+1', type: 'login' }, zh: '请输入正确的手机号（6-15 位数字）', en: 'Please enter a valid phone number (6-15 digits)' },
    { name: 'phone of 16 digits', path: 'api/user/login', body: { phone: '1234567890123456', area_code: '+1', password: 'secret66' }, zh: '请输入正确的手机号（6-15 位数字）', en: 'Please enter a valid phone number (6-15 digits)' },
    { name: 'phone with a "+"', path: 'api/user/sendcode', body: { phone: '+12135550100', area_code: '+1', type: 'login' }, zh: '请输入正确的手机号（6-15 位数字）', en: 'Please enter a valid phone number (6-15 digits)' },
    { name: 'dialling code without "+"', path: 'api/user/sendcode', body: { phone, area_code: '1', type: 'register' }, zh: '区号格式不正确', en: 'The dialling code is not valid' },
    { name: 'unknown code type', path: 'api/user/sendcode', body: { phone, area_code: '+1', type: 'admin' }, zh: '验证码类型不正确', en: 'The kind of code is not valid' },
    { name: 'e-mail without a dot after "@"', path: 'api/user/sendEmailCode', body: { email: 'a@b', type: 'register' }, zh: '请输入正确的邮箱', en: 'Please enter a valid e-mail address' },
    { name: 'e-mail of 101 characters', path: 'api/user/loginByEmail', body: { email: `${'a'.repeat(89)}@example.com`, password: 'secret66' }, zh: '邮箱不能超过 100 个字符', en: 'The e-mail address allows at most 100 characters' },
    { name: 'password of 21 characters', path: 'api/user/register', body: { phone, area_code: '+1', password: 'p'.repeat(21), code: '123456' }, zh: '密码长度需为 6-20 位', en: 'The password needs 6 to 20 characters' },
    { name: 'password of 5 characters', path: 'api/user/resetPassword', body: { phone, area_code: '+1', password: '12345', code: '123456' }, zh: '密码长度需为 6-20 位', en: 'The password needs 6 to 20 characters' },
    { name: 'login password of 129 characters', path: 'api/user/login', body: { phone, area_code: '+1', password: 'p'.repeat(129) }, zh: '密码过长', en: 'The password is too long' },
    { name: 'code of 7 digits', path: 'api/user/loginByCode', body: { phone, area_code: '+1', code: '1234567' }, zh: '请输入 6 位数字验证码', en: 'Please enter the 6-digit code' },
    { name: 'invitation code of 21 characters', path: 'api/user/register', body: { phone, area_code: '+1', password: 'secret66', code: '123456', inviter_code: 'X'.repeat(21) }, zh: '邀请码不能超过 20 个字符', en: 'The invitation code allows at most 20 characters' },
    { name: 'missing password', path: 'api/user/loginByEmail', body: { email: demo.email }, zh: '请输入密码', en: 'Please enter the password' },
  ])('$name', async ({ path, body, zh, en }) => {
    const before = memberCount()
    expect(await service().post(path, body)).toEqual({ code: 0, msg: zh })
    // Repeated at once with the same body. For the code requests this also shows that a refused
    // input does not start the one-minute wait, or the second reply would speak of that.
    expect(await service().post(path, body, { lang: 'en' })).toEqual({ code: 0, msg: en })
    expect(memberCount()).toBe(before)
  })

  it('offers no endpoint that reads codes back', async () => {
    expect(await service().post('api/user/devLastCode', { phone: demo.phone, area_code: '+1' })).toMatchObject({ code: 404 })
  })

  it('logs no code in a production-like run', async () => {
    // phoneCode cannot be used in this test, because it reads the code from the log, and there
    // must be none.
    const phone = freshPhone()
    const before = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      expect((await service().post('api/user/sendcode', { phone, area_code: '+1', type: 'register' })).code).toBe(1)
    } finally {
      // Restored even if the request or the check fails. The other tests get their codes from the
      // log and would break if the production setting stayed on.
      process.env.NODE_ENV = before
    }
    // Takes any line that mentions the phone, in whatever field, plus the lines that report an
    // issued code. As the log covers the whole file, lines that do carry a code must use a
    // different msg, or the last check would fail on them.
    const lines = logLines.filter((line) => JSON.stringify(line).includes(phone) || line.msg === 'verification code issued')
    // Keeps the next check from passing on an empty list: the sending has to be logged, just
    // without code and number.
    expect(lines.map((line) => line.msg)).toContain('verification code issued')
    expect(lines.some((line) => 'code' in line || JSON.stringify(line).includes(phone))).toBe(false)
  })
})

describe('agreements', () => {
  it.each([
    { type: 'user', lang: 'zh', title: 'Veltora 用户协议', has: '<h2>一、服务内容</h2>' },
    { type: 'user', lang: 'en', title: 'Veltora User Agreement', has: '<h2>1. The service</h2>' },
    { type: 'privacy', lang: 'zh', title: 'Veltora 隐私政策', has: '加州消费者隐私法' },
    { type: 'privacy', lang: 'en', title: 'Veltora Privacy Policy', has: 'California Consumer Privacy Act' },
    { type: 'privacy', lang: 'zh_tw', title: 'Veltora 隱私政策', has: '加州消費者隱私法' },
    { type: 'user', lang: 'ja', title: 'Veltora User Agreement', has: 'Effective date' },
  ])('answers the $type text in $lang', async ({ type, lang, title, has }) => {
    // Sent without a token, so the texts can be read before logging in. Traditional Chinese has
    // its own text, and the "ja" row expects the English one.
    const answer = await service().post<{ title: string; content: string }>('api/data/getAgreement', { type }, { lang })
    expect(answer).toMatchObject({ code: 1, data: { title } })
    expect(answer.data?.content).toContain(has)
  })

  // The type is matched exactly: capitals, an empty string and a missing field all get the same
  // refusal.
  it.each([{ type: 'PRIVACY' }, { type: '' }, {}])('refuses the type %j', async (body) => {
    expect(await service().post('api/data/getAgreement', body, { lang: 'en' })).toEqual({ code: 0, msg: 'Unknown agreement type (user or privacy)' })
  })
})

describe('the start banner', () => {
  it('names both demo members with their phone, e-mail and password', async () => {
    const { startBanner } = await import('../src/lib/start-banner')
    const text = startBanner('http://127.0.0.1:8080', '/tmp/v.sqlite', 'direct')
    // Goes through the seed itself, so a demo member added there must also appear in the banner,
    // with the password after both the phone and the address.
    for (const member of Object.values(DEMO_MEMBERS)) {
      expect(text).toContain(`${member.area_code} ${member.phone}, password ${member.password}`)
      expect(text).toContain(`${member.email}, password ${member.password}`)
    }
  })
})
