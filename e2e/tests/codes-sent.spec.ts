/*
 * Checks that a verification code can be used exactly as the member receives it. Two worker-wide
 * fixtures, a mail server and a recording Twilio client, are plugged into the service through its
 * sender options. Each test taps for a code in the app, reads it from what the fixture received
 * and types it back into the form. One test registers by e-mail; the other logs in by text message
 * after a first refusal.
 */
import { test as base, expect, DEMO_MEMBERS, openPage, useLanguage } from '../support/fixtures'
import { frame, newPhone, stored, toast } from '../support/journey'
import { startSmtpServer, type TestSmtpServer } from '../../service/test/support/smtp'
import { RecordingTwilioClient, twilioError } from '../../service/test/support/twilio'

/**
 * Codes that reach the member: this file's service mails them through a real SMTP server (the
 * `smtp-server` package on a loopback port) and texts them through Twilio's own client, whose HTTP
 * client records each request and answers as Twilio's API does.
 */
const test = base.extend<object, { smtp: TestSmtpServer; twilio: RecordingTwilioClient }>({
  smtp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startSmtpServer()
      await use(server)
      // Runs once the worker has finished with the fixture, so the tests in that worker share one
      // server.
      await server.close()
    },
    { scope: 'worker' },
  ],
  twilio: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Shared by the whole worker, so recorded requests pile up across tests and a test must not
      // assume the list starts empty.
      await use(new RecordingTwilioClient())
    },
    { scope: 'worker' },
  ],
  // Naming both fixtures as dependencies makes Playwright set them up first, so smtp.url is known
  // when the options are built.
  serviceOptions: async ({ smtp, twilio }, use) => {
    await use({
      senders: {
        email: { kind: 'smtp', url: smtp.url, from: 'Veltora <codes@veltora.example>' },
        phone: { kind: 'twilio', accountSid: 'AC0123456789abcdef0123456789abcdef', authToken: 'e2e-token-41f0', from: '+13235550188', messagingServiceSid: null, httpClient: twilio },
      },
    })
  },
})

test.beforeEach(async ({ page }) => {
  await useLanguage(page, 'zh')
})

test('a newcomer registers by e-mail with the code that reached the mailbox', async ({ page, smtp }) => {
  const email = `${newPhone('mail')}@example.com`
  await openPage(page, '/pages/login/register')
  const register = frame(page, 'pages/login/register')
  await register.getByRole('tab', { name: '邮箱注册' }).click()
  await register.getByPlaceholder('请输入邮箱地址').fill(email)
  // The wait begins before the tap and is awaited after the toast, so a mail that arrives ahead of
  // the toast is not missed.
  const mail = smtp.nextMail()
  await register.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送至邮箱')).toBeVisible()
  const received = await mail
  expect(received.envelope.to).toEqual([email])
  expect(received.parsed.subject).toBe('Veltora 验证码')
  // The word boundaries demand a run of exactly six digits, so the 10 in "10 分钟" cannot match.
  const code = /\b\d{6}\b/.exec(received.parsed.text ?? '')?.[0] ?? ''
  // The code comes from this same text, so the comparison proves only the wording around it; the
  // registration below proves the code itself.
  expect(received.parsed.text?.trim()).toBe(`【Veltora】您的验证码是 ${code}，10 分钟内有效。`)

  await register.getByPlaceholder('请输入验证码').fill(code)
  await register.getByPlaceholder('请设置6-20位密码').fill('newcomer66')
  await register.getByPlaceholder('请再次输入密码').fill('newcomer66')
  await register.getByRole('checkbox').click()
  await register.getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page, '注册成功')).toBeVisible()
  // A missing entry becomes an empty object, so the test fails on the e-mail comparison instead of
  // inside JSON.parse.
  expect(JSON.parse((await stored(page, 'userInfo')) ?? '{}')).toMatchObject({ email })
})

test('a text message Twilio refuses is said so, and the member asks again at once and logs in', async ({ page, twilio }) => {
  const demo = DEMO_MEMBERS.demo
  await openPage(page, '/pages/login/login')
  const login = frame(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(demo.phone)
  // Queued before the tap so that it answers the next request. Nothing is queued for the second
  // tap, which goes through.
  twilio.answers.push(twilioError(503, 20503, 'Service Unavailable'))
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码发送失败，请稍后再试')).toBeVisible()
  // no countdown: nothing was sent, and the service took the code back
  await expect(login.locator('[data-test=send-code]')).toHaveText('获取验证码')

  // The list already holds the refused request, so its length is the index the next one will get:
  // with one entry recorded, the new request is at index 1.
  const before = twilio.requests.length
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(login.locator('[data-test=send-code]')).toHaveText(/^\d+s$/)
  const request = twilio.requests[before]
  expect(request).toMatchObject({ to: `+1${demo.phone}`, from: '+13235550188' })
  // Longer digit runs such as the phone numbers cannot match, because no word boundary follows
  // their sixth digit.
  const code = /\b\d{6}\b/.exec(request.body ?? '')?.[0] ?? ''
  await login.getByPlaceholder('请输入验证码').fill(code)
  // Without exact, the name would also match any button whose label merely contains "登录".
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  // Polled because evaluate reads the hash only once, and the move to the home page may come after
  // the toast.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/index/index')
})
