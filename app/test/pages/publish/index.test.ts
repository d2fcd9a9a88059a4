/*
 * Drives the post board through its chips, category cells, sort buttons and search field and
 * compares the requests that result. Chips, the cell under them, the order and the keyword
 * together form the body of the posts request, so most checks read the latest body or count the
 * calls. Categories and posts come from a stub that each test can override. Further tests hide and
 * show the board again to see when it reloads, and the last groups cover the look of a card and
 * the button that starts a new post.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Board from '@/pages/publish/index.vue'
import * as navigation from '@/navigation'
import { emitEvent } from '@/composables/use-event'
import { getStorage, setStorage } from '@/platform'
import * as lang from '@/utils/lang'
import type { CategoryRecord, PostRecord } from '@/types/post'
import { mountPage } from '../../helpers/mount'
import { defineFactory } from '../../helpers/fixtures'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

/**
 * Builds a free post numbered n; a test passes just the fields it is about. The category pictures
 * are empty, so a card has no tag picture unless the test gives it one.
 */
const makePost = defineFactory<PostRecord>((n) => ({
  id: n,
  title: `帖子 ${n}`,
  post_type: 1,
  is_paid: false,
  images: [],
  main_category_name: '房屋租售',
  category_name: '整租',
  category_image: '',
  category_icon: '',
  location: '阿罕布拉 · 1 Main St',
  user_name: '王女士',
  user_avatar: '/a.png',
  create_time: '2026-03-05T10:00:00',
}))

/**
 * Between them the categories cover each picture source: an image, an icon that is a path, and a
 * bare icon name, which cannot be drawn as a picture.
 */
const MAINS: CategoryRecord[] = [
  { id: 1, name: '房屋租售', image: '/house.png', icon: '' },
  { id: 2, name: '招聘求职', image: '', icon: 'bag-o' },
]
const SUBS: CategoryRecord[] = [
  { id: 11, name: '整租', image: '', icon: '/static/x.png' },
  { id: 12, name: '合租', image: '', icon: 'home-o' },
]

function board(overrides: Record<string, unknown> = {}): ServiceStub {
  return stubService({
    'api/home/getCategories': (body: Record<string, unknown>) => ok(body.pid === undefined ? MAINS : SUBS),
    'api/publish/index': ok({ list: makePost.many(3) }),
    ...overrides,
  } as never)
}

async function open() {
  const mounted = await mountPage(Board, { route: 'pages/publish/index' })
  await flushPromises()
  return mounted.wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

/**
 * Several taps may each send a request; the last body shows the filters that are finally in force.
 */
const lastBody = (stub: ServiceStub) => stub.calls('api/publish/index').at(-1)!.body
const chip = (wrapper: Wrapper, name: string) => wrapper.findAll('[data-test="chip"]').find((c) => c.text() === name)!
const cellNames = (wrapper: Wrapper) => wrapper.findAll('[data-test="cell"] .board-categories__name').map((c) => c.text())
/**
 * Matches a part of the text, because a cell without a picture also contains its initial: 招聘求职
 * reads with an extra 招. Chips hold the name alone and are compared exactly.
 */
const cell = (wrapper: Wrapper, name: string) => wrapper.findAll('[data-test="cell"]').find((c) => c.text().includes(name))!
async function click(el: { trigger(event: string): Promise<void> }) {
  await el.trigger('click')
  await flushPromises()
}

describe('post board: loading posts', () => {
  it('asks for the main categories once and the first page newest first; sets the title', async () => {
    const stub = board()
    const wrapper = await open()
    // Loading the main categories sends an empty body, which the stub tells apart from a request
    // with pid.
    expect(stub.calls('api/home/getCategories').map((r) => r.body)).toEqual([{}])
    expect(lastBody(stub)).toEqual({ page: 1, limit: 20, sort: 'newest' })
    // "全部" is the board's own chip; the service's list does not contain it.
    expect(wrapper.findAll('[data-test="chip"]').map((c) => c.text())).toEqual(['全部', '房屋租售', '招聘求职'])
    expect(cellNames(wrapper)).toEqual(['房屋租售', '招聘求职'])
    expect(wrapper.findAll('[data-test="post"]')).toHaveLength(3)
    expect(document.title).toBe('发布')
  })

  it.each([
    {
      name: 'a grid cell under "全部" filters by main category',
      steps: [['cell', '招聘求职']],
      body: { page: 1, limit: 20, sort: 'newest', main_category_id: 2 },
    },
    { name: 'a main chip', steps: [['chip', '房屋租售']], body: { page: 1, limit: 20, sort: 'newest', main_category_id: 1 } },
    {
      name: 'a chip and then a sub category cell',
      steps: [['chip', '房屋租售'], ['cell', '合租']],
      body: { page: 1, limit: 20, sort: 'newest', main_category_id: 1, category_id: 12 },
    },
    { name: 'the selected cell tapped again clears it', steps: [['cell', '招聘求职'], ['cell', '招聘求职']], body: { page: 1, limit: 20, sort: 'newest' } },
    {
      name: 'a new chip clears the cell',
      steps: [['chip', '房屋租售'], ['cell', '合租'], ['chip', '招聘求职']],
      body: { page: 1, limit: 20, sort: 'newest', main_category_id: 2 },
    },
    { name: 'back to "全部"', steps: [['chip', '房屋租售'], ['chip', '全部']], body: { page: 1, limit: 20, sort: 'newest' } },
    { name: 'by distance', steps: [['sort', 'distance']], body: { page: 1, limit: 20, sort: 'distance' } },
    { name: 'newest after distance', steps: [['sort', 'distance'], ['sort', 'newest']], body: { page: 1, limit: 20, sort: 'newest' } },
    { name: 'a keyword as typed', steps: [['search', ' 整租 ']], body: { page: 1, limit: 20, sort: 'newest', keyword: ' 整租 ' } },
    { name: 'a keyword of spaces', steps: [['search', '   ']], body: { page: 1, limit: 20, sort: 'newest', keyword: '   ' } },
    { name: 'an emptied field sends none', steps: [['search', '租'], ['search', '']], body: { page: 1, limit: 20, sort: 'newest' } },
  ])('$name', async ({ steps, body }) => {
    const stub = board()
    const wrapper = await open()
    // Replays the taps in order. The same kind of cell filters by main_category_id under "全部" and
    // by category_id under a chosen chip, which is why the order of the steps matters.
    for (const [kind, value] of steps) {
      if (kind === 'chip') await click(chip(wrapper, value))
      else if (kind === 'cell') await click(cell(wrapper, value))
      else if (kind === 'sort') await click(wrapper.find(`[data-test="sort-${value}"]`))
      else {
        await wrapper.find('[data-test="search"]').setValue(value)
        // The search runs on submit, not on input. The keyword keeps its spaces, and an empty one
        // is left out of the body.
        await wrapper.find('form[role="search"]').trigger('submit')
        await flushPromises()
      }
    }
    expect(lastBody(stub)).toEqual(body)
  })

  it('reloads on every sort tap, also of the active order; typing alone does not search', async () => {
    const stub = board()
    const wrapper = await open()
    await wrapper.find('[data-test="search"]').setValue('租')
    await flushPromises()
    expect(stub.calls('api/publish/index')).toHaveLength(1)
    await click(wrapper.find('[data-test="sort-newest"]'))
    await click(wrapper.find('[data-test="sort-newest"]'))
    // One request from opening, none from typing, and one for each of the two taps on the order
    // that was already active.
    expect(stub.calls('api/publish/index')).toHaveLength(3)
  })

  it('is not reloaded when shown again, unless posts changed meanwhile', async () => {
    const stub = board()
    await open()
    // Covers the board with another page and comes back, so it is shown again without being
    // mounted anew.
    const show = async () => {
      navigation.push('/pages/publish/detail?id=1')
      await flushPromises()
      navigation.back(1)
      await flushPromises()
    }
    await show()
    expect(stub.calls('api/publish/index')).toHaveLength(1)
    emitEvent('postsChanged', 9)
    await show()
    // The change costs one reload, from 1 to 2 requests; the next return finds nothing new and the
    // count stays at 2.
    expect(stub.calls('api/publish/index')).toHaveLength(2)
    await show()
    expect(stub.calls('api/publish/index')).toHaveLength(2)
  })

  it('asks for the categories and the posts again when shown in another language (the service names categories in it)', async () => {
    // The language is shared by all tests in the process, so it is remembered here and put back in
    // the finally block even when a check fails.
    const before = lang.currentLanguage()
    // Starts from a known language, so that switching to "en" is a real change.
    await lang.loadLanguage('zh')
    const stub = board()
    const wrapper = await open()
    await click(chip(wrapper, '房屋租售'))
    expect(stub.calls('api/home/getCategories')).toHaveLength(2)
    const show = async () => {
      navigation.push('/pages/publish/detail?id=1')
      await flushPromises()
      navigation.back(1)
      await flushPromises()
    }
    // The English pack and its version are stored before loadLanguage("en") runs, so it finds a
    // current pack there.
    setStorage(lang.packKey('en'), { 发布: 'Post' })
    setStorage(lang.versionKey('en'), lang.PACK_VERSION)
    try {
      await lang.loadLanguage('en')
      await show()
      // Main categories and those of pid 1, then both again: the chosen chip survives the change
      // of language and its sub categories are renewed too.
      expect(stub.calls('api/home/getCategories').map((call) => call.body)).toEqual([{}, { pid: 1 }, {}, { pid: 1 }])
      // Opening, the chip and the return make 3. Showing the board once more in the same language
      // adds none.
      expect(stub.calls('api/publish/index')).toHaveLength(3)
      await show()
      expect(stub.calls('api/publish/index')).toHaveLength(3)
    } finally {
      await lang.loadLanguage(before)
    }
  })

  it('the selected chip tapped again does nothing', async () => {
    const stub = board()
    const wrapper = await open()
    await click(chip(wrapper, '全部'))
    await click(chip(wrapper, '房屋租售'))
    await click(chip(wrapper, '房屋租售'))
    // "全部" is selected from the start, so of the three taps just the first one on 房屋租售 sends a
    // request, besides the one from opening.
    expect(stub.calls('api/publish/index')).toHaveLength(2)
    expect(stub.calls('api/home/getCategories').map((r) => r.body)).toEqual([{}, { pid: 1 }])
  })

  it('shows the sub categories under a chip and the main ones again on "全部", at once', async () => {
    board()
    const wrapper = await open()
    await click(chip(wrapper, '房屋租售'))
    expect(cellNames(wrapper)).toEqual(['整租', '合租'])
    // Uses trigger without flushPromises on purpose of "at once": the main cells must come from
    // what the board already holds, not from a new request.
    await chip(wrapper, '全部').trigger('click')
    expect(cellNames(wrapper)).toEqual(['房屋租售', '招聘求职'])
  })

  it('draws a picture, or the first character when a category has none (a bare icon name is none)', async () => {
    board()
    const wrapper = await open()
    expect(cell(wrapper, '房屋租售').find('img').attributes('src')).toBe('/house.png')
    // "bag-o" is a bare icon name and no path, so the first character of the name stands in for
    // the picture.
    expect(cell(wrapper, '招聘求职').find('[data-test="initial"]').text()).toBe('招')
    await click(chip(wrapper, '房屋租售'))
    expect(cell(wrapper, '整租').find('img').attributes('src')).toBe('/static/x.png')
    expect(cell(wrapper, '合租').find('[data-test="initial"]').text()).toBe('合')
  })

  it('keeps "全部" alone when the categories fail, and hides an empty grid', async () => {
    board({ 'api/home/getCategories': fail('分类出错') })
    const wrapper = await open()
    expect(wrapper.findAll('[data-test="chip"]').map((c) => c.text())).toEqual(['全部'])
    // With no categories there is nothing to put in the grid, so the element itself is missing.
    expect(wrapper.find('[data-test="grid"]').exists()).toBe(false)
  })

  it('appends further pages and shows the failure state of a failed first page', async () => {
    // A full first page of 20 makes the list ask for page 2; the 2 posts there are below the limit
    // and end it, 22 rows in all.
    const stub = board({ 'api/publish/index': (body: Record<string, unknown>) => ok({ list: body.page === 1 ? makePost.many(20) : makePost.many(2) }) })
    const wrapper = await open()
    const list = wrapper.findComponent({ name: 'PagedList' }) as unknown as { vm: { rows: unknown[] } }
    expect(stub.calls('api/publish/index').map((r) => r.body!.page)).toEqual([1, 2])
    expect(list.vm.rows).toHaveLength(22)
    // Each board is unmounted before the next stub is set, so one board at a time is mounted and
    // answers are not mixed.
    wrapper.unmount()

    board({ 'api/publish/index': fail('服务繁忙') })
    const failed = await open()
    expect(failed.text()).toContain('重新加载')
    failed.unmount()

    board({ 'api/publish/index': ok({ list: [] }) })
    const empty = await open()
    expect(empty.find('[data-test="empty"]').text()).toBe('暂无发布')
  })
})

describe('post board: cards', () => {
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/p${i + 1}.svg`)
  // A free post shows up to three pictures in a row. A paid one shows one large picture and up to
  // two beside it, so of four the last is not drawn. The type may be a number or text, and another
  // type draws no pictures.
  it.each([
    { name: 'free, one picture', post: { post_type: 1, images: pictures(1) }, row: 1, large: false, side: 0 },
    { name: 'free, five pictures', post: { post_type: '1', images: pictures(5) }, row: 3, large: false, side: 0 },
    { name: 'paid, one picture', post: { post_type: 2, images: pictures(1) }, row: 0, large: true, side: 0 },
    { name: 'paid, two pictures', post: { post_type: 2, images: pictures(2) }, row: 0, large: true, side: 1 },
    { name: 'paid, four pictures', post: { post_type: '2', images: pictures(4) }, row: 0, large: true, side: 2 },
    { name: 'another type', post: { post_type: 3, images: pictures(3) }, row: 0, large: false, side: 0 },
    { name: 'paid without pictures', post: { post_type: 2, images: [] }, row: 0, large: false, side: 0 },
  ])('$name', async ({ post, row, large, side }) => {
    board({ 'api/publish/index': ok({ list: [makePost(post)] }) })
    const wrapper = await open()
    const card = wrapper.find('[data-test="post"]')
    expect(card.findAll('[data-test="row"] img')).toHaveLength(row)
    expect(card.find('[data-test="feature"]').exists()).toBe(large)
    expect(card.findAll('[data-test="side"] img')).toHaveLength(side)
  })

  it.each([
    { name: 'a paid flag', post: { is_paid: 1 }, paid: true },
    { name: 'text "0"', post: { is_paid: '0' }, paid: false },
    { name: 'false', post: { is_paid: false }, paid: false },
  ])('tag and title for $name', async ({ post, paid }) => {
    // The text "0" is truthy in JavaScript, so the flag cannot simply be tested as it comes.
    // post_type stays 1 in all three cases, so the mark follows is_paid.
    board({ 'api/publish/index': ok({ list: [makePost(post)] }) })
    const wrapper = await open()
    expect(wrapper.find('[data-test="post"]').attributes('data-paid')).toBe(String(paid))
  })

  it('draws the fallbacks: place, author, avatar, date, and the category picture', async () => {
    // The first post lacks nearly everything and shows the fallbacks; the second keeps the
    // defaults and shows the normal form beside it.
    board({
      'api/publish/index': ok({
        list: [
          makePost({ location: '', user_name: '', user_avatar: '', create_time: 'not a date', category_icon: '/static/c.png' }),
          makePost({ create_time: '2026-03-05T10:00:00', category_icon: 'home-o' }),
        ],
      }),
    })
    const wrapper = await open()
    const [first, second] = wrapper.findAll('[data-test="post"]')
    expect(first.find('[data-test="place"]').text()).toBe('未知位置')
    expect(first.find('[data-test="author"]').text()).toBe('匿名用户')
    expect(first.find('[data-test="avatar"]').attributes('src')).toBe('/static/images/mine/avatar-default.png')
    // A date that cannot be read is left blank rather than shown as text.
    expect(first.find('[data-test="date"]').text()).toBe('')
    expect(first.find('[data-test="tag"] img').attributes('src')).toBe('/static/c.png')
    expect(second.find('[data-test="tag"]').text()).toBe('房屋租售 - 整租')
    // "home-o" is no path, so the tag has its text but no picture, while the first post's
    // "/static/c.png" is drawn.
    expect(second.find('[data-test="tag"] img').exists()).toBe(false)
    expect(second.find('[data-test="date"]').text()).toBe('2026-03-05')
    expect(second.find('[data-test="place"]').text()).toBe('阿罕布拉 · 1 Main St')
  })

  it('opens a post from its card', async () => {
    board({ 'api/publish/index': ok({ list: [makePost({ id: 77 })] }) })
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const wrapper = await open()
    await click(wrapper.find('[data-test="post"]'))
    expect(push).toHaveBeenCalledWith('/pages/publish/detail?id=77')
  })
})

describe('post board: the post button', () => {
  it('a guest is asked to log in and no wizard key is touched', async () => {
    board()
    // Stands for a post being edited; it must outlive the guest's tap, because the login check
    // comes before the wizard's keys are cleared.
    setStorage('edit_post_id', 5)
    const seam = spySeam()
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = await open()
    await wrapper.find('[data-test="publish"]').trigger('click')
    // Skips the delay between the toast and the move to the login page.
    vi.advanceTimersByTime(600)
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    expect(push).toHaveBeenCalledWith('/pages/login/login')
    expect(getStorage('edit_post_id')).toBe(5)
  })

  it('a member starts a new post: the wizard keys are cleared and step 1 opens', async () => {
    board()
    setStorage('api_token', 't')
    setStorage('edit_post_id', 5)
    setStorage('publish_step1', { category_id: 3 })
    // The draft is stored next to the two wizard keys to show the limit of the clearing:
    // edit_post_id and publish_step1 go, the draft is still there afterwards.
    setStorage('publish_draft', { current_step: 3 })
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const wrapper = await open()
    await click(wrapper.find('[data-test="publish"]'))
    // Push is replaced by an empty function, so step 1 does not open and cannot touch the stored
    // keys before they are read.
    expect(push).toHaveBeenCalledWith('/pages/publish/step1')
    expect(getStorage('edit_post_id')).toBeUndefined()
    expect(getStorage('publish_step1')).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ current_step: 3 })
  })
})
