/*
 * Exercises the settings page: its switches, its rows, the cache row, logout and account deletion.
 * The stub answers the page's requests and the seam answers its confirmation dialogs, so a test
 * picks its path by changing a stubbed answer before opening, or by choosing whether dialogs are
 * confirmed or cancelled. Opening the page wipes the requests and toasts it caused, which leaves
 * the later checks with what the test's own taps produced. Results are read from storage, the page
 * stack, the toasts and the request bodies. The loaded language outlives a test, so tests that
 * change it load Chinese again at their end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SettingsPage from '@/pages/mine/settings.vue'
import { currentPage, getCurrentPages, push, relaunch, stackState } from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import { loadLanguage, packKey, PACK_VERSION, versionKey } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, raw, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { find, tap, TIMERS } from '../../helpers/account-pages'
import { useMemberTargets } from '../../helpers/member-pages'

/**
 * 1 is on and 0 is off. Push on, email off and location on are also the page's defaults, so a test
 * that must tell an answer from the defaults has to change one of these three.
 */
const SETTINGS = { push_notification: 1, email_notification: 0, marketing_notification: 1, dark_mode: 0, auto_update: 1, location_service: 1 }
const LANGUAGES = [
  { code: 'zh', name: 'Chinese', native_name: '简体中文' },
  { code: 'en', name: 'English', native_name: 'English' },
]

let service: ServiceStub
let seam: ReturnType<typeof spySeam>

/** The settings pushed above the member home, as its row opens them. */
async function open(options: { token?: string; modal?: 'confirm' | 'cancel' } = {}) {
  // The in check tells a missing key from an explicit undefined: open() logs in with 'tok', while
  // open({ token: undefined }) opens as a guest. With ?? both would be logged in.
  const token = 'token' in options ? options.token : 'tok'
  if (token) setStorage('api_token', token)
  setStorage('userInfo', { nickname: '洛城小王' })
  // Spied here and not in beforeEach because the dialog's answer differs by test. A second open in
  // the same test also replaces the spies, so its toasts are counted from zero.
  seam = spySeam(options.modal ?? 'confirm')
  await mountPage(SettingsPage, { route: 'pages/mine/settings' })
  useMemberTargets('pages/mine/settings')
  relaunch('/pages/mine/mine')
  push('/pages/mine/settings')
  await flushPromises()
  // Empties the list in place, keeping the same array in the stub, so requests made while opening
  // do not mix with those caused by taps.
  service.requests.splice(0)
  seam.toast.mockClear()
}

/**
 * Returns the attribute's text, so callers compare with 'true' and 'false' as strings, not
 * booleans.
 */
const checked = (test: string) => find(`[data-test="${test}"]`).getAttribute('aria-checked')

beforeEach(async () => {
  await loadLanguage('zh')
  service = stubService({
    'api/user/settings': ok(SETTINGS),
    'api/user/updateSettings': ok(undefined, '设置已保存'),
    'api/language/getLangList': ok(LANGUAGES),
    'api/user/logout': ok(),
    'api/user/delete': ok(undefined, '账号已注销'),
  })
})

describe('settings switches', () => {
  // The first row guards against a plain truthiness test: 2 is truthy, but only 1 may read as on.
  // The last row sends a successful answer with no data, where the switches fall back to push on,
  // email off, location on.
  it.each([
    { name: 'push_notification 2 as off', data: { ...SETTINGS, push_notification: 2 }, push: 'false', email: 'false', location: 'true' },
    { name: 'only 1 as on', data: { ...SETTINGS, email_notification: 1, location_service: 0 }, push: 'true', email: 'true', location: 'false' },
    { name: 'the defaults for an answer without data', data: undefined, push: 'true', email: 'false', location: 'true' },
  ])('show $name', async ({ data, push, email, location }) => {
    // Has to be replaced before the page opens, since the switches take their positions from the
    // answer received then.
    service.on('api/user/settings', ok(data))
    await open()
    expect([checked('switch-push'), checked('switch-email'), checked('switch-location')]).toEqual([push, email, location])
  })

  // Each body holds the opposite of the value in SETTINGS: push 1 becomes 0, email 0 becomes 1,
  // location 1 becomes 0. The comparison is exact, so sending the other settings along would fail.
  it.each([
    { test: 'switch-push', body: { push_notification: 0 }, after: 'false' },
    { test: 'switch-email', body: { email_notification: 1 }, after: 'true' },
    { test: 'switch-location', body: { location_service: 0 }, after: 'false' },
  ])('$test sends exactly its one field and says "设置已保存"', async ({ test, body, after }) => {
    await open()
    await tap(`[data-test="${test}"]`)
    expect(service.calls('api/user/updateSettings').map((call) => call.body)).toEqual([body])
    expect(checked(test)).toBe(after)
    expect(toastTitles(seam.toast)).toEqual(['设置已保存'])
  })

  it('keeps the new position when saving fails and says "设置保存失败"', async () => {
    service.on('api/user/updateSettings', fail('服务繁忙'))
    await open()
    await tap('[data-test=switch-email]')
    // Email starts off, so 'true' after a failed save means that the switch was not moved back.
    expect(checked('switch-email')).toBe('true')
    expect(toastTitles(seam.toast)[0]).toBe('设置保存失败')
  })

  it('a guest sees the defaults without asking the service, and a switch asks for a login', async () => {
    vi.useFakeTimers(TIMERS)
    await open({ token: undefined })
    expect(service.calls('api/user/settings')).toHaveLength(0)
    await tap('[data-test=switch-push]')
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    expect(checked('switch-push')).toBe('true')
    expect(service.calls('api/user/updateSettings')).toHaveLength(0)
    // The login page comes after a short delay that leaves the toast readable; 600 ms of fake time
    // is enough to pass it.
    await vi.advanceTimersByTimeAsync(600)
    expect(currentPage()?.route).toBe('pages/login/login')
    expect(document.querySelector('[data-test=delete-account]')).toBeNull()
  })
})

describe('settings rows', () => {
  // Routes are compared without a leading slash, unlike the paths given to push and relaunch.
  it.each([
    { test: 'row-profile', target: 'pages/mine/profile' },
    { test: 'row-password', target: 'pages/mine/password' },
    { test: 'row-help', target: 'pages/mine/help' },
    { test: 'row-feedback', target: 'pages/mine/feedback/index' },
    { test: 'row-about', target: 'pages/mine/about' },
  ])('$test opens $target', async ({ test, target }) => {
    await open()
    await tap(`[data-test="${test}"]`)
    expect(currentPage()?.route).toBe(target)
  })

  it('shows the language, its code in capitals and the build version', async () => {
    await open()
    expect(find('[data-test=row-language]').textContent).toContain('中文')
    expect(find('[data-test=row-language]').textContent).toContain('ZH')
    expect(find('[data-test=row-about]').textContent).toContain('版本1.0.1')
  })

  it('sets the title "设置" again after a language switch from its sheet', async () => {
    // Packs are keyed by the Chinese source text. The title was set in Chinese when the page
    // opened, so it reads Settings only if the page sets it again after the switch.
    service.on('api/language/getList', ok({ 设置: 'Settings' }))
    await open()
    await tap('[data-test=row-language]')
    await tap('[data-test="language-en"]')
    expect(stackState.stack.value.at(-1)?.title.value).toBe('Settings')
    await loadLanguage('zh')
  })
})

describe('cache row', () => {
  // Stores two kinds of keys: packs with their version keys, which clearing may remove, and the
  // language choice, city and draft, which it must leave alone. Chinese is in use by default, so
  // both the en and the ja pack count as removable.
  function storeKept() {
    setStorage('app_lang', 'zh')
    setStorage('currentCity', '洛杉矶')
    setStorage('publish_draft', { title: '草稿' })
    setStorage(packKey('en'), { 设置: 'Settings', 清除缓存: 'Clear cache' })
    setStorage(versionKey('en'), PACK_VERSION)
    setStorage(packKey('ja'), { 设置: '設定' })
    setStorage(versionKey('ja'), PACK_VERSION)
  }

  it('shows the size of the packs kept for other languages and clears only them on confirmation', async () => {
    storeKept()
    await open()
    // The texts of the two packs come to about 50 characters, far below 1024 bytes, yet the row
    // reads 1KB: a small remainder is rounded up and not shown as nothing.
    expect(find('[data-test=row-cache]').textContent).toContain('1KB')
    await tap('[data-test=row-cache]')
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '清除缓存', content: '确定要清除缓存吗？' }))
    expect(find('[data-test=row-cache]').textContent).toContain('0MB')
    expect(toastTitles(seam.toast)).toEqual(['清除成功'])
    // The second argument of expect labels the failure with the key, since the loop would
    // otherwise not say which one was left. Each pack must go together with its version key.
    for (const key of [packKey('en'), versionKey('en'), packKey('ja'), versionKey('ja')]) expect(getStorage(key), key).toBeUndefined()
    expect(getStorage('api_token')).toBe('tok')
    expect(getStorage('userInfo')).toEqual({ nickname: '洛城小王' })
    expect(getStorage('app_lang')).toBe('zh')
    expect(getStorage('currentCity')).toBe('洛杉矶')
    expect(getStorage('publish_draft')).toEqual({ title: '草稿' })
  })

  it('keeps the pack of the language in use', async () => {
    storeKept()
    // Makes en the language in use, which moves its pack from removable to kept; ja is still
    // cleared, so the row does not simply spare everything.
    await loadLanguage('en')
    await open()
    await tap('[data-test=row-cache]')
    expect(getStorage(packKey('en'))).toBeDefined()
    expect(getStorage(packKey('ja'))).toBeUndefined()
    await loadLanguage('zh')
  })

  it('says "清除成功" also when it already read 0MB; cancelling changes nothing', async () => {
    await open()
    await tap('[data-test=row-cache]')
    expect(toastTitles(seam.toast)).toEqual(['清除成功'])
    storeKept()
    // Opens the page a second time with dialogs cancelled. The new spies start empty, so the 清除成功
    // toast from the first half does not reach the last check.
    await open({ modal: 'cancel' })
    await tap('[data-test=row-cache]')
    expect(getStorage(packKey('ja'))).toBeDefined()
    expect(toastTitles(seam.toast)).toEqual([])
  })
})

describe('logout', () => {
  it('cancelled keeps the token and the member record', async () => {
    await open({ modal: 'cancel' })
    await tap('[data-test=logout]')
    expect(getStorage('api_token')).toBe('tok')
    expect(getStorage('userInfo')).toBeDefined()
    expect(service.calls('api/user/logout')).toHaveLength(0)
  })

  it('confirmed tells the service with the token, forgets the login, and 1500 ms later leaves only the login page', async () => {
    vi.useFakeTimers(TIMERS)
    setStorage('publish_draft', { title: '草稿' })
    await open()
    await tap('[data-test=logout]')
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '退出登录', content: '确定要退出登录吗？' }))
    // The header still carries the token, so the request has to go out before the login is removed
    // from storage.
    expect(service.calls('api/user/logout').map((call) => call.headers['api-token'])).toEqual(['tok'])
    expect(getStorage('api_token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ title: '草稿' })
    expect(toastTitles(seam.toast)).toEqual(['已退出登录'])
    // 1499 ms is one short of the delay and the next step completes it, pinning the change of page
    // to exactly 1500 ms. The whole stack is compared, because a page left under the login page
    // could be reached again by going back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPage()?.route).toBe('pages/mine/settings')
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })

  it('a slow answer: the login, the page and the silence last until the service has answered; one request', async () => {
    vi.useFakeTimers(TIMERS)
    // Starts as a function that does nothing so that it can be called by type; the real resolver
    // is put in its place once the request reaches the stub and the promise is built.
    let answer: (value: unknown) => void = () => {}
    service.on('api/user/logout', () => new Promise((resolve) => (answer = resolve)) as never)
    await open()
    await tap('[data-test=logout]')
    await tap('[data-test=logout]')
    // 5000 ms is well beyond the 1500 ms delay, so still being on settings shows that the delay
    // counts from the answer and not from the tap. The second tap falls within the wait and must
    // not send another request.
    await vi.advanceTimersByTimeAsync(5000)
    expect(service.calls('api/user/logout')).toHaveLength(1)
    expect(getStorage('api_token')).toBe('tok')
    expect(toastTitles(seam.toast)).toEqual([])
    expect(currentPage()?.route).toBe('pages/mine/settings')
    answer(ok())
    await flushPromises()
    expect(getStorage('api_token')).toBeUndefined()
    expect(toastTitles(seam.toast)).toEqual(['已退出登录'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })

  // Three ways to fail: an HTTP status of 404, a service answer carrying code 401, and a request
  // that rejects. Logging out on the device must not depend on any of them succeeding, and the
  // exact toast list rules out an extra error message.
  it.each([
    { name: 'a service without the endpoint', answer: raw(404, { message: 'Route not found' }) },
    { name: 'an expired login', answer: { code: 401, msg: '登录已过期，请重新登录' } },
    { name: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('ignores $name: no failure toast, logged out all the same', async ({ answer }) => {
    vi.useFakeTimers(TIMERS)
    service.on('api/user/logout', answer as never)
    await open()
    await tap('[data-test=logout]')
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTitles(seam.toast)).toEqual(['已退出登录'])
    expect(getStorage('api_token')).toBeUndefined()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })
})

describe('account deletion', () => {
  // Usable only after the first question has been confirmed, since the password field is not in
  // the page before that.
  const typePassword = async (value: string) => {
    const input = find<HTMLInputElement>('[data-test="password-delete"]')
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('says what goes, asks for the password, deletes and logs out; the member\'s draft goes with the account', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    // Logout keeps a draft, but deletion has to remove it: it holds the member's phone and email.
    setStorage('publish_draft', { current_step: 3, phone: '6265550100', email: 'me@x.co' })
    await tap('[data-test=delete-account]')
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '注销账号', content: expect.stringContaining('订单仅匿名保留') }))
    // what is lost for good: the points balance, pending points included
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ content: expect.stringContaining('积分余额（含待入账积分）将作废且无法找回') }))
    await typePassword('veltora123')
    await tap('[data-test=delete-confirm]')
    expect(service.calls('api/user/delete').map((call) => call.body)).toEqual([{ password: 'veltora123' }])
    expect(getStorage('api_token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('publish_draft')).toBeUndefined()
    expect(toastTitles(seam.toast)).toEqual(['账号已注销'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })

  it('a wrong password keeps the member logged in with the dialog open', async () => {
    // Deletion clears the login only after the service accepts it, unlike logout, which goes ahead
    // even when the request fails.
    service.on('api/user/delete', fail('密码错误'))
    await open()
    await tap('[data-test=delete-account]')
    await typePassword('wrong')
    await tap('[data-test=delete-confirm]')
    expect(getStorage('api_token')).toBe('tok')
    expect(find('[data-test="password-delete"]')).toBeTruthy()
  })

  it('cancelled at the first question asks for nothing', async () => {
    await open({ modal: 'cancel' })
    await tap('[data-test=delete-account]')
    expect(document.querySelector('[data-test="password-delete"]')).toBeNull()
  })

  // The first question is confirmed by default, so the password dialog is open and its field
  // untouched when the second button is tapped.
  it('sends nothing without a password', async () => {
    await open()
    await tap('[data-test=delete-account]')
    await tap('[data-test=delete-confirm]')
    expect(service.calls('api/user/delete')).toHaveLength(0)
  })
})
