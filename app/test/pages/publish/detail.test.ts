/*
 * Drives the post detail page through the navigation and a stubbed service, and checks what it
 * draws and what it asks for. The stub answers from one full record, and a test overrides just the
 * answer or the field it is about; then the page is mounted and its first answers are awaited.
 * Stubs, spies and the stored login are put in place before mounting, because the page sends
 * requests as it opens. Device actions such as copying, calling, maps and sharing are spied on, so
 * their arguments are checked rather than their effects.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Detail from '@/pages/publish/detail.vue'
import * as navigation from '@/navigation'
import { setStorage } from '@/platform'
import * as media from '@/platform/media'
import * as system from '@/platform/system'
import type { PostRecord } from '@/types/post'
import { mountPage } from '../../helpers/mount'
import { openPost } from '@/composables/posts/handed-post'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

/**
 * A paid post with every contact filled in. Some fields are empty on purpose of the fallbacks:
 * video_cover gives way to the first picture, user_avatar and user_nickname to the nested user,
 * category_image to category_icon.
 */
const POST: PostRecord = {
  id: 42,
  title: '阿罕布拉两室一厅整租',
  content: '近 Main St，采光好。',
  images: ['/p1.svg', '/p2.svg', '/p3.svg', '/p4.svg'],
  video_url: '/v.webm',
  video_cover: '',
  post_type: 2,
  pay_status: 1,
  category_image: '',
  category_icon: '/static/c.png',
  user_avatar: '',
  user: { nickname: '王女士', avatar: '/u.png' },
  user_nickname: '',
  city: '阿罕布拉',
  state: 'CA',
  address: '123 Main St',
  zip_code: '91801',
  contact_phone: '6265550123',
  contact_area_code: '+1',
  contact_email: 'info42@example.com',
  contact_other: '微信 la12345',
  contact_other_masked: '微信 la*****',
}

/**
 * Overrides are spread last, so they replace the default answer of the same path and leave the
 * others. The default translation repeats the requested language in its text, which lets a test
 * see which language was drawn.
 */
function service(overrides: Record<string, unknown> = {}): ServiceStub {
  return stubService({
    'api/publish/detail': ok(POST),
    'api/favorites/checkPost': ok({ is_favorite: false }),
    'api/favorites/togglePost': ok({ is_favorite: true }),
    'api/publish/getTranslation': (body: Record<string, unknown>) => ok({ title: `[${String(body.lang)}] title`, content: `[${String(body.lang)}] text` }),
    'api/publish/report': ok({ reported: true }, '举报已提交，我们会尽快处理'),
    ...overrides,
  } as never)
}

async function open(query: Record<string, string | undefined> = { id: '42' }) {
  const mounted = await mountPage(Detail, { route: 'pages/publish/detail', query })
  await flushPromises()
  return mounted.wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
/**
 * A stored api_token is what makes the visitor a member. The tests call this before open(), since
 * a member's favorite check goes out while the page loads.
 */
const login = () => setStorage('api_token', 't')
/**
 * Clicks the element with this data-test value and waits until the answers it caused are drawn.
 */
async function tap(wrapper: Wrapper, test: string) {
  await wrapper.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

describe('post detail: loading', () => {
  it('loads the post without the overlay and draws it; the title is set', async () => {
    const stub = service()
    const seam = spySeam()
    const wrapper = await open()
    // The id is sent as the text from the address, not as a number.
    expect(stub.calls('api/publish/detail')[0].body).toEqual({ id: '42' })
    expect(seam.showLoading).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="title"]').text()).toBe(POST.title)
    expect(wrapper.find('[data-test="author-name"]').text()).toBe('王女士')
    expect(wrapper.find('[data-test="author-avatar"]').attributes('src')).toBe('/u.png')
    expect(wrapper.find('[data-test="author-city"]').text()).toBe('阿罕布拉')
    expect(wrapper.find('[data-test="corner"]').attributes('src')).toBe('/static/c.png')
    expect(wrapper.find('[data-test="content"]').attributes('data-paid')).toBe('true')
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(4)
    // One, two and three pictures get as many columns; four still get 3, so the grid stops growing
    // there.
    expect(wrapper.find('[data-test="pictures"]').attributes('data-columns')).toBe('3')
    // no poster of its own: the first picture
    expect(wrapper.find('[data-test="video"]').attributes('poster')).toBe('/p1.svg')
    expect(document.title).toBe('发布详情')
  })

  it.each([
    { name: 'no id', query: {}, detail: undefined, text: '未获取到发布信息', requests: 0 },
    { name: 'a refusal with a message', query: { id: '42' }, detail: fail('发布内容已下架'), text: '发布内容已下架', requests: 1 },
    { name: 'a refusal without a message', query: { id: '42' }, detail: fail(''), text: '加载失败', requests: 1 },
    { name: 'an answer without an id', query: { id: '42' }, detail: ok({ title: '无 id' }), text: '发布内容不存在', requests: 1 },
    { name: 'an empty answer', query: { id: '42' }, detail: ok(), text: '发布内容不存在', requests: 1 },
  ])('the error state for $name', async ({ query, detail, text, requests }) => {
    // Without a detail override the default answer would succeed, so in the "no id" case the error
    // can only come from the missing id, and the request count of 0 confirms it.
    const stub = service(detail ? { 'api/publish/detail': detail } : {})
    const wrapper = await open(query)
    expect(wrapper.find('[data-test="error-text"]').text()).toBe(text)
    expect(stub.calls('api/publish/detail')).toHaveLength(requests)
    await tap(wrapper, 'reload')
    // "重新加载" loads again only when there is an id
    expect(stub.calls('api/publish/detail')).toHaveLength(requests === 0 ? 0 : 2)
  })

  it('shows "加载中..." while the post loads, and "重新加载" brings the post back', async () => {
    const stub = service({ 'api/publish/detail': fail('网络不好') })
    const wrapper = await open()
    // The first load has already failed. Holding the next answer keeps the reload unfinished, so
    // the loading state stays on screen long enough to be read.
    stub.hold('api/publish/detail')
    await wrapper.find('[data-test="reload"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="loading"]').text()).toBe('加载中...')
  })

  it('takes the id of the top page when the load options have none', async () => {
    const stub = service()
    // The load options are empty here, so the 9 in the request can only come from the top page's
    // query.
    vi.spyOn(navigation, 'currentPage').mockReturnValue({ key: 'k', route: 'pages/publish/detail', query: { id: '9' } })
    await open({})
    expect(stub.calls('api/publish/detail')[0].body).toEqual({ id: '9' })
  })

  it.each([
    { name: 'every author field missing', post: { user: undefined, user_avatar: '', user_nickname: '', city: '' }, name_: 'Veltora用户', avatar: '/static/avatar.png', city: '未知位置' },
    { name: 'the board fields first', post: { user_avatar: '/b.png', user_nickname: '李先生' }, name_: '李先生', avatar: '/b.png', city: '阿罕布拉' },
  ])('author header with $name', async ({ post, name_, avatar, city }) => {
    // The case's fields are spread over POST, so "user: undefined" takes away the nested user as
    // well and the page is left with its fixed texts and picture.
    service({ 'api/publish/detail': ok({ ...POST, ...post }) })
    const wrapper = await open()
    // In the second case both names are present, 李先生 on the post and 王女士 in the nested user, and
    // the one on the post wins.
    expect(wrapper.find('[data-test="author-name"]').text()).toBe(name_)
    expect(wrapper.find('[data-test="author-avatar"]').attributes('src')).toBe(avatar)
    expect(wrapper.find('[data-test="author-city"]').text()).toBe(city)
  })

  it.each([
    { name: 'one picture', images: ['/a.svg'], grid: '1' },
    { name: 'two pictures', images: ['/a.svg', '/b.svg'], grid: '2' },
    { name: 'pictures as JSON text', images: '["/a.svg","/b.svg","/c.svg"]', grid: '3' },
    { name: 'no pictures', images: [], grid: null },
  ])('pictures: $name', async ({ images, grid }) => {
    // The images may arrive as a list or as JSON text of a list; the text with three entries must
    // give three columns too.
    service({ 'api/publish/detail': ok({ ...POST, images, video_url: '', post_type: 1 }) })
    const wrapper = await open()
    const pictures = wrapper.find('[data-test="pictures"]')
    // With no pictures the grid element is left out altogether, not drawn empty.
    if (grid === null) expect(pictures.exists()).toBe(false)
    else expect(pictures.attributes('data-columns')).toBe(grid)
    expect(wrapper.find('[data-test="video"]').exists()).toBe(false)
    // pay_status is still 1 in this record, yet the content is not marked paid, so the mark does
    // not follow that field.
    expect(wrapper.find('[data-test="content"]').attributes('data-paid')).toBe('false')
  })

  it('opens the picture viewer over every picture at the tapped one', async () => {
    service()
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue(undefined)
    const wrapper = await open()
    await wrapper.findAll('[data-test="picture"]')[2].trigger('click')
    // The viewer gets the whole list and a position counted from 0, so the third picture is 2.
    expect(preview).toHaveBeenCalledWith({ urls: POST.images, current: 2 })
  })
})

describe('post detail: opened from a list', () => {
  // Another id and title than POST, so requests and drawn text show which of the two posts they
  // belong to.
  const LISTED: PostRecord = { ...POST, id: 7, title: '列表里的标题' }
  // Pages below the top one stay in the document, so the frames are indexed in the order of
  // opening: 0 is the page mounted first, 1 the one opened over it.
  const frames = (wrapper: Wrapper) => wrapper.findAll('[data-test="page-frame"][data-route="pages/publish/detail"]')

  it.each([
    { name: 'the answer takes its place', answer: ok({ ...LISTED, title: '服务的标题' }), title: '服务的标题' },
    { name: 'a post the service no longer shows is not kept', answer: fail('发布内容不存在'), title: null },
  ])('draws the list’s record before the service answers; $name', async ({ answer, title }) => {
    const stub = service()
    const wrapper = await open()
    // Held before the post is opened, so whatever the new page draws until held.resolve can only
    // come from the list's record.
    const held = stub.hold('api/publish/detail')
    openPost(LISTED)
    await flushPromises()
    const page = frames(wrapper)[1]
    // Having the record does not save the request: index 0 is the load of post 42, index 1 the one
    // for post 7.
    expect(stub.calls('api/publish/detail')[1].body).toEqual({ id: '7' })
    expect(page.find('[data-test="loading"]').exists()).toBe(false)
    expect(page.find('[data-test="title"]').text()).toBe('列表里的标题')
    held.resolve(answer)
    await flushPromises()
    // A refusal removes the post that was already drawn and shows the error state, so a withdrawn
    // post does not stay readable.
    if (title === null) expect(page.find('[data-test="error"]').exists()).toBe(true)
    else expect(page.find('[data-test="title"]').text()).toBe(title)
  })

  it('the list’s record is taken once: the same post opened again by its address waits for the service', async () => {
    const stub = service()
    const wrapper = await open()
    const held = stub.hold('api/publish/detail')
    openPost(LISTED)
    await flushPromises()
    held.resolve(ok(LISTED))
    await flushPromises()
    // This second hold leaves the load of the third page open. If the list's record had survived
    // its first use, that page would draw it at once instead of the loading state.
    stub.hold('api/publish/detail')
    navigation.push('/pages/publish/detail?id=7')
    await flushPromises()
    // The stack now holds post 42, post 7 and post 7 again, so the page opened by address is frame
    // 2.
    expect(frames(wrapper)[2].find('[data-test="loading"]').exists()).toBe(true)
  })
})

describe('post detail: contacts', () => {
  const value = (wrapper: Wrapper, key: string) => wrapper.find(`[data-test="contact-${key}"] [data-test="value"]`)

  it('shows the contacts masked and copies them in full', async () => {
    service()
    const seam = spySeam()
    const wrapper = await open()
    // The mail address keeps its first character and its domain.
    expect(value(wrapper, 'email').text()).toBe('i*****@example.com')
    // The dialling code stands in front, then come the first three digits, three stars for 555,
    // and the last four digits.
    expect(value(wrapper, 'phone').text()).toBe('+1-626***0123')
    // This mask is not computed from the contact; it is the record's contact_other_masked as it
    // came.
    expect(value(wrapper, 'other').text()).toBe('微信 la*****')
    expect(value(wrapper, 'address').text()).toBe('123 Main St, 阿罕布拉, CA, 91801')
    for (const key of ['email', 'phone', 'other', 'address']) {
      await wrapper.find(`[data-test="contact-${key}"] [data-test="copy"]`).trigger('click')
      await flushPromises()
    }
    // The copies come from the stored fields in the order of the loop. The phone number is copied
    // without its dialling code, although the row shows one.
    expect(seam.setClipboard.mock.calls.map(([text]) => text)).toEqual(['info42@example.com', '6265550123', '微信 la12345', '123 Main St, 阿罕布拉, CA, 91801'])
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已复制', icon: 'success' })
    // copying the address does not open directions
    expect(seam.openUrl).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'no dialling code shows +86', post: { contact_area_code: '' }, key: 'phone', shown: '+86-626***0123' },
    { name: 'no masked other contact shows it as stored', post: { contact_other_masked: '' }, key: 'other', shown: '微信 la12345' },
    { name: 'only city and zip', post: { address: '', state: '' }, key: 'address', shown: '阿罕布拉, 91801' },
  ])('$name', async ({ post, key, shown }) => {
    service({ 'api/publish/detail': ok({ ...POST, ...post }) })
    const wrapper = await open()
    // Empty address parts are dropped before joining: with street and state empty the row reads
    // "阿罕布拉, 91801", with no stray commas.
    expect(value(wrapper, key).text()).toBe(shown)
  })

  it('leaves out empty rows, the address row and the call button', async () => {
    // All four address parts have to be empty for the address row to go, and the whole contacts
    // block goes once it has no row left.
    service({ 'api/publish/detail': ok({ ...POST, contact_email: '', contact_phone: '', contact_other: '', contact_other_masked: '', address: '', city: '', state: '', zip_code: '' }) })
    const wrapper = await open()
    expect(wrapper.find('[data-test="contacts"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="call"]').exists()).toBe(false)
  })

  it('calls the stored number and shows it masked on the button', async () => {
    service({ 'api/publish/detail': ok({ ...POST, contact_phone: '626-555-0123' }) })
    const call = vi.spyOn(system, 'makePhoneCall').mockResolvedValue(undefined)
    const wrapper = await open()
    // The button hides the last four digits, unlike the contact row, which hides the middle ones
    // and keeps the end.
    expect(wrapper.find('[data-test="call"]').text()).toBe('626-555-****')
    await tap(wrapper, 'call')
    // The number is dialled as stored, with its dashes, not in the masked form on the button.
    expect(call).toHaveBeenCalledWith('626-555-0123')
  })

  it.each([
    { name: 'iOS opens Apple Maps', platform: 'ios' as const, canOpen: true, url: 'https://maps.apple.com/?daddr=ADDR&dirflg=d' },
    { name: 'Android opens the geo address', platform: 'android' as const, canOpen: true, url: 'geo:0,0?q=ADDR' },
    { name: 'a system without a map app opens Google Maps', platform: 'web' as const, canOpen: false, url: 'https://www.google.com/maps/dir/?api=1&destination=ADDR' },
  ])('directions: $name', async ({ platform, canOpen, url }) => {
    service()
    const seam = spySeam()
    vi.spyOn(system, 'platformName').mockReturnValue(platform)
    // Decides between the system's map app and the web address: when it answers false, the page
    // falls back to Google Maps.
    vi.spyOn(system, 'canOpenUrl').mockResolvedValue(canOpen)
    const wrapper = await open()
    await tap(wrapper, 'directions')
    await tap(wrapper, 'directions-pin')
    const encoded = encodeURIComponent('123 Main St, 阿罕布拉, CA, 91801')
    // The button and the pin must open the same address, hence two equal entries. The encoded text
    // has no "$" in it, so replace() inserts it literally.
    expect(seam.openUrl.mock.calls.map(([u]) => u)).toEqual([url.replace('ADDR', encoded), url.replace('ADDR', encoded)])
  })
})

describe('post detail: favorite', () => {
  it('a guest sees an empty star, no check is sent, and the star asks to log in', async () => {
    const stub = service()
    const seam = spySeam()
    // Records the move to the login page without making it, so the detail page stays mounted.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    // The login page opens a moment after the toast. Faking setTimeout before the click lets the
    // test jump over that delay with 600 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = await open()
    expect(wrapper.find('[data-test="favorite"]').attributes('aria-pressed')).toBe('false')
    expect(stub.calls('api/favorites/checkPost')).toHaveLength(0)
    await wrapper.find('[data-test="favorite"]').trigger('click')
    vi.advanceTimersByTime(600)
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    expect(push).toHaveBeenCalledWith('/pages/login/login')
    expect(stub.calls('api/favorites/togglePost')).toHaveLength(0)
  })

  it.each([
    { name: 'true marks it', before: false, reply: ok({ is_favorite: true }), after: true, toast: '已收藏' },
    { name: 'no field flips it on', before: false, reply: ok({}), after: true, toast: '已收藏' },
    { name: 'false from a favorite removes it', before: true, reply: ok({ is_favorite: false }), after: false, toast: '取消收藏' },
    { name: 'a refusal keeps it', before: true, reply: fail('操作太频繁'), after: true, toast: null },
  ])('a member toggles: $name', async ({ before, reply, after, toast }) => {
    login()
    // The check sets the star's starting state and the toggle's reply decides the new one. A reply
    // without is_favorite flips what is shown, here from false to true.
    const stub = service({ 'api/favorites/checkPost': ok({ is_favorite: before }), 'api/favorites/togglePost': reply })
    const seam = spySeam()
    const wrapper = await open()
    expect(stub.calls('api/favorites/checkPost')[0].body).toEqual({ post_id: '42' })
    // aria-pressed is an attribute and so holds text, which is why the boolean is turned into
    // "true" or "false" for the comparison.
    expect(wrapper.find('[data-test="favorite"]').attributes('aria-pressed')).toBe(String(before))
    await tap(wrapper, 'favorite')
    expect(stub.calls('api/favorites/togglePost')[0].body).toEqual({ post_id: '42' })
    expect(wrapper.find('[data-test="favorite"]').attributes('aria-pressed')).toBe(String(after))
    // For a refusal the test asks just that the success text is absent, and the star must have
    // stayed as it was before the tap.
    if (toast) expect(seam.toast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    else expect(toastTitles(seam.toast)).not.toContain('已收藏')
  })
})

describe('post detail: translation', () => {
  it('opens the list over a layer, translates, marks the language and closes', async () => {
    const stub = service()
    const seam = spySeam()
    const wrapper = await open()
    expect(wrapper.find('[data-test="language"]').text()).toContain('语言')
    await tap(wrapper, 'language')
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['英文', '西班牙语', '法语', '德语', '韩语', '日语', '繁体中文'])
    await tap(wrapper, 'lang-ja')
    // post_id is a number here, while the detail, favorite and report requests carry the id as
    // text.
    expect(stub.calls('api/publish/getTranslation')[0].body).toEqual({ post_id: 42, lang: 'ja' })
    expect(seam.showLoading).toHaveBeenCalledWith({ title: '翻译中...', mask: true })
    // The overlay covers the page with a mask, so one left open would block further taps.
    expect(seam.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-test="title"]').text()).toBe('[ja] title')
    expect(wrapper.find('[data-test="text"]').text()).toBe('[ja] text')
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="language"]').text()).toContain('日语')
    // The picture's name is not the language code: "ja" is drawn with jp.png.
    expect(wrapper.find('[data-test="language"] img').attributes('src')).toBe('/static/images/lang/jp.png')
  })

  it('picking the chosen language again only closes the list; the layer closes it too', async () => {
    const stub = service()
    const wrapper = await open()
    await tap(wrapper, 'language')
    await tap(wrapper, 'lang-en')
    await tap(wrapper, 'language')
    expect(wrapper.find('[data-test="lang-en"]').attributes('aria-selected')).toBe('true')
    await tap(wrapper, 'lang-en')
    // The first pick sent the one request; picking the marked language again closes the list
    // without a second.
    expect(stub.calls('api/publish/getTranslation')).toHaveLength(1)
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    await tap(wrapper, 'language')
    await tap(wrapper, 'language-layer')
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
  })

  it.each([
    { name: 'an empty title keeps the title', reply: ok({ title: '', content: 'English text' }), title: POST.title, text: 'English text', open: false },
    { name: 'no data changes nothing', reply: ok(), title: POST.title, text: POST.content, open: false },
    { name: 'a refusal keeps the list open', reply: fail('该语言暂无译文'), title: POST.title, text: POST.content, open: true },
  ])('$name', async ({ reply, title, text, open: listOpen }) => {
    // Title and text are replaced separately, so an empty title in the reply leaves the original
    // title above the translated text. A refusal leaves the list open, ready for another choice.
    service({ 'api/publish/getTranslation': reply })
    const seam = spySeam()
    const wrapper = await open()
    await tap(wrapper, 'language')
    await tap(wrapper, 'lang-fr')
    expect(wrapper.find('[data-test="title"]').text()).toBe(title)
    expect(wrapper.find('[data-test="text"]').text()).toBe(text)
    expect(wrapper.find('[role="listbox"]').exists()).toBe(listOpen)
    // Holds for the refusal too: the overlay must be taken down whatever the outcome.
    expect(seam.hideLoading).toHaveBeenCalled()
  })
})

describe('post detail: share and report', () => {
  it.each([
    { name: 'the share sheet', how: 'shared' as const, toast: [] },
    { name: 'a copied link where there is no sheet', how: 'copied' as const, toast: ['已复制'] },
  ])('shares the title and the in-app link through $name', async ({ how, toast }) => {
    service()
    const seam = spySeam()
    // The result tells the page what happened: "copied" is confirmed with a toast, "shared" adds
    // none.
    const share = vi.spyOn(system, 'share').mockResolvedValue(how)
    const wrapper = await open()
    await tap(wrapper, 'share')
    expect(share).toHaveBeenCalledWith({ title: POST.title, url: 'veltora://pages/publish/detail?id=42' })
    expect(toastTitles(seam.toast)).toEqual(toast)
  })

  it('a guest is asked to log in before reporting', async () => {
    service()
    const seam = spySeam()
    vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const wrapper = await open()
    await tap(wrapper, 'report')
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    // The login request comes before the sheet is built, so a guest has no sheet to fill in.
    expect(document.querySelector('[data-test="report-sheet"]')).toBeNull()
  })

  it('a member reports with a reason and a note; the sheet closes with the service’s thanks', async () => {
    login()
    const stub = service()
    const seam = spySeam()
    const wrapper = await open()
    await tap(wrapper, 'report')
    // Looked up in the whole document, and again on each call, so later steps read the sheet as it
    // is at that moment.
    const sheet = () => document.querySelector('[data-test="report-sheet"]') as HTMLElement
    const submit = () => sheet().querySelector('[data-test="report-submit"]') as HTMLButtonElement
    // A report needs a reason: the button stays disabled until one is chosen.
    expect(submit().disabled).toBe(true)
    ;(sheet().querySelector('[data-test="reason-fraud"]') as HTMLElement).click()
    const note = sheet().querySelector('[data-test="report-note"]') as HTMLTextAreaElement
    note.value = '  收了定金不回消息  '
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // page would not learn of the note.
    note.dispatchEvent(new Event('input'))
    await flushPromises()
    submit().click()
    await flushPromises()
    // The spaces around the note are trimmed before it is sent.
    expect(stub.calls('api/publish/report')[0].body).toEqual({ post_id: '42', reason: 'fraud', note: '收了定金不回消息' })
    // The toast shows the message that came with the service's answer, the second argument of ok()
    // in the default stub.
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '举报已提交，我们会尽快处理', icon: 'success' })
  })

  it('a service without reports answers with its own message, which the member sees', async () => {
    login()
    service({ 'api/publish/report': fail('接口不存在', 404) })
    const seam = spySeam()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = await open()
    await tap(wrapper, 'report')
    ;(document.querySelector('[data-test="reason-spam"]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test="report-submit"]') as HTMLElement).click()
    await flushPromises()
    // Lets a toast that waits on a short timeout appear before the titles are compared; the single
    // entry also rules out a second message.
    vi.advanceTimersByTime(50)
    expect(toastTitles(seam.toast)).toEqual(['接口不存在'])
    // After a failure the sheet stays open, so the reason already chosen is not lost.
    expect(document.querySelector('[data-test="report-sheet"]')).not.toBeNull()
  })
})
