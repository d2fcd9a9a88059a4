/*
 * Checks the shop side of the console against what members then see: goods are written through a
 * signed-in console client and read back through the member API, the console itself or the audit
 * log. product() builds a full valid form, create() posts it and buy() places an order that holds
 * stock. Most tests create their own product and look it up by id. The two sides report results
 * differently: the console by HTTP status, the member API by a code in the body, where 1 means
 * success.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers'
import { consoleAs } from './console-helpers'
import { consoleUpload } from './support/console-uploads'
import { storeUpload } from './support/uploads'
import { mediaFixture } from './support/media'
import { plainAddress } from './support/points'
import type { OperatorRole } from '../src/lib/operators'
import type { GoodsRecord } from '@app/types/goods'
import type { HomeRecord } from '@app/types/home'

const service = useService()

/** A product as the console's form sends it, in three languages. */
function product(overrides: Record<string, unknown> = {}) {
  // The spread is shallow: an override replaces a whole field, so a changed name must bring all
  // three languages. exchange and sort_order are absent unless a test adds them.
  return {
    category_id: null,
    name: { zh: '桂花乌龙茶', en: 'Osmanthus Oolong Tea', zh_tw: '桂花烏龍茶' },
    subtitle: { zh: '台湾高山 · 150克', en: 'Taiwan highlands · 150 g', zh_tw: '台灣高山 · 150克' },
    description: { zh: '清香回甘', en: 'Fragrant with a sweet finish', zh_tw: '清香回甘' },
    content: { zh: '<h2>亮点</h2><p>好茶</p>', en: '<h2>Highlights</h2><p>Good tea</p>', zh_tw: '<h2>亮點</h2><p>好茶</p>' },
    price_cents: 2580,
    original_price_cents: 3200,
    points: 25,
    deduct_points: 5,
    reward_points: 3,
    stock: 40,
    is_recommended: true,
    on_sale: true,
    ...overrides,
  }
}

async function create(overrides: Record<string, unknown> = {}) {
  const shop = await consoleAs(service().url, 'shop')
  const answer = await shop.post('/goods', product(overrides))
  // The second argument is the failure message, so a refused form shows its field errors and not
  // just a wrong status.
  expect(answer.status, JSON.stringify(answer.body)).toBe(201)
  return answer.body.data as { id: number; stock: number; [field: string]: unknown }
}

/** The demo member orders `quantity` of the product (an unpaid order holds its stock). */
async function buy(goodsId: number, quantity: number) {
  const token = await service().loginDemo()
  // Points are set to 0 so that the order doesn't depend on the member's balance.
  const bought = await service().post('api/order/goodsCreate', { goods_id: goodsId, quantity, address_id: plainAddress(service(), service().memberId()), use_points: 0 }, { token })
  expect(bought.code, bought.msg).toBe(1)
}

async function auditOf(targetId: number, action: string) {
  // The log is read as an owner whichever role made the change. Filtering by type as well as id
  // keeps out records of another kind that share the number.
  const owner = await consoleAs(service().url, 'owner')
  const answer = await owner.get('/audit', { target_type: 'goods', target_id: String(targetId), action })
  expect(answer.status).toBe(200)
  return answer.body.data.items as Array<{ action: string; reason: string | null; detail: Record<string, unknown>; operator: { email: string } }>
}

describe('who reaches the goods', () => {
  // One status per role covers both reading and creating. For 'none' no sign-in happens and no
  // cookie is sent, hence 401, while a signed-in moderator gets 403.
  it.each<{ role: OperatorRole | 'none'; status: number }>([
    { role: 'shop', status: 200 },
    { role: 'owner', status: 200 },
    { role: 'moderator', status: 403 },
    { role: 'none', status: 401 },
  ])('$role: $status', async ({ role, status }) => {
    const client = await consoleAs(service().url, role)
    expect((await client.get('/goods')).status).toBe(status)
    // A successful create answers 201 where a read answers 200; refusals are the same for both, so
    // the moderator's row expects 403 twice.
    expect((await client.post('/goods', product())).status).toBe(status === 200 ? 201 : status)
  })

  it("does not open for a member's token", async () => {
    const token = await service().loginDemo()
    // The member's token travels in its own header, with no console cookie. The console must treat
    // the caller as signed out (401), not as a known operator without the right (403).
    const answer = await service().raw('console/api/goods', { headers: { 'api-token': token } })
    expect(answer.status).toBe(401)
  })
})

describe('a product in three languages', () => {
  it('is found by its English name and shown in the reader’s language at once', async () => {
    // names no other test of this file gives a product
    const item = await create({ name: { zh: '茉莉龙珠', en: 'Jasmine Dragon Pearls', zh_tw: '茉莉龍珠' } })
    const search = (lang: string, keyword: string) => service().post<{ list: GoodsRecord[] }>('api/goods/index', { page: 1, limit: 10, keyword }, { lang })
    const english = await search('en', 'dragon pearls')
    // The lower-case keyword matches part of the capitalised name. Comparing the whole list also
    // proves that nothing else matches, which is why the name must be unique.
    expect(english.data!.list.map((row) => [row.id, row.name])).toEqual([[item.id, 'Jasmine Dragon Pearls']])
    expect((await search('zh_tw', '茉莉龍珠')).data!.list.map((row) => row.name)).toEqual(['茉莉龍珠'])
    expect((await search('zh', '茉莉龙珠')).data!.list.map((row) => row.name)).toEqual(['茉莉龙珠'])
    // a language the shop is not written in reads English, and finds it by any of its names
    expect((await search('ja', '茉莉龙珠')).data!.list.map((row) => row.name)).toEqual(['Jasmine Dragon Pearls'])

    const detail = await service().post<GoodsRecord>('api/goods/detail', { id: item.id }, { lang: 'en' })
    // The form takes cents and members read whole units: 2580 becomes 25.8 and 3200 becomes 32.
    // Points and stock pass through unchanged.
    expect(detail.data).toMatchObject({ name: 'Jasmine Dragon Pearls', subtitle: 'Taiwan highlands · 150 g', description: 'Fragrant with a sweet finish', price: 25.8, original_price: 32, points: 25, reward_points: 3, deduct_points: 5, stock: 40 })
    expect(detail.data!.content).toBe('<h2>Highlights</h2><p>Good tea</p>')
  })

  it('reaches the home answer at once, and leaves it when taken off sale', async () => {
    const item = await create({ sort_order: -100 })
    // Each call asks the service again. The second call follows the edit with no delay, so a home
    // answer kept from before the edit would fail the test.
    const home = async () => (await service().post<HomeRecord>('api/home/index', {}, { lang: 'en' })).data!.recommend_goods!.map((row) => row.id)
    expect(await home()).toContain(item.id)
    const shop = await consoleAs(service().url, 'shop')
    // An edit sends the full form again, not just the changed field.
    const edited = await shop.put(`/goods/${item.id}`, product({ on_sale: false }))
    expect(edited.status).toBe(200)
    expect(await home()).not.toContain(item.id)
  })

  it('is searched under its new name once renamed, never under the old one', async () => {
    const item = await create({ name: { zh: '老名字绿茶', en: 'Oldname Green Tea', zh_tw: '' } })
    const shop = await consoleAs(service().url, 'shop')
    // The status isn't checked here; the two searches below fail if the rename didn't happen. The
    // old name must be gone from the search as well as from the product.
    await shop.put(`/goods/${item.id}`, product({ name: { zh: '新名字红茶', en: 'Freshname Black Tea', zh_tw: '' } }))
    const find = async (keyword: string) => (await service().post<{ list: GoodsRecord[] }>('api/goods/index', { page: 1, limit: 10, keyword }, { lang: 'en' })).data!.list.map((row) => row.id)
    expect(await find('Freshname')).toEqual([item.id])
    expect(await find('Oldname')).toEqual([])
  })

  it("keeps in a member's orders the names it had in each language when bought", async () => {
    const item = await create({ name: { zh: '白毫银针', en: 'Silver Needle White Tea', zh_tw: '白毫銀針' } })
    // The purchase must come before the rename, since the order has to hold the names from that
    // moment in all three languages.
    await buy(item.id, 1)
    const shop = await consoleAs(service().url, 'shop')
    await shop.put(`/goods/${item.id}`, product({ name: { zh: '改名白茶', en: 'Renamed White Tea', zh_tw: '改名白茶' } }))
    const token = await service().loginDemo()
    const lineName = async (lang: string) => {
      const orders = await service().post<{ list: Array<{ goods: Array<{ goods_id: number; goods_name: string }> }> }>('api/order/index', { page: 1, limit: 50 }, { token, lang })
      // The member may have other orders, so the line is found by product id over all orders on
      // the page. If there is none the result is undefined, which fails the comparison.
      return orders.data!.list.flatMap((order) => order.goods).find((line) => line.goods_id === item.id)?.goods_name
    }
    expect(await lineName('en')).toBe('Silver Needle White Tea')
    expect(await lineName('zh_tw')).toBe('白毫銀針')
    expect(await lineName('zh')).toBe('白毫银针')
    // a language the shop is not written in reads English, as the goods do
    expect(await lineName('ja')).toBe('Silver Needle White Tea')
  })

  // Event handlers, the script element with its content, and the image's source are dropped, while
  // the image gains loading and referrer attributes. The link keeps its text, loses its javascript
  // address and gains target and rel.
  it('cleans its rich text as the app does before storing it', async () => {
    const item = await create({
      content: { zh: '<p onclick="steal()">好</p><script>alert(1)</script><img src="x" onerror="alert(2)">', en: '<a href="javascript:alert(1)">x</a>', zh_tw: '' },
    })
    // Without a language option the member API answers in Chinese here, so this reads the zh
    // content and the next call the en one.
    const detail = await service().post<GoodsRecord>('api/goods/detail', { id: item.id })
    expect(detail.data!.content).toBe('<p>好</p><img loading="lazy" referrerpolicy="no-referrer">')
    const english = await service().post<GoodsRecord>('api/goods/detail', { id: item.id }, { lang: 'en' })
    expect(english.data!.content).toBe('<a target="_blank" rel="noopener noreferrer nofollow">x</a>')
  })
})

describe('what the form may send', () => {
  // Each row changes one field of a valid form, so the refusal can only come from that field. Rows
  // without a message check just the field's name. Ten pictures is one over the limit of nine.
  it.each([
    { name: 'no Chinese name', change: { name: { zh: ' ', en: 'Tea', zh_tw: '' } }, field: 'name.zh', message: '请填写中文名称' },
    { name: 'a negative price', change: { price_cents: -1 }, field: 'price_cents' },
    { name: 'a price with a fraction of a cent', change: { price_cents: 12.5 }, field: 'price_cents' },
    { name: 'a category that does not exist', change: { category_id: 999999 }, field: 'category_id', message: '该分类不存在' },
    { name: 'an exchange for 0 points', change: { exchange: { points: 0, stock: 1 } }, field: 'exchange.points', message: '兑换所需积分至少为 1' },
    { name: 'a picture from another site', change: { main_image: 'https://evil.example/a.jpg' }, field: 'main_image', message: '请使用本后台上传的图片' },
    { name: 'ten pictures', change: { images: Array.from({ length: 10 }, () => '/uploads/202701/x.jpg') }, field: 'images', message: '最多 9 张图片' },
  ])('refuses $name with 400 naming the field', async ({ change, field, message }) => {
    const shop = await consoleAs(service().url, 'shop')
    const answer = await shop.post('/goods', product(change))
    expect(answer.status).toBe(400)
    expect(answer.body.error.code).toBe('invalid')
    // Nested fields are reported under one flat key with a dot, such as "exchange.points".
    // Comparing the keys avoids toHaveProperty, which would read the dot as a step into a nested
    // object.
    expect(Object.keys(answer.body.error.fields)).toContain(field)
    if (message) expect(answer.body.error.fields[field]).toBe(message)
  })

  it("takes the console's own uploads as pictures, but not a member's", async () => {
    const shop = await consoleAs(service().url, 'shop')
    // The console client sends only JSON bodies, so the upload goes through a helper that is given
    // the client's session cookie.
    const uploaded = await consoleUpload(service().url, shop.cookie, mediaFixture('tile-gps.jpg'), 'tile.jpg')
    const made = await shop.post('/goods', product({ main_image: uploaded.path, images: [uploaded.path] }))
    expect(made.status).toBe(201)
    expect(made.body.data.main_image).toBe(uploaded.path)
    const detail = await service().post<GoodsRecord>('api/goods/detail', { id: made.body.data.id })
    // The console stores and shows the bare path, while members get it with the service's own
    // address in front.
    expect(detail.data!.main_image).toBe(service().url + uploaded.path)

    // This file is on the same service but belongs to a member, and it is refused with the same
    // message as a picture from another site.
    const members = storeUpload(service(), service().memberId())
    const refused = await shop.post('/goods', product({ main_image: members }))
    expect(refused.status).toBe(400)
    expect(refused.body.error.fields.main_image).toBe('请使用本后台上传的图片')
  })

  it('answers in the language asked for', async () => {
    // The lang option becomes the Accept-Language header. In the default zh-CN the same field
    // answers 请填写中文名称.
    const shop = await consoleAs(service().url, 'shop', { lang: 'en' })
    const answer = await shop.post('/goods', product({ name: { zh: '', en: 'x', zh_tw: '' } }))
    expect(answer.body.error.fields['name.zh']).toBe('Enter the Chinese name')
  })
})

describe('stock', () => {
  it('changes by a number with a reason, each change in the audit log', async () => {
    const item = await create({ stock: 10 })
    const shop = await consoleAs(service().url, 'shop')
    const added = await shop.post(`/goods/${item.id}/stock`, { change: 15, reason: '补货到仓' })
    expect(added.status).toBe(200)
    expect(added.body.data.stock).toBe(25)
    const taken = await shop.post(`/goods/${item.id}/stock`, { change: -5, reason: '破损' })
    expect(taken.body.data.stock).toBe(20)
    const entries = await auditOf(item.id, 'goods.stock')
    // Newest first: 10 + 15 = 25, then 25 - 5 = 20. Each entry keeps the stock before and after,
    // so one entry's "to" is the next one's "from".
    expect(entries.map((entry) => [entry.reason, entry.detail])).toEqual([
      ['破损', { change: -5, from: 25, to: 20 }],
      ['补货到仓', { change: 15, from: 10, to: 25 }],
    ])
    expect(entries[0].operator.email).toBe('shop@veltora.dev')
  })

  // With 10 in stock, -11 would leave -1, and the message names the 10 that are there. A reason of
  // spaces counts as none, and a change of 0 is refused too.
  it.each([
    { name: 'below zero', body: { change: -11, reason: '盘点' }, message: '库存不能少于 0（现有 10）' },
    { name: 'without a reason', body: { change: 3, reason: ' ' }, message: '请填写原因' },
    { name: 'by nothing', body: { change: 0, reason: '盘点' }, message: '请填写要增加或减少的数量' },
  ])('refuses a change $name, and logs nothing', async ({ body, message }) => {
    const item = await create({ stock: 10 })
    const shop = await consoleAs(service().url, 'shop')
    const answer = await shop.post(`/goods/${item.id}/stock`, body)
    expect(answer.status).toBe(400)
    // The message may sit under change or under reason depending on the row, so all field messages
    // are searched.
    expect(Object.values(answer.body.error.fields)).toContain(message)
    expect((await shop.get(`/goods/${item.id}`)).body.data.stock).toBe(10)
    expect(await auditOf(item.id, 'goods.stock')).toEqual([])
  })

  // The change is added to the stock as it is now: 10 - 3 sold = 7, and 7 + 5 = 12. Writing a
  // total worked out from the 10 read earlier would give 15 and lose the sale.
  it('keeps a sale made between reading and changing the stock', async () => {
    const item = await create({ stock: 10 })
    await buy(item.id, 3)
    const shop = await consoleAs(service().url, 'shop')
    const answer = await shop.post(`/goods/${item.id}/stock`, { change: 5, reason: '补货' })
    expect(answer.body.data.stock).toBe(12)
  })
})

describe('removing a product', () => {
  it('deletes one no order holds', async () => {
    const item = await create()
    const shop = await consoleAs(service().url, 'shop')
    const answer = await shop.del(`/goods/${item.id}`)
    // item is null because nothing is left to show. The audit entry outlives the product and can
    // still be found by its id.
    expect(answer.body.data).toEqual({ deleted: true, item: null })
    expect((await shop.get(`/goods/${item.id}`)).status).toBe(404)
    expect((await auditOf(item.id, 'goods.delete')).length).toBe(1)
  })

  it('takes one that has orders off sale instead, and members no longer find it', async () => {
    const goodsId = (await create()).id
    // One unpaid order is enough to stop the deletion, as the order still refers to the product.
    await buy(goodsId, 1)
    const shop = await consoleAs(service().url, 'shop')
    const answer = await shop.del(`/goods/${goodsId}`)
    expect(answer.status).toBe(200)
    expect(answer.body.data.deleted).toBe(false)
    expect(answer.body.data.item).toMatchObject({ id: goodsId, on_sale: false, has_orders: true })
    const list = await service().post<{ list: GoodsRecord[]; total: number }>('api/goods/index', { page: 1, limit: 50 })
    expect(list.data!.list.map((row) => row.id)).not.toContain(goodsId)
    // The log names what was really done, goods.offsale, although the request was a delete.
    expect((await auditOf(goodsId, 'goods.offsale')).length).toBe(1)
  })
})

describe('the points-exchange offer', () => {
  it('puts the product in the points mall and takes it out again', async () => {
    const item = await create({ exchange: { points: 300, stock: 5, category_id: null, on_offer: true } })
    const mall = async () => (await service().post<Array<{ name: string; points: number; stock: number }>>('api/points/exchangeGoods', { page: 1, limit: 100 }, { token: await service().loginDemo() })).data!
    // Takes the mall's answer either as a bare array or as an object with a list.
    const list = (answer: unknown) => (Array.isArray(answer) ? answer : (answer as { list: Array<{ name: string; points: number }> }).list)
    // The product keeps product()'s default name, which other tests use too; only this one is
    // created with an offer, so the name finds it in the mall.
    expect(list(await mall()).find((row) => row.name === '桂花乌龙茶')).toMatchObject({ points: 300 })
    const shop = await consoleAs(service().url, 'shop')
    // An explicit null ends the offer while the product itself stays.
    await shop.put(`/goods/${item.id}`, product({ exchange: null }))
    expect(list(await mall()).find((row) => row.name === '桂花乌龙茶')).toBeUndefined()
  })
})
