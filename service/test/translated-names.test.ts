/*
 * Checks that list endpoints, refusal messages and picture captions come back in the request's
 * language. A demo login and one paged post per call supply the records, a dotted path picks a
 * text out of each, and a Han script pattern finds Chinese that was left behind. Traditional
 * Chinese is compared with what the service's own vocabulary makes of the stored text. The tests
 * read records already in the service's database, so several first assert that there is something
 * to inspect: an empty list would otherwise pass unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers'
import { localize } from '../src/lib/vocabulary'

const service = useService()
/**
 * Without the g flag, test() keeps no position between calls, so one pattern can serve every
 * filter here. The u flag is what makes \p{...} a script class.
 */
const HAN = /\p{Script=Han}/u

interface Paged {
  list: Record<string, unknown>[]
}

/** What a list endpoint answers in `lang`, as the demo member. */
async function list(path: string, lang: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>[]> {
  const token = await service().loginDemo()
  // The body is spread last, so a caller's page or limit replaces the defaults of 1 and 50.
  const answer = await service().post<Paged>(path, { page: 1, limit: 50, ...body }, { token, lang })
  // The path and the service's own message label the assertion, since every row of the table fails
  // at this same line.
  expect(answer.code, `${path}: ${answer.msg}`).toBe(1)
  return answer.data!.list
}

/** A field of each record, by a dotted path ("goods.name"). */
const field = (records: Record<string, unknown>[], path: string): string[] =>
  records.map((record) => path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown> | null)?.[key], record)).filter((v): v is string => typeof v === 'string')

/**
 * Every endpoint that names one of the service's own things (goods, exchange items, categories)
 * names it in the request's language, as the goods pages already do.
 */
const NAMED = [
  { name: 'goods favorites', path: 'api/favorites/goods', fields: ['goods.name', 'goods.subtitle'] },
  { name: 'post favorites', path: 'api/favorites/posts', fields: ['post.category_name', 'post.main_category_name'] },
  { name: 'goods history', path: 'api/history/goods', fields: ['goods.name', 'goods.desc'] },
  { name: 'exchange items', path: 'api/points/exchangeGoods', fields: ['name'] },
  { name: 'exchange categories', path: 'api/points/exchangeCategories', fields: ['name'] },
  { name: 'exchange records', path: 'api/points/exchangeOrders', fields: ['goods_name'] },
  { name: 'my posts', path: 'api/publish/list', fields: ['category_name', 'main_category_name'] },
]

describe('names in the request’s language', () => {
  it.each(NAMED)('$name: English names, no Chinese left', async ({ path, fields }) => {
    const records = await list(path, 'en')
    for (const name of fields) {
      const values = field(records, name)
      // field() drops values that are missing or not strings, so a renamed field would give an
      // empty array and pass the Han check below. This line catches that.
      expect(values.length, `${path} ${name}`).toBeGreaterThan(0)
      expect(values.filter((value) => HAN.test(value)), `${path} ${name}`).toEqual([])
    }
  })

  it.each(NAMED)('$name: Chinese as stored, Traditional Chinese as the vocabulary gives it', async ({ path, fields }) => {
    const [zh, tw] = [await list(path, 'zh'), await list(path, 'zh_tw')]
    // The substring test leaves out both category_name and main_category_name, with or without the
    // "post." prefix.
    for (const name of fields.filter((name) => !name.includes('category_name'))) {
      // The comparison goes by position: both languages have to return the same records in the
      // same order.
      expect(field(tw, name)).toEqual(field(zh, name).map((text) => localize(text, 'zh_tw')))
    }
  })

  it('a refusal names the product in the reader’s language', async () => {
    const token = await service().loginDemo()
    // The stock is read at run time, so the quantity below is exactly one too many whatever the
    // database holds: with 7 in stock the test orders 8 and expects "(7 left)".
    const goods = service().db.prepare("SELECT id, name, stock FROM goods WHERE status = 1 AND name = '四川麻辣牛肉干'").get() as { id: number; stock: number }
    const answer = await service().post('api/order/goodsCreate', { goods_id: goods.id, quantity: goods.stock + 1, address_id: 1 }, { token, lang: 'en' })
    expect(answer.msg).toBe(`Not enough stock for ${localize('四川麻辣牛肉干', 'en')} (${goods.stock} left)`)
  })

  it('points movements name the exchanged item in the reader’s language', async () => {
    const movements = await list('api/points/records', 'en')
    // Only rows whose source is "exchange" are compared; the other movements are outside this
    // test.
    const exchanges = movements.filter((row) => row.source === 'exchange')
    expect(exchanges.length).toBeGreaterThan(0)
    expect(field(exchanges, 'description').filter((text) => HAN.test(text))).toEqual([])
    expect(field(exchanges, 'description')).toContain('Exchanged: Yunnan coffee beans, 1 kg')
  })
})

describe('pictures drawn with captions in the request’s language', () => {
  /** The captions an art picture's address carries (its "t" and "s"). */
  const captions = (address: string) => {
    // The base only lets URL parse an address that is a bare path; nothing is requested from it.
    // An absolute address ignores it.
    const url = new URL(address, 'http://x.example')
    // A path of /media/art/x with t=Tea and an empty s gives ["Tea"]; an address outside
    // /media/art/ gives no captions.
    return url.pathname.startsWith('/media/art/') ? [url.searchParams.get('t') ?? '', url.searchParams.get('s') ?? ''].filter((text) => text !== '') : []
  }

  it.each([
    { name: 'home banners', path: 'api/home/index', pictures: (data: Record<string, unknown>) => (data.banners as { image: string }[]).map((b) => b.image) },
    { name: 'goods list', path: 'api/goods/index', pictures: (data: Record<string, unknown>) => (data.list as { main_image: string }[]).map((g) => g.main_image) },
    { name: 'exchange items', path: 'api/points/exchangeGoods', pictures: (data: Record<string, unknown>) => (data.list as { image: string }[]).map((g) => g.image) },
  ])('$name: no Chinese caption in English', async ({ path, pictures }) => {
    const token = await service().loginDemo()
    const answer = await service().post<Record<string, unknown>>(path, { page: 1, limit: 50 }, { token, lang: 'en' })
    const shown = pictures(answer.data!).flatMap(captions)
    // Fails if the endpoint stops serving drawn pictures, when there would be no caption left to
    // check.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.filter((text) => HAN.test(text))).toEqual([])
  })

  it('Chinese keeps the stored captions', async () => {
    const answer = await service().post<{ banners: { image: string }[] }>('api/home/index', {}, { lang: 'zh' })
    // One Chinese caption is enough, as a banner may carry a picture without captions.
    expect(answer.data!.banners.flatMap((b) => captions(b.image)).some((text) => HAN.test(text))).toBe(true)
  })
})
