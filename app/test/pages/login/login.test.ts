/*
 * Drives the mounted login screen through its DOM and checks what comes out: requests recorded by
 * the stub service, toasts, stored values and the stack of open pages. Before each test the source
 * language is loaded, then a new service stub and a new set of platform spies are made; a test
 * changes replies or the clock first and mounts the page afterwards. The language, the system
 * backend and the page stack live outside the page, so tests that alter them put them back or
 * build them anew. The last group starts navigation from a browser address, so that the back key
 * has a page to return to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LoginPage from '@/pages/login/login.vue'
import { currentPage, getCurrentPages, handleBackKey, push, relaunch, startNavigation } from '@/navigation'
import { emitBackRequest, getStorage, hasOpenOverlay, setStorage } from '@/platform'
import { currentLanguage, loadLanguage, packKey, PACK_VERSION, versionKey } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fill, find, tap, TIMERS, useBlankTargets } from '../../helpers/account-pages'

/**
 * The three login stubs all answer with this object, and the tests expect an equal one under
 * `userInfo`, so a field dropped on the way to storage would show.
 */
const USER = { id: 7, username: 'vt100', nickname: '洛城小王', avatar: '', points: 1280, phone: '2135550100', area_code: '+1' }
const LANGUAGES = [
  { code: 'zh', name: 'Chinese (Simplified)', native_name: '简体中文' },
  { code: 'en', name: 'English', native_name: 'English (US)' },
  { code: 'ja', name: 'Japanese', native_name: '日本語' },
]

let service: ServiceStub
let seam: ReturnType<typeof spySeam>

/**
 * Tests that need a page below login call `useBlankTargets` again afterwards with their own entry.
 * The final flush lets pending promises settle, so assertions start from a page at rest.
 */
async function open() {
  await mountPage(LoginPage, { route: 'pages/login/login' })
  useBlankTargets()
  await flushPromises()
}

/**
 * A function rather than a kept element: each call queries the document again, so `disabled` and
 * the text are read from the button as it is at that moment, after any redraw.
 */
const submit = () => find<HTMLButtonElement>('[data-test=submit]')
const codeButton = () => find('[data-test=send-code]')

beforeEach(async () => {
  // every test starts in the source language, whatever the last one chose
  await loadLanguage('zh')
  // Made after the language load, so nothing that load might request is counted in this test's
  // calls. The three login paths answer with different tokens, which lets the stored token tell
  // which path was used.
  service = stubService({
    'api/user/sendcode': ok(undefined, '验证码已发送'),
    'api/user/loginByCode': ok({ token: 'tok-code', user_info: USER }),
    'api/user/login': ok({ token: 'tok-password', user_info: USER }),
    'api/user/loginByEmail': ok({ token: 'tok-email', user_info: USER }),
    'api/language/getLangList': ok(LANGUAGES),
    'api/language/getList': ok({ 登录: 'Log in' }),
  })
  seam = spySeam()
})

describe('login form', () => {
  it.each([
    { name: '5 digits', phone: '12345' },
    { name: 'a "+"', phone: '+12135550' },
    { name: 'a space', phone: '213 555010' },
  ])('a phone with $name is refused by the code button and keeps login disabled', async ({ phone }) => {
    await open()
    await fill('请输入手机号', phone)
    // A six-digit code is filled in so that the phone is the only field left that can keep login
    // disabled.
    await fill('请输入验证码', '123456')
    await tap('[data-test=send-code]')
    expect(toastTitles(seam.toast)).toEqual(['请输入正确的手机号'])
    // The refusal comes from the page itself: the toast appears although no request reached the
    // service.
    expect(service.calls('api/user/sendcode')).toHaveLength(0)
    expect(submit().disabled).toBe(true)
  })

  // The two rows sit on either side of the minimum length: 5 characters keep the button disabled,
  // 6 enable it. The phone is the same valid number in both.
  it.each([
    { password: '12345', disabled: true },
    { password: '123456', disabled: false },
  ])('password mode with a password of $password.length characters: disabled $disabled', async ({ password, disabled }) => {
    await open()
    await tap('[data-test=mode-password]')
    await fill('请输入手机号', '2135550100')
    await fill('请输入密码', password)
    expect(submit().disabled).toBe(disabled)
  })

  // The addresses differ only in the ending after the domain name, and the ten-character password
  // is long enough, so the button's state depends on the address alone.
  it.each([
    { email: 'lily@veltora', disabled: true },
    { email: 'lily@veltora.example', disabled: false },
  ])('e-mail mode with $email: disabled $disabled', async ({ email, disabled }) => {
    await open()
    await tap('[data-test=mode-email]')
    await fill('请输入邮箱', email)
    await fill('请输入密码', 'veltora123')
    expect(submit().disabled).toBe(disabled)
  })

  it('takes at most 100 characters of address and 20 of password in e-mail mode', async () => {
    await open()
    await tap('[data-test=mode-email]')
    const address = await fill('请输入邮箱', `${'a'.repeat(95)}@example.com`)
    const password = await fill('请输入密码', 'p'.repeat(25))
    expect(address.value).toHaveLength(100)
    expect(password.value).toHaveLength(20)
  })

  it('unmasks the password with the eye and masks it again', async () => {
    await open()
    await tap('[data-test=mode-password]')
    const input = await fill('请输入密码', 'secret')
    expect(input.type).toBe('password')
    await tap('[data-test=eye]')
    // The input is looked up again by its placeholder, not taken from `input`, so the check also
    // holds if the page swaps the element when it changes the type.
    expect(find<HTMLInputElement>('input[placeholder="请输入密码"]').type).toBe('text')
    await tap('[data-test=eye]')
    expect(find<HTMLInputElement>('input[placeholder="请输入密码"]').type).toBe('password')
  })

  it('keeps every field and a running countdown across modes', async () => {
    // The fake clock goes in before the page exists, so the countdown's interval is created on it
    // and moves only when the test advances it.
    vi.useFakeTimers(TIMERS)
    await open()
    await fill('请输入手机号', '2135550100')
    await tap('[data-test=send-code]')
    await tap('[data-test=mode-email]')
    await fill('请输入邮箱', 'demo@veltora.example')
    // These five seconds pass while the e-mail form is showing. The countdown must run on behind
    // it: 60 - 5 gives the `55s` expected once phone mode is back.
    vi.advanceTimersByTime(5000)
    await tap('[data-test=mode-phone]')
    expect(find<HTMLInputElement>('input[placeholder="请输入手机号"]').value).toBe('2135550100')
    expect(codeButton().textContent?.trim()).toBe('55s')
    await tap('[data-test=mode-email]')
    expect(find<HTMLInputElement>('input[placeholder="请输入邮箱"]').value).toBe('demo@veltora.example')
  })
})

describe('code button', () => {
  it('sends the code, counts 60 ticks without sending again, then reads "获取验证码"', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    await fill('请输入手机号', '2135550100')
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendcode')[0].body).toEqual({ phone: '2135550100', area_code: '+1', type: 'login' })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '验证码已发送', icon: 'success' })
    expect(codeButton().textContent?.trim()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton().textContent?.trim()).toBe('59s')
    // With 59 seconds left the button ignores the tap, so the number of requests stays at 1.
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendcode')).toHaveLength(1)
    // Together with the 1000 ms above this makes 60 000 ms, or 60 ticks. The button then shows its
    // idle label instead of a zero, and the next tap sends a second request.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendcode')).toHaveLength(2)
  })

  it('stops its countdown when the page closes', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    await fill('请输入手机号', '2135550100')
    await tap('[data-test=send-code]')
    // let the toast's own timers run out, so only the countdown is left
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(codeButton().textContent?.trim()).toBe('57s')
    // After 3 of the 60 seconds the label reads `57s`, and one timer is left on the fake clock.
    // That makes the single `clearInterval` expected below the countdown's own.
    expect(vi.getTimerCount()).toBe(1)
    // Spied on only now, so intervals cleared earlier are not counted. `relaunch` then replaces
    // the whole stack, which takes the login page away and must stop its countdown.
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    relaunch('/pages/login/register')
    await flushPromises()
    expect(cleared).toHaveBeenCalledTimes(1)
  })

  it('starts no countdown for a code that was not sent, and sends once for a double tap', async () => {
    // Holding the reply keeps the first request unanswered, so the second tap falls in the gap
    // before any countdown exists. The page has to block it by knowing that a request is under
    // way.
    const held = service.hold('api/user/sendcode')
    await open()
    await fill('请输入手机号', '2135550100')
    await tap('[data-test=send-code]')
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendcode')).toHaveLength(1)
    // The message speaks of 30 seconds, yet the button goes straight back to its idle label: only
    // a code that was really sent starts a countdown.
    held.resolve(fail('验证码发送过于频繁，请 30 秒后再试'))
    await flushPromises()
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  it('sends the dialling code chosen', async () => {
    // The picker is replaced by one that answers at once with index 1, which the page turns into
    // `+86`. An untouched page sends `+1`, so the request shows that the choice was taken over.
    vi.spyOn(await import('@/platform/feedback'), 'showPicker').mockResolvedValue({ confirm: true, index: 1, value: 1 })
    await open()
    await tap('[data-test="dial-code-picker"]')
    await fill('请输入手机号', '13800138000')
    await tap('[data-test=send-code]')
    expect(service.calls('api/user/sendcode')[0].body).toMatchObject({ area_code: '+86', phone: '13800138000' })
  })
})

describe('logging in', () => {
  // The keys of `fields` are the placeholders used to find each input. Bodies are compared whole,
  // so a value from another mode, such as an area code in e-mail mode, would fail the row.
  it.each([
    {
      mode: 'phone', path: 'api/user/loginByCode', token: 'tok-code',
      fields: { 请输入手机号: '2135550100', 请输入验证码: '246810' },
      body: { phone: '2135550100', area_code: '+1', code: '246810' },
    },
    {
      mode: 'password', path: 'api/user/login', token: 'tok-password',
      fields: { 请输入手机号: '2135550100', 请输入密码: 'veltora123' },
      body: { phone: '2135550100', area_code: '+1', password: 'veltora123' },
    },
    {
      mode: 'email', path: 'api/user/loginByEmail', token: 'tok-email',
      fields: { 请输入邮箱: 'demo@veltora.example', 请输入密码: 'veltora123' },
      body: { email: 'demo@veltora.example', password: 'veltora123' },
    },
  ])('by $mode: stores the token and userInfo, then shows the home tab 1500 ms later', async ({ mode, path, token, fields, body }) => {
    vi.useFakeTimers(TIMERS)
    await open()
    await tap(`[data-test=mode-${mode}]`)
    for (const [placeholder, value] of Object.entries(fields)) await fill(placeholder, value)
    await tap('[data-test=submit]')
    expect(service.calls(path)[0].body).toEqual(body)
    expect(getStorage('api_token')).toBe(token)
    expect(getStorage('userInfo')).toEqual(USER)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'success' })
    // The two steps pin the delay exactly: at 1499 ms login is still on top, at 1500 ms the home
    // tab is shown. The stack then holds the home page alone, so going back cannot lead to the
    // login form.
    vi.advanceTimersByTime(1499)
    expect(currentPage()?.route).toBe('pages/login/login')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('sends one request for a double tap and reads "登录中..." meanwhile', async () => {
    const held = service.hold('api/user/login')
    await open()
    await tap('[data-test=mode-password]')
    await fill('请输入手机号', '2135550100')
    await fill('请输入密码', 'veltora123')
    await tap('[data-test=submit]')
    expect(submit().textContent?.trim()).toBe('登录中...')
    expect(submit().disabled).toBe(true)
    // A click on a disabled button submits nothing, so a second click would prove little. Sending
    // `submit` to the form itself goes round the button and shows that the handler refuses a
    // second run while the first is unanswered.
    find('[data-test="account-form"]').dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(service.calls('api/user/login')).toHaveLength(1)
    held.resolve(ok({ token: 't', user_info: USER }))
    await flushPromises()
    expect(submit().textContent?.trim()).toBe('登录')
  })

  it('keeps the fields and stores nothing when the service refuses', async () => {
    vi.useFakeTimers(TIMERS)
    service.on('api/user/login', fail('手机号或密码错误'))
    await open()
    await tap('[data-test=mode-password]')
    await fill('请输入手机号', '2135550100')
    await fill('请输入密码', 'wrong-one')
    await tap('[data-test=submit]')
    // The clock is moved 50 ms before the toast is read, so a message shown after a short delay is
    // counted too.
    vi.advanceTimersByTime(50)
    expect(toastTitles(seam.toast)).toEqual(['手机号或密码错误'])
    expect(getStorage('api_token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(find<HTMLInputElement>('input[placeholder="请输入密码"]').value).toBe('wrong-one')
    expect(submit().disabled).toBe(false)
    // Twice the 1500 ms that a successful login waits before leaving, so a move to the home tab
    // scheduled after the refusal would have happened by now.
    vi.advanceTimersByTime(3000)
    expect(currentPage()?.route).toBe('pages/login/login')
  })

  it('an answer without a token is a failure: no "登录成功", nothing stored, still a guest', async () => {
    vi.useFakeTimers(TIMERS)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The reply counts as a success but carries no token. The page must judge by the token: the
    // list of toasts is compared whole, so a success message beside `登录失败` would fail the test.
    service.on('api/user/login', ok({ user_info: USER }))
    await open()
    await tap('[data-test=mode-password]')
    await fill('请输入手机号', '2135550100')
    await fill('请输入密码', 'veltora123')
    await tap('[data-test=submit]')
    expect(toastTitles(seam.toast)).toEqual(['登录失败'])
    expect(getStorage('api_token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    vi.advanceTimersByTime(3000)
    expect(currentPage()?.route).toBe('pages/login/login')
    expect(submit().disabled).toBe(false)
  })

  it('a second tap in the 1500 ms after success sends nothing and keeps "登录成功"', async () => {
    vi.useFakeTimers(TIMERS)
    await open()
    await tap('[data-test=mode-password]')
    await fill('请输入手机号', '2135550100')
    await fill('请输入密码', 'veltora123')
    await tap('[data-test=submit]')
    // The request has been answered here, so the block must last beyond it, through the wait
    // before the home tab. As the whole toast list is compared, a second message over `登录成功` would
    // show up.
    find('[data-test="account-form"]').dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(service.calls('api/user/login')).toHaveLength(1)
    expect(toastTitles(seam.toast)).toEqual(['登录成功'])
    expect(submit().disabled).toBe(true)
  })

  it('as the only page (after a logout) offers a way to the home, so a guest can browse', async () => {
    await open()
    // Mounting leaves login as the only page, so going back would have no target. The screen then
    // offers the home button in place of the back button; the next test shows the reverse.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
    expect(document.querySelector('[data-test="login-back"]')).toBeNull()
    expect(find('[data-test="login-home"]').getAttribute('aria-label')).toBe('返回首页')
    await tap('[data-test="login-home"]')
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('offers a way back when a page is below', async () => {
    await open()
    // a guest met the login guard on the home tab: the login page is on top of it
    useBlankTargets([{ route: 'pages/login/login', titleKey: '登录', ownBar: true, load: async () => ({ default: LoginPage }) }])
    relaunch('/pages/index/index')
    await flushPromises()
    push('/pages/login/login')
    // The entry loads its component asynchronously, so the pushed login page may not be drawn
    // right after `push`; the wait goes on until its back button is there.
    await vi.waitFor(() => expect(document.querySelector('[data-test="login-back"]')).not.toBeNull())
    expect(find('[data-test="login-back"]').getAttribute('aria-label')).toBe('返回')
    expect(document.querySelector('[data-test="login-home"]')).toBeNull()
    await tap('[data-test="login-back"]')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  // Both links share one `data-test` value, so the test picks the button by its trimmed text. The
  // expected stack keeps login below the opened page, which makes going back return to it.
  it.each([
    { link: '忘记密码', route: 'pages/login/forgot' },
    { link: '新用户注册', route: 'pages/login/register' },
  ])('"$link" opens $route on top', async ({ link, route }) => {
    await open()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('[data-test="login-link"]')].find((button) => button.textContent?.trim() === link)!.click()
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login', route])
  })
})

describe('language sheet', () => {
  // The pack and its matching version are stored before the load, so that `loadLanguage` has a
  // stored pack to find. The order matters: loading first would run without them.
  async function useEnglish() {
    setStorage(packKey('en'), { 登录: 'Log in', 密码登录: 'Password' })
    setStorage(versionKey('en'), PACK_VERSION)
    await loadLanguage('en')
  }

  it('names the language built in before the list loads, then as the list names it', async () => {
    await useEnglish()
    // The held list separates two moments. Until it is answered the button shows the built-in name
    // and the sheet its loading text; afterwards the name is `English (US)`, which comes from
    // `LANGUAGES`.
    const held = service.hold('api/language/getLangList')
    await open()
    expect(find('[data-test=language]').textContent).toContain('English')
    await tap('[data-test=language]')
    expect(find('[data-test="language-sheet-state"]').textContent).toContain('加载中...')
    held.resolve(ok(LANGUAGES))
    await flushPromises()
    expect(find('[data-test=language]').textContent).toContain('English (US)')
    expect(find('[data-test=language-en]').getAttribute('aria-selected')).toBe('true')
    expect(find('[data-test=language-ja]').textContent).toContain('JA')
    await loadLanguage('zh')
  })

  it.each([{ code: 'zh' }, { code: 'en' }])('choosing the current language ($code) only closes the sheet', async ({ code }) => {
    if (code === 'en') await useEnglish()
    // Taken after English is set up and compared later, so a pack request made by the setup does
    // not count against the tap.
    const packRequests = service.calls('api/language/getList').length
    await open()
    await tap('[data-test=language]')
    await tap(`[data-test=language-${code}]`)
    // The closed sheet stays in the document and is only hidden, so the test reads its `display`
    // style; looking for a missing element would fail.
    expect(find('[data-test="language-sheet"]').style.display).toBe('none')
    expect(service.calls('api/language/getList')).toHaveLength(packRequests)
    expect(currentLanguage()).toBe(code)
  })

  it('switches to another language, then closes; the screen follows at once', async () => {
    await open()
    await tap('[data-test=language]')
    await tap('[data-test=language-en]')
    await flushPromises()
    expect(service.calls('api/language/getList')[0].body).toEqual({ lang: 'en' })
    expect(currentLanguage()).toBe('en')
    expect(find('[data-test="language-sheet"]').style.display).toBe('none')
    // The page is not mounted again: the label changes from `登录` to the text in the stubbed pack
    // because the open screen follows the language.
    expect(submit().textContent?.trim()).toBe('Log in')
    await loadLanguage('zh')
  })

  it('asks for the list again on the next opening after a failure, and once after a success', async () => {
    service.on('api/language/getLangList', fail('服务繁忙'))
    await open()
    await tap('[data-test=language]')
    expect(find('[data-test="language-sheet-state"]').textContent).toContain('语言列表加载失败')
    await tap('[data-test=close]')
    service.on('api/language/getLangList', ok(LANGUAGES))
    await tap('[data-test=language]')
    await tap('[data-test=close]')
    await tap('[data-test=language]')
    // Three openings give two requests: the first fails, the second asks again and succeeds, and
    // the third uses the list already held.
    expect(service.calls('api/language/getLangList')).toHaveLength(2)
  })
})

describe('status bar', () => {
  it('pads the screen once for the status bar: its height or the top inset, whichever is larger', async () => {
    const system = await import('@/platform/system')
    system.setSystemBackend({ statusBarHeight: () => 47 })
    try {
      await open()
      // `max` takes the larger value, not the sum, so a device that reports both a 47 px bar and a
      // top inset is padded once. The backend is shared by all tests, hence the reset to 0 in
      // `finally`, which runs even when this check fails.
      expect(find('[data-test="login"]').style.getPropertyValue('--status-pad')).toBe('max(47px, env(safe-area-inset-top, 0px))')
    } finally {
      system.setSystemBackend({ statusBarHeight: () => 0 })
    }
  })
})

describe('the back key over the login screen’s popups', () => {
  const routes = () => getCurrentPages().map((page) => page.route)
  // Stacks are listed from the bottom up: the home tab first, login on top of it.
  const BELOW = ['pages/index/index', 'pages/login/login']

  // the login screen opened above the home tab, with the browser's back listened to
  async function openAboveHome() {
    await mountPage(LoginPage, { route: 'pages/login/login' })
    useBlankTargets([{ route: 'pages/login/login', titleKey: '登录', ownBar: true, load: async () => ({ default: LoginPage }) }])
    // `replaceState` sets the address without adding a history entry or firing a navigation event.
    // It has to come before `startNavigation`, which builds the stack from this address and puts
    // the home tab under login.
    window.history.replaceState(null, '', '/#/pages/login/login')
    // a first start with this address: no stack kept from before
    window.sessionStorage.clear()
    startNavigation()
    await flushPromises()
    // A precondition for the tests below: without a page under login, a press that wrongly reached
    // the page could not be told from one the popup took.
    expect(routes()).toEqual(BELOW)
  }

  // Both ways in must behave alike. The phone's key also reports its result, and `back` is
  // expected whether the press closes a popup or leaves a page.
  const presses = [
    { name: 'the phone’s back key', press: () => expect(handleBackKey()).toBe('back') },
    { name: 'the browser’s back', press: () => emitBackRequest() },
  ]

  it.each(presses)('$name closes the open language sheet (as cancelled) and stays on the login screen', async ({ press }) => {
    await openAboveHome()
    await tap('[data-test=language]')
    expect(hasOpenOverlay()).toBe(true)
    press()
    await flushPromises()
    expect(find('[data-test="language-sheet"]').style.display).toBe('none')
    expect(currentLanguage()).toBe('zh')
    expect(routes()).toEqual(BELOW)
    expect(hasOpenOverlay()).toBe(false)
    // closed, the next press goes back as usual
    press()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each(presses)('$name closes the open dialling-code picker without choosing and stays on the login screen', async ({ press }) => {
    await openAboveHome()
    await tap('[data-test="dial-code-picker"]')
    // The real picker is used here and opens asynchronously, so the test waits until it is
    // registered as an overlay. A press before that would go to the page.
    await vi.waitFor(() => expect(hasOpenOverlay()).toBe(true))
    press()
    await flushPromises()
    expect(find('[data-test="dial-code-picker"]').textContent).toContain('+1')
    expect(routes()).toEqual(BELOW)
    expect(hasOpenOverlay()).toBe(false)
    // the picker opens again on the next tap
    await tap('[data-test="dial-code-picker"]')
    await vi.waitFor(() => expect(hasOpenOverlay()).toBe(true))
    press()
    await flushPromises()
    expect(routes()).toEqual(BELOW)
  })

  // A sheet can end by being closed or by its page being removed, and both must drop it from the
  // open overlays. In the first case the press then leaves login for the home tab; in the second
  // the register page is alone, so the stack stays as it is.
  it.each([
    { name: 'closed by its close icon', close: () => tap('[data-test=close]'), after: ['pages/index/index'] },
    { name: 'gone with its screen', close: () => relaunch('/pages/login/register'), after: ['pages/login/register'] },
  ])('a language sheet $name leaves the back key to the page', async ({ close, after }) => {
    await openAboveHome()
    await tap('[data-test=language]')
    await close()
    await flushPromises()
    expect(hasOpenOverlay()).toBe(false)
    handleBackKey()
    expect(routes()).toEqual(after)
  })
})
