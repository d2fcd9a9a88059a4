import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { GoodsPage, GoodsRecord } from '@app/types/goods'
import type { PostRecord } from '@app/types/post'
import { useService } from './helpers'
import { migrate, openDatabase, seed } from '../src/db'
import { families } from '../src/db/families'
import { refreshGoodsSearch } from '../src/db/goods/queries'
import { matchQuery } from '../src/lib/search-words'

const service = useService()

type Goods = GoodsPage & { list: GoodsRecord[]; total: number }
type Board = { list: PostRecord[]; total: number }

const goods = async (keyword: string, lang = 'zh') => {
  const answer = await service().post<Goods>('api/goods/index', { page: 1, limit: 50, keyword }, { lang })
  expect(answer.code).toBe(1)
  return answer.data!
}

const board = async (body: Record<string, unknown>, token = '') => {
  const answer = await service().post<Board>('api/publish/index', { page: 1, limit: 50, sort: 'newest', ...body }, { token })
  expect(answer.code).toBe(1)
  return answer.data!
}

/** Posts whose words hold `text`, as the search should find them: the public ones, newest first. */
const publicPostsWith = (text: string) =>
  (
    service()
      .db.prepare(
        `SELECT id FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1)
         AND instr(title || ' ' || content || ' ' || city || ' ' || address, ?) > 0 ORDER BY created_at DESC, id DESC`,
      )
      .all(text) as Array<{ id: number }>
  ).map((row) => row.id)

describe('shop search: the names members see, in every language', () => {
  it.each([
    { name: 'English word', keyword: 'tea', lang: 'en', shown: /tea/i },
    { name: 'English word in another language', keyword: 'beef', lang: 'zh', shown: /牛肉/ },
    { name: 'English, any case', keyword: 'JERKY', lang: 'en', shown: /jerky/i },
    { name: 'English word begun', keyword: 'jerk', lang: 'en', shown: /jerky/i },
    { name: 'one Chinese character', keyword: '茶', lang: 'zh', shown: /茶/ },
    { name: 'two Chinese characters inside a name', keyword: '牛肉', lang: 'zh', shown: /牛肉/ },
    { name: 'three Chinese characters', keyword: '牛肉干', lang: 'zh', shown: /牛肉干/ },
    { name: 'Traditional Chinese', keyword: '牛肉乾', lang: 'zh_tw', shown: /牛肉乾/ },
    { name: 'Traditional Chinese, Simplified shown', keyword: '龍井', lang: 'zh', shown: /龙井/ },
    { name: 'two words, both needed', keyword: 'spicy beef', lang: 'en', shown: /spicy beef/i },
  ])('$name: "$keyword" finds the goods', async ({ keyword, lang, shown }) => {
    const { list, total } = await goods(keyword, lang)
    expect(total).toBeGreaterThan(0)
    expect(list).toHaveLength(Math.min(total, 50))
    for (const item of list) expect(`${item.name} ${item.subtitle}`).toMatch(shown)
  })

  it('finds the same goods for a name in each language', async () => {
    const ids = async (keyword: string, lang: string) => (await goods(keyword, lang)).list.map((item) => item.id).sort()
    const jerky = await ids('牛肉干', 'zh')
    expect(jerky.length).toBeGreaterThan(0)
    expect(await ids('beef jerky', 'en')).toEqual(jerky)
    expect(await ids('牛肉乾', 'zh_tw')).toEqual(jerky)
  })

  it('finds nothing for characters that are not side by side', async () => {
    // 牛 and 干 are both in "四川麻辣牛肉干", but not as "牛干"
    expect((await goods('牛干')).total).toBe(0)
    // "西湖龙井明前茶" and its subtitle "一级 · 100克罐装" are two texts, not "茶一"
    expect((await goods('茶一')).total).toBe(0)
    expect((await goods('茶 一级')).total).toBeGreaterThan(0)
  })

  it('finds a product added after start, and a renamed one by its new name only', async () => {
    const db = service().db
    const source = db.prepare('SELECT * FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>
    const id = Number(
      db
        .prepare(
          `INSERT INTO goods (category_id, name, subtitle, price_cents, stock, status, created_at, updated_at)
           VALUES (?, '天山雪莲花', '新到', 100, 5, 1, ?, ?)`,
        )
        .run(source.category_id, source.created_at, source.updated_at).lastInsertRowid,
    )
    expect((await goods('雪莲')).list.map((item) => item.id)).toEqual([id])
    db.prepare("UPDATE goods SET name = '长白山人参' WHERE id = ?").run(id)
    expect((await goods('雪莲')).total).toBe(0)
    expect((await goods('人参')).list.map((item) => item.id)).toContain(id)
    db.prepare('DELETE FROM goods WHERE id = ?').run(id)
    expect((await goods('人参')).list.map((item) => item.id)).not.toContain(id)
  })
})

describe('board search', () => {
  it.each([
    { name: 'two characters', keyword: '出租' },
    { name: 'one character', keyword: '租' },
    { name: 'a place', keyword: '圣盖博' },
    { name: 'a phrase across punctuation-free text', keyword: '押金一个月' },
  ])('$name: "$keyword" finds exactly the public posts that hold it, newest first', async ({ keyword }) => {
    const expected = publicPostsWith(keyword)
    expect(expected.length).toBeGreaterThan(0)
    const found = await board({ keyword })
    expect(found.total).toBe(expected.length)
    expect(found.list.map((post) => post.id)).toEqual(expected.slice(0, 50))
  })

  it('counts a keyword within a category as the category holds it', async () => {
    const post = service().db.prepare("SELECT main_category_id, category_id FROM posts WHERE status = 2 AND title LIKE '%出租%' LIMIT 1").get() as {
      main_category_id: number
      category_id: number
    }
    const found = await board({ keyword: '出租', main_category_id: post.main_category_id, category_id: post.category_id })
    const inCategory = service()
      .db.prepare('SELECT id FROM posts WHERE main_category_id = ? AND category_id = ?')
      .all(post.main_category_id, post.category_id)
      .map((row) => (row as { id: number }).id)
    const expected = publicPostsWith('出租').filter((id) => inCategory.includes(id))
    expect(found.total).toBe(expected.length)
    expect(found.list.map((item) => item.id)).toEqual(expected.slice(0, 50))
  })

  it('keeps the search and the totals with each change of a post', async () => {
    const db = service().db
    const id = publicPostsWith('出租')[0]
    const before = await board({})
    db.prepare("UPDATE posts SET title = '冰岛极光摄影团' WHERE id = ?").run(id)
    expect((await board({ keyword: '极光' })).list.map((post) => post.id)).toEqual([id])
    // taken off the board: not found, not counted
    db.prepare('UPDATE posts SET status = 3 WHERE id = ?').run(id)
    expect((await board({ keyword: '极光' })).total).toBe(0)
    expect((await board({})).total).toBe(before.total - 1)
    db.prepare('UPDATE posts SET status = 2 WHERE id = ?').run(id)
    expect((await board({ keyword: '极光' })).total).toBe(1)
    expect((await board({})).total).toBe(before.total)
  })

  it.each([
    { name: 'every post', body: {}, where: '' },
    { name: 'one category', body: { main_category_id: 7 }, where: 'AND main_category_id = 7' },
    { name: 'a keyword', body: { keyword: '租' }, where: "AND instr(title || ' ' || content || ' ' || city || ' ' || address, '租') > 0" },
  ])('gives the distance order of $name page by page exactly as sorting every post would', async ({ body, where }) => {
    const token = await service().loginDemo()
    const db = service().db
    // a second post at a place that already has one, and one at a place of its own
    const [a, b] = db.prepare(`SELECT id FROM posts WHERE status = 2 AND lat IS NOT NULL ${where} ORDER BY id LIMIT 2`).all() as Array<{ id: number }>
    db.prepare('UPDATE posts SET lat = (SELECT lat FROM posts WHERE id = ?), lng = (SELECT lng FROM posts WHERE id = ?) WHERE id = ?').run(a.id, a.id, b.id)
    const k = Math.cos((34.0522 * Math.PI) / 180)
    const rows = db
      .prepare(`SELECT id, lat, lng, created_at FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1) ${where}`)
      .all() as Array<{ id: number; lat: number | null; lng: number | null; created_at: string }>
    const far = (row: (typeof rows)[number]) =>
      row.lat === null || row.lng === null ? Infinity : (row.lat - 34.0522) ** 2 + (row.lng + 118.2437) ** 2 * k * k
    const expected = [...rows]
      .sort((x, y) => far(x) - far(y) || (x.created_at < y.created_at ? 1 : x.created_at > y.created_at ? -1 : y.id - x.id))
      .map((row) => row.id)
    expect(expected.length).toBeGreaterThan(14)
    const shown: number[] = []
    for (let page = 1; page < 100; page += 1) {
      const { list, total } = await board({ ...body, sort: 'distance', page, limit: 7 }, token)
      expect(total).toBe(rows.length)
      if (list.length === 0) break
      shown.push(...list.map((post) => post.id))
    }
    expect(shown).toEqual(expected)
  })
})

describe('search words', () => {
  it.each([
    { keyword: '牛肉干', query: 'pairs : "牛肉 肉干"' },
    { keyword: '茶', query: 'words : "茶"' },
    { keyword: 'iPhone手机壳', query: 'words : "iPhone"* AND pairs : "手机 机壳"' },
    { keyword: "' OR 1=1 --", query: 'words : "OR"* AND words : "1"* AND words : "1"*' },
    { keyword: 'NEAR("茶")', query: 'words : "NEAR"* AND words : "茶"' },
    { keyword: '％＿', query: null },
  ])('$keyword reads as $query', ({ keyword, query }) => {
    expect(matchQuery(keyword)).toBe(query)
  })
})

describe('an existing database', () => {
  it('gains the search tables, the places and the counts filled from what it holds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltora-search-'))
    const db = openDatabase(join(dir, 'old.sqlite'))
    const added: Record<string, number> = { goods: 2, posts: 4 }
    const before = families.map((family) => ({
      ...family,
      migrations: family.migrations.filter((migration) => migration.version < (added[family.name] ?? Infinity)),
    }))
    migrate(db, before)
    seed(db, { dataDir: dir }, before)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('goods_search', 'posts_search')").all()).toEqual([])
    migrate(db)
    refreshGoodsSearch(db)
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    const publicPosts = 'FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1)'
    expect(count("SELECT COUNT(*) AS n FROM goods_search WHERE goods_search MATCH '\"jerky\"'")).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM posts_search')).toBe(count(`SELECT COUNT(*) AS n ${publicPosts}`))
    expect(count('SELECT SUM(n) AS n FROM post_board_counts')).toBe(count(`SELECT COUNT(*) AS n ${publicPosts}`))
    expect(count('SELECT SUM(n) AS n FROM post_places')).toBe(count(`SELECT COUNT(*) AS n ${publicPosts} AND lat IS NOT NULL AND lng IS NOT NULL`))
    expect(count('SELECT COUNT(*) AS n FROM post_places_tree')).toBe(count('SELECT COUNT(*) AS n FROM post_places'))
    db.close()
  })

  it('builds the goods search words again when the translated names have changed', () => {
    const db = service().db
    db.prepare("UPDATE search_state SET mark = 'older' WHERE name = 'goods'").run()
    db.prepare("INSERT INTO goods_search (goods_search) VALUES ('delete-all')").run()
    refreshGoodsSearch(db)
    expect((db.prepare("SELECT COUNT(*) AS n FROM goods_search WHERE goods_search MATCH '\"tea\"*'").get() as { n: number }).n).toBeGreaterThan(0)
  })
})
