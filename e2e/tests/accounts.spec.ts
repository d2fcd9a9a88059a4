/*
 * Browser journeys through registration, login by phone and by e-mail, password recovery and the
 * agreement pages, run against a service whose log is captured in memory. A journey that needs a
 * code notes the length of `logLines`, asks for the code on screen, then lets `loggedCode` search
 * the entries added since. That order matters, because the array is shared by the tests of a
 * worker and is not emptied between them. Screens are addressed by route through `frame`, and
 * outcomes are checked in the toast, the URL hash and local storage.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, checkA11y, DEMO_MEMBERS, openPage, useLanguage, type E2eService } from '../support/fixtures'
import { hashPasswordSync } from '../../service/src/lib/passwords'

/**
 * The service "sends" codes by logging them; this file's service writes its log here, so a journey
 * reads the code exactly as a developer would read it in the terminal.
 */
const logLines: Array<Record<string, unknown>> = []
test.use({
  serviceOptions: {
    logger: {
      level: 'info',
      stream: {
        // Each call has to carry one complete JSON object: a partial line, or two objects in one
        // call, would make `JSON.parse` throw.
        write(line: string) {
          logLines.push(JSON.parse(line) as Record<string, unknown>)
        },
      },
    },
  },
})

/** The code logged for a target ("+1 6265550123" or an address) after log line `since`. */
async function loggedCode(target: string, since: number): Promise<string> {
  // Set from inside the poll, because `expect.poll` hands back no value of its own.
  let code = ''
  await expect
    .poll(() => {
      // `slice` copies, so `reverse` leaves the shared log in order, and the newest match wins.
      // With `since` at 12, entries 0 to 11 are ignored even if they hold an earlier code for the
      // same target.
      const line = logLines.slice(since).reverse().find((entry) => entry.target === target && typeof entry.code === 'string')
      // Until the entry arrives this is an empty string, which fails the six-digit pattern and
      // keeps the poll going.
      code = (line?.code as string | undefined) ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * The last digit of the number, so two drawn in the same millisecond differ. Worker 0 at a clock
 * remainder of 4321 gets 6260043210 first: 626, 0, 04321, 0.
 */
let phoneSeq = 0
/** A phone number no other journey of this worker uses. */
const newPhone = () => `626${String(test.info().workerIndex % 10)}${String(Date.now() % 100000).padStart(5, '0')}${phoneSeq++ % 10}`

/**
 * Login, registration and recovery share placeholders such as the phone field's, and covered pages
 * stay in the document, so lookups start from one route's frame.
 */
const frame = (page: Page, route: string): Locator => page.locator(`[data-test="page-frame"][data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)

/** Logout as the member centre does it: the token and the member record go; the language stays. */
async function logOut(page: Page): Promise<void> {
  // This clears storage only. What the running app holds in memory is untouched, so a new document
  // has to be loaded before logging in again.
  await page.evaluate(() => {
    window.localStorage.removeItem('api_token')
    window.localStorage.removeItem('userInfo')
  })
}

async function expectHome(page: Page): Promise<void> {
  // The hash is polled because the app may still be navigating when the success toast appears.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/index/index')
  // Exactly one frame means the login screen has left the page stack, not merely been covered.
  await expect(page.locator('[data-test="page-frame"]')).toHaveCount(1)
}

async function logInByPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = frame(page, 'pages/login/login')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectHome(page)
}

/** A member of this journey alone (a retry in the same worker finds its service as the last run left it). */
function addMember(service: E2eService, phone: string, password: string): void {
  const now = new Date().toISOString()
  // The password is stored hashed, so the plain one works in the login form. Phone 6260043210
  // gives the nickname 用户3210 and the invite code E0043210.
  service.db
    .prepare(
      `INSERT INTO members (username, phone, area_code, password_hash, nickname, invite_code, created_at, updated_at)
       VALUES (?, ?, '+1', ?, ?, ?, ?, ?)`,
    )
    .run(`e2e${phone}`, phone, hashPasswordSync(password), `用户${phone.slice(-4)}`, `E${phone.slice(-7)}`, now, now)
}

// The journeys find fields and buttons by their Chinese text, so the language is set before any
// page opens.
test.beforeEach(async ({ page }) => {
  await useLanguage(page, 'zh')
})

test('a new member registers by phone with the logged code, logs out, and logs in by password', async ({ page }) => {
  const phone = newPhone()
  await openPage(page, '/pages/login/login')
  const login = frame(page, 'pages/login/login')
  await expect(login.getByRole('heading', { name: 'Veltora' })).toBeVisible()
  await checkA11y(page)

  await login.getByRole('button', { name: '新用户注册' }).click()
  const register = frame(page, 'pages/login/register')
  await expect(register.getByRole('heading', { name: '创建新账号' })).toBeVisible()
  await register.getByPlaceholder('请输入手机号').fill(phone)
  // Taken before the tap, so the code is found even if it is logged before the search begins.
  const since = logLines.length
  await register.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(register.locator('[data-test=send-code]')).toHaveText(/^\d+s$/)
  const code = await loggedCode(`+1 ${phone}`, since)

  // a wrong code first: the service says why, the form keeps everything and nothing is stored
  await register.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await register.getByPlaceholder('请设置6-20位密码').fill('newcomer66')
  await register.getByPlaceholder('请再次输入密码').fill('newcomer66')
  await register.getByRole('checkbox').click()
  await checkA11y(page)
  await register.getByRole('button', { name: '立即注册' }).click()
  // One wrong guess leaves four, and the code itself stays valid: the next attempt succeeds with
  // it.
  await expect(toast(page, '验证码错误，还可尝试 4 次')).toBeVisible()
  await expect(register.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  expect(await stored(page, 'api_token')).toBeNull()

  await register.getByPlaceholder('请输入验证码').fill(code)
  await register.getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expectHome(page)
  expect(JSON.parse((await stored(page, 'userInfo')) ?? '{}')).toMatchObject({ phone, area_code: '+1' })
  // The quotes are part of the stored value, since the token is kept as a JSON string.
  expect(await stored(page, 'api_token')).toMatch(/^"[\w-]+"$/)

  await logOut(page)
  // a fresh start of the app (a new document), straight onto the login screen
  await page.goto('/?after=logout#/pages/login/login')
  await logInByPassword(page, phone, 'newcomer66')
  expect(JSON.parse((await stored(page, 'userInfo')) ?? '{}')).toMatchObject({ phone })
})

test('the demo member logs in by e-mail after a wrong password', async ({ page }) => {
  const demo = DEMO_MEMBERS.demo
  await openPage(page, '/pages/login/login')
  const login = frame(page, 'pages/login/login')
  await login.getByRole('tab', { name: '邮箱登录' }).click()
  await login.getByPlaceholder('请输入邮箱').fill(demo.email)
  await login.getByPlaceholder('请输入密码').fill('not-the-password')
  await checkA11y(page)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '邮箱或密码错误')).toBeVisible()
  await expect(login.getByPlaceholder('请输入邮箱')).toHaveValue(demo.email)

  await login.getByPlaceholder('请输入密码').fill(demo.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectHome(page)
  expect(JSON.parse((await stored(page, 'userInfo')) ?? '{}')).toMatchObject({ email: demo.email, nickname: demo.nickname })
})

test('a member recovers the password by phone and logs in with the new one', async ({ page, service }) => {
  // The reset changes the password for good, so it is done on a separate member and the demo
  // member's login keeps working.
  const member = { phone: newPhone(), password: 'old-pass-1' }
  addMember(service, member.phone, member.password)
  await openPage(page, '/pages/login/login')
  const login = frame(page, 'pages/login/login')
  await login.getByRole('button', { name: '忘记密码' }).click()
  const forgot = frame(page, 'pages/login/forgot')
  await expect(forgot.getByRole('heading', { name: '找回密码' })).toBeVisible()
  await forgot.getByPlaceholder('请输入手机号').fill(member.phone)
  const since = logLines.length
  await forgot.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  const code = await loggedCode(`+1 ${member.phone}`, since)
  await forgot.getByPlaceholder('请输入验证码').fill(code)
  await forgot.getByPlaceholder('请设置6-20位密码').fill('lily-new-1')
  await forgot.getByPlaceholder('请再次输入新密码').fill('lily-new-1')
  await checkA11y(page)
  await forgot.getByRole('button', { name: '确认重置' }).click()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  // The reset leads back to the login screen. The `login` locator made earlier is resolved anew at
  // each use, so it still fits.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/login/login')

  // the old password no longer works, the new one does
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(member.phone)
  await login.getByPlaceholder('请输入密码').fill(member.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  // The fields still hold the rejected attempt; `fill` replaces their contents.
  await logInByPassword(page, member.phone, 'lily-new-1')
})

test('the agreements open from the registration screen', async ({ page }) => {
  await openPage(page, '/pages/login/register')
  const register = frame(page, 'pages/login/register')
  await register.getByRole('button', { name: '《隐私政策》' }).click()
  const agreement = frame(page, 'pages/login/agreement')
  await expect(agreement.getByRole('heading', { name: 'Veltora 隐私政策' })).toBeVisible()
  // The title belongs to the document rather than to a frame, so it is checked on the page.
  await expect(page).toHaveTitle('Veltora 隐私政策')
  await checkA11y(page)
  // Back to registration, whose frame offers the second link. Both agreements share one route, so
  // the heading tells them apart.
  await page.goBack()
  await register.getByRole('button', { name: '《用户协议》' }).click()
  await expect(frame(page, 'pages/login/agreement').getByRole('heading', { name: 'Veltora 用户协议' })).toBeVisible()
})
