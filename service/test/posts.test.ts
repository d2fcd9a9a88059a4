import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PostRecord } from '@app/types/post'
import { startService, useService, type TestService } from './helpers'

const service = useService()

interface Board {
  list: PostRecord[]
  total: number
}

const board = async (body: Record<string, unknown>, token = '') =>
  (await service().post<Board>('api/publish/index', { page: 1, limit: 10, sort: 'newest', ...body }, { token })).data!

const count = (sql: string, ...params: unknown[]) => (service().db.prepare(sql).get(...params) as { n: number }).n

/** A post of another member that is not published yet. */
const hiddenPostId = () =>
  (service().db.prepare('SELECT id FROM posts WHERE status <> 2 AND member_id IS NULL LIMIT 1').get() as { id: number }).id

describe('api/publish/index', () => {
  it('pages through the published posts newest first, without gaps or repeats', async () => {
    const first = await board({ limit: 20 })
    const second = await board({ page: 2, limit: '20' })
    const shown = [...first.list, ...second.list]
    expect(first.total).toBe(count('SELECT COUNT(*) AS n FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1)'))
    expect(new Set(shown.map((p) => p.id)).size).toBe(40)
    const times = shown.map((p) => String(p.create_time))
    expect([...times].sort().reverse()).toEqual(times)
    for (const post of shown) {
      expect(post.status).toBe(2)
      expect(post.post_type === 1 || post.pay_status === 1).toBe(true)
    }
    const last = await board({ page: Math.ceil(first.total / 20), limit: 20 })
    expect(last.list.length).toBe(first.total % 20 || 20)
    expect((await board({ page: 999, limit: 20 })).list).toEqual([])
  })

  it('filters by main category, by sub category, and by both', async () => {
    const { main, sub } = service().db.prepare('SELECT main_category_id AS main, category_id AS sub FROM posts WHERE status = 2 LIMIT 1').get() as {
      main: number
      sub: number
    }
    const byMain = await board({ main_category_id: main, limit: 50 })
    expect(byMain.list.length).toBeGreaterThan(0)
    expect(byMain.list.every((p) => p.main_category_id === main)).toBe(true)
    const bySub = await board({ category_id: String(sub), limit: 50 })
    expect(bySub.list.every((p) => p.category_id === sub)).toBe(true)
    expect((await board({ main_category_id: main, category_id: sub })).total).toBe(bySub.total)
    // a sub category of another main category gives nothing
    expect((await board({ main_category_id: main + 1, category_id: sub })).total).toBe(0)
    // 0 and "" mean no filter
    expect((await board({ main_category_id: 0, category_id: '' })).total).toBe((await board({})).total)
  })

  it.each([
    { name: 'title', keyword: '整租', field: 'title' as const },
    { name: 'text', keyword: '押金一个月', field: 'content' as const },
    { name: 'place', keyword: '圣盖博', field: 'city' as const },
  ])('matches the keyword against the $name', async ({ keyword, field }) => {
    const result = await board({ keyword, limit: 50 })
    expect(result.total).toBeGreaterThan(0)
    expect(result.list.some((p) => String(p[field]).includes(keyword))).toBe(true)
    for (const p of result.list) expect(`${p.title} ${p.content} ${p.city} ${p.address}`).toContain(keyword)
  })

  it('reads a keyword of spaces as none and a wildcard as itself', async () => {
    const all = (await board({})).total
    expect((await board({ keyword: '   ' })).total).toBe(all)
    const withPercent = count(
      "SELECT COUNT(*) AS n FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1) AND instr(title || content || city || address, '%') > 0",
    )
    expect((await board({ keyword: '%' })).total).toBe(withPercent)
    expect(withPercent).toBeLessThan(all)
    expect((await board({ keyword: ' 整租 ' })).total).toBe((await board({ keyword: '整租' })).total)
  })

  it('orders by distance from the member’s city, and by age for a guest', async () => {
    const token = await service().loginDemo()
    // the demo member lives in 洛杉矶 (34.0522, -118.2437)
    const near = await board({ sort: 'distance', limit: 50 }, token)
    const dist = (p: PostRecord) => {
      const row = service().db.prepare('SELECT lat, lng FROM posts WHERE id = ?').get(p.id) as { lat: number; lng: number }
      return Math.hypot(row.lat - 34.0522, (row.lng + 118.2437) * Math.cos((34.0522 * Math.PI) / 180))
    }
    const distances = near.list.map(dist)
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    expect(near.list.slice(0, 5).every((p) => dist(p) < 0.05)).toBe(true)
    const guest = await board({ sort: 'distance', limit: 50 })
    expect(guest.list.map((p) => p.id)).toEqual((await board({ limit: 50 })).list.map((p) => p.id))
  })

  it.each([
    { name: 'an unknown sort', body: { sort: 'price' } },
    { name: 'a limit of 0', body: { limit: 0 } },
    { name: 'a page of text', body: { page: 'two' } },
    { name: 'a negative category', body: { main_category_id: -3 } },
    { name: 'a keyword over 50 characters', body: { keyword: '租'.repeat(51) } },
  ])('refuses $name with a message', async ({ body }) => {
    const answer = await service().post('api/publish/index', { page: 1, limit: 10, ...body }, { lang: 'en' })
    expect(answer.code).toBe(0)
    expect(answer.msg).not.toBe('')
  })
})

describe('api/publish/detail', () => {
  it('answers a published post with its contacts, address and pictures', async () => {
    const { id } = service().db.prepare("SELECT id FROM posts WHERE status = 2 AND post_type = 2 AND pay_status = 1 AND video_url <> '' LIMIT 1").get() as {
      id: number
    }
    const post = (await service().post<PostRecord>('api/publish/detail', { id: String(id) })).data!
    expect(post).toMatchObject({ id, post_type: 2, pay_status: 1, is_paid: true, state: expect.any(String) })
    expect(post.video_url).toBe(`${service().url}/media/video/v1.webm`)
    expect(Array.isArray(post.images)).toBe(true)
    expect(post.user).toEqual({ nickname: post.user_nickname, avatar: post.user_avatar })
  })

  it('hides a post that is not published from everyone but its author', async () => {
    const { id } = service().db.prepare('SELECT id FROM posts WHERE member_id = ? AND status = 0 LIMIT 1').get(service().memberId()) as { id: number }
    expect(await service().post('api/publish/detail', { id }, { lang: 'en' })).toEqual({ code: 0, msg: 'This post does not exist' })
    const other = await service().loginDemo('second')
    expect((await service().post('api/publish/detail', { id }, { token: other })).code).toBe(0)
    const own = await service().loginDemo()
    expect((await service().post<PostRecord>('api/publish/detail', { id }, { token: own })).data).toMatchObject({ id, status: 0 })
  })

  it.each([{ id: 999999 }, { id: 0 }, { id: 'x' }, {}])('refuses %o', async (body) => {
    expect((await service().post('api/publish/detail', body)).code).toBe(0)
  })
})

describe('post favorites', () => {
  it.each(['api/favorites/checkPost', 'api/favorites/togglePost'])('%s answers 401 for a guest', async (path) => {
    expect(await service().post(path, { post_id: 1 })).toMatchObject({ code: 401 })
  })

  it('toggles a post on and off, per member', async () => {
    const token = await service().loginDemo()
    const other = await service().loginDemo('second')
    const check = async (t: string) => (await service().post<{ is_favorite: boolean }>('api/favorites/checkPost', { post_id: '3' }, { token: t })).data
    expect(await check(token)).toEqual({ is_favorite: false })
    expect((await service().post('api/favorites/togglePost', { post_id: 3 }, { token })).data).toEqual({ is_favorite: true })
    expect(await check(token)).toEqual({ is_favorite: true })
    expect(await check(other)).toEqual({ is_favorite: false })
    expect((await service().post('api/favorites/togglePost', { post_id: 3 }, { token })).data).toEqual({ is_favorite: false })
    expect(await check(token)).toEqual({ is_favorite: false })
  })

  it('refuses to mark an unknown post or one the member may not see', async () => {
    const token = await service().loginDemo('second')
    for (const postId of [999999, hiddenPostId()]) {
      expect(await service().post('api/favorites/togglePost', { post_id: postId }, { token, lang: 'zh_tw' })).toEqual({ code: 0, msg: '發布內容不存在' })
    }
  })
})

describe('api/publish/report', () => {
  it('answers 401 for a guest', async () => {
    expect(await service().post('api/publish/report', { post_id: 1, reason: 'spam' })).toMatchObject({ code: 401 })
  })

  it('stores a report; a second report of the same member is refused and the first stays', async () => {
    const token = await service().loginDemo('second')
    const answer = await service().post('api/publish/report', { post_id: 5, reason: 'fraud', note: '  收了定金就不回消息  ' }, { token })
    expect(answer).toMatchObject({ code: 1, msg: '举报已提交，我们会尽快处理' })
    expect(await service().post('api/publish/report', { post_id: 5, reason: 'spam' }, { token })).toMatchObject({ code: 0, msg: '您已举报过该发布，我们会尽快处理' })
    const rows = service().db.prepare('SELECT reason, note FROM post_reports WHERE post_id = 5').all()
    expect(rows).toEqual([{ reason: 'fraud', note: '收了定金就不回消息' }])
  })

  it.each([
    { name: 'an unknown reason', body: { post_id: 5, reason: 'boring' }, msg: 'Please choose a reason for the report' },
    { name: 'a note over 200 characters', body: { post_id: 5, reason: 'other', note: 'x'.repeat(201) }, msg: 'The note allows at most 200 characters' },
    { name: 'an unknown post', body: { post_id: 999999, reason: 'spam' }, msg: 'This post does not exist' },
  ])('refuses $name', async ({ body, msg }) => {
    const token = await service().loginDemo('second')
    expect(await service().post('api/publish/report', body, { token, lang: 'en' })).toEqual({ code: 0, msg })
  })

  it('refuses a report of the member’s own post', async () => {
    const { id } = service().db.prepare('SELECT id FROM posts WHERE member_id = ? AND status = 2 LIMIT 1').get(service().memberId()) as { id: number }
    const token = await service().loginDemo()
    expect((await service().post('api/publish/report', { post_id: id, reason: 'spam' }, { token })).msg).toBe('不能举报自己的发布')
  })
})

describe('api/publish/getTranslation without a translation server', () => {
  const untranslated = () =>
    (service().db.prepare('SELECT id FROM posts p WHERE status = 2 AND NOT EXISTS (SELECT 1 FROM post_translations t WHERE t.post_id = p.id) LIMIT 1').get() as { id: number }).id

  it('answers the stored translation in every language', async () => {
    const { id, title } = service().db.prepare("SELECT p.id, t.title FROM posts p JOIN post_translations t ON t.post_id = p.id AND t.lang = 'en' WHERE p.status = 2 LIMIT 1").get() as {
      id: number
      title: string
    }
    const answer = await service().post<{ title: string; content: string; lang: string }>('api/publish/getTranslation', { post_id: id, lang: 'en' })
    expect(answer.data).toMatchObject({ title, lang: 'en', content: expect.stringMatching(/\w/) })
    for (const lang of ['es', 'fr', 'de', 'ko', 'ja', 'zh_tw']) {
      const other = await service().post<{ title: string }>('api/publish/getTranslation', { post_id: id, lang })
      expect(other.code).toBe(1)
      expect(other.data!.title).not.toBe('')
    }
  })

  it.each([
    { lang: 'zh', msg: '该语言暂无译文' },
    { lang: 'en', msg: 'No translation in this language yet' },
    { lang: 'zh_tw', msg: '該語言暫無譯文' },
  ])('says there is no translation yet, in $lang', async ({ lang, msg }) => {
    expect(await service().post('api/publish/getTranslation', { post_id: untranslated(), lang: 'fr' }, { lang })).toEqual({ code: 0, msg })
  })

  it('does not answer a translation of words the post no longer has', async () => {
    const { id } = service().db.prepare("SELECT post_id AS id FROM post_translations WHERE lang = 'de' LIMIT 1").get() as { id: number }
    service().db.prepare("UPDATE posts SET title = title || '（已更新）' WHERE id = ?").run(id)
    expect((await service().post('api/publish/getTranslation', { post_id: id, lang: 'de' })).msg).toBe('该语言暂无译文')
  })

  it.each([{ lang: 'zh' }, { lang: 'it' }, { lang: '' }])('refuses the language %o', async ({ lang }) => {
    expect(await service().post('api/publish/getTranslation', { post_id: 1, lang }, { lang: 'en' })).toEqual({
      code: 0,
      msg: 'This translation language is not offered',
    })
  })

  it('refuses a post the reader may not see', async () => {
    expect((await service().post('api/publish/getTranslation', { post_id: hiddenPostId(), lang: 'en' })).msg).toBe('发布内容不存在')
  })

  it('has seeded translations in every language for a good share of the posts', () => {
    const posts = count('SELECT COUNT(*) AS n FROM posts')
    const translated = count("SELECT COUNT(*) AS n FROM (SELECT post_id FROM post_translations GROUP BY post_id HAVING COUNT(*) = 7)")
    expect(translated / posts).toBeGreaterThan(0.15)
  })
})

interface StubCall {
  body: { q: string[]; source: string; target: string; format: string; api_key?: string }
}

/** A LibreTranslate-compatible stub: "[target] text" for each text, or a failure while `failing`. */
function startTranslatorStub(): Promise<{ server: Server; url: string; calls: StubCall[]; failing: { on: boolean } }> {
  const calls: StubCall[] = []
  const failing = { on: false }
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = ''
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
      req.on('end', () => resolve(text))
    })
  const server = createServer(async (req, res) => {
    const body = JSON.parse(await read(req)) as StubCall['body']
    calls.push({ body })
    if (req.url !== '/translate' || failing.on) {
      res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"down"}')
      return
    }
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ translatedText: body.q.map((q) => `[${body.target}] ${q}`) }))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, calls, failing }))
  })
}

describe('api/publish/getTranslation with a translation server', () => {
  let stub: Awaited<ReturnType<typeof startTranslatorStub>>
  let svc: TestService
  beforeAll(async () => {
    stub = await startTranslatorStub()
    svc = await startService({ translator: { url: stub.url, key: 'secret-key', timeoutMs: 2000 } })
  })
  afterAll(async () => {
    await svc.close()
    await new Promise((resolve) => stub.server.close(resolve))
  })
  const untranslated = (skip: number) =>
    (svc.db.prepare('SELECT id, title, content FROM posts p WHERE status = 2 AND NOT EXISTS (SELECT 1 FROM post_translations t WHERE t.post_id = p.id) LIMIT 1 OFFSET ?').get(skip) as {
      id: number
      title: string
      content: string
    })

  it('asks the server once per post and language and stores the answer', async () => {
    const post = untranslated(0)
    const first = await svc.post<{ title: string; content: string }>('api/publish/getTranslation', { post_id: post.id, lang: 'zh_tw' })
    expect(first.data).toEqual({ title: `[zt] ${post.title}`, content: `[zt] ${post.content}`, lang: 'zh_tw' })
    expect(stub.calls.at(-1)!.body).toEqual({ q: [post.title, post.content], source: 'auto', target: 'zt', format: 'text', api_key: 'secret-key' })
    const asked = stub.calls.length
    const again = await svc.post('api/publish/getTranslation', { post_id: post.id, lang: 'zh_tw' })
    expect(again.data).toEqual(first.data)
    expect(stub.calls.length).toBe(asked)
    await svc.post('api/publish/getTranslation', { post_id: post.id, lang: 'ko' })
    expect(stub.calls.length).toBe(asked + 1)
  })

  it('answers a stored translation without asking the server', async () => {
    const { id } = svc.db.prepare("SELECT post_id AS id FROM post_translations WHERE lang = 'ja' LIMIT 1").get() as { id: number }
    const asked = stub.calls.length
    expect((await svc.post('api/publish/getTranslation', { post_id: id, lang: 'ja' })).code).toBe(1)
    expect(stub.calls.length).toBe(asked)
  })

  it('asks the server once for 20 guests who want the same post in the same language at once', async () => {
    const post = untranslated(2)
    const asked = stub.calls.length
    const answers = await Promise.all(Array.from({ length: 20 }, () => svc.post<{ title: string }>('api/publish/getTranslation', { post_id: post.id, lang: 'de' })))
    expect(new Set(answers.map((answer) => answer.data?.title))).toEqual(new Set([`[de] ${post.title}`]))
    expect(stub.calls.length).toBe(asked + 1)
  })

  it('limits the translations one client address asks for, in the envelope with 429', async () => {
    const limited = await startService({ translator: { url: stub.url, key: null, timeoutMs: 2000 }, rateLimits: { translate: { perClient: 2, windowMs: 60_000 } } })
    try {
      const post = untranslated(3)
      const asked = stub.calls.length
      expect((await limited.post('api/publish/getTranslation', { post_id: post.id, lang: 'fr' })).code).toBe(1)
      expect((await limited.post('api/publish/getTranslation', { post_id: post.id, lang: 'ja' })).code).toBe(1)
      expect(await limited.post('api/publish/getTranslation', { post_id: post.id, lang: 'ko' })).toMatchObject({ code: 429 })
      expect(stub.calls.length).toBe(asked + 2)
    } finally {
      await limited.close()
    }
  })

  it('says the service is unavailable when the server fails, and stores nothing', async () => {
    const post = untranslated(1)
    stub.failing.on = true
    try {
      expect(await svc.post('api/publish/getTranslation', { post_id: post.id, lang: 'es' }, { lang: 'en' })).toEqual({
        code: 0,
        msg: 'The translation service is not available, please try again later',
      })
    } finally {
      stub.failing.on = false
    }
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM post_translations WHERE post_id = ?').get(post.id)).toEqual({ n: 0 })
    expect((await svc.post('api/publish/getTranslation', { post_id: post.id, lang: 'es' })).code).toBe(1)
  })
})

describe('the post seed', () => {
  it('gives a two-level category tree with posts in every sub category', () => {
    expect(count('SELECT COUNT(*) AS n FROM post_categories WHERE parent_id = 0')).toBeGreaterThanOrEqual(6)
    expect(count('SELECT COUNT(*) AS n FROM post_categories c WHERE parent_id <> 0 AND NOT EXISTS (SELECT 1 FROM posts p WHERE p.category_id = c.id)')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM posts p JOIN post_categories c ON c.id = p.category_id WHERE c.parent_id <> p.main_category_id')).toBe(0)
  })

  it('gives paid posts up to twenty pictures, some videos, and free posts a few', () => {
    const pictures = service().db.prepare('SELECT post_type, json_array_length(images) AS n FROM posts').all() as Array<{ post_type: number; n: number }>
    const paid = pictures.filter((p) => p.post_type === 2).map((p) => p.n)
    expect(Math.max(...paid)).toBeLessThanOrEqual(20)
    expect(Math.max(...paid)).toBeGreaterThanOrEqual(15)
    expect(Math.min(...paid.filter((n) => n > 0))).toBe(1)
    expect(Math.max(...pictures.filter((p) => p.post_type === 1).map((p) => p.n))).toBeLessThanOrEqual(3)
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE video_url <> '' AND post_type = 2 AND status = 2")).toBeGreaterThan(3)
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE video_url <> '' AND video_cover = ''")).toBeGreaterThan(0)
  })

  it.each([
    { name: 'a US number', sql: "contact_area_code = '+1' AND contact_phone GLOB '[0-9]*' AND length(contact_phone) = 10" },
    { name: 'a number with hyphens', sql: "contact_phone LIKE '%-%'" },
    { name: 'a Chinese mobile', sql: "contact_area_code = '+86' AND length(contact_phone) = 11" },
    { name: 'no dialling code', sql: "contact_area_code = '' AND contact_phone <> ''" },
    { name: 'no phone at all', sql: "contact_phone = ''" },
    { name: 'an e-mail', sql: "contact_email LIKE '%@%'" },
    { name: 'a one-letter e-mail name', sql: "contact_email GLOB '[a-z][0-9]*@*'" },
    { name: 'WeChat', sql: "contact_other LIKE '微信 %'" },
    { name: 'WhatsApp', sql: "contact_other LIKE 'WhatsApp %'" },
    { name: 'Line', sql: "contact_other LIKE 'Line %'" },
    { name: 'Telegram', sql: "contact_other LIKE 'Telegram %'" },
    { name: 'no address', sql: "address = ''" },
  ])('has published posts with $name', ({ sql }) => {
    expect(count(`SELECT COUNT(*) AS n FROM posts WHERE status = 2 AND ${sql}`)).toBeGreaterThan(0)
  })

  it('places every post in Los Angeles County', () => {
    // the county's bounding box
    expect(count('SELECT COUNT(*) AS n FROM posts WHERE lat NOT BETWEEN 33.70 AND 34.82 OR lng NOT BETWEEN -118.95 AND -117.64')).toBe(0)
    expect(count('SELECT COUNT(DISTINCT zip_code) AS n FROM posts')).toBeGreaterThanOrEqual(15)
  })

  it('gives the demo member posts in every review state, one paid post unpaid', () => {
    const states = service().db.prepare('SELECT DISTINCT status FROM posts WHERE member_id = ? ORDER BY status').all(service().memberId())
    expect(states).toEqual([{ status: 0 }, { status: 1 }, { status: 2 }, { status: 3 }])
    expect(count('SELECT COUNT(*) AS n FROM posts WHERE member_id = ? AND post_type = 2 AND pay_status = 0', service().memberId())).toBe(1)
  })

  it('spreads the posts over months', () => {
    const { first, last } = service().db.prepare('SELECT MIN(created_at) AS first, MAX(created_at) AS last FROM posts').get() as { first: string; last: string }
    expect(Date.parse(last) - Date.parse(first)).toBeGreaterThan(60 * 24 * 3600_000)
  })
})

describe('the seed video', () => {
  it('is served as WebM with byte ranges, so the player can seek', async () => {
    const whole = await service().raw('media/video/v1.webm')
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/webm')
    const part = await service().raw('media/video/v1.webm', { headers: { Range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-length')).toBe('100')
  })
})
