/*
 * Exercises the cart endpoints as the demo member: adding, listing, selecting, changing quantities
 * and deleting, with stock limits and ownership. Each test starts with a fresh token and an empty
 * demo cart, and then goes through the helpers below, which read that token. Stock and sale status
 * are set directly in the database, because the tests need states the cart endpoints don't create.
 * The second member's cart isn't cleared, so its rows serve to show that one member can't reach
 * another's.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CartPage } from '@app/types/goods'
import { useService } from './helpers'

const service = useService()

/** The cart page as the service fills it: every field present. */
type CartAnswer = Required<CartPage>

let token = ''
/**
 * Reads token at the time of the call, so it uses the login that beforeEach made for the current
 * test.
 */
const post = <T = unknown>(path: string, body: Record<string, unknown> = {}, lang = 'zh') => service().post<T>(path, body, { token, lang })
/**
 * The new stock stays after the test. The tests that call this use products 9, 10 and 12, which no
 * other test here adds; a new test should keep clear of them too.
 */
const setStock = (goodsId: number, stock: number) => service().db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(stock, goodsId)
const cart = async () => (await post<CartAnswer>('api/cart/index')).data!

beforeEach(async () => {
  token = await service().loginDemo()
  service().db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(service().memberId('demo'))
})

describe('cart', () => {
  // One body carries the fields of all these endpoints, so what is missing in each case is the
  // login.
  it.each(['api/cart/index', 'api/cart/count', 'api/cart/add', 'api/cart/select', 'api/cart/selectAll', 'api/cart/update', 'api/cart/delete'])(
    '%s answers 401 for a guest',
    async (path) => {
      expect(await service().post(path, { goods_id: 1, id: 1, is_selected: 1, quantity: 1, ids: '1' })).toMatchObject({ code: 401 })
    },
  )

  it('adds products (again adds units to the same row) and lists rows with the product, newest first', async () => {
    // count adds up units, not rows: one product with quantity 2 gives 2.
    expect((await post('api/cart/add', { goods_id: 3, quantity: 2 })).data).toMatchObject({ quantity: 2, count: 2 })
    await post('api/cart/add', { goods_id: '3' })
    await post('api/cart/add', { goods_id: 5 })
    const answer = await cart()
    // Two rows but four units: product 3 has 2 + 1 = 3, since an add without a quantity counts as
    // one, and product 5 has 1. The id sent as the text "3" finds the same row as the number.
    expect(answer.total).toBe(2)
    expect(answer.total_count).toBe(4)
    expect(answer.list.map((row) => [row.goods_id, row.quantity, row.is_selected])).toEqual([
      [5, 1, 1],
      [3, 3, 1],
    ])
    const row = answer.list[1]
    expect(row.price).toBe(45)
    expect(row.goods).toMatchObject({ id: 3, name: '云南鲜花饼礼盒', price: 45 })
    expect(row.goods_image).toBe(row.goods?.main_image)
    expect(row.goods_name).toBe('云南鲜花饼礼盒')
    expect((await post('api/cart/count')).data).toEqual({ count: 4 })
  })

  it('pages the rows; without page fields the first page holds up to 100 rows', async () => {
    for (const id of [1, 2, 3, 4, 5]) await post('api/cart/add', { goods_id: id })
    const first = (await post<CartAnswer>('api/cart/index', { page: 1, limit: 2 })).data!
    const third = (await post<CartAnswer>('api/cart/index', { page: 3, limit: 2 })).data!
    // Newest first the order is 5, 4, 3, 2, 1, so with two rows a page the third page holds only
    // product 1.
    expect(first.list.map((r) => r.goods_id)).toEqual([5, 4])
    expect(third.list.map((r) => r.goods_id)).toEqual([1])
    expect((await cart()).list).toHaveLength(5)
  })

  it.each([
    { name: 'a sold-out product', stock: 0, add: 1, msg: 'This product is sold out' },
    { name: 'more than the stock', stock: 3, add: 4, msg: 'Not enough stock: 3 at most' },
  ])('refuses $name', async ({ stock, add, msg }) => {
    setStock(9, stock)
    expect(await post('api/cart/add', { goods_id: 9, quantity: add }, 'en')).toEqual({ code: 0, msg })
    expect((await cart()).list).toHaveLength(0)
  })

  it('counts what is already in the cart against the stock', async () => {
    setStock(10, 3)
    await post('api/cart/add', { goods_id: 10, quantity: 2 })
    // 2 in the cart and 2 more make 4, over the stock of 3. The message names the whole stock, not
    // the one unit still free; adding exactly 1 then reaches the limit and passes.
    expect(await post('api/cart/add', { goods_id: 10, quantity: 2 })).toEqual({ code: 0, msg: '库存不足，最多可购买 3 件' })
    expect((await post('api/cart/add', { goods_id: 10, quantity: 1 })).code).toBe(1)
  })

  it.each([
    { name: 'an unknown product', body: { goods_id: 99999 }, msg: 'This product does not exist or is no longer on sale' },
    { name: 'a quantity of 0', body: { goods_id: 1, quantity: 0 }, msg: 'quantity must be at least 1' },
    { name: 'a quantity that is no whole number', body: { goods_id: 1, quantity: 1.5 }, msg: 'quantity has the wrong type' },
    { name: 'no product', body: {}, msg: 'goods_id is required' },
  ])('add refuses $name', async ({ body, msg }) => {
    const answer = await post('api/cart/add', body, 'en')
    expect(answer.code).toBe(0)
    expect(answer.msg).toBe(msg)
  })

  it('refuses an off-sale product', async () => {
    service().db.prepare('UPDATE goods SET status = 0 WHERE id = 11').run()
    expect((await post('api/cart/add', { goods_id: 11 })).code).toBe(0)
    // Puts the product back on sale, because the change would otherwise last beyond this test.
    service().db.prepare('UPDATE goods SET status = 1 WHERE id = 11').run()
  })

  it('selects one row or all rows', async () => {
    await post('api/cart/add', { goods_id: 1 })
    await post('api/cart/add', { goods_id: 2 })
    // Newest first, so a is the row of product 2 and b the row of product 1.
    const [a, b] = (await cart()).list
    await post('api/cart/select', { id: a.id, is_selected: 0 })
    expect((await cart()).list.map((r) => r.is_selected)).toEqual([0, 1])
    await post('api/cart/selectAll', { is_selected: 0 })
    expect((await cart()).list.map((r) => r.is_selected)).toEqual([0, 0])
    await post('api/cart/selectAll', { is_selected: '1' })
    expect((await cart()).list.map((r) => r.is_selected)).toEqual([1, 1])
    // is_selected takes 0 or 1, as a number or as text; 2 is refused.
    expect((await post('api/cart/select', { id: b.id, is_selected: 2 })).code).toBe(0)
  })

  it('updates a quantity within the stock; lowering works even above a stock that shrank', async () => {
    setStock(12, 5)
    await post('api/cart/add', { goods_id: 12, quantity: 4 })
    const [row] = (await cart()).list
    expect((await post('api/cart/update', { id: row.id, quantity: 5 })).data).toMatchObject({ quantity: 5, count: 5 })
    expect(await post('api/cart/update', { id: row.id, quantity: 6 })).toEqual({ code: 0, msg: '库存不足，最多可购买 5 件' })
    setStock(12, 2)
    // The stock is now 2 and the row holds 5. Going down to 4 is accepted although 4 is still
    // above the stock, so a member can reduce a row step by step.
    expect((await post('api/cart/update', { id: row.id, quantity: 4 })).code).toBe(1)
    expect((await post('api/cart/update', { id: row.id, quantity: 0 })).code).toBe(0)
    // The refused 0 must not have changed or removed the row.
    expect((await cart()).list[0].quantity).toBe(4)
  })

  it("never touches another member's rows", async () => {
    const other = await service().loginDemo('second')
    const theirs = (await service().post<CartAnswer>('api/cart/index', {}, { token: other })).data!.list
    // The next line needs a row to aim at, so an empty cart must fail here.
    expect(theirs.length).toBeGreaterThan(0)
    const id = theirs[0].id
    for (const [path, body] of [
      ['api/cart/select', { id, is_selected: 0 }],
      ['api/cart/update', { id, quantity: 1 }],
      ['api/cart/delete', { ids: String(id) }],
    ] as const) {
      expect(await post(path, body, 'en')).toEqual({ code: 0, msg: 'This item is not in your cart' })
    }
    // selectAll takes no row id, so the other member's whole list is compared to show that it
    // stays within the caller's cart.
    await post('api/cart/selectAll', { is_selected: 0 })
    expect((await service().post<CartAnswer>('api/cart/index', {}, { token: other })).data!.list).toEqual(theirs)
  })

  it('deletes the named rows of the member only', async () => {
    for (const id of [1, 2, 3]) await post('api/cart/add', { goods_id: id })
    const other = await service().loginDemo('second')
    const theirs = (await service().post<CartAnswer>('api/cart/index', {}, { token: other })).data!.list[0].id
    const ids = (await cart()).list.map((r) => r.id)
    // Two own rows and one foreign row are named. The foreign id is passed over without failing
    // the request, so 2 rows go and the middle one stays with its single unit.
    const answer = await post('api/cart/delete', { ids: `${ids[0]},${ids[2]},${theirs}` })
    expect(answer.data).toMatchObject({ deleted: 2, count: 1 })
    expect((await cart()).list.map((r) => r.id)).toEqual([ids[1]])
    expect((await service().post<CartAnswer>('api/cart/index', {}, { token: other })).data!.list.map((r) => r.id)).toContain(theirs)
  })

  it.each([
    { name: 'an empty text', ids: '' },
    { name: 'a word', ids: 'abc' },
    { name: 'SQL', ids: '1) OR (1=1' },
    { name: 'a negative id', ids: '-1' },
    { name: 'an empty part', ids: '1,,2' },
  ])('delete refuses $name and deletes nothing', async ({ ids }) => {
    // A row has to be in the cart, or "deletes nothing" would hold without proof.
    await post('api/cart/add', { goods_id: 1 })
    expect(await post('api/cart/delete', { ids }, 'en')).toEqual({ code: 0, msg: 'Please choose the items to delete' })
    expect((await cart()).list).toHaveLength(1)
  })
})
