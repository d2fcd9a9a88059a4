/*
 * Runs a console answer to a member's feedback through to a real mail server and back out as a
 * parsed message. The SMTP server starts first because its URL goes into the service's settings,
 * and the moderator signs in last, over the running service. Both tests share these three objects;
 * each sends its own feedback and answers it by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'
import { startSmtpServer, type TestSmtpServer } from './support/smtp'
import { consoleAs, type ConsoleClient } from './console-helpers'

// A feedback answered from the console through a real SMTP server: the service's nodemailer client
// talks to the `smtp-server` package on a loopback port.

const MAIL_FROM = 'Veltora <service@veltora.example>'
let smtp: TestSmtpServer
let service: TestService
let moderator: ConsoleClient

beforeAll(async () => {
  smtp = await startSmtpServer()
  service = await startService({ senders: { email: { kind: 'smtp', url: smtp.url, from: MAIL_FROM, timeoutMs: 2000 }, phone: { kind: 'log' } } })
  moderator = await consoleAs(service.url, 'moderator')
})
// Optional calls, since a failed start leaves the later variables undefined and the rest must
// still close.
afterAll(async () => {
  await service?.close()
  await smtp?.close()
})

async function feedback(contact: string): Promise<number> {
  const token = await service.loginDemo('second')
  const answer = await service.post<{ id: number }>('api/user/feedback', { type: 'message', content: '请问积分什么时候到账？谢谢', contact }, { token })
  return answer.data!.id
}

describe('a feedback answered by e-mail', () => {
  it('reaches the address the sender left, from the service, with the subject and text as written', async () => {
    const id = await feedback('lily.reply@example.com')
    const answer = await moderator.post(`/feedback/${id}/answer`, { subject: '关于积分到账', text: '订单确认收货后 7 天内到账。\n如有疑问请再联系我们。' })
    expect(answer.status).toBe(200)
    const mail = await smtp.nextMail()
    expect(mail.envelope.to).toEqual(['lily.reply@example.com'])
    expect(mail.parsed.subject).toBe('关于积分到账')
    // The trim ignores whitespace added at the ends; the line break inside must survive.
    expect(mail.parsed.text?.trim()).toBe('订单确认收货后 7 天内到账。\n如有疑问请再联系我们。')
    expect(mail.parsed.from?.text).toContain('service@veltora.example')
  })

  it('is not recorded as answered when the mail server refuses it', async () => {
    const id = await feedback('refused@example.com')
    // The mode is shared state, so the finally block restores it even when an expectation throws.
    smtp.mode = 'refuseRecipient'
    try {
      const answer = await moderator.post(`/feedback/${id}/answer`, { subject: '回复', text: '您好' })
      expect(answer).toMatchObject({ status: 502, body: { error: { code: 'send_failed', message: '邮件发送失败，请稍后再试' } } })
    } finally {
      smtp.mode = 'accept'
    }
    // A failed send leaves the feedback open: both times stay null, and below the audit log has no
    // entry.
    expect(service.db.prepare('SELECT handled_at, answered_at FROM feedback WHERE id = ?').get(id)).toEqual({ handled_at: null, answered_at: null })
    const audit = await (await consoleAs(service.url, 'owner')).get('/audit', { action: 'feedback.answer', target_id: String(id) })
    expect(audit.body.data.items).toEqual([])
  })
})
