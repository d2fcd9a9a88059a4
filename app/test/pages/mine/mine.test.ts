/*
 * Mounts the member home page against a stubbed service and checks what it shows, what it requests
 * and where its taps lead, for guests and logged-in members. A stored token makes the difference
 * between the two: open() writes it before mounting, or leaves it out for a guest. Service answers
 * and toast spies are renewed before each test, and a test replaces single answers before the step
 * that is to receive them. Later groups follow the language sheet and the avatar change through
 * success and failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MinePage from '@/pages/mine/mine.vue'
import { back, currentPage, push, stackState, switchTab } from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import * as lang from '@/utils/lang'
import { avatarSeam } from '@/composables/member/avatar-seam'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { find, tap, TIMERS } from '../../helpers/account-pages'
import { useMemberTargets } from '../../helpers/member-pages'

const MEMBER = { id: 1, username: 'vt100', nickname: '洛城小王', avatar: 'http://svc/a.png', points: 1280 }
/**
 * The zero is deliberate: a count of 0 must draw no badge, so these numbers read as '2', '', '1',
 * '3' on the tiles.
 */
const STATS = { pending_pay: 2, pending_ship: 0, pending_receive: 1, after_sale: 3 }
/**
 * There is no entry for zh, so the name shown while zh is current cannot come from this list.
 */
const LANGUAGES = [
  { code: 'zh_tw', name: 'Traditional Chinese', native_name: '繁體中文' },
  { code: 'en', name: 'English', native_name: 'English' },
]

let service: ServiceStub
let seam: ReturnType<typeof spySeam>

/**
 * The default applies only when the argument is left out: open() is a member with token 'tok',
 * while open({}) stores no token and is a guest. The token has to be in storage before the page
 * mounts, and the final flush lets the stubbed answers reach the page before a test reads it.
 */
async function open(options: { token?: string } = { token: 'tok' }) {
  if (options.token) setStorage('api_token', options.token)
  await mountPage(MinePage, { route: 'pages/mine/mine' })
  useMemberTargets('pages/mine/mine')
  await flushPromises()
}

const text = (selector: string) => find(selector).textContent?.trim()
/**
 * Reads the tiles of statuses 0, 1, 2 and 4 in that order; there is no 3 in the list. A tile
 * without a badge reads as '', so hidden zeros keep their position in the array.
 */
const badges = () => [0, 1, 2, 4].map((status) => document.querySelector(`[data-test="order-tile-${status}"] [data-test="order-badge"]`)?.textContent ?? '')
const route = () => currentPage()?.route

// The language is loaded first because the tests compare Chinese texts. The three answers are
// those a member's page asks for on opening; a later service.on for the same path takes the place
// of one.
beforeEach(async () => {
  await lang.loadLanguage('zh')
  service = stubService({
    'api/user/info': ok(MEMBER),
    'api/order/statistics': ok(STATS),
    'api/language/getLangList': ok(LANGUAGES),
  })
  seam = spySeam()
})

describe('member home for a guest', () => {
  it('says "请先登录", pushes the login page after 600 ms and fetches nothing', async () => {
    // The fake clock must be in place before the page opens, otherwise the redirect timer would be
    // set on the real one.
    vi.useFakeTimers(TIMERS)
    await open({})
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    expect(text('[data-test=member-name]')).toBe('未登录')
    expect(text('[data-test=member-points]')).toBe('会员积分: 0')
    expect(badges()).toEqual(['', '', '', ''])
    // 599 ms and then 1 ms pin the delay at exactly 600: the page must still be there just before
    // and gone on the last millisecond.
    await vi.advanceTimersByTimeAsync(599)
    expect(route()).toBe('pages/mine/mine')
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toBe('pages/login/login')
    // Counted after the redirect, so it also covers requests made during the wait.
    expect(service.requests).toHaveLength(0)
  })

  it('does not send a guest to login from another tab the guest switched to within 600 ms', async () => {
    vi.useFakeTimers(TIMERS)
    await open({})
    await vi.advanceTimersByTimeAsync(300)
    switchTab('/pages/index/index')
    // 300 + 600 = 900 ms since opening, well past the 600 ms at which the redirect would have
    // fired.
    await vi.advanceTimersByTimeAsync(600)
    expect(route()).toBe('pages/index/index')
  })

  it.each([
    { name: '客服', target: 'pages/mine/service' },
    { name: '设置', target: 'pages/mine/settings' },
  ])('opens $name without a login', async ({ name, target }) => {
    await open({})
    await tap(`[data-test="entry-${name}"]`)
    expect(route()).toBe(target)
  })

  it.each(['邀请好友', '积分', '收藏', '浏览记录', '我的发布', '地址管理'])('sends the guest from %s to login', async (name) => {
    vi.useFakeTimers(TIMERS)
    await open({})
    // Opening the page as a guest has already raised one "请先登录"; clearing it leaves only the toast
    // caused by the tap.
    seam.toast.mockClear()
    await tap(`[data-test="entry-${name}"]`)
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(600)
    expect(route()).toBe('pages/login/login')
  })

  it('sends the guest from an order tile to login, and from the name block too', async () => {
    vi.useFakeTimers(TIMERS)
    await open({})
    seam.toast.mockClear()
    await tap('[data-test="order-tile-0"]')
    await tap('[data-test=member-name]')
    // Two taps give two toasts: the second tap is not swallowed while the first redirect is still
    // waiting.
    expect(toastTitles(seam.toast)).toEqual(['请先登录', '请先登录'])
  })
})

describe('member home for a member', () => {
  it('loads the card, the counts and the languages at once, and shows them', async () => {
    await open()
    // Sorted because the order of the three requests does not matter, only that there are exactly
    // these and each is sent once.
    expect(service.requests.map((request) => request.path).sort()).toEqual(['api/language/getLangList', 'api/order/statistics', 'api/user/info'])
    expect(text('[data-test=member-name]')).toBe('洛城小王')
    expect(text('[data-test=member-points]')).toBe('会员积分: 1280')
    expect(find<HTMLImageElement>('[data-test=avatar-picture]').getAttribute('src')).toBe('http://svc/a.png')
    expect(badges()).toEqual(['2', '', '1', '3'])
  })

  // An undefined points value means the badge element is absent, which differs from the "会员积分: 0"
  // a guest sees without any request.
  it.each([
    { name: 'the account name without a nickname', record: { nickname: '', username: 'vt100', points: 5 }, shown: 'vt100', points: '会员积分: 5' },
    { name: 'no points badge without a points field', record: { nickname: 'Lily' }, shown: 'Lily', points: undefined },
    { name: 'an empty card for an answer without data', record: undefined, shown: '未登录', points: undefined },
  ])('shows $name', async ({ record, shown, points }) => {
    service.on('api/user/info', ok(record))
    await open()
    expect(text('[data-test=member-name]')).toBe(shown)
    expect(document.querySelector('[data-test=member-points]')?.textContent?.trim()).toBe(points)
  })

  it('keeps the guest card and offers a retry when the record fails; the counts stay 0 when they fail', async () => {
    service.on('api/user/info', fail('服务繁忙')).on('api/order/statistics', fail('服务繁忙'))
    await open()
    expect(text('[data-test=member-name]')).toBe('未登录')
    expect(badges()).toEqual(['', '', '', ''])
    // Only the member record recovers here, so the retry has to work while the statistics answer
    // is still a failure.
    service.on('api/user/info', ok(MEMBER))
    await tap('[data-test=member-retry]')
    expect(text('[data-test=member-name]')).toBe('洛城小王')
  })

  it.each([
    { status: 0, url: 'status=0' },
    { status: 1, url: 'status=1' },
    { status: 2, url: 'status=2' },
    { status: 4, url: 'status=4' },
  ])('the tile of status $status opens the order list on its tab', async ({ status }) => {
    await open()
    await tap(`[data-test="order-tile-${status}"]`)
    // The query holds text, so status 0 must arrive as '0' and not be dropped as an empty value.
    expect(currentPage()).toMatchObject({ route: 'pages/mine/orders/index', query: { status: String(status) } })
  })

  it.each([
    { name: '邀请好友', target: 'pages/mine/invite' },
    { name: '积分', target: 'pages/mine/points/index' },
    { name: '收藏', target: 'pages/mine/favorites/index' },
    { name: '浏览记录', target: 'pages/mine/history/index' },
    { name: '我的发布', target: 'pages/mine/posts/index' },
    { name: '地址管理', target: 'pages/goods/address' },
    { name: '客服', target: 'pages/mine/service' },
    { name: '设置', target: 'pages/mine/settings' },
  ])('$name opens $target', async ({ name, target }) => {
    await open()
    await tap(`[data-test="entry-${name}"]`)
    expect(route()).toBe(target)
  })

  it('brings the card and counts up to date without an overlay when shown again, and fetches the languages once', async () => {
    await open()
    push('/pages/mine/settings')
    await flushPromises()
    // The new statistics carry only pending_pay: 0. The earlier 2, 1 and 3 must all disappear, so
    // a count missing from the answer is shown as zero rather than kept from the previous load.
    service.on('api/user/info', ok({ ...MEMBER, nickname: '新名字' })).on('api/order/statistics', ok({ pending_pay: 0 }))
    // Forgets any overlay of the first load, so the check below concerns only the refresh after
    // going back.
    seam.showLoading.mockClear()
    back(1)
    await flushPromises()
    expect(text('[data-test=member-name]')).toBe('新名字')
    expect(badges()).toEqual(['', '', '', ''])
    expect(seam.showLoading).not.toHaveBeenCalled()
    expect(service.calls('api/language/getLangList')).toHaveLength(1)
  })

  it('sets its title on every showing', async () => {
    await open()
    expect(stackState.stack.value.at(-1)?.title.value).toBe('我的')
  })
})

describe('language row and LanguageSheet', () => {
  // Being in the document is not enough: a closed sheet may stay there with display none, so both
  // conditions are tested.
  const sheetOpen = () => document.querySelector('[data-test=language-sheet]') !== null && (document.querySelector('[data-test=language-sheet]') as HTMLElement).style.display !== 'none'

  it.each([
    { name: '中文 for zh without a record', code: 'zh', shown: '中文' },
    { name: 'the native name of the current language', code: 'zh_tw', shown: '繁體中文' },
  ])('reads $name', async ({ code, shown }) => {
    // Stores a pack for zh_tw together with the current pack version before loading it, since no
    // answer for a language pack is set up in this test.
    setStorage(lang.packKey('zh_tw'), { 我的: '我的' })
    setStorage(lang.versionKey('zh_tw'), lang.PACK_VERSION)
    await lang.loadLanguage(code)
    await open()
    expect(text('[data-test=language-name]')).toBe(shown)
  })

  it('opens at once with the list fetched on creation, marking the current language', async () => {
    await lang.loadLanguage('zh')
    await open()
    await tap('[data-test="entry-切换语言"]')
    // Still one call after the tap: the sheet uses the list loaded with the page instead of asking
    // again.
    expect(service.calls('api/language/getLangList')).toHaveLength(1)
    expect(sheetOpen()).toBe(true)
    expect(find('[data-test="language-en"]').getAttribute('aria-selected')).toBe('false')
  })

  it('fetches the list again when it failed on creation; a second failure says so and stays closed', async () => {
    service.on('api/language/getLangList', fail('网络繁忙'))
    await open()
    // The failure during page creation stays silent; only a tap on the language row may report it.
    expect(seam.toast).not.toHaveBeenCalled()
    await tap('[data-test="entry-切换语言"]')
    // Looks at the first toast only, as the service's own message may follow it.
    expect(toastTitles(seam.toast)[0]).toBe('获取语言列表失败')
    expect(document.querySelector('[data-test="language-en"]')).toBeNull()
    service.on('api/language/getLangList', ok(LANGUAGES))
    await tap('[data-test="entry-切换语言"]')
    expect(find('[data-test="language-en"]')).toBeTruthy()
  })

  it('opens for a guest too, without a login test', async () => {
    await open({})
    seam.toast.mockClear()
    await tap('[data-test="entry-切换语言"]')
    expect(toastTitles(seam.toast)).toEqual([])
    expect(find('[data-test="language-en"]')).toBeTruthy()
  })

  it('switches with "切换中...", closes, says "语言已切换" and sets the title again', async () => {
    // The pack translates the title and the success message but not 设置. This shows that the toast
    // is looked up after the switch, and that a text without a translation falls back to its key.
    service.on('api/language/getList', ok({ 我的: 'Me', 语言已切换: 'Language switched' }))
    await open()
    await tap('[data-test="entry-切换语言"]')
    await tap('[data-test="language-en"]')
    expect(seam.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '切换中...' }))
    expect(lang.currentLanguage()).toBe('en')
    expect(toastTitles(seam.toast).at(-1)).toBe('Language switched')
    expect(stackState.stack.value.at(-1)?.title.value).toBe('Me')
    expect(find('[data-test="entry-设置"]').textContent).toContain('设置')
    expect(seam.hideLoading).toHaveBeenCalled()
  })

  it('says "切换语言失败" and stays open when the switch fails', async () => {
    // Set after beforeEach has loaded zh, so the single rejection is left for the switch made by
    // the tap.
    vi.spyOn(lang, 'loadLanguage').mockRejectedValueOnce(new Error('broken'))
    await open()
    await tap('[data-test="entry-切换语言"]')
    await tap('[data-test="language-en"]')
    expect(toastTitles(seam.toast).at(-1)).toBe('切换语言失败')
    expect(find('[data-test="language-en"]')).toBeTruthy()
    // The overlay has to go away on failure as well, or it would keep covering the sheet that
    // stays open.
    expect(seam.hideLoading).toHaveBeenCalled()
  })
})

describe('avatar change', () => {
  it('uploads the chosen picture, makes it the avatar, and says "头像更新成功"', async () => {
    // Stores a copy of the member so the last check can tell that the stored record receives the
    // new avatar too, not just the picture on the page.
    setStorage('userInfo', { ...MEMBER })
    vi.spyOn(avatarSeam, 'choose').mockResolvedValue({ path: 'blob:picked#me.png', webPath: 'blob:picked' })
    const upload = vi.spyOn(avatarSeam, 'upload').mockResolvedValue('http://svc/uploads/202612/new.jpg')
    service.on('api/user/updateAvatar', ok())
    await open()
    await tap('[data-test=avatar]')
    // The upload takes path, not webPath; the address it returns is what goes to the service, onto
    // the page and into storage.
    expect(upload).toHaveBeenCalledWith('blob:picked#me.png')
    expect(service.calls('api/user/updateAvatar')[0].body).toEqual({ avatar: 'http://svc/uploads/202612/new.jpg' })
    expect(find<HTMLImageElement>('[data-test=avatar-picture]').getAttribute('src')).toBe('http://svc/uploads/202612/new.jpg')
    expect(toastTitles(seam.toast)).toEqual(['头像更新成功'])
    expect(getStorage<Record<string, unknown>>('userInfo')?.avatar).toBe('http://svc/uploads/202612/new.jpg')
  })

  // Each row breaks one stage of choose, upload and update while the other values would succeed,
  // so the old picture is kept because of that stage alone.
  it.each([
    { name: 'a cancelled choice', choose: undefined, upload: 'http://svc/uploads/x.jpg', update: ok() },
    { name: 'a failed upload', choose: { path: 'blob:p#a.png', webPath: 'blob:p' }, upload: new Error('上传失败'), update: ok() },
    { name: 'a refused update', choose: { path: 'blob:p#a.png', webPath: 'blob:p' }, upload: 'http://svc/uploads/x.jpg', update: fail('头像地址不正确') },
  ])('keeps the old avatar after $name', async ({ choose, upload, update }) => {
    vi.spyOn(avatarSeam, 'choose').mockResolvedValue(choose)
    // An Error in the table stands for a rejected upload; a string is the address of a successful
    // one.
    if (upload instanceof Error) vi.spyOn(avatarSeam, 'upload').mockRejectedValue(upload)
    else vi.spyOn(avatarSeam, 'upload').mockResolvedValue(upload)
    service.on('api/user/updateAvatar', update)
    await open()
    await tap('[data-test=avatar]')
    expect(find<HTMLImageElement>('[data-test=avatar-picture]').getAttribute('src')).toBe('http://svc/a.png')
    // Other toasts are allowed here, since a failure may report itself; only the success message
    // is ruled out.
    expect(toastTitles(seam.toast)).not.toContain('头像更新成功')
  })

  it('asks a guest to log in before choosing', async () => {
    const choose = vi.spyOn(avatarSeam, 'choose')
    await open({})
    await tap('[data-test=avatar]')
    expect(choose).not.toHaveBeenCalled()
  })
})
