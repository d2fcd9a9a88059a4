/*
 * Drives the change-password form as a user would: fills three inputs, taps submit, then checks
 * the request body, the toasts and the current page. The setup loads the Chinese texts and stubs
 * an accepting service, which single tests override before they open the page. Tests that depend
 * on delays switch to fake timers before opening it, so that the timers it starts run on the clock
 * they control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PasswordPage from '@/pages/mine/password.vue'
import { currentPage, push, relaunch } from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import { loadLanguage } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { find, tap, TIMERS } from '../../helpers/account-pages'
import { useMemberTargets } from '../../helpers/member-pages'

let service: ServiceStub
let seam: ReturnType<typeof spySeam>

/** The screen pushed above the settings, as the settings row opens it. */
async function open() {
  setStorage('api_token', 'tok')
  await mountPage(PasswordPage, { route: 'pages/mine/password' })
  useMemberTargets('pages/mine/password')
  // The settings page is made the bottom of the stack and the password page is pushed on top, so a
  // successful change has a page to go back to.
  relaunch('/pages/mine/settings')
  push('/pages/mine/password')
  await flushPromises()
}

async function type(name: 'old' | 'new' | 'confirm', value: string) {
  const input = find<HTMLInputElement>(`[data-test="password-${name}"]`)
  input.value = value
  // Assigning value from script fires no event, so the input event is dispatched by hand for the
  // page to notice the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * The confirmation repeats the new password unless a third value is given, as the mismatch case
 * does.
 */
async function fillForm(old: string, next: string, confirm = next) {
  await type('old', old)
  await type('new', next)
  await type('confirm', confirm)
}

const submit = () => tap('[data-test=password-submit]')

beforeEach(async () => {
  await loadLanguage('zh')
  service = stubService({ 'api/user/changePassword': ok(undefined, '密码修改成功，其他设备已退出登录') })
  seam = spySeam()
})

describe('change password', () => {
  it('sends both passwords as typed, says "密码修改成功", keeps the login and goes back after 1500 ms', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    // The trailing space must survive into the request body, which proves that the password is not
    // trimmed. The one-character old password shows that the minimum length applies to the new one
    // alone.
    await fillForm('a', 'newpass ')
    await submit()
    expect(service.calls('api/user/changePassword').map((call) => call.body)).toEqual([{ old_password: 'a', password: 'newpass ' }])
    // The toast is the page's own short text, although the stubbed reply carries a longer message.
    expect(toastTitles(seam.toast)).toEqual(['密码修改成功'])
    expect(getStorage('api_token')).toBe('tok')
    // Checks both sides of the limit: at 1499 ms the password page is still current, and 1 ms
    // later the settings are.
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPage()?.route).toBe('pages/mine/password')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage()?.route).toBe('pages/mine/settings')
  })

  // Each row breaks one condition: five characters is one short of the accepted six, and the
  // second row has a valid new password but an empty old one.
  it.each([
    { name: 'a new password of five characters', form: ['old-one', 'abcde', 'abcde'] },
    { name: 'no old password', form: ['', 'abcdef', 'abcdef'] },
  ])('does nothing while the form is not ready: $name', async ({ form }) => {
    await open()
    await fillForm(form[0], form[1], form[2])
    expect(find('[data-test=password-submit]').getAttribute('aria-disabled')).toBe('true')
    await submit()
    expect(service.calls('api/user/changePassword')).toHaveLength(0)
    // An unready form is ignored silently, unlike the refusals below, which explain themselves
    // with a toast.
    expect(seam.toast).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'unequal new passwords', form: ['abcdef', 'abcdef', 'abcdeg'], toast: '两次输入的密码不一致' },
    { name: 'a new password equal to the old one', form: ['abcdef', 'abcdef', 'abcdef'], toast: '新密码不能与原密码相同' },
  ])('refuses $name with a toast and sends nothing', async ({ form, toast }) => {
    await open()
    await fillForm(form[0], form[1], form[2])
    await submit()
    expect(toastTitles(seam.toast)).toEqual([toast])
    expect(service.calls('api/user/changePassword')).toHaveLength(0)
  })

  it('says "修改失败" at once when refused, then the service\'s message; the texts stay', async () => {
    vi.useFakeTimers(TIMERS)
    service.on('api/user/changePassword', fail('原密码错误'))
    await open()
    await fillForm('wrong1', 'newpass1')
    await submit()
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['修改失败', '原密码错误'])
    expect(find<HTMLInputElement>('[data-test="password-old"]').value).toBe('wrong1')
    // 2000 ms is longer than the 1500 ms after which a success goes back, so still being here
    // proves that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentPage()?.route).toBe('pages/mine/password')
  })

  it('sends once while a change runs, reading "提交中..."', async () => {
    // The held reply keeps the first request pending, so the second tap falls within the running
    // change.
    const held = service.hold('api/user/changePassword')
    await open()
    await fillForm('old-one', 'newpass1')
    await submit()
    await submit()
    expect(find('[data-test=password-submit]').textContent?.trim()).toBe('提交中...')
    held.resolve(ok())
    await flushPromises()
    // Counted after the reply has arrived, so a second request that was merely postponed until
    // then would be caught too.
    expect(service.calls('api/user/changePassword')).toHaveLength(1)
  })

  it('takes at most 20 characters in each input and switches each between masked and plain', async () => {
    await open()
    for (const name of ['old', 'new', 'confirm']) {
      const input = find<HTMLInputElement>(`[data-test="password-${name}"]`)
      expect(input.maxLength).toBe(20)
      expect(input.type).toBe('password')
      await tap(`[data-test="eye-${name}"]`)
      // The input is looked up again after the tap, so the check also holds if switching replaces
      // the element.
      expect(find<HTMLInputElement>(`[data-test="password-${name}"]`).type).toBe('text')
    }
  })
})
