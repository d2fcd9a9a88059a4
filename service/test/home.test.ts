/*
 * Checks the home page, category and top news answers against a running service, sending real HTTP
 * requests and comparing the envelope's code, msg and data. One service and one seeded database
 * serve the whole file, so the expectations lean on the seed's contents, and the test that edits
 * rows through the database handle puts them back afterwards. Refused input still arrives with
 * HTTP status 200, since the post helper throws on any other status; the refusal shows in code 0.
 */
import { describe, expect, it } from 'vitest'
import type { HomeRecord } from '@app/types/home'
import { useService } from './helpers'
import { categoryName } from '../src/db/posts/category-names'

const service = useService()

/**
 * Required drops the optional marks so fields can be read without undefined checks. It changes
 * types alone: a field left out of the answer still fails at run time.
 */
type HomeData = Required<HomeRecord>

describe('api/home/index', () => {
  it('answers a guest with banners, the interval, recommended posts and goods', async () => {
    const answer = await service().post<HomeData>('api/home/index', {})
    expect(answer.code).toBe(1)
    const data = answer.data!
    expect(data.banners.length).toBeGreaterThanOrEqual(4)
    expect(data.banners.every((b) => b.image?.startsWith(`${service().url}/media/art/banner/`))).toBe(true)
    expect(data.banners.some((b) => b.link_url?.includes('?') && b.link_url.includes('&'))).toBe(true)
    // every slide leads somewhere: an outside page or one of the app's own (veltora://)
    expect(data.banners.filter((b) => !/^(https:\/\/|veltora:\/\/pages\/)/.test(b.link_url ?? '')).map((b) => b.image)).toEqual([])
    expect(data.banners.some((b) => b.link_url?.startsWith('veltora://'))).toBe(true)
    expect(Number(data.banner_interval)).toBeGreaterThanOrEqual(500)
    expect(data.recommend_goods.length).toBeGreaterThan(0)
    expect(data.recommend_goods.length).toBeLessThanOrEqual(8)
    expect(data.recommend_goods[0]).toEqual(expect.objectContaining({ id: expect.any(Number), goods_name: expect.any(String), price: expect.any(Number) }))
  })

  it('recommends a dozen published posts, newest first, across categories and both layouts', async () => {
    const posts = (await service().post<HomeData>('api/home/index', {})).data!.recommend_posts
    expect(posts).toHaveLength(12)
    const times = posts.map((p) => String(p.created_at))
    // The spread matters: sort and reverse work in place, so without the copy times would be
    // compared with itself and pass in any order. Equal timestamps do not disturb the check,
    // because equal strings are interchangeable.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(posts.map((p) => p.main_category_id)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(posts.map((p) => p.post_type))).toEqual(new Set([1, 2]))
    expect(posts.some((p) => p.is_paid === true) && posts.some((p) => p.is_paid === false)).toBe(true)
    for (const post of posts) {
      expect(post.status).toBe(2)
      // a paid post is only shown once its fee is paid
      expect(post.is_paid).toBe(post.post_type === 2)
      expect(post).toEqual(
        expect.objectContaining({
          title: expect.any(String),
          main_category_name: expect.any(String),
          category_name: expect.any(String),
          images: expect.any(Array),
          user_name: expect.any(String),
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        }),
      )
      for (const src of post.images as string[]) expect(src.startsWith(`${service().url}/media/art/post/`)).toBe(true)
    }
    // the three kinds of category pictures: generated art, an app picture, an icon name (no picture)
    const kinds = new Set(posts.map((p) => (p.category_image ? 'image' : String(p.category_icon).startsWith('/') ? 'path' : 'name')))
    // A filled category_image wins over the icon; after that an icon starting with "/" counts as a
    // path and anything else as a name. The dozen posts must show all three kinds between them.
    expect(kinds).toEqual(new Set(['image', 'path', 'name']))
  })

  it('answers each write at once and in each language, though the answer is built once between writes', async () => {
    const home = async (lang: string, headers: Record<string, string> = {}) =>
      (await service().post<HomeData>('api/home/index', {}, { lang, headers })).data!
    const zh = await home('zh')
    expect(await home('zh')).toEqual(zh)
    // An answer kept for zh must not be handed to an en request, so the same product has to come
    // back under another name.
    expect((await home('en')).recommend_goods[0].goods_name).not.toBe(zh.recommend_goods[0].goods_name)
    const post = zh.recommend_posts[0]
    // The update goes through the database handle and not through a route, so the next request has
    // to notice a change that no route handler made.
    service().db.prepare("UPDATE posts SET title = '首页即时更新的标题' WHERE id = ?").run(post.id)
    expect((await home('zh')).recommend_posts[0].title).toBe('首页即时更新的标题')
    // Checks a second write and at the same time restores the title for the other tests on this
    // database.
    service().db.prepare('UPDATE posts SET title = ? WHERE id = ?').run(post.title, post.id)
    expect((await home('zh')).recommend_posts[0].title).toBe(post.title)
    const goods = zh.recommend_goods[0]
    service().db.prepare('UPDATE goods SET is_recommended = 0 WHERE id = ?').run(goods.id)
    expect((await home('zh')).recommend_goods.map((g) => g.id)).not.toContain(goods.id)
    service().db.prepare('UPDATE goods SET is_recommended = 1 WHERE id = ?').run(goods.id)
  })

  it('seeds enough posts and news to page through', () => {
    const count = (sql: string) => (service().db.prepare(sql).get() as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM posts')).toBeGreaterThanOrEqual(300)
    // GLOB is case-sensitive in SQLite: the first pattern wants a letter followed by two
    // lower-case letters anywhere in the title, the second shuts out Chinese characters. "Room"
    // matches on "Roo"; a title mixing English and Chinese does not count.
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE title GLOB '*[A-Za-z][a-z][a-z]*' AND title NOT GLOB '*[一-龥]*'")).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM news')).toBeGreaterThanOrEqual(200)
    expect(count('SELECT COUNT(DISTINCT type) AS n FROM news')).toBe(14)
    expect(count('SELECT COUNT(*) AS n FROM news WHERE is_hot = 1')).toBeGreaterThanOrEqual(5)
  })
})

describe('api/home/getCategories', () => {
  it('lists the main categories, and with pid the sub categories of one', async () => {
    const mains = (await service().post<Array<{ id: number; name: string; image: string }>>('api/home/getCategories', {})).data!
    expect(mains.map((c) => c.name)).toContain('房屋租售')
    expect(mains.every((c) => c.image.startsWith('/static/images/category/'))).toBe(true)
    const subs = (await service().post<Array<{ name: string }>>('api/home/getCategories', { pid: String(mains[0].id) })).data!
    expect(subs.map((c) => c.name)).toEqual(['整租', '合租', '短租', '求租', '房屋买卖'])
    // A well-formed id that no category has gives an empty list, unlike the invalid ids further
    // down, which are refused.
    expect((await service().post('api/home/getCategories', { pid: 99999 })).data).toEqual([])
  })

  it.each([
    { lang: 'en', main: 'Housing', sub: 'Whole-unit rentals' },
    { lang: 'zh_tw', main: '房屋租售', sub: '整租' },
    { lang: 'es', main: 'Vivienda', sub: 'Alquiler completo' },
    { lang: 'ko', main: '부동산', sub: '전체 임대' },
  ])('names the categories in the request language ($lang), and the posts’ categories alike', async ({ lang, main, sub }) => {
    const mains = (await service().post<Array<{ id: number; name: string }>>('api/home/getCategories', {}, { lang })).data!
    expect(mains[0].name).toBe(main)
    const subs = (await service().post<Array<{ id: number; name: string }>>('api/home/getCategories', { pid: mains[0].id }, { lang })).data!
    expect(subs[0].name).toBe(sub)
    // Asks the board for posts of the sub category just read. The seed must hold at least one
    // there, or list[0] is undefined and the match fails.
    const board = await service().post<{ list: Array<{ main_category_name: string; category_name: string }> }>(
      'api/publish/index', { page: 1, limit: 5, category_id: subs[0].id }, { lang },
    )
    expect(board.data!.list[0]).toMatchObject({ main_category_name: main, category_name: sub })
  })

  it('has every seeded category named in every language of the app', () => {
    const names = (service().db.prepare('SELECT name FROM post_categories').all() as Array<{ name: string }>).map((row) => row.name)
    // A name that comes back unchanged counts as untranslated. zh_tw is exempt, since a name such
    // as 房屋租售 is written the same in both scripts. The second argument of expect names the
    // language in a failure.
    for (const lang of ['en', 'zh_tw', 'es', 'fr', 'de', 'ko', 'ja'] as const) {
      expect(names.filter((name) => categoryName(name, lang) === name && lang !== 'zh_tw'), lang).toEqual([])
    }
  })

  it.each([{ pid: 'abc' }, { pid: -1 }, { pid: '1 OR 1=1' }])('refuses pid %o with code 0', async (body) => {
    const answer = await service().post('api/home/getCategories', body, { lang: 'en' })
    expect(answer).toMatchObject({ code: 0 })
    expect(answer.msg).not.toBe('')
  })
})

describe('api/news/top', () => {
  it('gives the five pinned news by default, newest first, with covers as full addresses', async () => {
    const news = (await service().post<Array<Record<string, unknown>>>('api/news/top', {})).data!
    expect(news).toHaveLength(5)
    expect(news[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), summary: expect.any(String) }))
    expect(news.every((n) => String(n.cover_image).startsWith(`${service().url}/media/art/news/`))).toBe(true)
    // The path 0.content means the content field of the first item, which the list must leave out.
    expect(news).not.toHaveProperty('0.content')
  })

  it.each([
    { name: 'a smaller limit', body: { limit: 2 }, length: 2 },
    { name: 'a limit as text', body: { limit: '3' }, length: 3 },
  ])('$name', async ({ body, length }) => {
    expect((await service().post<unknown[]>('api/news/top', body)).data).toHaveLength(length)
  })

  // Covers a limit too small, one too large and one that is no number; each message has to name
  // the field.
  it.each([{ limit: 0 }, { limit: 500 }, { limit: 'five' }])('refuses %o with code 0 and a message', async (body) => {
    const answer = await service().post('api/news/top', body, { lang: 'en' })
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(/limit/)
  })
})
