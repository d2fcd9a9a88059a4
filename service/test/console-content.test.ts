/*
 * Writes content through the console's routes as an operator of a given role, then reads it back
 * through the API the app uses, to show that a change arrives at once, in the right language and
 * with its HTML cleaned. Refused input and roles without the right are checked by HTTP status and
 * by the field the error names. Banner tests depend on a clock shared by the whole code here, so a
 * test that moves it has to put it back. Several tests build on seeded rows and their order.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useService } from './helpers'
import { consoleAs } from './console-helpers'
import { consoleUpload, sendConsoleUpload } from './support/console-uploads'
import { mediaFixture } from './support/media'
import type { OperatorRole } from '../src/lib/operators'
import type { HomeRecord } from '@app/types/home'
import type { NewsArticle, NewsRecord } from '@app/types/news'
import { removePictureMetadata } from '../../app/src/rules/media/picture-metadata'

// the service's clock, moved by the tests that need a banner's dates to pass
let clock = new Date('2027-01-04T18:00:00.000Z')
/**
 * The function reads the variable on each call, so assigning a new date to clock moves the running
 * service's time without a restart.
 */
const service = useService({ now: () => clock })

/**
 * Asks the service anew on each call, so a test sees the home as it is after its latest change.
 * The exclamation mark only satisfies the type checker; an answer without data fails later, where
 * it is used.
 */
const home = async (lang = 'zh') => (await service().post<HomeRecord>('api/home/index', {}, { lang })).data!

/**
 * Signs in with the given role and uploads a small JPEG. Banners and articles refer to a picture
 * by the path in this answer, so the upload has to come before the content that shows it.
 */
async function picture(role: OperatorRole = 'shop') {
  const client = await consoleAs(service().url, role)
  return consoleUpload(service().url, client.cookie, mediaFixture('tile.jpg'), 'tile.jpg')
}

describe("the console's upload", () => {
  it('stores a picture without what it says about where it was taken', async () => {
    const shop = await consoleAs(service().url, 'shop')
    const original = mediaFixture('tile-gps.jpg')
    const stored = await consoleUpload(service().url, shop.cookie, original, 'IMG_0001.JPG')
    // Neither the name nor the upper-case extension of the uploaded IMG_0001.JPG survives: the
    // stored name is 24 hex digits with a lower-case .jpg, in a folder of six digits.
    expect(stored.path).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{24}\.jpg$/)
    // The public path doubles as the place below dataDir. The leading slash is dropped and the
    // rest split, so join puts the parts together with the platform's own separator.
    const kept = new Uint8Array(readFileSync(join(service().dataDir, ...stored.path.slice(1).split('/'))))
    expect(kept).toEqual(removePictureMetadata(original).bytes)
    // Needed beside the comparison above, which would also hold if removePictureMetadata left the
    // picture untouched.
    expect(kept.length).toBeLessThan(original.length)
  })

  // The content is given as functions, so a fixture is read when its test runs and not while the
  // table is built.
  it.each([
    { name: 'a video', content: () => mediaFixture('clip-gps.mp4'), file: 'clip.mp4', status: 400 },
    { name: 'text', content: () => new TextEncoder().encode('<svg onload="alert(1)"></svg>'.padEnd(64)), file: 'a.svg', status: 400 },
  ])('refuses $name', async ({ content, file, status }) => {
    const shop = await consoleAs(service().url, 'shop')
    const answer = await sendConsoleUpload(service().url, shop.cookie, content(), file)
    expect(answer.status).toBe(status)
    expect(answer.body.error.message).toBe('不支持的文件类型，请上传 JPG、PNG、GIF 或 WebP 图片')
  })

  // The two statuses differ on purpose: 403 is for an operator whose role lacks the right, 401 for
  // a caller who is not signed in.
  it.each<{ role: OperatorRole | 'none'; status: number }>([
    { role: 'moderator', status: 403 },
    { role: 'none', status: 401 },
  ])('is closed to $role', async ({ role, status }) => {
    const client = await consoleAs(service().url, role)
    expect((await sendConsoleUpload(service().url, client.cookie, mediaFixture('tile.jpg'), 'a.jpg')).status).toBe(status)
  })
})

describe('banners', () => {
  // A valid banner to vary. The overrides are spread last and win over the defaults. The
  // sort_order of -10 is meant to put it ahead of the seeded banners, which the test below relies
  // on when it looks at the first entry.
  const banner = (image: string, overrides: Record<string, unknown> = {}) => ({ title: '春节特惠', image, link_url: 'veltora://pages/goods/goods', sort_order: -10, is_active: true, ...overrides })

  it('are published by the shop and shown on the home at once, then removed', async () => {
    const shop = await consoleAs(service().url, 'shop')
    const uploaded = await picture()
    const made = await shop.post('/banners', banner(uploaded.path))
    expect(made.status).toBe(201)
    // The service works out three things that were not sent: the kind of link from its veltora
    // scheme, whether the banner shows now, and the picture's full address from its stored path.
    expect(made.body.data).toMatchObject({ link_kind: 'app', showing: true, image_url: service().url + uploaded.path })
    expect((await home()).banners![0]).toMatchObject({ id: made.body.data.id, image: service().url + uploaded.path, link_url: 'veltora://pages/goods/goods' })

    const removed = await shop.del(`/banners/${made.body.data.id}`)
    expect(removed.status).toBe(200)
    expect((await home()).banners!.map((row) => row.id)).not.toContain(made.body.data.id)
    const owner = await consoleAs(service().url, 'owner')
    const log = await owner.get('/audit', { action: 'banner.*', target_id: String(made.body.data.id) })
    // The log answers the newest entry first, so the deletion stands before the creation.
    // Filtering by target_id keeps the banners of other tests out.
    expect(log.body.data.items.map((entry: { action: string }) => entry.action)).toEqual(['banner.delete', 'banner.create'])
  })

  it('run between their dates: the home shows one once its start passes and drops it at its end', async () => {
    const shop = await consoleAs(service().url, 'shop')
    const uploaded = await picture()
    clock = new Date('2027-01-04T18:00:00.000Z')
    // The end carries an offset: midnight at -08:00 is 08:00 UTC on the same day, and the answer
    // below gives it back in UTC. The clock still stands a day before, so the banner is not
    // showing yet.
    const made = await shop.post('/banners', banner(uploaded.path, { starts_at: '2027-01-05T00:00:00.000Z', ends_at: '2027-01-06T00:00:00-08:00' }))
    expect(made.body.data).toMatchObject({ starts_at: '2027-01-05T00:00:00.000Z', ends_at: '2027-01-06T08:00:00.000Z', showing: false })
    // Looks for the id instead of a position, so other banners on the home do not matter.
    const shown = async () => (await home()).banners!.some((row) => row.id === made.body.data.id)
    expect(await shown()).toBe(false)
    clock = new Date('2027-01-05T00:00:01.000Z')
    expect(await shown()).toBe(true)
    // Exactly the end time, not a moment after it: the end itself no longer belongs to the period
    // in which the banner shows.
    clock = new Date('2027-01-06T08:00:00.000Z')
    expect(await shown()).toBe(false)
    // The clock is shared with the tests that follow, so it goes back to its starting value.
    clock = new Date('2027-01-04T18:00:00.000Z')
  })

  it.each([
    { link: 'https://www.metro.net/?a=1&b=2', status: 201 },
    { link: 'veltora://pages/news/detail?id=3', status: 201 },
    { link: '', status: 201 },
    { link: 'javascript:alert(1)', status: 400 },
    { link: 'veltora://pages/goods/order?goodsId=1', status: 400 },
    { link: 'www.example.com', status: 400 },
  ])('take the link "$link": $status', async ({ link, status }) => {
    const shop = await consoleAs(service().url, 'shop')
    const answer = await shop.post('/banners', banner((await picture()).path, { link_url: link }))
    expect(answer.status).toBe(status)
    if (status === 400) expect(answer.body.error.fields.link_url).toBe('链接须为应用内页面（veltora://pages/...）或以 http:// 或 https:// 开头的网址')
  })

  // Each row spoils one thing in an otherwise valid banner, so the named field can only come from
  // that change. For dates in the wrong order the error belongs to ends_at, not to starts_at.
  it.each([
    { name: 'an end before the start', change: { starts_at: '2027-02-01T00:00:00Z', ends_at: '2027-01-01T00:00:00Z' }, field: 'ends_at' },
    { name: 'a time that is no time', change: { starts_at: 'tomorrow' }, field: 'starts_at' },
    { name: 'no picture', change: { image: '' }, field: 'image' },
    { name: 'a picture of another site', change: { image: 'https://evil.example/b.png' }, field: 'image' },
  ])('refuse $name', async ({ change, field }) => {
    const shop = await consoleAs(service().url, 'shop')
    const answer = await shop.post('/banners', banner((await picture()).path, change))
    expect(answer.status).toBe(400)
    expect(Object.keys(answer.body.error.fields)).toContain(field)
  })

  it('keep a seeded picture when edited without a new one', async () => {
    const shop = await consoleAs(service().url, 'shop')
    const [first] = (await shop.get('/banners')).body.data
    // Sends the listed row back with only its title changed, so the route has to accept what its
    // own list returns, including the path of a seeded picture that was never uploaded through the
    // console.
    const edited = await shop.put(`/banners/${first.id}`, { ...first, title: '新标题' })
    expect(edited.status).toBe(200)
    expect(edited.body.data).toMatchObject({ title: '新标题', image: first.image })
  })

  it('are closed to moderators', async () => {
    const moderator = await consoleAs(service().url, 'moderator')
    // Even reading the list is refused, not just changing it.
    expect((await moderator.get('/banners')).status).toBe(403)
  })
})

describe('promotion cards', () => {
  it('are edited per language and read by the goods home in its language', async () => {
    const shop = await consoleAs(service().url, 'shop')
    const cards = (await shop.get('/promo-cards')).body.data
    // Pins the three seeded cards and their order, since the steps below edit the first and expect
    // the second to be unchanged.
    expect(cards.map((card: { title: { zh: string } }) => card.title.zh)).toEqual(['限时好物', '超值优惠', '疯狂抢购'])
    // The whole card is sent, not just the changed parts; the spread carries over the fields this
    // test does not touch.
    const edited = await shop.put(`/promo-cards/${cards[0].id}`, { ...cards[0], title: { zh: '新春特卖', en: 'New Year Sale', zh_tw: '新春特賣' }, sort: 'price' })
    expect(edited.status).toBe(200)
    const read = async (lang: string) => (await service().post<Array<{ title: string; sort: string }>>('api/goods/promotions', {}, { lang })).data!
    expect((await read('en'))[0]).toMatchObject({ title: 'New Year Sale', sort: 'price' })
    expect((await read('zh_tw'))[0]).toMatchObject({ title: '新春特賣' })
    // a card without an English title answers the Chinese one, which the app translates
    expect((await read('en'))[1]).toMatchObject({ title: '超值优惠' })
  })
})

describe('news', () => {
  // A complete article to vary. Overrides replace whole fields and are not merged into them, so a
  // test that changes the title has to give all three languages, while summary and content keep
  // theirs.
  const article = (overrides: Record<string, unknown> = {}) => ({
    type: '新闻',
    title: { zh: '社区春节联欢会圆满举行', en: 'Community Spring Festival gala held', zh_tw: '社區春節聯歡會圓滿舉行' },
    summary: { zh: '数百位居民参加', en: 'Hundreds of residents came', zh_tw: '數百位居民參加' },
    content: { zh: '<p>盛况空前</p>', en: '<p>A great evening</p>', zh_tw: '<p>盛況空前</p>' },
    source: { zh: 'Veltora', en: 'Veltora', zh_tw: 'Veltora' },
    is_top: true,
    ...overrides,
  })

  it.each<{ role: OperatorRole | 'none'; status: number }>([
    { role: 'owner', status: 201 },
    { role: 'shop', status: 403 },
    { role: 'moderator', status: 403 },
    { role: 'none', status: 401 },
  ])('are written by the owner only: $role gets $status', async ({ role, status }) => {
    const client = await consoleAs(service().url, role)
    expect((await client.post('/news', article())).status).toBe(status)
  })

  it('reach the top news and the list in each language at once, cleaned as the app cleans them', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const cover = await picture('owner')
    // Each language gets different unwanted markup: an event handler and an iframe in the Chinese
    // text, a script in the English one. The checks below expect the handler to go while its
    // paragraph stays, and the script to go together with the text inside it.
    const made = await owner.post('/news', article({ cover_image: cover.path, content: { zh: '<p onmouseover="x()">盛况</p><iframe src="https://evil.example"></iframe>', en: '<p>Great</p><script>1</script>', zh_tw: '' } }))
    expect(made.status).toBe(201)
    const id = made.body.data.id
    const top = await service().post<NewsRecord[]>('api/news/top', { limit: 5 }, { lang: 'en' })
    // The cover is stored as a path but answered as a full address, with the service's own URL in
    // front.
    expect(top.data![0]).toMatchObject({ id, title: 'Community Spring Festival gala held', cover_image: service().url + cover.path })
    const page = await service().post<{ list: NewsRecord[] }>('api/news/index', { page: 1, limit: 5, type: '新闻' }, { lang: 'zh_tw' })
    expect(page.data!.list[0]).toMatchObject({ id, title: '社區春節聯歡會圓滿舉行' })
    // Without a lang option the Chinese text is answered.
    const zh = await service().post<NewsArticle>('api/news/detail', { id })
    expect(zh.data!.content).toBe('<p>盛况</p>')
    const en = await service().post<NewsArticle>('api/news/detail', { id }, { lang: 'en' })
    expect(en.data!.content).toBe('<p>Great</p>')
  })

  it('without an English title read the Chinese texts in English', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const made = await owner.post('/news', article({ title: { zh: '只有中文的资讯', en: '', zh_tw: '' } }))
    const en = await service().post<NewsArticle & NewsRecord>('api/news/detail', { id: made.body.data.id }, { lang: 'en' })
    expect(en.data!.title).toBe('只有中文的资讯')
  })

  // The field of a nested text is named with a dot, title.zh, so the form can mark the one
  // language that is wrong. The check asks only that the field is among the errors.
  it.each([
    { name: 'a category the app has not', change: { type: '八卦' }, field: 'type' },
    { name: 'no Chinese title', change: { title: { zh: '', en: 'x', zh_tw: '' } }, field: 'title.zh' },
    { name: 'a publishing time of another form', change: { publish_time: '2027/01/04' }, field: 'publish_time' },
  ])('refuse $name', async ({ change, field }) => {
    const owner = await consoleAs(service().url, 'owner')
    const answer = await owner.post('/news', article(change))
    expect(answer.status).toBe(400)
    expect(Object.keys(answer.body.error.fields)).toContain(field)
  })

  it('are edited and deleted, each in the audit log', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const id = (await owner.post('/news', article({ is_top: false }))).body.data.id
    // An update replaces the title in all its languages: whatever is left out of this object is
    // not kept from the version before.
    const edited = await owner.put(`/news/${id}`, article({ is_top: false, title: { zh: '改过的标题', en: 'Edited title', zh_tw: '' } }))
    expect(edited.body.data.title).toEqual({ zh: '改过的标题', en: 'Edited title', zh_tw: '' })
    // the Traditional text went with its title: that language reads the Chinese one now
    expect((await service().post<NewsRecord>('api/news/detail', { id }, { lang: 'zh_tw' })).data!.title).toBe('改过的标题')
    expect((await owner.del(`/news/${id}`)).status).toBe(200)
    // The app's API reports a missing article through code 0 in its body, while the console's
    // routes above answer with an HTTP status.
    expect((await service().post('api/news/detail', { id })).code).toBe(0)
    const log = await owner.get('/audit', { action: 'news.*', target_id: String(id) })
    expect(log.body.data.items.map((entry: { action: string }) => entry.action)).toEqual(['news.delete', 'news.update', 'news.create'])
  })
})

describe('help, about and agreements', () => {
  it('help questions are kept per language', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const made = await owner.post('/help', { lang: 'en', category: 'Orders', question: 'Can I change my address?', answer: 'Yes, before it ships.' })
    expect(made.status).toBe(201)
    const english = await service().post<Array<{ question: string }>>('api/data/getHelpList', {}, { lang: 'en' })
    expect(english.data!.map((item) => item.question)).toContain('Can I change my address?')
    // Asked without a language, so it answers the Chinese list, where a question written for
    // English must not appear.
    const chinese = await service().post<Array<{ question: string }>>('api/data/getHelpList', {})
    expect(chinese.data!.map((item) => item.question)).not.toContain('Can I change my address?')
    // Takes the question out again, so it does not stay in the English list.
    expect((await owner.del(`/help/${made.body.data.id}`)).status).toBe(200)
  })

  it('"关于我们" is written per language, its HTML cleaned', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const texts = {
      zh: { title: '关于我们', content: '<p>我们是 Veltora</p><img src="x" onerror="alert(1)">' },
      en: { title: 'About us', content: '<p>We are Veltora</p>' },
      zh_tw: { title: '關於我們', content: '<p>我們是 Veltora</p>' },
    }
    expect((await owner.put('/pages/about', texts)).status).toBe(200)
    // The page is looked up by its Chinese title whatever the language; only lang decides which
    // version comes back.
    const page = async (lang: string) => (await service().post<{ title: string; content: string }>('api/data/getOnepageByTitle', { title: '关于我们' }, { lang })).data!
    // Cleaning also adds something: the image loses its src and onerror but gains lazy loading and
    // a no-referrer policy, while the paragraph stays as written.
    expect(await page('zh')).toEqual({ title: '关于我们', content: '<p>我们是 Veltora</p><img loading="lazy" referrerpolicy="no-referrer">' })
    expect(await page('en')).toEqual({ title: 'About us', content: '<p>We are Veltora</p>' })
    expect((await page('zh_tw')).title).toBe('關於我們')
  })

  it('agreements are written per language', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const current = (await owner.get('/agreements/privacy')).body.data
    expect(current.zh.title).not.toBe('')
    // Starts from the current texts and replaces only the English one, so the request carries the
    // other languages unchanged.
    const texts = { ...current, en: { title: 'Privacy Policy', content: '<h2>What we keep</h2><p>Little.</p>' } }
    expect((await owner.put('/agreements/privacy', texts)).status).toBe(200)
    const en = await service().post<{ title: string; content: string }>('api/data/getAgreement', { type: 'privacy' }, { lang: 'en' })
    expect(en.data).toMatchObject({ title: 'Privacy Policy', content: '<h2>What we keep</h2><p>Little.</p>' })
    const shop = await consoleAs(service().url, 'shop')
    // The same texts the owner has just saved, so the refusal can only come from the role.
    expect((await shop.put('/agreements/privacy', texts)).status).toBe(403)
  })
})

describe('the customer-service accounts', () => {
  it('are set by the owner and read by the customer-service screen', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const answer = await owner.put('/service-accounts', { email: 'help@veltora.example', wechat: 'veltora_help', facebook: 'veltora.community' })
    expect(answer.status).toBe(200)
    const config = await service().post('api/home/config', {})
    // The names change on the way: email is read back as service_email, and the other two
    // likewise. toEqual also fails if the config answers anything beyond these three.
    expect(config.data).toEqual({ service_email: 'help@veltora.example', service_wechat: 'veltora_help', service_facebook: 'veltora.community' })
  })

  it('refuse an address that is no e-mail address', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const answer = await owner.put('/service-accounts', { email: 'help-at-veltora', wechat: '', facebook: '' })
    expect(answer.status).toBe(400)
    expect(answer.body.error.fields.email).toBe('请输入正确的邮箱')
  })
})
