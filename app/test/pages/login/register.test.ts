/*
 * Fills in and submits the registration page, by phone and by e-mail, over stubbed answers, and
 * checks what is sent, shown, stored and opened. Both modes live on one page: a switch drops the
 * typed code and the countdown but keeps the phone number. A success stores the token and the
 * user, shows a toast and leaves for the home tab after 1500 ms. An answer counts as a success
 * only when it carries a token that is not empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RegisterPage from '@/pages/login/register.vue'
import { getCurrentPages } from '@/navigation'
import { getStorage } from '@/platform'
import { loadLanguage } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fill, find, tap, TIMERS, useBlankTargets } from '../../helpers/account-pages'

const USER = { id: 9, username: 'vt200', nickname: '用户0199', phone: '3105550199', area_code: '+1' }

let service: ServiceStub
let seam: ReturnType<typeof spySeam>

async function open() {
  await mountPage(RegisterPage, { route: 'pages/login/register' })
  useBlankTargets()
  await flushPromises()
}

const submit = () => find<HTMLButtonElement>('[data-test=submit]')
const codeButtonText = () => find('[data-test=send-code]').textContent?.trim()

/**
 * Fills what the phone form requires except the agreement, which a test ticks itself. The
 * confirmation defaults to the password given, so fillPhoneForm('12345') is about length alone,
 * while two arguments can make a mismatch.
 */
async function fillPhoneForm(password = 'secret66', confirmation = password) {
  await fill('请输入手机号', '3105550199')
  await fill('请输入验证码', '135790')
  await fill('请设置6-20位密码', password)
  await fill('请再次输入密码', confirmation)
}

beforeEach(async () => {
  await loadLanguage('zh')
  service = stubService({
    'api/user/sendcode': ok(),
    'api/user/sendEmailCode': ok(),
    'api/user/register': ok({ token: 'tok-new', user_info: USER }),
    'api/user/registerByEmail': ok({ token: 'tok-mail', user_info: USER }),
  })
  seam = spySeam()
})

describe('registration form', () => {
  it('stays disabled without the agreement ticked, whatever else is filled in', async () => {
    await open()
    await fillPhoneForm()
    // The invitation code is optional; it is filled in here so that the agreement is the only
    // thing missing.
    await fill('如有邀请码请填写', 'VELT01')
    expect(submit().disabled).toBe(true)
    await tap('[data-test=agree]')
    expect(submit().disabled).toBe(false)
    // Unticking must disable the button again: it follows the current state of the box, not the
    // first tick.
    await tap('[data-test=agree]')
    expect(submit().disabled).toBe(true)
  })

  it('keeps a 5-character password disabled and takes at most 20 characters', async () => {
    await open()
    await tap('[data-test=agree]')
    // The confirmation matches and the agreement is ticked, so the length is the only reason left
    // for the button to stay disabled.
    await fillPhoneForm('12345')
    expect(submit().disabled).toBe(true)
    const input = await fill('请设置6-20位密码', 'x'.repeat(24))
    expect(input.value).toHaveLength(20)
  })

  it('refuses two passwords that differ in one character and sends nothing', async () => {
    await open()
    await tap('[data-test=agree]')
    // A mismatch does not disable the button. It is found on submit, which is why a toast can
    // explain it, and it must stop the request there.
    await fillPhoneForm('secret66', 'secret67')
    await tap('[data-test=submit]')
    expect(toastTitles(seam.toast)).toEqual(['两次输入的密码不一致'])
    expect(service.calls('api/user/register')).toHaveLength(0)
  })

  it('asks for a correct e-mail address before sending a code', async () => {
    await open()
    await tap('[data-test=mode-email]')
    // The address has no dot after its '@', which is enough to refuse it before any request is
    // made.
    await fill('请输入邮箱地址', 'lily@veltora')
    await tap('[data-test=send-code]')
    expect(toastTitles(seam.toast)).toEqual(['请输入正确的邮箱'])
    expect(service.calls('api/user/sendEmailCode')).toHaveLength(0)
  })

  it('switching to e-mail during a countdown empties the code; the e-mail code counts from 60', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    await fill('请输入手机号', '3105550199')
    await tap('[data-test=send-code]')
    await fill('请输入验证码', '135790')
    // Ten of the 60 seconds pass, leaving 50s. The e-mail countdown must not take over this
    // remainder.
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(codeButtonText()).toBe('50s')
    await tap('[data-test=mode-email]')
    expect(codeButtonText()).toBe('获取验证码')
    // The typed code belonged to the phone number, so it is of no use with an e-mail address and
    // goes with the switch.
    expect(find<HTMLInputElement>('input[placeholder="请输入验证码"]').value).toBe('')
    await fill('请输入邮箱地址', 'newcomer@example.com')
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendEmailCode')[0].body).toEqual({ email: 'newcomer@example.com', type: 'register' })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '验证码已发送至邮箱', icon: 'success' })
    expect(codeButtonText()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // One second gives 59, so the new countdown began at a full 60 and the phone's old one is not
    // ticking the number down beside it.
    expect(codeButtonText()).toBe('59s')
    // the phone is kept for when the member switches back
    await tap('[data-test=mode-phone]')
    expect(find<HTMLInputElement>('input[placeholder="请输入手机号"]').value).toBe('3105550199')
  })

  it('starts no countdown in e-mail mode for a phone code answered after the switch', async () => {
    vi.useFakeTimers(TIMERS)
    // The reply is held until the mode has changed, which is the order in which an old answer
    // could reach the new form.
    const held = service.hold('api/user/sendcode')
    await open()
    await fill('请输入手机号', '3105550199')
    await tap('[data-test=send-code]')
    await tap('[data-test=mode-email]')
    held.resolve(ok())
    await flushPromises()
    // Gives a countdown started by mistake one tick in which to show itself.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButtonText()).toBe('获取验证码')
    expect(toastTitles(seam.toast)).toEqual([])
    await fill('请输入邮箱地址', 'newcomer@example.com')
    // The late phone answer must not leave the button locked either: the first e-mail request goes
    // out and its countdown starts at 60.
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendEmailCode')).toHaveLength(1)
    expect(codeButtonText()).toBe('60s')
  })
})

describe('registering', () => {
  it('sends an empty invitation code as "", stores the login and shows the home tab 1500 ms later', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    await tap('[data-test=agree]')
    await fillPhoneForm()
    await tap('[data-test=submit]')
    // The body is compared whole: the confirmation is not sent, and an empty invitation code goes
    // as '' instead of being left out.
    expect(service.calls('api/user/register')[0].body).toEqual({
      phone: '3105550199',
      area_code: '+1',
      password: 'secret66',
      code: '135790',
      inviter_code: '',
    })
    expect(getStorage('api_token')).toBe('tok-new')
    expect(getStorage('userInfo')).toEqual(USER)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '注册成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('registers by e-mail with the invitation code', async () => {
    // No fake timers here: the test ends with the request and does not wait for the move to the
    // home tab.
    await open()
    await tap('[data-test=mode-email]')
    await tap('[data-test=agree]')
    await fill('请输入邮箱地址', 'newcomer@example.com')
    await fill('请输入验证码', '135790')
    await fill('请设置6-20位密码', 'secret66')
    await fill('请再次输入密码', 'secret66')
    await fill('如有邀请码请填写', 'VELT01')
    await tap('[data-test=submit]')
    expect(service.calls('api/user/registerByEmail')[0].body).toEqual({ email: 'newcomer@example.com', password: 'secret66', code: '135790', inviter_code: 'VELT01' })
  })

  it('says "注册失败" at once, then the service\'s reason; the fields stay and nothing is stored', async () => {
    vi.useFakeTimers(TIMERS)
    service.on('api/user/register', fail('验证码错误，还可尝试 4 次'))
    await open()
    await tap('[data-test=agree]')
    await fillPhoneForm()
    await tap('[data-test=submit]')
    // The titles are read before and after the 50 ms to prove the order: the page's general
    // message comes right after the reply, and the service's own reason follows it.
    expect(toastTitles(seam.toast)).toEqual(['注册失败'])
    vi.advanceTimersByTime(50)
    expect(toastTitles(seam.toast)).toEqual(['注册失败', '验证码错误，还可尝试 4 次'])
    expect(getStorage('api_token')).toBeUndefined()
    expect(find<HTMLInputElement>('input[placeholder="请输入验证码"]').value).toBe('135790')
    expect(submit().disabled).toBe(false)
    expect(submit().textContent?.trim()).toBe('立即注册')
  })

  // Both rows are successful answers that name a user but bring no usable token. The empty string
  // has to count as missing, so checking that the key is there would not be enough.
  it.each([
    { name: 'no token', reply: { user_info: USER } },
    { name: 'an empty token', reply: { token: '', user_info: USER } },
  ])('an answer with $name is a failure: "注册失败", nothing stored, still here', async ({ reply }) => {
    vi.useFakeTimers(TIMERS)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    service.on('api/user/register', ok(reply))
    await open()
    await tap('[data-test=agree]')
    await fillPhoneForm()
    await tap('[data-test=submit]')
    expect(toastTitles(seam.toast)).toEqual(['注册失败'])
    expect(getStorage('api_token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    // Well past the 1500 ms a success waits, so a redirect scheduled by mistake would show in the
    // stack.
    vi.advanceTimersByTime(3000)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/register'])
  })

  it('a second tap in the 1500 ms after success registers nothing more and keeps "注册成功"', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    await tap('[data-test=agree]')
    await fillPhoneForm()
    await tap('[data-test=submit]')
    // Sent to the form itself, so the handler's own guard is tested whatever state the button is
    // in.
    find('[data-test="account-form"]').dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(service.calls('api/user/register')).toHaveLength(1)
    expect(toastTitles(seam.toast)).toEqual(['注册成功'])
  })

  it('sends one request for a double tap', async () => {
    // While the reply is held, the button shows its busy text and the second submit meets a
    // request still in progress.
    const held = service.hold('api/user/register')
    await open()
    await tap('[data-test=agree]')
    await fillPhoneForm()
    await tap('[data-test=submit]')
    expect(submit().textContent?.trim()).toBe('注册中...')
    find('[data-test="account-form"]').dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(service.calls('api/user/register')).toHaveLength(1)
    held.resolve(ok({ token: 't', user_info: USER }))
    await flushPromises()
  })

  it.each([
    { link: '《用户协议》', url: 'type=user' },
    { link: '《隐私政策》', url: 'type=privacy' },
  ])('$link opens the agreement with $url', async ({ link, url }) => {
    await open()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('[data-test="agreement-check-link"]')].find((b) => b.textContent?.trim() === link)!.click()
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/login/agreement')
    // Only the type in the query is compared; it decides which of the two agreements is meant.
    expect(`type=${top.query.type}`).toBe(url)
  })
})
