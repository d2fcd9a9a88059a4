import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type AddressInfo } from 'node:net'
import { startService, type TestService } from './helpers'
import { startSmtpServer, type ReceivedMail, type TestSmtpServer } from './support/smtp'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { SendFailed } from '../src/lib/senders'

// Codes by e-mail through a real SMTP server: the service's nodemailer client talks to the
// `smtp-server` package on a loopback port, and each test reads what arrived there.

const MAIL_FROM = 'Veltora <codes@veltora.example>'
let clock = new Date('2026-03-02T17:00:00.000Z')
const logLines: Array<Record<string, unknown>> = []
let smtp: TestSmtpServer
let service: TestService

beforeAll(async () => {
  smtp = await startSmtpServer()
  service = await startService({
    now: () => clock,
    senders: { email: { kind: 'smtp', url: smtp.url, from: MAIL_FROM }, phone: { kind: 'log' } },
    logger: { level: 'info', stream: { write: (line: string) => void logLines.push(JSON.parse(line) as Record<string, unknown>) } },
  })
})
afterAll(async () => {
  await service?.close()
  await smtp?.close()
})

function advance(ms: number): void {
  clock = new Date(clock.getTime() + ms)
}

let nextMail = 1
const freshEmail = () => `mail-newcomer${nextMail++}@example.com`

/** The six digits of a mail that carries a code. */
function codeOf(mail: ReceivedMail): string {
  const code = /\b\d{6}\b/.exec(mail.parsed.text ?? '')?.[0]
  if (!code) throw new Error(`no code in "${mail.parsed.text}"`)
  return code
}

/** Asks for a code and answers the mail that arrived for it. */
async function mailedCode(email: string, type: 'register' | 'reset', lang = 'zh'): Promise<ReceivedMail> {
  expect(await service.post('api/user/sendEmailCode', { email, type }, { lang })).toMatchObject({ code: 1 })
  return smtp.nextMail()
}

describe('codes by e-mail', () => {
  it.each([
    { lang: 'zh_cn', sent: '验证码已发送', subject: 'Veltora 验证码', text: (code: string) => `【Veltora】您的验证码是 ${code}，10 分钟内有效。` },
    { lang: 'en', sent: 'Code sent', subject: 'Your Veltora code', text: (code: string) => `Veltora: your code is ${code}. It is valid for 10 minutes.` },
    { lang: 'zh_tw', sent: '驗證碼已發送', subject: 'Veltora 驗證碼', text: (code: string) => `【Veltora】您的驗證碼是 ${code}，10 分鐘內有效。` },
    // a language without texts of its own reads English, as the service's answers do
    { lang: 'ko', sent: 'Code sent', subject: 'Your Veltora code', text: (code: string) => `Veltora: your code is ${code}. It is valid for 10 minutes.` },
  ])('registers with the code mailed in the request’s language ($lang)', async ({ lang, sent, subject, text }) => {
    const email = freshEmail()
    expect(await service.post('api/user/sendEmailCode', { email, type: 'register' }, { lang })).toEqual({ code: 1, msg: sent })
    const mail = await smtp.nextMail()
    expect(mail.envelope).toEqual({ from: 'codes@veltora.example', to: [email] })
    expect(mail.parsed.from?.value).toEqual([{ address: 'codes@veltora.example', name: 'Veltora' }])
    expect(mail.parsed.to).toMatchObject({ value: [{ address: email }] })
    expect(mail.parsed.subject).toBe(subject)
    // the app's name, the code and how long it is valid: nothing else, and no HTML or attachment
    const code = codeOf(mail)
    expect(mail.parsed.text?.trim()).toBe(text(code))
    expect(mail.parsed.html).toBe(false)
    expect(mail.parsed.attachments).toEqual([])

    const registered = await service.post<{ user_info: { email: string } }>('api/user/registerByEmail', { email, password: 'secret66', code }, { lang })
    expect(registered).toMatchObject({ code: 1, data: { user_info: { email } } })
  })

  it('recovers a password with a mailed code, then logs in with the new password', async () => {
    const email = freshEmail()
    const registerCode = codeOf(await mailedCode(email, 'register'))
    expect((await service.post('api/user/registerByEmail', { email, password: 'secret66', code: registerCode })).code).toBe(1)
    advance(60_000)
    const resetCode = codeOf(await mailedCode(email, 'reset'))
    expect(await service.post('api/user/resetPasswordByEmail', { email, password: 'fresh-pass-9', code: resetCode })).toMatchObject({ code: 1 })
    expect((await service.post('api/user/loginByEmail', { email, password: 'secret66' })).code).toBe(0)
    expect(await service.post('api/user/loginByEmail', { email, password: 'fresh-pass-9' })).toMatchObject({ code: 1, msg: '登录成功' })
  })

  it.each([
    { name: 'a registration for a member’s address', email: () => DEMO_MEMBERS.demo.email, type: 'register', text: '【Veltora】此邮箱已注册 Veltora 账号，请直接登录；忘记密码可在登录页找回。' },
    { name: 'a recovery for an address without an account', email: () => freshEmail(), type: 'reset', text: '【Veltora】有人用此邮箱请求了验证码，但它尚未注册 Veltora 账号。如非本人操作，请忽略本邮件。' },
  ])('mails a notice without a code for $name, answered as a code would be', async ({ email, type, text }) => {
    advance(60_000)
    const to = email()
    expect(await service.post('api/user/sendEmailCode', { email: to, type })).toEqual({ code: 1, msg: '验证码已发送' })
    const mail = await smtp.nextMail()
    expect(mail.envelope.to).toEqual([to])
    expect(mail.parsed.subject).toBe('Veltora 账号提醒')
    expect(mail.parsed.text?.trim()).toBe(text)
    expect(mail.parsed.text).not.toMatch(/\d{6}/)
  })

  it.each([
    { name: 'the recipient', mode: 'refuseRecipient' as const },
    { name: 'the message', mode: 'refuseMessage' as const },
  ])('answers a refused delivery ($name) clearly, logs it without the code and lets the member ask again at once', async ({ mode }) => {
    const email = freshEmail()
    const before = smtp.refused.length
    const linesBefore = logLines.length
    smtp.mode = mode
    try {
      expect(await service.post('api/user/sendEmailCode', { email, type: 'register' })).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试' })
      expect(await service.post('api/user/sendEmailCode', { email, type: 'register' }, { lang: 'en' })).toMatchObject({ code: 0, msg: 'The code could not be sent, please try again later' })
      expect(await service.post('api/user/sendEmailCode', { email, type: 'register' }, { lang: 'zh_tw' })).toMatchObject({ code: 0, msg: '驗證碼發送失敗，請稍後再試' })
    } finally {
      smtp.mode = 'accept'
    }
    // a refused message still reached the server: the code it carried is nowhere in the log and opens nothing
    const refusedCodes = smtp.refused.slice(before).map(codeOf)
    expect(refusedCodes).toHaveLength(mode === 'refuseMessage' ? 3 : 0)
    const lines = logLines.slice(linesBefore)
    const failures = lines.filter((line) => line.msg === 'message not delivered')
    expect(failures).toHaveLength(3)
    expect(failures[0]).toMatchObject({ level: 40, channel: 'email', sender: 'smtp', purpose: 'register', failure: { responseCode: mode === 'refuseMessage' ? 554 : 550 } })
    const logged = JSON.stringify(lines)
    for (const secret of [...refusedCodes, email, smtp.password]) expect(logged).not.toContain(secret)
    for (const code of refusedCodes) expect((await service.post('api/user/registerByEmail', { email, password: 'secret66', code })).code).toBe(0)

    // no wait of a minute: the failed requests took nothing from the address's limits
    const mail = await mailedCode(email, 'register')
    expect((await service.post('api/user/registerByEmail', { email, password: 'secret66', code: codeOf(mail) })).code).toBe(1)
  })

  it('keeps the earlier code working when a new one cannot be delivered', async () => {
    const email = freshEmail()
    const first = codeOf(await mailedCode(email, 'register'))
    advance(60_000)
    smtp.mode = 'refuseRecipient'
    try {
      expect((await service.post('api/user/sendEmailCode', { email, type: 'register' })).msg).toBe('验证码发送失败，请稍后再试')
    } finally {
      smtp.mode = 'accept'
    }
    expect(await service.post('api/user/registerByEmail', { email, password: 'secret66', code: first })).toMatchObject({ code: 1, msg: '注册成功' })
  })

  it('sends the service’s own e-mails through the same server, and rejects with SendFailed when it refuses them', async () => {
    const mail = { to: 'reader@example.com', subject: 'Veltora：您的反馈已回复', text: '感谢您的反馈，我们已修复该问题。' }
    await service.app.veltora.senders.sendMail(mail)
    const received = await smtp.nextMail()
    expect(received.envelope).toEqual({ from: 'codes@veltora.example', to: ['reader@example.com'] })
    expect({ subject: received.parsed.subject, text: received.parsed.text?.trim() }).toEqual({ subject: mail.subject, text: mail.text })

    smtp.mode = 'refuseRecipient'
    const linesBefore = logLines.length
    try {
      await expect(service.app.veltora.senders.sendMail(mail)).rejects.toBeInstanceOf(SendFailed)
    } finally {
      smtp.mode = 'accept'
    }
    const logged = JSON.stringify(logLines.slice(linesBefore))
    expect(logged).toContain('message not delivered')
    for (const text of [mail.to, mail.text, mail.subject]) expect(logged).not.toContain(text)
  })
})

describe('codes by e-mail without a working server', () => {
  /** A loopback port nobody listens on. */
  async function closedPort(): Promise<number> {
    const probe = createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const { port } = probe.address() as AddressInfo
    await new Promise<void>((resolve) => probe.close(() => resolve()))
    return port
  }

  it.each([
    { name: 'nobody listens', url: async () => `smtp://veltora:secret-of-nobody@127.0.0.1:${await closedPort()}`, secret: 'secret-of-nobody', failure: { code: 'ESOCKET' } },
    { name: 'the password is wrong', url: async (server: TestSmtpServer) => server.url.replace(server.password, 'wrong-pass-5512'), secret: 'wrong-pass-5512', failure: { code: 'EAUTH', responseCode: 535 } },
  ])('answers "验证码发送失败，请稍后再试" when $name, and logs no secret', async ({ url, secret, failure }) => {
    const server = await startSmtpServer()
    const lines: string[] = []
    const broken = await startService({
      senders: { email: { kind: 'smtp', url: await url(server), from: MAIL_FROM, timeoutMs: 2000 }, phone: { kind: 'log' } },
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    try {
      expect(await broken.post('api/user/sendEmailCode', { email: 'somebody@example.com', type: 'register' })).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试' })
      expect(server.mails).toEqual([])
      const logged = lines.join('\n')
      expect(lines.map((line) => JSON.parse(line) as Record<string, unknown>).find((line) => line.msg === 'message not delivered')).toMatchObject({ failure })
      expect(logged).not.toContain(secret)
      expect(logged).not.toContain('somebody@example.com')
    } finally {
      await broken.close()
      await server.close()
    }
  })
})
