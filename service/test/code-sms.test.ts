import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'
import { RecordingTwilioClient, twilioError, type RecordedRequest, type TwilioAnswer } from './support/twilio'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import type { TwilioSettings } from '../src/lib/senders'

// Codes by text message through Twilio's own client, its HTTP client replaced by one that records
// each request and answers as Twilio's API does.

const ACCOUNT_SID = 'AC0123456789abcdef0123456789abcdef'
const AUTH_TOKEN = 'twilio-token-5e9c1d7a'
const FROM = '+13235550188'
const MESSAGES_URI = `https://api.twilio.com/2010-04-01/Accounts/${ACCOUNT_SID}/Messages.json`

let clock = new Date('2026-03-02T17:00:00.000Z')
const logLines: string[] = []
const twilio = new RecordingTwilioClient()
let service: TestService

function smsService(phone: Partial<TwilioSettings>, log: string[]): Promise<TestService> {
  return startService({
    now: () => clock,
    senders: { email: { kind: 'log' }, phone: { kind: 'twilio', accountSid: ACCOUNT_SID, authToken: AUTH_TOKEN, from: FROM, messagingServiceSid: null, ...phone } },
    logger: { level: 'info', stream: { write: (line: string) => void log.push(line) } },
  })
}

beforeAll(async () => {
  service = await smsService({ httpClient: twilio }, logLines)
})
afterAll(async () => {
  await service?.close()
})

function advance(ms: number): void {
  clock = new Date(clock.getTime() + ms)
}

let nextNumber = 4155550000
const freshPhone = () => String(nextNumber++)
const demo = DEMO_MEMBERS.demo

/** The code in a text message Twilio was asked to send. */
function codeOf(request: RecordedRequest | undefined): string {
  const code = /\b\d{6}\b/.exec(request?.body ?? '')?.[0]
  if (!code) throw new Error(`no code in "${request?.body}"`)
  return code
}

async function textedCode(phone: string, type: 'login' | 'register' | 'reset', lang = 'zh'): Promise<string> {
  const before = twilio.requests.length
  expect(await service.post('api/user/sendcode', { phone, area_code: '+1', type }, { lang })).toMatchObject({ code: 1 })
  expect(twilio.requests).toHaveLength(before + 1)
  return codeOf(twilio.requests.at(-1))
}

describe('codes by text message', () => {
  it.each([
    { lang: 'zh_cn', body: (code: string) => `【Veltora】您的验证码是 ${code}，10 分钟内有效。`, loggedIn: '登录成功' },
    { lang: 'en', body: (code: string) => `Veltora: your code is ${code}. It is valid for 10 minutes.`, loggedIn: 'Logged in' },
    { lang: 'zh_tw', body: (code: string) => `【Veltora】您的驗證碼是 ${code}，10 分鐘內有效。`, loggedIn: '登入成功' },
  ])('logs a member in with the code Twilio was asked to text ($lang)', async ({ lang, body, loggedIn }) => {
    advance(60_000)
    const before = twilio.requests.length
    expect(await service.post('api/user/sendcode', { phone: demo.phone, area_code: '+1', type: 'login' }, { lang })).toMatchObject({ code: 1 })
    const request = twilio.requests[before]
    const code = codeOf(request)
    // one Messages request with the account's credentials: to the member in E.164, from our number, the text and nothing else
    expect(request).toEqual({
      method: 'post',
      uri: MESSAGES_URI,
      username: ACCOUNT_SID,
      password: AUTH_TOKEN,
      to: `+1${demo.phone}`,
      from: FROM,
      messagingServiceSid: undefined,
      body: body(code),
    })
    const answer = await service.post<{ user_info: { phone: string } }>('api/user/loginByCode', { phone: demo.phone, area_code: '+1', code }, { lang })
    expect(answer).toMatchObject({ code: 1, msg: loggedIn, data: { user_info: { phone: demo.phone } } })
  })

  it('registers a newcomer with a texted code, and texts a member a notice instead of a registration code', async () => {
    const phone = freshPhone()
    const code = await textedCode(phone, 'register')
    expect(await service.post('api/user/register', { phone, area_code: '+1', password: 'secret66', code })).toMatchObject({ code: 1, msg: '注册成功' })
    advance(60_000)
    expect(await service.post('api/user/sendcode', { phone, area_code: '+1', type: 'register' })).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(twilio.requests.at(-1)).toMatchObject({ to: `+1${phone}`, body: '【Veltora】此手机号已注册 Veltora 账号，请直接登录；忘记密码可在登录页找回。' })
  })

  it.each([
    { name: 'an invalid number', answer: twilioError(400, 21211, `The 'To' number +1${demo.phone} is not a valid phone number.`), failure: { status: 400, code: 21211 } },
    { name: 'refused credentials', answer: twilioError(401, 20003, 'Authenticate'), failure: { status: 401, code: 20003 } },
    { name: 'too many requests', answer: twilioError(429, 20429, 'Too Many Requests'), failure: { status: 429, code: 20429 } },
    { name: 'a broken connection', answer: { broken: 'socket hang up' } as TwilioAnswer, failure: { code: 'ECONNRESET' } },
  ])('answers $name clearly, logs it without the code and lets the member ask again at once', async ({ answer, failure }) => {
    advance(60_000)
    const linesBefore = logLines.length
    const before = twilio.requests.length
    twilio.answers.push(answer, answer)
    expect(await service.post('api/user/sendcode', { phone: demo.phone, area_code: '+1', type: 'login' })).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试' })
    expect(await service.post('api/user/sendcode', { phone: demo.phone, area_code: '+1', type: 'login' }, { lang: 'en' })).toEqual({ code: 0, msg: 'The code could not be sent, please try again later' })
    const refusedCodes = twilio.requests.slice(before).map(codeOf)
    expect(refusedCodes).toHaveLength(2)

    const lines = logLines.slice(linesBefore)
    const failures = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.msg === 'message not delivered')
    expect(failures).toHaveLength(2)
    expect(failures[0]).toMatchObject({ level: 40, channel: 'phone', sender: 'twilio', purpose: 'login', failure })
    for (const secret of [...refusedCodes, demo.phone, AUTH_TOKEN]) expect(lines.join('\n')).not.toContain(secret)
    for (const code of refusedCodes) expect((await service.post('api/user/loginByCode', { phone: demo.phone, area_code: '+1', code })).code).toBe(0)

    // Twilio answers again: no minute to wait, and the new code logs the member in
    const code = await textedCode(demo.phone, 'login')
    expect(await service.post('api/user/loginByCode', { phone: demo.phone, area_code: '+1', code })).toMatchObject({ code: 1 })
  })

  it('keeps the earlier code working when a new one cannot be texted', async () => {
    advance(60_000)
    const first = await textedCode(DEMO_MEMBERS.second.phone, 'login')
    advance(60_000)
    twilio.answers.push(twilioError(400, 21610, 'Attempt to send to unsubscribed recipient'))
    expect((await service.post('api/user/sendcode', { phone: DEMO_MEMBERS.second.phone, area_code: '+1', type: 'login' })).msg).toBe('验证码发送失败，请稍后再试')
    expect(await service.post('api/user/loginByCode', { phone: DEMO_MEMBERS.second.phone, area_code: '+1', code: first })).toMatchObject({ code: 1 })
  })

  it('answers a code request for a number without an account as for a member’s, texting it a notice', async () => {
    advance(60_000)
    const phone = freshPhone()
    const before = twilio.requests.length
    const answers = [
      await service.post('api/user/sendcode', { phone: demo.phone, area_code: '+1', type: 'reset' }),
      await service.post('api/user/sendcode', { phone, area_code: '+1', type: 'reset' }),
    ]
    expect(answers[0]).toEqual(answers[1])
    expect(twilio.requests.slice(before).map((request) => request.to)).toEqual([`+1${demo.phone}`, `+1${phone}`])
    expect(twilio.requests.at(-1)?.body).toBe('【Veltora】有人用此手机号请求了验证码，但它尚未注册 Veltora 账号。如非本人操作，请忽略本消息。')
  })
})

describe('a messaging service', () => {
  it('sends through the messaging service when one is set, without a number of its own', async () => {
    const recording = new RecordingTwilioClient()
    const lines: string[] = []
    const viaService = await smsService({ from: null, messagingServiceSid: 'MG0123456789abcdef0123456789abcdef', httpClient: recording }, lines)
    try {
      expect(await viaService.post('api/user/sendcode', { phone: demo.phone, area_code: '+1', type: 'login' })).toMatchObject({ code: 1 })
      expect(recording.requests).toEqual([expect.objectContaining({ uri: MESSAGES_URI, to: `+1${demo.phone}`, from: undefined, messagingServiceSid: 'MG0123456789abcdef0123456789abcdef' })])
      const code = codeOf(recording.requests[0])
      expect(await viaService.post('api/user/loginByCode', { phone: demo.phone, area_code: '+1', code })).toMatchObject({ code: 1 })
      expect(lines.join('\n')).not.toContain(code)
    } finally {
      await viaService.close()
    }
  })
})
