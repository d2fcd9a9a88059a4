/*
 * Mounts the home page over a stubbed service and checks what it draws, which requests it sends
 * and where its taps lead. A test usually installs the answers with home, then calls open, which
 * mounts the page, lets the answers arrive and plays the arrival of the first banner picture. The
 * stub has to be in place before the mount, because the page asks as soon as it starts. Tests
 * about the start-up order call mountPage themselves and move promises, frames and timers one step
 * at a time. The clock stands at NOW, so ages worked out from it are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import HomePage from '@/pages/index/index.vue'
import * as navigation from '@/navigation'
import { currentPage, getCurrentPages } from '@/navigation'
import { setStorage } from '@/platform'
import { clearToken } from '@/api/client'
import { home as homeApi } from '@/api/home'
import type { HomeRecord } from '@/types/home'
import type { NewsRecord } from '@/types/news'
import type { PostRecord } from '@/types/post'
import { mountPage } from '../../helpers/mount'
import { testPages } from '../../helpers/pages'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { defineFactory } from '../../helpers/fixtures'
import { spySeam, toastTitles } from '../../helpers/seam'

/**
 * The same instant is given to the faked clock in beforeEach, so an age built with ago is exact to
 * the millisecond when the page works it out.
 */
const NOW = new Date('2026-12-23T20:00:00Z').getTime()
/**
 * Turns an age into an ISO timestamp: ago(60_000) is 2026-12-23T19:59:00.000Z.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString()

/**
 * A complete free post, one hour old. Tests pass only the fields they are about, and an override
 * may be undefined to stand for a field the service left out.
 */
const makePost = defineFactory<PostRecord>((n) => ({
  id: n,
  title: `洛杉矶帖子 ${n}`,
  is_paid: 0,
  post_type: 1,
  images: [],
  main_category_name: '房屋租售',
  category_name: '出租',
  category_image: '',
  category_icon: '',
  city: '阿罕布拉',
  user_name: '王女士',
  user_avatar: '',
  created_at: ago(3_600_000),
}))
const makeNews = defineFactory<NewsRecord>((n) => ({ id: n, title: `新闻 ${n}`, summary: `摘要 ${n}`, cover_image: '' }))

// Blank pages for the routes this screen opens, so a navigation shows in the page stack.
const blank = testPages[0].load
/**
 * The home route is taken out of the shared list because the mounts here supply HomePage for it.
 * The four added routes reuse a blank page, so a push to them lands without loading the real
 * screen.
 */
const extraPages = [
  ...testPages.filter((page) => page.route !== 'pages/index/index'),
  ...['pages/index/city', 'pages/webview/index', 'pages/publish/detail', 'pages/news/detail'].map((route) => ({
    route,
    titleKey: route,
    ownBar: false,
    load: blank,
  })),
]

/**
 * With the default empty news list no news section is drawn. The stub is returned so a test can
 * read the requests, swap an answer with on, or keep one open with hold.
 */
function home(data: HomeRecord, news: NewsRecord[] = []): ServiceStub {
  return stubService({ 'api/home/index': ok(data), 'api/news/top': ok(news) })
}

/**
 * Reads the src attribute as written, in document order. The src property would give a resolved
 * absolute address and not match values such as '/b1.svg'.
 */
const pictureSources = () => [...document.querySelectorAll('[data-test="banner-carousel-picture"]')].map((img) => img.getAttribute('src'))

/** Promises and the task the home waits before drawing its first answer (real or fake timers). */
async function settle(): Promise<void> {
  // The answers must be delivered first, since it is their arrival that schedules the task waited
  // for below.
  await flushPromises()
  // beforeEach fakes Date alone, and isFakeTimers is true even then while setTimeout is still
  // real. The timer count tells the two cases apart: a pending faked timer needs the clock moved,
  // otherwise a real zero timeout is awaited.
  if (vi.isFakeTimers() && vi.getTimerCount() > 0) await vi.advanceTimersByTimeAsync(0)
  else await new Promise<void>((done) => setTimeout(done, 0))
  // The task may have resolved promises and queued a render, so both are let through before the
  // caller looks at the page.
  await flushPromises()
}

/** The first banner picture arrived and the frame that paints it passed: the sections below it are drawn. */
async function bannerShown(): Promise<void> {
  // The load event is sent by hand. Without a banner the lookup gives null and nothing is sent, so
  // the helper also serves screens that have no carousel.
  document.querySelector('[data-test="banner-carousel-picture"]')?.dispatchEvent(new Event('load'))
  // A callback requested inside a frame runs in the next one, so the second frame proves that the
  // first has passed, and the timeout then leaves the frame itself. On a faked clock 50 ms covers
  // several frames of about 16 ms.
  if (vi.isFakeTimers() && vi.getTimerCount() > 0) await vi.advanceTimersByTimeAsync(50)
  else await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))
  // the sections below are drawn one a task
  for (let section = 0; section < 3; section += 1) await settle()
}

/**
 * The order matters: settle puts the first picture in the document, and only then can bannerShown
 * send its load event. Afterwards the sections below the banner are drawn too.
 */
async function open() {
  const mounted = await mountPage(HomePage, { route: 'pages/index/index', extraPages })
  await settle()
  await bannerShown()
  return mounted
}

beforeEach(() => {
  // Only Date is faked, so promises, timeouts and frames run as usual and the helpers above can
  // wait for them. Tests that need to stop the timeouts as well call useFakeTimers again with a
  // wider list.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  makePost.reset()
  makeNews.reset()
})

afterEach(() => {
  // Some tests also stop setTimeout. Without this a later real wait could hang on a clock that
  // nobody moves.
  vi.useRealTimers()
})

describe('home screen', () => {
  it('loads the home record, then the top five news, and draws every section', async () => {
    const stub = home(
      {
        banners: [{ id: 1, image: '/b1.svg', link_url: '' }],
        recommend_posts: [makePost({ title: '整租一室一厅' })],
        recommend_goods: [{ id: 7, goods_name: '有机蓝莓', price: 19.9, original_price: 0, points: 0, main_image: '' }],
      },
      [makeNews({ title: '洛杉矶春节游园会' })],
    )
    const { wrapper } = await open()
    // The whole request log is compared in order, so an extra request, a repeated one or news
    // asked before the home record fails here.
    expect(stub.requests.map((r) => [r.path, r.body])).toEqual([
      ['api/home/index', {}],
      ['api/news/top', { limit: 5 }],
    ])
    const text = wrapper.text()
    // The number 19.9 must come out as '$19.90', with two decimals. This test stores no city, and
    // 'Los Angeles' is still expected on the page.
    for (const part of ['Los Angeles', '搜索商品/资讯...', '推荐', '整租一室一厅', '好物推荐', '有机蓝莓', '$19.90', '热点资讯', '洛杉矶春节游园会']) {
      expect(text).toContain(part)
    }
    // no old price for 0, no points line for 0, fallback picture for an empty one
    expect(wrapper.find('[data-test="goods-row-old"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="goods-row-points"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="goods-row-picture"]').attributes('src')).toBe('/static/product.png')
    expect(wrapper.find('[data-test="news-item-cover"]').attributes('src')).toBe('/static/news.png')
    expect(wrapper.find('[data-test="tab-home"]').classes()).toContain('app-tab-bar__item--active')
    expect(document.title).toBe('首页')
  })

  it('draws its own loading state: no loading overlay over the home at start or at a pull', async () => {
    home({ banners: [{ id: 1, image: '/b1.svg', link_url: '' }] }, [makeNews({ title: '洛杉矶春节游园会' })])
    // The spy is set before the page opens, so an overlay at the start counts as well as one at
    // the pull.
    const seam = spySeam()
    const { wrapper } = await open()
    // The refresh event is emitted on the pull component directly, which stands for a finished
    // pull without playing the touch gesture.
    await wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(seam.showLoading).not.toHaveBeenCalled()
  })

  it('shows the stored city, and the old price and points when present', async () => {
    setStorage('currentCity', '尔湾')
    // The goods name comes in name here and in goods_name in the first test, and both must be
    // drawn. The prices are texts this time, and '128.00' keeps its decimals behind the dollar
    // sign.
    home({ recommend_goods: [{ id: 1, name: '月饼礼盒', price: '88.00', original_price: '128.00', points: 200 }] })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="city"]').text()).toBe('尔湾')
    expect(wrapper.find('[data-test="goods-row-name"]').text()).toBe('月饼礼盒')
    expect(wrapper.find('[data-test="goods-row-points"]').text()).toBe('积分: 200')
    expect(wrapper.find('[data-test="goods-row-old"]').text()).toBe('$128.00')
  })

  it('shows nothing of a section that is absent, and no carousel without banners', async () => {
    // Goods and banners are missing from the record altogether, while the news answer is an empty
    // list. Both forms must leave the section out, heading included.
    home({ recommend_posts: [makePost()] })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="banner-carousel"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="section-goods"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="section-news"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="section-posts"]').exists()).toBe(true)
  })

  // A value that is too short falls back to 3000 instead of being raised to a minimum, and a
  // numeric text counts as a number. The rows place the limit above 400 and no higher than 800,
  // without fixing it more closely.
  it.each([
    { name: '400 gives 3000', value: 400, ms: 3000 },
    { name: 'the text "800" gives 800', value: '800', ms: 800 },
    { name: 'absent gives 3000', value: undefined, ms: 3000 },
  ])('banner interval: $name', async ({ value, ms }) => {
    home({ banners: [{ image: '/a.svg' }, { image: '/b.svg' }], banner_interval: value })
    const { wrapper } = await open()
    // The interval is read from the props handed to Vant's Swipe, in milliseconds, so no slide
    // change has to be waited for.
    const swipe = wrapper.findComponent(Swipe)
    expect(swipe.props('autoplay')).toBe(ms)
    expect(swipe.props('loop')).toBe(true)
  })

  it('keeps going after a failed home request: the top news still load, the failure shows with a retry', async () => {
    const stub = stubService({ 'api/home/index': fail('服务繁忙'), 'api/news/top': ok([makeNews({ title: '湖人主场' })]) })
    const { wrapper } = await open()
    // The news request normally waits for the first banner picture. After a failed home request
    // there is no banner to wait for, and the request must still go out.
    expect(stub.calls('api/news/top')).toHaveLength(1)
    expect(wrapper.text()).toContain('湖人主场')
    expect(wrapper.find('[data-test="home-status"][data-status="failed"]').exists()).toBe(true)
    // The good answer has to replace the failing one before the retry button is pressed, because
    // the press sends the request.
    stub.on('api/home/index', ok({ recommend_posts: [makePost({ title: '重试之后' })] }))
    await wrapper.find('[data-test="home-status"][data-status="failed"] button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('重试之后')
    expect(wrapper.find('[data-test="home-status"][data-status="failed"]').exists()).toBe(false)
  })

  it('keeps its sections when a later load fails, and shows an empty state when there is nothing', async () => {
    const stub = home({ recommend_posts: [makePost({ title: '第一次' })] })
    const { wrapper } = await open()
    // Both answers fail from here on, so whatever is still drawn after the pull can only come from
    // the first load.
    stub.on('api/home/index', fail('x')).on('api/news/top', fail('y'))
    await wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(wrapper.text()).toContain('第一次')
    // One call from the start and one from the pull. This shows that the old post stayed through a
    // real failed request and not because nothing was asked.
    expect(stub.calls('api/home/index')).toHaveLength(2)

    // Unlike a failure, a successful answer without content does replace the old sections, which
    // is what lets the empty state appear at the end.
    stub.on('api/home/index', ok({}))
    // Keeps the news request open until resolve is called, so the moment between the two answers
    // can be looked at.
    const topNews = stub.hold('api/news/top')
    await wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    // no "nothing here" while the top news may still bring something
    expect(wrapper.find('[data-test="home-status"][data-status="empty"]').exists()).toBe(false)
    // An answer without data counts as no news, and now that both requests are done the page may
    // say that it is empty.
    topNews.resolve(ok())
    await settle()
    expect(wrapper.find('[data-test="home-status"][data-status="empty"]').text()).toContain('暂无内容')
  })
})

describe('post cards', () => {
  // The first row carries both a picture and an icon name, and the picture wins. With one category
  // missing the dash goes too, and with both missing the label is 推荐. An icon that is a relative
  // path is dropped, while one starting with "//" is used as it is.
  it.each([
    {
      name: 'main and sub category with a picture',
      post: { main_category_name: '房屋租售', category_name: '出租', category_image: '/media/c.svg', category_icon: 'home-o' },
      label: '房屋租售 - 出租',
      icon: '/media/c.svg',
    },
    { name: 'sub only, a relative icon gives none', post: { main_category_name: '', category_name: '出租', category_icon: 'static/x.png' }, label: '出租', icon: undefined },
    { name: 'neither: 推荐, a "//" icon is shown', post: { main_category_name: undefined, category_name: undefined, category_icon: '//cdn.example/i.png' }, label: '推荐', icon: '//cdn.example/i.png' },
  ])('tag: $name', async ({ post, label, icon }) => {
    home({ recommend_posts: [makePost(post)] })
    const { wrapper } = await open()
    const tag = wrapper.find('[data-test="post-card-tag"]')
    expect(tag.text()).toBe(label)
    // Asking a wrapper that found nothing for its attributes throws, so a missing icon is turned
    // into undefined before the comparison.
    expect(tag.find('[data-test="post-card-tag-icon"]').exists() ? tag.find('[data-test="post-card-tag-icon"]').attributes('src') : undefined).toBe(icon)
  })

  // The rows sit on the edges: 59 s is below a minute, 60 s is exactly 1 minute, and 7 days no
  // longer counts in days but shows the date. That expected date is made with toLocaleDateString
  // here too, so the row holds under any locale or time zone of the machine.
  it.each([
    { name: '59 seconds ago', created_at: ago(59_000), text: '刚刚' },
    { name: '60 seconds ago', created_at: ago(60_000), text: '1分钟前' },
    { name: 'create_time when created_at is empty', created_at: '', create_time: ago(2 * 86_400_000), text: '2天前' },
    { name: '7 days ago', created_at: ago(7 * 86_400_000), text: new Date(NOW - 7 * 86_400_000).toLocaleDateString() },
  ])('relative time: $name', async ({ created_at, create_time, text }) => {
    // Rows that leave out create_time pass it as undefined, so created_at alone decides their
    // text.
    home({ recommend_posts: [makePost({ created_at, create_time })] })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="post-card-time"]').text()).toBe(text)
  })

  it('marks free and paid posts and falls back for badge, place, avatar and name', async () => {
    home({
      recommend_posts: [
        makePost({ is_paid: 0, title: '', city: '', user_avatar: '', user_name: '' }),
        makePost({ is_paid: 1, title: '蒙市川菜馆招厨师', user_avatar: '/u.svg', user_name: '李老板' }),
      ],
    })
    const { wrapper } = await open()
    // The cards come in the order of the records, so the first is the free post with everything
    // blank.
    const [free, paid] = wrapper.findAll('[data-test="post-card"]')
    expect(free.classes()).toContain('post-card--free')
    expect(free.find('[data-test="post-card-badge"]').text()).toBe('📌')
    expect(free.find('[data-test="post-card-place"]').text()).toBe('本地')
    expect(free.find('[data-test="post-card-avatar"]').attributes('src')).toBe('/static/avatar.png')
    expect(free.find('[data-test="post-card-author"]').text()).toBe('Veltora用户')
    expect(paid.classes()).toContain('post-card--paid')
    // The badge is the first character of the title, 蒙 from 蒙市川菜馆招厨师. The free post above has no
    // title and so gets the pin.
    expect(paid.find('[data-test="post-card-badge"]').text()).toBe('蒙')
    expect(paid.find('[data-test="post-card-author"]').text()).toBe('李老板')
  })

  // Type 1 cuts its row at three pictures. Type 2 takes the first as the large one and at most two
  // more for the side, so of four pictures '/4' is not shown. The type may come as a number or as
  // text.
  it.each([
    { name: 'type 1 shows a row of the first three', post_type: 1, images: ['/1', '/2', '/3', '/4'], row: ['/1', '/2', '/3'], large: undefined, side: [] },
    { name: 'type "2" with two pictures: the second alone on the right', post_type: '2', images: ['/1', '/2'], row: [], large: '/1', side: ['/2'] },
    { name: 'type 2 with one picture: no side column', post_type: 2, images: ['/1'], row: [], large: '/1', side: [] },
    { name: 'type 2 with four: second and third stacked', post_type: 2, images: ['/1', '/2', '/3', '/4'], row: [], large: '/1', side: ['/2', '/3'] },
    { name: 'another type shows none', post_type: 3, images: ['/1'], row: [], large: undefined, side: [] },
  ])('pictures: $name', async ({ post_type, images, row, large, side }) => {
    home({ recommend_posts: [makePost({ post_type, images })] })
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="post-card-row"] img').map((img) => img.attributes('src'))).toEqual(row)
    expect(wrapper.find('[data-test="post-card-picture-large"]').exists() ? wrapper.find('[data-test="post-card-picture-large"]').attributes('src') : undefined).toBe(large)
    expect(wrapper.findAll('[data-test="post-card-side"] img').map((img) => img.attributes('src'))).toEqual(side)
    // The side column must be missing, not merely empty, when there is no second picture.
    expect(wrapper.find('[data-test="post-card-side"]').exists()).toBe(side.length > 0)
  })
})

describe('start-up', () => {
  // Built while the tests are being collected, before beforeEach has run. Its timestamp comes from
  // NOW and not from the running clock, so it is the same in each test that uses it.
  const record: HomeRecord = {
    banners: [{ id: 1, image: '/b1.svg', link_url: '' }],
    recommend_posts: [makePost({ title: '整租一室一厅' })],
  }

  it('draws the sections below the banner, and asks for the top news, once its first picture is on screen', async () => {
    const stub = home(record, [makeNews({ title: '春节游园会' })])
    // Mounted directly, because open would already have played the picture's arrival and hidden
    // the state checked next.
    const { wrapper } = await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    await settle()
    expect(wrapper.find('[data-test="banner-carousel"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="section-posts"]').exists()).toBe(false)
    // the picture is in, but the frame that paints it has not passed yet
    document.querySelector('[data-test="banner-carousel-picture"]')?.dispatchEvent(new Event('load'))
    // Only promises are let through here and no frame is waited for, so the load event alone must
    // not release the sections or the news request.
    await flushPromises()
    expect(wrapper.find('[data-test="section-posts"]').exists()).toBe(false)
    expect(stub.calls('api/news/top')).toHaveLength(0)
    await bannerShown()
    expect(wrapper.find('[data-test="section-posts"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="section-news"]').exists()).toBe(true)
    expect(stub.calls('api/news/top')).toHaveLength(1)
  })

  it('a first start draws its answer a task after it came: the banner picture start-up asked for leaves before the drawing holds the thread', async () => {
    // setTimeout is stopped as well, so the task between the answer and the drawing runs only when
    // the test moves the clock.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // The answer is held before prefetch sends the request, so the page is mounted while that
    // request is still open.
    const answer = home(record).hold('api/home/index')
    homeApi.prefetch()
    const { wrapper } = await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    answer.resolve(ok(record))
    await flushPromises()
    // The answer has come but its task has not run: the preload link is already in the head while
    // the carousel is not drawn yet.
    expect(document.head.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href')).toBe('/b1.svg')
    expect(wrapper.find('[data-test="banner-carousel"]').exists()).toBe(false)
    // Moving the clock by 0 ms runs what is already due, which is enough for the waiting task.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-test="banner-carousel"]').exists()).toBe(true)
    // The links sit in the document head, outside the mounted page, and would otherwise still be
    // there for the next test.
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
  })

  it('draws the sections below the banner one a task: the posts, then the goods, then the news', async () => {
    // requestAnimationFrame is not in the list, so frames pass by themselves while each timeout
    // waits for the test.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    home({ ...record, recommend_goods: [{ id: 7, name: '龙井', price: '12.00', image: '' }] }, [makeNews({ title: '春节游园会' })])
    const { wrapper } = await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // The names are checked in a fixed order, so the list says which sections exist. The order of
    // drawing is shown by comparing it after each single step.
    const drawn = () => ['posts', 'goods', 'news'].filter((name) => wrapper.find(`[data-test="section-${name}"]`).exists())
    expect(drawn()).toEqual([])
    // the first picture is on screen (the frame that paints it passed): the posts in that task
    document.querySelector('[data-test="banner-carousel-picture"]')?.dispatchEvent(new Event('load'))
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(drawn()).toEqual(['posts'])
    // Goes to the next timer and stops there. If goods and news were drawn in the same task, the
    // next comparison would fail.
    await vi.advanceTimersToNextTimerAsync()
    await flushPromises()
    expect(drawn()).toEqual(['posts', 'goods'])
    await vi.advanceTimersToNextTimerAsync()
    await flushPromises()
    expect(drawn()).toEqual(['posts', 'goods', 'news'])
  })

  it('a picture that never arrives holds the sections back for one second only', async () => {
    // No load event is sent in this test, so only the time limit can release the sections: not at
    // 999 ms, but at 1000.
    vi.useFakeTimers({ now: NOW })
    home(record)
    const { wrapper } = await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.find('[data-test="section-posts"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[data-test="section-posts"]').exists()).toBe(true)
  })

  it('a first banner picture that never arrives holds the other slides back for one second only', async () => {
    vi.useFakeTimers({ now: NOW })
    // There are no posts here because the limit is checked on the carousel itself: until it
    // passes, the second slide has no picture element at all.
    home({ banners: [{ id: 1, image: '/b1.svg' }, { id: 2, image: '/b2.svg' }] })
    await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    await vi.advanceTimersByTimeAsync(999)
    expect(pictureSources()).toEqual(['/b1.svg'])
    await vi.advanceTimersByTimeAsync(1)
    expect(pictureSources()).toEqual(['/b1.svg', '/b2.svg'])
  })

  it('the first slide is drawn and its picture fetched alone and first, the others once it is on screen, their pictures only when near', async () => {
    home({ banners: [{ id: 1, image: '/b1.svg' }, { id: 2, image: '/b2.svg' }] })
    await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    await settle()
    expect(pictureSources()).toEqual(['/b1.svg'])
    // Kept to compare by identity later. Adding the other slides must not recreate the first
    // picture, as a new element would have to be painted again.
    const first = document.querySelector('[data-test="banner-carousel-picture"]')
    await bannerShown()
    const pictures = [...document.querySelectorAll('[data-test="banner-carousel-picture"]')]
    // The first picture is fetched at once with high priority. The second is in the document by
    // now, but its lazy loading leaves the fetch until it is near the screen.
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority'), img.getAttribute('loading')])).toEqual([
      ['/b1.svg', 'high', 'eager'],
      ['/b2.svg', 'low', 'lazy'],
    ])
    // the first picture stays the element painted first
    expect(pictures[0]).toBe(first)
  })

  it('a warm start draws the last answers at once, then asks again without the overlay and shows the new answer in place', async () => {
    // the first start keeps its answers
    home(record, [makeNews({ title: '春节游园会' })])
    // This visit fills the kept answers. They outlive the unmount that follows, so the second
    // mount has something to draw.
    const first = await open()
    first.wrapper.unmount()

    // The new post has another title, so the text on the page tells which of the two answers is
    // being shown.
    const stub = home({ ...record, recommend_posts: [makePost({ title: '新的帖子' })] }, [makeNews({ title: '春节游园会' })])
    // With the home request held open, anything drawn before resolve must come from the first
    // visit.
    const held = stub.hold('api/home/index')
    const seam = spySeam()
    const { wrapper } = await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    await bannerShown()
    // before any answer: the last one, and no loading state
    expect(wrapper.text()).toContain('整租一室一厅')
    expect(wrapper.text()).toContain('春节游园会')
    expect(wrapper.find('[data-test="home-status"]').exists()).toBe(false)
    // The element is remembered so that a rebuilt carousel can be told from one updated in place,
    // even if both look the same.
    const carousel = wrapper.find('[data-test="banner-carousel"]').element
    held.resolve(ok({ ...record, recommend_posts: [makePost({ title: '新的帖子' })] }))
    await settle()
    expect(wrapper.text()).toContain('新的帖子')
    expect(wrapper.text()).not.toContain('整租一室一厅')
    // refreshed in place: the same carousel element, and no overlay for the refresh
    expect(wrapper.find('[data-test="banner-carousel"]').element).toBe(carousel)
    expect(seam.showLoading).not.toHaveBeenCalled()
  })

  // Either change must make the answers of the earlier visit unusable, so the next start has
  // nothing to draw until the service replies.
  it.each([
    { name: 'after a language change', change: () => setStorage('app_lang', 'en') },
    { name: 'after a logout', change: () => clearToken() },
  ])('starts cold $name', async ({ change }) => {
    home(record)
    ;(await open()).wrapper.unmount()
    change()
    const { initLanguage } = await import('@/utils/lang')
    // Must come after change, since a language written to storage has to be in place when the
    // language is set up again. The logout row runs it too, with the language left alone.
    initLanguage()
    const stub = home(record)
    // The same record is served again, so only the held request makes the check meaningful: the
    // old title on the page now would mean that a kept answer was drawn.
    const held = stub.hold('api/home/index')
    const { wrapper } = await mountPage(HomePage, { route: 'pages/index/index', extraPages })
    await settle()
    expect(wrapper.text()).not.toContain('整租一室一厅')
    held.resolve(ok(record))
    await settle()
    await bannerShown()
    expect(wrapper.text()).toContain('整租一室一厅')
  })
})

describe('a home shown again', () => {
  it('asks the service again after a language change, and only then', async () => {
    const stub = home({ banners: [{ id: 1, image: '/b1.svg', link_url: '' }], recommend_posts: [makePost({ title: '整租一室一厅' })] })
    await open()
    // The detail page lies on top of the home, which stays in the stack. Going back shows the same
    // home again, and the count of 1 proves that this alone sends no request.
    navigation.push('/pages/news/detail?id=1')
    await settle()
    navigation.back()
    await settle()
    expect(stub.calls('api/home/index')).toHaveLength(1)

    navigation.push('/pages/news/detail?id=1')
    await settle()
    // The language changes while the home is covered, and the second request is expected once the
    // user is back on it.
    setStorage('app_lang', 'ja')
    const { initLanguage } = await import('@/utils/lang')
    initLanguage()
    navigation.back()
    await settle()
    expect(stub.calls('api/home/index')).toHaveLength(2)
    // Index 1 is the request sent after the return. Its lang header must carry the new language,
    // or the texts would come back in the old one.
    expect(stub.calls('api/home/index')[1].headers.lang).toBe('ja')
  })
})

describe('top news', () => {
  // The limit is 16 characters: up to there the summary gets two lines, and from 17 on it gets
  // one. An empty title counts as short.
  it.each([
    { name: 'a 16-character title gives two summary lines', title: '一二三四五六七八九十一二三四五六', lines: '2' },
    { name: 'a 17-character title gives one line', title: '一二三四五六七八九十一二三四五六七', lines: '1' },
    { name: 'no title gives two lines', title: '', lines: '2' },
  ])('$name', async ({ title, lines }) => {
    home({}, [makeNews({ title })])
    const { wrapper } = await open()
    const summary = wrapper.find('[data-test="news-item-summary"]')
    expect(summary.attributes('data-lines')).toBe(lines)
    expect(summary.classes()).toContain(`news-item__summary--${lines}`)
  })
})

describe('navigation', () => {
  // The first link has spaces around it and its own query, so trimming and encoding both show.
  // Unencoded, its '&c=2' would be read as a second parameter of the link page. The second link is
  // blank once trimmed.
  const record: HomeRecord = {
    banners: [
      { id: 1, image: '/b1.svg', link_url: ' https://example.com/a?b=1&c=2 ' },
      { id: 2, image: '/b2.svg', link_url: '   ' },
    ],
    recommend_posts: [makePost({ id: 41 })],
    recommend_goods: [{ id: 9, name: '茶叶', price: 5 }],
  }

  it.each([
    { name: 'city label pushes the city picker', click: '[data-test="city"]', kind: 'push', url: '/pages/index/city' },
    { name: 'search bar opens the search of goods and news', click: '[data-test="search"]', kind: 'push', url: '/pages/index/search' },
    { name: 'a post card pushes its detail', click: '[data-test="post-card"]', kind: 'push', url: '/pages/publish/detail?id=41' },
    { name: 'a goods item pushes its detail', click: '[data-test="goods-row-item"]', kind: 'push', url: '/pages/goods/detail?id=9' },
    { name: 'a news item pushes its article', click: '[data-test="news-item"]', kind: 'push', url: '/pages/news/detail?id=5' },
    { name: '查看全部 of 推荐 switches to the post board', click: '[data-test="section-posts"] .section-heading__more', kind: 'switchTab', url: '/pages/publish/index' },
    { name: '查看全部 of 好物推荐 switches to goods', click: '[data-test="section-goods"] .section-heading__more', kind: 'switchTab', url: '/pages/goods/goods' },
    { name: '查看全部 of 热点资讯 switches to news', click: '[data-test="section-news"] .section-heading__more', kind: 'switchTab', url: '/pages/news/news' },
    {
      name: 'a banner with a link pushes the external link page, the link trimmed and percent-encoded',
      click: '[data-test="banner-carousel-slide"]',
      kind: 'push',
      url: '/pages/webview/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2',
    },
  ] as const)('$name', async ({ click, kind, url }) => {
    home(record, [makeNews({ id: 5 })])
    const { wrapper } = await open()
    // the call is what the screen owes; most of these pages are built elsewhere
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    // The spies are set after open, so calls made while the page starts are not counted, and their
    // empty bodies keep the page stack as it is.
    const switchTab = vi.spyOn(navigation, 'switchTab').mockImplementation(() => {})
    await wrapper.find(click).trigger('click')
    expect((kind === 'push' ? push : switchTab).mock.calls).toEqual([[url]])
    // The other way of navigating must stay unused, so a tab page that is pushed, or a detail page
    // that is switched to, fails.
    expect((kind === 'push' ? switchTab : push).mock.calls).toEqual([])
  })

  it.each([
    { name: 'a tab page switches to that tab', link: 'veltora://pages/goods/goods', kind: 'switchTab', url: '/pages/goods/goods' },
    { name: 'a content page opens on top', link: ' veltora://pages/news/detail?id=3 ', kind: 'push', url: '/pages/news/detail?id=3' },
    { name: 'a page links may not open does nothing', link: 'veltora://pages/mine/orders/index', kind: 'none', url: '' },
  ] as const)('a banner with an app link: $name', async ({ link, kind, url }) => {
    home({ banners: [{ id: 1, image: '/b1.svg', link_url: link }] })
    const { wrapper } = await open()
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const switchTab = vi.spyOn(navigation, 'switchTab').mockImplementation(() => {})
    await wrapper.find('[data-test="banner-carousel-slide"]').trigger('click')
    expect(push.mock.calls).toEqual(kind === 'push' ? [[url]] : [])
    expect(switchTab.mock.calls).toEqual(kind === 'switchTab' ? [[url]] : [])
  })

  it('the external link page receives the link whole', async () => {
    // Navigation is not mocked in this test. The push really reaches the blank page registered in
    // extraPages, and its query can be read from the stack.
    home(record)
    const { wrapper } = await open()
    await wrapper.find('[data-test="banner-carousel-slide"]').trigger('click')
    // The page gets the value still percent-encoded, and decoding it once gives back the full link
    // with both of its parameters.
    expect(currentPage()).toMatchObject({ route: 'pages/webview/index', query: { url: 'https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2' } })
    expect(decodeURIComponent(currentPage()?.query.url ?? '')).toBe('https://example.com/a?b=1&c=2')
  })

  it('a banner whose link is only spaces does nothing', async () => {
    home(record)
    const { wrapper } = await open()
    // This spy lets calls through, so an unwanted push would show in the page stack as well as in
    // the count.
    const push = vi.spyOn(navigation, 'push')
    await wrapper.findAll('[data-test="banner-carousel-slide"]')[1].trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })
})

describe('cart button', () => {
  // One goods item and no banners, so the cart button is drawn without waiting for a picture.
  const goods = { recommend_goods: [{ id: 9, goods_name: '茶叶', price: 5 }] }

  it('tells a guest to log in, sends nothing and opens the login page 600 ms later', async () => {
    const stub = home(goods)
    const { wrapper } = await open()
    // The timers are stopped only after open, which needs real ones. It has to happen before the
    // tap, so that the delay to the login page starts on the faked clock.
    vi.useFakeTimers({ now: NOW })
    const seam = spySeam()
    await wrapper.find('[data-test="goods-row-cart"]').trigger('click')
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    expect(stub.calls('api/cart/add')).toHaveLength(0)
    // the tap does not open the goods
    expect(currentPage()?.route).toBe('pages/index/index')
    const push = vi.spyOn(navigation, 'push')
    // 599 ms and then 1 more fix the delay at exactly 600 ms, long enough for the message to be
    // read before the page changes.
    await vi.advanceTimersByTimeAsync(599)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push.mock.calls).toEqual([['/pages/login/login']])
    expect(currentPage()?.route).toBe('pages/login/login')
  })

  it('adds one to the cart for a member, with the success tick, once while the request runs', async () => {
    // The stored token is what makes the visitor a member. The guest test above stores none.
    setStorage('api_token', 'tok')
    const stub = home(goods)
    const { wrapper } = await open()
    const seam = spySeam()
    // The first request is still open when the second tap comes, so that tap must be ignored. One
    // body in the log, with quantity 1, proves it.
    const held = stub.hold('api/cart/add')
    await wrapper.find('[data-test="goods-row-cart"]').trigger('click')
    await wrapper.find('[data-test="goods-row-cart"]').trigger('click')
    held.resolve(ok())
    await settle()
    expect(stub.calls('api/cart/add').map((r) => r.body)).toEqual([{ goods_id: 9, quantity: 1 }])
    expect(seam.toast).toHaveBeenCalledWith({ title: '已加入购物车', icon: 'success' })
    expect(currentPage()?.route).toBe('pages/index/index')
  })

  it('only logs a failed cart request (the client has told the member)', async () => {
    setStorage('api_token', 'tok')
    const stub = home(goods).on('api/cart/add', fail('库存不足'))
    const { wrapper } = await open()
    const seam = spySeam()
    await wrapper.find('[data-test="goods-row-cart"]').trigger('click')
    await settle()
    expect(stub.calls('api/cart/add')).toHaveLength(1)
    // Only the success message is ruled out here. The check says nothing about other messages that
    // may appear for the failure.
    expect(seam.toast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))
  })
})
