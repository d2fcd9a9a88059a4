/*
 * Follows the goods browsing history through its endpoints: closed to guests, listed from the
 * seed, filled by opening products and cleared for one member. The cases share one database and
 * divide the members between them: the demo member's five seeded views must stay intact, while the
 * second member's history is filled and emptied.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryPage } from '@app/types/history'
import { useService } from './helpers'

const service = useService()

describe('goods browsing history', () => {
  it.each(['api/history/goods', 'api/history/clear'])('%s answers 401 for a guest', async (path) => {
    expect(await service().post(path, { type: 'goods' })).toMatchObject({ code: 401 })
  })

  it("lists the seeded views latest first, each with the product's name, description, price and picture", async () => {
    const token = await service().loginDemo()
    const { list = [], total } = (await service().post<HistoryPage>('api/history/goods', { page: 1, limit: 10 }, { token })).data!
    expect(total).toBe(5)
    const times = list.map((row) => row.browse_time ?? '')
    // sort() works in place, so it runs on a copy; sorting times itself would compare the array
    // with itself.
    expect([...times].sort().reverse()).toEqual(times)
    expect(list[0]).toMatchObject({ goods_id: expect.any(Number), create_time: expect.any(String) })
    expect(list[0].goods).toMatchObject({ name: expect.any(String), desc: expect.any(String), price: expect.any(Number), image: expect.stringMatching(/^http/) })
  })

  it('records an opened product at the top, once, and clears only this member', async () => {
    const token = await service().loginDemo('second')
    const demo = await service().loginDemo()
    // Opened one after another, 4, 7, 4 must give [4, 7]: the second view of 4 moves its row to
    // the top instead of adding a third. The exact match also needs the second member to start
    // without history.
    for (const id of [4, 7, 4]) await service().post('api/goods/detail', { id }, { token })
    const list = async (who = token) => (await service().post<HistoryPage>('api/history/goods', { page: 1, limit: 10 }, { token: who })).data!.list ?? []
    expect((await list()).map((row) => row.goods_id)).toEqual([4, 7])

    // cleared counts rows, so three views of two products give 2.
    expect(await service().post('api/history/clear', { type: 'goods' }, { token })).toMatchObject({ code: 1, data: { cleared: 2 } })
    expect(await list()).toEqual([])
    expect((await list(demo)).length).toBe(5)
  })

  it('clears only the goods history', async () => {
    const token = await service().loginDemo()
    expect(await service().post('api/history/clear', { type: 'posts' }, { token, lang: 'en' })).toEqual({ code: 0, msg: 'Only the goods history can be cleared (type goods)' })
    // A missing type is refused as well, rather than being taken as goods.
    expect(await service().post('api/history/clear', {}, { token })).toMatchObject({ code: 0 })
  })
})
