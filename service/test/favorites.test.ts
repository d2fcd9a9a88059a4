/*
 * Covers marking products and posts as favorites and listing the marks page by page. Toggling
 * flips the state and answers with the new one, and the check and list endpoints then read it
 * back. The tests share one database and some build on marks left by an earlier one, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsFavoriteRecord, PostFavoriteRecord } from '@app/types/favorites'
import { useService } from './helpers'

const service = useService()

describe('goods favorites', () => {
  it.each(['api/favorites/checkGoods', 'api/favorites/toggleGoods'])('%s answers 401 for a guest', async (path) => {
    expect(await service().post(path, { goods_id: 1 })).toMatchObject({ code: 401 })
  })

  it('toggles a product on and off and check reads the state', async () => {
    const token = await service().loginDemo()
    // Sends the id as text while the toggles send a number; both must mean the same product.
    const check = async () => (await service().post<{ is_favorite: boolean }>('api/favorites/checkGoods', { goods_id: '4' }, { token })).data!
    expect(await check()).toEqual({ is_favorite: false })
    expect((await service().post('api/favorites/toggleGoods', { goods_id: 4 }, { token })).data!).toEqual({ is_favorite: true })
    expect(await check()).toEqual({ is_favorite: true })
    expect((await service().post('api/favorites/toggleGoods', { goods_id: 4 }, { token })).data!).toEqual({ is_favorite: false })
    expect(await check()).toEqual({ is_favorite: false })
  })

  it("keeps members' favorites apart", async () => {
    const demo = await service().loginDemo()
    const second = await service().loginDemo('second')
    await service().post('api/favorites/toggleGoods', { goods_id: 6 }, { token: demo })
    // The demo member's mark on product 6 is still there, so false here shows that the state is
    // kept per member.
    expect((await service().post('api/favorites/checkGoods', { goods_id: 6 }, { token: second })).data!).toEqual({ is_favorite: false })
  })

  it('refuses to mark an unknown product', async () => {
    const token = await service().loginDemo()
    expect(await service().post('api/favorites/toggleGoods', { goods_id: 99999 }, { token, lang: 'en' })).toEqual({
      code: 0,
      msg: 'This product does not exist',
    })
  })
})

describe('favorite lists', () => {
  interface Page<T> {
    list: T[]
    total: number
  }

  it.each(['api/favorites/goods', 'api/favorites/posts'])('%s answers 401 for a guest', async (path) => {
    expect(await service().post(path, { page: 1, limit: 10 })).toMatchObject({ code: 401 })
  })

  it('lists goods favorites newest marked first with the product, and forgets a removed one', async () => {
    // The totals below count on the second member having no product marks yet. An earlier test
    // that leaves one would break them.
    const token = await service().loginDemo('second')
    // Each toggle is awaited before the next, so product 5 is marked last and comes first in the
    // list.
    for (const id of [3, 5]) await service().post('api/favorites/toggleGoods', { goods_id: id }, { token })
    const list = async () => (await service().post<Page<GoodsFavoriteRecord>>('api/favorites/goods', { page: 1, limit: 10 }, { token })).data!
    const page = await list()
    expect(page.total).toBe(2)
    expect(page.list.map((row) => row.goods_id)).toEqual([5, 3])
    expect(page.list[0]).toMatchObject({ id: expect.any(Number), created_at: expect.any(String) })
    expect(page.list[0].goods).toMatchObject({ name: expect.any(String), subtitle: expect.any(String), price: expect.any(Number), original_price: expect.any(Number) })
    // The picture has to be a full address with host and port, not just a path.
    expect(page.list[0].goods?.main_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//)

    await service().post('api/favorites/toggleGoods', { goods_id: 5 }, { token })
    expect((await list()).list.map((row) => row.goods_id)).toEqual([3])
  })

  it('pages the list', async () => {
    const token = await service().loginDemo('second')
    // Relies on the test before, which leaves the second member with product 3 alone: page 1 holds
    // that row and page 2 is empty.
    const first = (await service().post<Page<GoodsFavoriteRecord>>('api/favorites/goods', { page: 1, limit: 1 }, { token })).data!
    const second = (await service().post<Page<GoodsFavoriteRecord>>('api/favorites/goods', { page: 2, limit: 1 }, { token })).data!
    expect(first.list).toHaveLength(1)
    expect(second.list).toHaveLength(0)
  })

  it("lists post favorites with the post's pictures as JSON text, its pin and the time it was marked", async () => {
    const token = await service().loginDemo()
    const page = (await service().post<Page<PostFavoriteRecord>>('api/favorites/posts', { page: 1, limit: 10 }, { token })).data!
    expect(page.list.length).toBeGreaterThanOrEqual(3)
    const times = page.list.map((row) => row.created_at ?? '')
    // Sorts a copy, since sort changes its array in place. Reversed, the ascending times must
    // equal the order received, which means newest first.
    expect([...times].sort().reverse()).toEqual(times)
    for (const row of page.list) {
      expect(typeof row.post?.images).toBe('string')
      // If the pictures were absent, JSON.parse would throw on the empty fallback, so the test
      // fails instead of passing quietly.
      expect(Array.isArray(JSON.parse(row.post?.images ?? ''))).toBe(true)
      // The row's own time is that of the marking, so it must differ from the time of the post.
      expect(row.created_at).not.toBe(row.post?.created_at)
    }
    // Number() lets the pin arrive as 1 or as the text "1".
    expect(page.list.some((row) => Number(row.post?.is_top) === 1)).toBe(true)
    expect(page.list.some((row) => row.post?.images === '[]')).toBe(true)
  })

  it('keeps a favorite of a post taken down without its content, so it can still be removed', async () => {
    const token = await service().loginDemo()
    const { list } = (await service().post<Page<PostFavoriteRecord>>('api/favorites/posts', { page: 1, limit: 10 }, { token })).data!
    const postId = list[0].post_id
    // Status 3 takes the post down and 2 puts it back. The change is made directly in the
    // database, so finally has to undo it even when an expectation fails.
    service().db.prepare('UPDATE posts SET status = 3 WHERE id = ?').run(postId)
    try {
      const after = (await service().post<Page<PostFavoriteRecord>>('api/favorites/posts', { page: 1, limit: 10 }, { token })).data!
      expect(after.list.find((row) => row.post_id === postId)?.post).toBeNull()
      // The post is still hidden at this point, yet the toggle finds the mark and removes it.
      expect((await service().post('api/favorites/togglePost', { post_id: postId }, { token })).data!).toEqual({ is_favorite: false })
    } finally {
      service().db.prepare('UPDATE posts SET status = 2 WHERE id = ?').run(postId)
    }
  })

  // 0 and 51 are the first values outside the allowed range, so they pin down both limits.
  it.each([
    ['a page below 1', { page: 0, limit: 10 }],
    ['a limit above 50', { page: 1, limit: 51 }],
  ])('refuses %s', async (_name, body) => {
    const token = await service().loginDemo()
    expect(await service().post('api/favorites/goods', body, { token })).toMatchObject({ code: 0 })
  })
})
