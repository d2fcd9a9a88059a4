/*
 * Drives the password recovery page through its form and checks the request bodies, the toasts and
 * the page stack. Every test starts from open, which puts recovery above a real login page, so
 * going back has somewhere to land. The service stub and the toast spy are renewed before each
 * test, and tests that depend on a delay switch to fake timers before opening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LoginPage from '@/pages/login/login.vue'
import ForgotPage from '@/pages/login/forgot.vue'
import { back, getCurrentPages, push } from '@/navigation'
import { getStorage } from '@/platform'
import { loadLanguage } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fill, find, tap, TIMERS, useBlankTargets } from '../../helpers/account-pages'

let service: ServiceStub
let seam: ReturnType<typeof spySeam>

/** The recovery screen above the login screen, where it is always opened from. */
async function open() {
  await mountPage(LoginPage, { route: 'pages/login/login' })
  // The recovery route loads the real ForgotPage here, and this has to be in place before the push
  // below opens it.
  useBlankTargets([{ route: 'pages/login/forgot', titleKey: '找回密码', ownBar: false, load: async () => ({ default: ForgotPage }) }])
  await fill('请输入手机号', '2135550100')
  push('/pages/login/forgot')
  await flushPromises()
}

const submit = () => find<HTMLButtonElement>('[data-test=submit]')

/**
 * The confirmation defaults to the password, so fillForm() yields a matching pair and only an
 * explicit second argument makes them differ. The phone number or e-mail is left to the caller,
 * because it depends on the chosen mode.
 */
async function fillForm(password = 'newpw1', confirmation = password) {
  await fill('请输入验证码', '864202')
  await fill('请设置6-20位密码', password)
  await fill('请再次输入新密码', confirmation)
}

beforeEach(async () => {
  await loadLanguage('zh')
  // All four endpoints succeed by default; a test that wants a failure overrides its endpoint with
  // service.on.
  service = stubService({ 'api/user/sendcode': ok(), 'api/user/sendEmailCode': ok(), 'api/user/resetPassword': ok(), 'api/user/resetPasswordByEmail': ok() })
  seam = spySeam()
})

describe('password recovery', () => {
  it('completes with a 6-character password repeated exactly, without any agreement box', async () => {
    await open()
    await fill('请输入手机号', '2135550100')
    await fillForm('newpw1')
    expect(document.body.querySelector('[data-test=agree]')).toBeNull()
    // An enabled button is the evidence that the form counts as complete; nothing is submitted
    // here.
    expect(submit().disabled).toBe(false)
  })

  it('refuses two new passwords that differ in one character and sends nothing', async () => {
    await open()
    await fill('请输入手机号', '2135550100')
    await fillForm('newpw1', 'newpw2')
    await tap('[data-test=submit]')
    // The mismatch is caught on the tap, with a single toast, before any request is made.
    expect(toastTitles(seam.toast)).toEqual(['两次输入的密码不一致'])
    expect(service.calls('api/user/resetPassword')).toHaveLength(0)
  })

  it('sends nothing for a tap on the code button while counting', async () => {
    await open()
    await fill('请输入手机号', '2135550100')
    await tap('[data-test=send-code]')
    // This second tap falls within the countdown begun by the first, so the count below stays at
    // one.
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendcode')).toHaveLength(1)
    expect(service.calls('api/user/sendcode')[0].body).toEqual({ phone: '2135550100', area_code: '+1', type: 'reset' })
  })

  it('after success the login screen is on top again 1500 ms later, with its fields as they were', async () => {
    // Fake timers go in before the page opens, so the delay it starts later runs on the controlled
    // clock.
    vi.useFakeTimers(TIMERS)
    await open()
    await fill('请输入手机号', '2135550100')
    await fillForm()
    await tap('[data-test=submit]')
    expect(service.calls('api/user/resetPassword')[0].body).toEqual({ phone: '2135550100', area_code: '+1', password: 'newpw1', code: '864202' })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '密码重置成功', icon: 'success' })
    // The two steps pin the boundary: at 1499 ms recovery is still on the stack, and one more
    // millisecond takes it off.
    vi.advanceTimersByTime(1499)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login', 'pages/login/forgot'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
    expect(find<HTMLInputElement>('input[placeholder="请输入手机号"]').value).toBe('2135550100')
    // A reset does not sign the member in: no token is stored, and they still have to log in.
    expect(getStorage('api_token')).toBeUndefined()
  })

  it('a member who goes back before the 1500 ms keeps the login screen: and the page it opens next: the delayed back ends with the recovery page', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    await fill('请输入手机号', '2135550100')
    await fillForm()
    await tap('[data-test=submit]')
    back(1)
    await flushPromises()
    push('/pages/login/register')
    await flushPromises()
    // The full delay passes with register on top. Had the timer outlived the recovery page, its
    // back would have popped register and left only login on the stack.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login', 'pages/login/register'])
  })

  it('resets by e-mail', async () => {
    await open()
    await tap('[data-test=mode-email]')
    await fill('请输入注册邮箱', 'demo@veltora.example')
    await tap('[data-test=send-code]')
    // In e-mail mode the body carries the address alone, with no phone or area_code, and goes to a
    // different endpoint.
    expect(service.calls('api/user/sendEmailCode')[0].body).toEqual({ email: 'demo@veltora.example', type: 'reset' })
    await fillForm()
    await tap('[data-test=submit]')
    expect(service.calls('api/user/resetPasswordByEmail')[0].body).toEqual({ email: 'demo@veltora.example', password: 'newpw1', code: '864202' })
  })

  it('says "重置失败" at once, then the service\'s reason, and stays', async () => {
    vi.useFakeTimers(TIMERS)
    service.on('api/user/resetPassword', fail('验证码已过期，请重新获取'))
    await open()
    await fill('请输入手机号', '2135550100')
    await fillForm()
    await tap('[data-test=submit]')
    // 2000 ms is enough for the second toast to follow the first, and it also exceeds the 1500 ms
    // return used after success, so still being on recovery shows that a failure schedules no
    // return.
    vi.advanceTimersByTime(2000)
    expect(toastTitles(seam.toast)).toEqual(['重置失败', '验证码已过期，请重新获取'])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/login/forgot')
    // The button is usable again, so the member can retry with a new code.
    expect(submit().disabled).toBe(false)
  })

  it('"返回登录" goes back one page', async () => {
    await open()
    await tap('.account__foot button')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })
})
