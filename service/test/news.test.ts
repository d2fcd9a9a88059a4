/*
 * Posts to the news endpoints of a running test service and checks the answers, often against rows
 * read straight from its database. The helpers unwrap an answer's data or read tags out of HTML,
 * and the tests build on them. Expected counts come from the seed constants rather than fixed
 * totals, so they follow a change in the amount of seeded news. Two tests leave the endpoints
 * aside: one compares the seed lists of the three languages, the other regenerates the Traditional
 * Chinese texts and compares them with the stored ones.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers'
import { NEWS_TYPES } from '../src/db/news/schema'
import { NEWS_PER_TYPE } from '../src/db/news/seed'
import * as OpenCC from 'opencc-js'
import { NEWS_WORDS_ZH, TYPES } from '../src/db/news/seed-data'
import { NEWS_WORDS_EN, TYPES_EN } from '../src/db/news/seed-data-en'
import { NEWS_WORDS_ZH_TW, TYPES_ZH_TW } from '../src/db/news/seed-data-zh-tw'
import { taiwanNews } from '../src/db/news/seed-data-zh-tw-source'

const service = useService()

interface NewsItem {
  id: number
  type: string
  title: string
  summary: string
  cover_image: string
  is_hot: boolean
  publish_time: string
}

interface NewsPage {
  list: NewsItem[]
  total: number
  page: number
  limit: number
}

interface Article extends NewsItem {
  source: string
  content: string
}

/** The tags of an HTML text with their attributes (the seed writes every attribute as name="value"). */
function tags(html: string): Array<{ name: string; attrs: Record<string, string> }> {
  // A letter or digit must follow "<", so closing tags are not returned. `<img src="/a.png"
  // alt="">` gives name img with attrs src "/a.png" and alt "". An attribute without double quotes
  // stops the whole tag from matching, and the markup test below relies on that to notice it.
  return [...html.matchAll(/<([a-z0-9]+)((?:\s+[^\s=>]+="[^"]*")*)\s*\/?>/gi)].map(([, name, rest]) => ({
    name: name.toLowerCase(),
    attrs: Object.fromEntries([...rest.matchAll(/([^\s=]+)="([^"]*)"/g)].map(([, key, value]) => [key.toLowerCase(), value])),
  }))
}

/** The text a reader sees of an HTML text. */
const visible = (html: string) => html.replace(/<[^>]*>/g, ' ')

/**
 * The `!` only quiets the compiler: a refused request carries no page, so the test fails as soon
 * as it reads a property of it.
 */
const page = async (body: Record<string, unknown>) => (await service().post<NewsPage>('api/news/index', body)).data!

describe('api/news/hot', () => {
  it('gives the five newest hot headlines by default', async () => {
    const hot = (await service().post<NewsItem[]>('api/news/hot', {})).data!
    expect(hot).toHaveLength(5)
    expect(hot.every((item) => item.is_hot === true)).toBe(true)
    const times = hot.map((item) => item.publish_time)
    // Sorting as text equals sorting by time when the year comes first and every part is
    // zero-padded, the form the detail test demands. Two equal times cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    expect(hot[0]).not.toHaveProperty('content')
  })

  it.each([
    { name: 'a smaller limit', body: { limit: 3 }, ok: true },
    { name: 'a limit as text', body: { limit: '2' }, ok: true },
    { name: 'no limit at all', body: { limit: 0 }, ok: false },
    { name: 'too large a limit', body: { limit: 1000 }, ok: false },
  ])('$name', async ({ body, ok }) => {
    const answer = await service().post<NewsItem[]>('api/news/hot', body, { lang: 'en' })
    // Number() lets the text limit '2' be compared as the length 2.
    if (ok) expect(answer.data).toHaveLength(Number(body.limit))
    else expect(answer).toMatchObject({ code: 0, msg: expect.stringMatching(/limit/) })
  })
})

describe('api/news/index', () => {
  // Runs once for each type. The full page of 10 expected below needs NEWS_PER_TYPE to be at least
  // 10.
  it.each(NEWS_TYPES.map((type) => ({ type })))('has news of type $type, and only of it', async ({ type }) => {
    const first = await page({ type, page: 1, limit: 10 })
    expect(first.total).toBe(NEWS_PER_TYPE)
    expect(first.list).toHaveLength(10)
    expect(first.list.every((item) => item.type === type)).toBe(true)
  })

  it('pages through one type newest first without repeats or gaps', async () => {
    // The second page sends its limit as text, so both forms must cut the list at the same places.
    const pages = [await page({ type: 'NBA', page: 1, limit: 6 }), await page({ type: 'NBA', page: 2, limit: '6' }), await page({ type: 'NBA', page: 3, limit: 6 })]
    const ids = pages.flatMap((p) => p.list.map((item) => item.id))
    // The third page holds the remainder, so this works for NEWS_PER_TYPE from 12 to 18: with 15,
    // the lengths would be 6, 6 and 3.
    expect(pages.map((p) => p.list.length)).toEqual([6, 6, NEWS_PER_TYPE - 12])
    // A repeated item or a skipped one would both leave fewer distinct ids than there are articles
    // of the type.
    expect(new Set(ids).size).toBe(NEWS_PER_TYPE)
    const times = pages.flatMap((p) => p.list.map((item) => item.publish_time))
    expect([...times].sort().reverse()).toEqual(times)
    expect((await page({ type: 'NBA', page: 4, limit: 6 })).list).toEqual([])
  })

  it.each([
    { name: 'a type no news carries', body: { type: 'headlines' }, total: 0 },
    { name: 'no type: every category', body: {}, total: NEWS_PER_TYPE * NEWS_TYPES.length },
    // the type is a value in the query, never a piece of it
    { name: 'a type shaped like SQL', body: { type: "头条' OR '1'='1" }, total: 0 },
  ])('$name', async ({ body, total }) => {
    expect((await page(body)).total).toBe(total)
  })

  it.each([
    { name: 'a word of a headline', keyword: '图书馆', finds: (title: string) => title.includes('图书馆') },
    { name: 'wildcards match literally', keyword: '%', finds: (title: string) => title.includes('%') },
    { name: 'spaces around the word are ignored', keyword: '  湖人 ', finds: (title: string) => title.includes('湖人') },
  ])('a keyword finds the news whose title or summary holds it: $name', async ({ keyword, finds }) => {
    const all = (await page({ page: 1, limit: 50 })).total
    const found = await page({ keyword, page: 1, limit: 50 })
    // Guards the wildcard case: if '%' kept its SQL LIKE meaning, it would match every row and the
    // total would equal all.
    expect(found.total).toBeLessThan(all)
    const matching = service().db.prepare('SELECT title, summary FROM news').all() as { title: string; summary: string }[]
    // The expected count is worked out in JavaScript with plain includes(), apart from the
    // service's own query. It is compared with total, because the list stops at 50 items.
    expect(found.total).toBe(matching.filter((row) => finds(row.title) || finds(row.summary)).length)
    for (const item of found.list) expect(finds(item.title) || finds(item.summary)).toBe(true)
  })

  // 51 is one above the limit of 50 used successfully elsewhere. A number is refused as a type,
  // although a limit may come as text.
  it.each([{ page: 0 }, { limit: 51 }, { type: 'x'.repeat(21) }, { type: 5 }, { keyword: 'x'.repeat(101) }])('refuses %o with code 0 and a message', async (body) => {
    const answer = await service().post('api/news/index', body, { lang: 'en' })
    expect(answer.code).toBe(0)
    expect(answer.msg).not.toBe('')
  })
})

describe('api/news/detail', () => {
  it('gives the article with its source, time and HTML of paragraphs, a picture and an outside link', async () => {
    const [item] = (await page({ type: '科技', limit: 1 })).list
    const article = (await service().post<Article>('api/news/detail', { id: item.id })).data!
    expect(article).toMatchObject({ id: item.id, title: item.title, source: expect.any(String), publish_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    const found = tags(article.content)
    expect(found.filter((tag) => tag.name === 'p').length).toBeGreaterThanOrEqual(3)
    // The answer's picture address starts with the service's own URL, while the stored content
    // holds only the path, as the next test checks.
    expect(found.find((tag) => tag.name === 'img')!.attrs.src.startsWith(`${service().url}/media/art/news/`)).toBe(true)
    expect(found.find((tag) => tag.name === 'a')!.attrs.href).toMatch(/^https:\/\//)
  })

  it('seeds only markup that the app keeps as it is: no scripts, handlers, styles or other addresses', () => {
    const rows = service().db.prepare('SELECT content FROM news').all() as Array<{ content: string }>
    // Maps each permitted tag to its permitted attributes; an empty list means the tag must carry
    // none.
    const allowed: Record<string, string[]> = { p: [], figure: [], figcaption: [], img: ['src', 'alt'], a: ['href'] }
    // `<p>Hi</p>` has two "<": one opening tag found by tags() and one "</". A tag that tags()
    // cannot read raises only the left side, so the comparison fails.
    for (const { content } of rows) {
      // every "<" opens a tag the scanner read: nothing hides in an odd spelling
      expect(content.split('<').length - 1).toBe(tags(content).length + (content.match(/<\//g) ?? []).length)
      for (const tag of tags(content)) {
        expect(Object.keys(allowed)).toContain(tag.name)
        for (const attr of Object.keys(tag.attrs)) expect(allowed[tag.name]).toContain(attr)
        if (tag.name === 'img') expect(tag.attrs.src).toMatch(/^\/media\/art\/news\//)
        if (tag.name === 'a') expect(tag.attrs.href).toMatch(/^https:\/\//)
      }
    }
  })

  it('counts each read', async () => {
    const [item] = (await page({ type: '育儿', limit: 1 })).list
    // Reads the counter from the database, since asking the detail endpoint would itself add a
    // view.
    const views = () => (service().db.prepare('SELECT view_count AS n FROM news WHERE id = ?').get(item.id) as { n: number }).n
    const before = views()
    await service().post('api/news/detail', { id: String(item.id) })
    expect(views()).toBe(before + 1)
  })

  it.each([
    { name: 'an unknown id', body: { id: 999999 }, msg: 'This article does not exist or has been removed' },
    { name: 'no id', body: {}, msg: expect.stringMatching(/id/) },
    { name: 'an id that is not a number', body: { id: '1 OR 1=1' }, msg: expect.stringMatching(/id/) },
  ])('refuses $name with code 0', async ({ body, msg }) => {
    expect(await service().post('api/news/detail', body, { lang: 'en' })).toMatchObject({ code: 0, msg })
  })

  it('says so in the reader language', async () => {
    expect((await service().post('api/news/detail', { id: 999999 }, { lang: 'zh_tw' })).msg).toBe('資訊不存在或已刪除')
  })
})

describe('news in the reader’s language', () => {
  // Without the g flag, test() keeps no position between calls, so one expression can serve many
  // texts.
  const HAN = /\p{Script=Han}/u
  const read = async <T>(path: string, body: Record<string, unknown>, lang: string) => (await service().post<T>(path, body, { lang })).data!

  it('the English and Traditional Chinese lists stand beside the Chinese ones, placeholder for placeholder', () => {
    // Sorted because a translation may order its words differently: "{a} at {b}" and "{b}: {a}"
    // both give {a}, {b}. Repeats are kept, so the number of uses must agree too.
    const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort()
    for (const type of NEWS_TYPES) {
      for (const field of ['titles', 'summaries', 'sources'] as const) {
        // Entries are paired by index. The loop below walks the Chinese list, so without this
        // check a surplus English entry would go unnoticed.
        expect(TYPES_EN[type][field].length, `${type} ${field}`).toBe(TYPES[type][field].length)
        TYPES[type][field].forEach((text, i) => expect(placeholders(TYPES_EN[type][field][i]), `${type} ${field} ${i}`).toEqual(placeholders(text)))
      }
    }
    for (const field of ['places', 'teams', 'companies', 'signs', 'paragraphs'] as const) expect(NEWS_WORDS_EN[field].length, field).toBe(NEWS_WORDS_ZH[field].length)
  })

  it('the Traditional texts are the Chinese ones through OpenCC (cn → twp) and our fixes (npx tsx scripts/news-zh-tw.mts)', () => {
    // Converts the Chinese lists afresh, so editing them without regenerating the Traditional
    // files fails here.
    expect({ types: TYPES_ZH_TW, words: NEWS_WORDS_ZH_TW }).toEqual(taiwanNews(TYPES, NEWS_WORDS_ZH, OpenCC.Converter({ from: 'cn', to: 'twp' })))
  })

  it.each([
    { lang: 'en', chinese: false },
    { lang: 'fr', chinese: false },
    { lang: 'zh_tw', chinese: true },
  ])('lists, the top news and an article in $lang', async ({ lang, chinese }) => {
    const zh = await read<NewsPage>('api/news/index', { type: 'NBA', page: 1, limit: 10 }, 'zh')
    const shown = await read<NewsPage>('api/news/index', { type: 'NBA', page: 1, limit: 10 }, lang)
    // The language may change the texts but not which articles are listed or their order.
    expect(shown.list.map((item) => item.id)).toEqual(zh.list.map((item) => item.id))
    const top = await read<NewsItem[]>('api/news/top', { limit: 5 }, lang)
    const article = await read<Article>('api/news/detail', { id: shown.list[0].id }, lang)
    // Tags are stripped with their attributes, so a picture's alt text is not part of this check.
    const texts = [...shown.list.flatMap((item) => [item.title, item.summary]), ...top.map((item) => item.title), article.title, visible(article.content)]
    if (chinese) {
      // Both scripts count as Han, so the character test alone would also pass if the Simplified
      // titles came back unchanged.
      expect(shown.list.map((item) => item.title)).not.toEqual(zh.list.map((item) => item.title))
      expect(texts.every((text) => HAN.test(text))).toBe(true)
    } else {
      // Comparing the filtered list with [] makes a failure print the offending texts.
      expect(texts.filter((text) => HAN.test(text))).toEqual([])
    }
    // the category stays the key the app asks with
    expect(shown.list.every((item) => item.type === 'NBA')).toBe(true)
  })

  it('a search finds the news by the words the reader sees', async () => {
    const found = await read<NewsPage>('api/news/index', { keyword: 'Lakers', page: 1, limit: 50 }, 'en')
    // every() is true for an empty list, so the check below needs at least one hit to mean
    // anything.
    expect(found.total).toBeGreaterThan(0)
    expect(found.list.every((item) => item.title.includes('Lakers') || item.summary.includes('Lakers'))).toBe(true)
    // The Chinese name must find as many articles for an English reader as the English one does.
    expect((await read<NewsPage>('api/news/index', { keyword: '湖人', page: 1, limit: 50 }, 'en')).total).toBe(found.total)
  })
})
