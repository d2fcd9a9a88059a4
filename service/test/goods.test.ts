/*
 * Exercises the goods catalogue through its HTTP endpoints and, where an answer can't show enough,
 * through the service's own database. The listing tests send a page, limit, sort, keyword or
 * category and check the order, the totals and the refusals. Later blocks cover categories,
 * product details and the browsing history that a member's detail request writes. The last two
 * check the home screen's recommended goods and the text of the seeded descriptions.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsPage, GoodsRecord } from '@app/types/goods'
import { useService } from './helpers'
import { recommendedGoods } from '../src/db/goods/queries'
import { goodsSummary } from '../src/db/goods/records'

const service = useService()

/** The service sends every field, and prices as numbers of yuan. */
type GoodsItem = Required<GoodsRecord> & { price: number; original_price: number }
type GoodsList = Required<GoodsPage> & { list: GoodsItem[] }

/**
 * Asserts success before handing back the data, so a refused request fails here instead of as a
 * confusing undefined later. Tests that expect a refusal post directly instead.
 */
const list = async (body: Record<string, unknown>) => {
  const answer = await service().post<GoodsList>('api/goods/index', body)
  expect(answer.code).toBe(1)
  return answer.data!
}

describe('seed', () => {
  it('has at least 40 goods on sale in 6 to 8 categories, prices in cents with the list price above', () => {
    const db = service().db
    const stats = db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT category_id) AS c FROM goods WHERE status = 1').get() as { n: number; c: number }
    expect(stats.n).toBeGreaterThanOrEqual(40)
    expect(stats.c).toBeGreaterThanOrEqual(6)
    expect(stats.c).toBeLessThanOrEqual(8)
    // Counts the rows that break a rule, so zero is the passing result. A list price of 0 is
    // exempt from the comparison; any other must be strictly above the selling price.
    const bad = db
      .prepare("SELECT COUNT(*) AS n FROM goods WHERE (original_price_cents > 0 AND original_price_cents <= price_cents) OR content = '' OR main_image = ''")
      .get() as { n: number }
    expect(bad.n).toBe(0)
  })
})

describe('api/goods/index', () => {
  it('pages through the goods on sale with full picture addresses, without the HTML content', async () => {
    const first = await list({ page: 1, limit: 5 })
    const second = await list({ page: 2, limit: 5 })
    expect(first.list).toHaveLength(5)
    expect(first.total).toBeGreaterThanOrEqual(40)
    expect(first.list.map((g) => g.id)).not.toEqual(expect.arrayContaining(second.list.map((g) => g.id)))
    expect(first.list[0].main_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/art\/goods\//)
    expect(first.list[0].content).toBeUndefined()
    expect(typeof first.list[0].price).toBe('number')
  })

  // Each check walks the returned list and compares a product with the one before it; the first
  // has no predecessor and passes. The default order is judged differently: its first 16 products
  // must all be recommended.
  it.each([
    { sort: 'default', check: (l: GoodsItem[]) => l.slice(0, 16).every((g) => g.is_recommended === 1) },
    { sort: 'new', check: (l: GoodsItem[]) => l.every((g, i) => i === 0 || l[i - 1].created_at >= g.created_at) },
    { sort: 'sales', check: (l: GoodsItem[]) => l.every((g, i) => i === 0 || l[i - 1].sales >= g.sales) },
    {
      sort: 'price',
      // Sorting by price ranks by the share saved, not the amount. A product at 39.9 with a list
      // price of 49.9 saves 10 / 49.9, about 0.2, and one without a higher list price counts as 0.
      // The tiny tolerance absorbs floating-point rounding between nearly equal shares.
      check: (l: GoodsItem[]) => {
        const saved = (g: GoodsItem) => (g.original_price > g.price ? (g.original_price - g.price) / g.original_price : 0)
        return l.every((g, i) => i === 0 || saved(l[i - 1]) >= saved(g) - 1e-9)
      },
    },
  ])('sort $sort, order desc', async ({ sort, check }) => {
    const { list: goods } = await list({ page: 1, limit: 50, sort, order: 'desc' })
    expect(check(goods)).toBe(true)
  })

  it('reverses with order asc, and an unknown sort or order falls back to the default', async () => {
    const desc = await list({ page: 1, limit: 50, sort: 'sales', order: 'desc' })
    const asc = await list({ page: 1, limit: 50, sort: 'sales', order: 'asc' })
    // Compares sales figures rather than ids, so products with equal sales may swap places. It
    // relies on all goods on sale fitting in one page of 50; with more, the two requests would
    // return different ends of the list.
    expect(asc.list.map((g) => g.sales)).toEqual([...desc.list.map((g) => g.sales)].reverse())
    const normal = await list({ page: 1, limit: 10 })
    // names of the lookup object's own machinery are no sort either
    for (const sort of ['id; DROP TABLE goods', '__proto__', 'constructor', 'toString']) {
      // Both values are unknown, so the answer must match a request that sends neither, id for id.
      const odd = await list({ page: 1, limit: 10, sort, order: 'sideways' })
      expect(odd.list.map((g) => g.id)).toEqual(normal.list.map((g) => g.id))
    }
  })

  it.each([
    { name: 'a word in the name', keyword: '茶', some: (g: GoodsItem) => `${g.name}${g.subtitle}`.includes('茶') },
    { name: 'English, case-insensitive', keyword: 'matcha', some: (g: GoodsItem) => /matcha/i.test(g.name) },
    { name: 'surrounding spaces trimmed', keyword: '  蓝莓 ', some: (g: GoodsItem) => g.name.includes('蓝莓') },
  ])('keyword: $name', async ({ keyword, some }) => {
    const { list: goods, total } = await list({ page: 1, limit: 50, keyword })
    expect(total).toBeGreaterThan(0)
    // The total above must be positive first, because every() is true for an empty list and would
    // hide a search that finds nothing.
    expect(goods.every(some)).toBe(true)
  })

  // The first two are LIKE wildcards and the backslash is a common escape character. If one
  // reached a pattern unescaped, % for example would match the whole catalogue instead of nothing.
  it.each(['%', '_', '\\', '¥¥'])('matches %s literally (nothing has it)', async (keyword) => {
    expect((await list({ page: 1, limit: 10, keyword })).total).toBe(0)
  })

  it('reads SQL and search syntax in a keyword as words only', async () => {
    const all = (await list({ page: 1, limit: 1 })).total
    // Code 1 shows the search didn't fail on the syntax, and a total below the full count shows
    // that the condition wasn't widened: a working OR 1=1 would return everything.
    for (const keyword of ["' OR 1=1 --", '茶 OR *', 'NEAR(茶 牛)', '"茶"^', 'matcha) OR (a']) {
      const answer = await service().post<GoodsList>('api/goods/index', { page: 1, limit: 50, keyword }, { lang: 'en' })
      expect(answer.code, keyword).toBe(1)
      expect(answer.data!.total, keyword).toBeLessThan(all)
    }
  })

  it('filters by category; 0 or "" means every category', async () => {
    const one = await list({ page: 1, limit: 50, category_id: 2 })
    expect(one.total).toBeGreaterThan(0)
    expect(one.list.every((g) => g.category_id === 2)).toBe(true)
    const all = await list({ page: 1, limit: 1 })
    expect((await list({ page: 1, limit: 1, category_id: 0 })).total).toBe(all.total)
    expect((await list({ page: 1, limit: 1, category_id: '' })).total).toBe(all.total)
    // A category id sent as text filters like the number, so '2' and 2 give the same total.
    expect((await list({ page: 1, limit: 1, category_id: '2' })).total).toBe(one.total)
  })

  it.each([
    { name: 'a page of 0', body: { page: 0 }, msg: 'page 不能小于 1' },
    { name: 'a limit over 50', body: { limit: 51 }, msg: 'limit 不能大于 50' },
    { name: 'a category that is no number', body: { category_id: 'abc' }, msg: 'category_id 格式不正确' },
  ])('refuses $name with code 0', async ({ body, msg }) => {
    expect(await service().post('api/goods/index', body)).toEqual({ code: 0, msg })
  })
})

describe('api/goods/category and api/goods/detail', () => {
  it('lists the categories with picture addresses', async () => {
    const answer = await service().post<Array<{ id: number; name: string; image: string }>>('api/goods/category', {})
    expect(answer.data!.length).toBeGreaterThanOrEqual(6)
    expect(answer.data![0]).toMatchObject({ id: 1, name: '零食特产', image: expect.stringMatching(/^http:.*\/media\/art\/category\//) })
  })

  it('answers one product with its pictures, HTML content and point fields; the pictures inside the HTML are full addresses', async () => {
    // The id is sent as text and comes back as a number. The English name depends on the lang
    // option.
    const answer = await service().post<Record<string, unknown>>('api/goods/detail', { id: '1' }, { lang: 'en' })
    expect(answer.code).toBe(1)
    const goods = answer.data!
    expect(goods).toMatchObject({ id: 1, name: 'Sichuan spicy beef jerky', price: 39.9, original_price: 49.9 })
    for (const field of ['points', 'deduct_points', 'reward_points', 'stock']) expect(typeof goods[field]).toBe('number')
    expect(goods.images).toHaveLength(3)
    // The check includes the service's own address, so a path left relative inside the HTML would
    // fail.
    expect(String(goods.content)).toContain(`<img src="${service().url}/media/art/goods/`)
  })

  it.each([
    { name: 'an unknown id', body: { id: 99999 }, msg: 'This product does not exist or is no longer on sale' },
    { name: 'no id', body: {}, msg: 'id is required' },
  ])('refuses $name', async ({ body, msg }) => {
    expect(await service().post('api/goods/detail', body, { lang: 'en' })).toEqual({ code: 0, msg })
  })

  it("records a member's views in the browsing history, latest time first, once per product; a guest's view is not recorded", async () => {
    const token = await service().loginDemo('second')
    const member = service().memberId('second')
    // Queries again on every call, so each use sees the rows as they are at that moment.
    const history = () =>
      service().db.prepare('SELECT goods_id, browse_time, create_time FROM goods_history WHERE member_id = ? ORDER BY browse_time DESC').all(member) as Array<{
        goods_id: number
        browse_time: string
        create_time: string
      }>
    const before = history().length
    // No token is sent, which makes this a guest's view; the row count must stay as it was.
    await service().post('api/goods/detail', { id: 5 })
    expect(history()).toHaveLength(before)
    await service().post('api/goods/detail', { id: 5 }, { token })
    await service().post('api/goods/detail', { id: 6 }, { token })
    // the first views happened long ago
    service().db.prepare("UPDATE goods_history SET browse_time = '2020-01-01T00:00:00.000Z', create_time = '2020-01-01T00:00:00.000Z' WHERE member_id = ?").run(member)
    // With both earlier views moved back to 2020, this one is clearly the latest. Without that
    // step, views made within the same millisecond could tie and leave the order open.
    await service().post('api/goods/detail', { id: 5 }, { token })
    const rows = history()
    expect(rows.map((r) => r.goods_id)[0]).toBe(5)
    expect(rows.filter((r) => r.goods_id === 5)).toHaveLength(1)
    // The times are ISO text, which sorts in time order when compared as strings. A later
    // browse_time beside the 2020 create_time shows the existing row was updated, not replaced.
    expect(rows[0].browse_time > rows[0].create_time).toBe(true)
  })
})

describe('recommendedGoods', () => {
  it('gives the fields the home screen reads, recommended goods only, at most the limit', () => {
    const goods = recommendedGoods(service().db, 4).map((row) => goodsSummary(row, (path) => `https://x.example${path}`, 'zh'))
    expect(goods).toHaveLength(4)
    for (const item of goods) {
      // The name and the picture are each present under two keys, and both must hold the same
      // value.
      expect(item).toMatchObject({ is_recommended: 1, goods_name: item.name, image: item.main_image })
      expect(item.main_image).toMatch(/^https:\/\/x\.example\/media\//)
      for (const field of ['id', 'points', 'price', 'original_price']) expect(typeof item[field as keyof typeof item]).toBe('number')
    }
  })
})

describe('seeded descriptions', () => {
  it('state the size the subtitle names (a "100克罐装" tea is not "1公斤")', () => {
    const rows = service().db.prepare("SELECT name, subtitle, content FROM goods WHERE content LIKE '%<th>规格</th>%'").all() as { name: string; subtitle: string; content: string }[]
    // Guards the next check: with no matching rows, the list of wrong products would be empty for
    // the wrong reason.
    expect(rows.length).toBeGreaterThan(0)
    // The size is the second part of the subtitle, after the dot separator. If that part is
    // 100克罐装, the table cell beside 规格 must hold exactly that. Failures are collected by name so
    // the message says which products differ.
    const wrong = rows.filter((row) => !row.content.includes(`<th>规格</th><td>${row.subtitle.split(' · ')[1]}</td>`)).map((row) => row.name)
    expect(wrong).toEqual([])
  })
})
