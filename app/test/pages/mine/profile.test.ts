/*
 * Drives the profile form through its rendered page, with a stubbed service and a spied platform
 * seam standing in for the outside world. Each test stores a login and a cached member record,
 * opens the page above the settings page, then acts through DOM events and reads the result in
 * three places: the screen, the request bodies and the stored record. The order matters, because
 * the form takes its values from storage when it is shown, so the record has to be there before
 * the page opens. The stub and the seam are rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ProfilePage from '@/pages/mine/profile.vue'
import { back, currentPage, push, relaunch } from '@/navigation'
import * as feedback from '@/platform/feedback'
import { getStorage, setStorage } from '@/platform'
import { loadLanguage } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { find, tap, TIMERS } from '../../helpers/account-pages'
import { useMemberTargets } from '../../helpers/member-pages'

/**
 * token_note has no field in the form, so finding it after a save shows that the save merged into
 * the record and did not replace it. Gender 2 is the value that checks the female option.
 */
const CACHED = { id: 1, token_note: 'kept', nickname: '洛城小王', gender: 2, birthday: '1990-05-20', city: '洛杉矶', avatar: 'http://svc/a.png', phone: '3105550199', area_code: '1' }

let service: ServiceStub
let seam: ReturnType<typeof spySeam>

/**
 * Pass null, not undefined, to open without a record: a default parameter replaces undefined, so
 * open(undefined) would still store CACHED.
 */
async function open(cached: Record<string, unknown> | null = CACHED) {
  setStorage('api_token', 'tok')
  if (cached) setStorage('userInfo', cached)
  await mountPage(ProfilePage, { route: 'pages/mine/profile' })
  useMemberTargets('pages/mine/profile')
  // Puts settings below profile on the stack, which gives the page somewhere to return to; the
  // save test expects to land there.
  relaunch('/pages/mine/settings')
  push('/pages/mine/profile')
  await flushPromises()
}

const input = (test: string) => find<HTMLInputElement>(`[data-test="${test}"]`)
/**
 * Assigning value from code fires no event, so the input event is sent by hand; without it the
 * form would not learn of the new text.
 */
async function type(test: string, value: string) {
  input(test).value = value
  input(test).dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(async () => {
  await loadLanguage('zh')
  service = stubService({ 'api/user/edit': ok({ nickname: '' }) })
  seam = spySeam()
})

describe('profile form', () => {
  it('fills from the cached record: the nickname, the city, the birthday with slashes, the gender and the avatar', async () => {
    await open()
    expect(input('first-name').value).toBe('洛城小王')
    expect(input('city').value).toBe('洛杉矶')
    expect(find('[data-test=birthday]').textContent).toContain('1990/05/20')
    expect(find('[data-test=gender-female]').getAttribute('aria-checked')).toBe('true')
    expect(find<HTMLImageElement>('[data-test=profile-avatar-picture]').getAttribute('src')).toBe('http://svc/a.png')
    // the member's own phone, read-only: no sample number, no dialling-code control that does nothing
    expect(find('[data-test=phone]').textContent).toBe('+1 3105550199')
    expect(document.querySelector('input[type=tel]')).toBeNull()
  })

  it('without a cached record shows empty names, the default picture and "请选择生日"; saving creates the record', async () => {
    await open(null)
    expect(input('first-name').value).toBe('')
    expect(find<HTMLImageElement>('[data-test=profile-avatar-picture]').getAttribute('src')).toBe('/static/images/avatar1.jpg')
    expect(find('[data-test=birthday]').textContent).toContain('请选择生日')
    expect(find('[data-test=phone]').textContent).toBe('未绑定手机号')
    await type('first-name', 'Lily')
    await tap('[data-test=profile-save]')
    // The gender was never chosen here, yet 1 goes out: that is the form's default when there is
    // no record.
    expect(service.calls('api/user/edit')[0].body).toEqual({ nickname: 'Lily', gender: 1, birthday: '', city: '' })
    expect(getStorage('userInfo')).toMatchObject({ nickname: 'Lily' })
  })

  it('sends the joined name, gender, birthday with dashes and city; keeps the cache up to date and goes back after 1500 ms', async () => {
    // Faked before the page opens, so that the delay started by the save runs on the fake clock
    // and can be advanced below.
    vi.useFakeTimers(TIMERS)
    await open()
    // The spaces sit on the outer ends of both names and the expected nickname has none: ' 小王' and
    // '洛 ' come out as 洛小王. The typed middle name M does not appear in it.
    await type('first-name', ' 小王')
    await type('last-name', '洛 ')
    await type('middle-name', 'M')
    await tap('[data-test=gender-male]')
    await type('city', 'Irvine')
    await tap('[data-test=profile-save]')
    // Chinese names: the family name first, nothing between (the rule's table holds the other scripts)
    expect(service.calls('api/user/edit')[0].body).toEqual({ nickname: '洛小王', gender: 1, birthday: '1990-05-20', city: 'Irvine' })
    expect(toastTitles(seam.toast)).toEqual(['保存成功'])
    expect(getStorage('userInfo')).toMatchObject({ token_note: 'kept', nickname: '洛小王', gender: 1, city: 'Irvine', birthday: '1990-05-20' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(currentPage()?.route).toBe('pages/mine/settings')
  })

  it('takes a picked birthday in the picker\'s year-month-day form', async () => {
    // The screen shows 1990/05/20, but the picker is handed 1990-05-20 and answers in the same
    // dashed form, which is also what the service receives.
    const picker = vi.spyOn(feedback, 'showDatePicker').mockResolvedValue({ confirm: true, value: '1991-02-03' })
    await open()
    await tap('[data-test=birthday]')
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ value: '1990-05-20' }))
    await tap('[data-test=profile-save]')
    expect(service.calls('api/user/edit')[0].body).toMatchObject({ birthday: '1991-02-03' })
  })

  it('without a birthday the picker opens about 30 years back, not at its earliest date', async () => {
    // Only Date is faked, so real timers keep running. Month 0 is January, making today 4 January
    // 2027; 2027 − 30 = 1997, and the day falls to the first of January, hence 1997-01-01.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 4, 12) })
    const picker = vi.spyOn(feedback, 'showDatePicker').mockResolvedValue({ confirm: false, value: '' })
    await open({ ...CACHED, birthday: '' })
    await tap('[data-test=birthday]')
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ value: '1997-01-01' }))
  })

  it('a refused save adds no toast of its own and keeps the typed values and the cache', async () => {
    vi.useFakeTimers(TIMERS)
    service.on('api/user/edit', fail('昵称不能超过 30 个字符'))
    await open()
    await type('first-name', 'x'.repeat(30))
    await tap('[data-test=profile-save]')
    // Waits out the delay after which a successful save goes back, to show that a refused one
    // leaves the member on the form.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTitles(seam.toast)).toEqual(['昵称不能超过 30 个字符'])
    expect(input('first-name').value).toBe('x'.repeat(30))
    expect(getStorage('userInfo')).toEqual(CACHED)
    expect(currentPage()?.route).toBe('pages/mine/profile')
  })

  it('sends once while a save runs, reading "保存中..."', async () => {
    // The held request stays unanswered until resolve is called, so both taps and the label check
    // fall inside the running save.
    const held = service.hold('api/user/edit')
    await open()
    await tap('[data-test=profile-save]')
    await tap('[data-test=profile-save]')
    expect(find('[data-test=profile-save]').textContent?.trim()).toBe('保存中...')
    held.resolve(ok())
    await flushPromises()
    expect(service.calls('api/user/edit')).toHaveLength(1)
  })

  it('refills the names from the cache each time it is shown', async () => {
    await open()
    await type('first-name', 'typed but not saved')
    // Covering the page and coming back shows it again, and that showing reads the cache anew,
    // which drops the unsaved text.
    push('/pages/mine/password')
    await flushPromises()
    back(1)
    await flushPromises()
    expect(input('first-name').value).toBe('洛城小王')
  })
})
