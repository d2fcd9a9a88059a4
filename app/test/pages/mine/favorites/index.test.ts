/*
 * Tests the favorites page with its two tabs, goods and posts: how rows are drawn, opened and
 * deleted, and when the lists are loaded again. `open()` sets the replies for both lists, mounts
 * the page and lets it settle; the tests then tap elements and read the recorded requests. A
 * delete runs through question, toggle request and reload, with the row taken off the screen
 * before the answer comes. The last tests cover the list with a blank page and announce changes,
 * where the moment a change began decides whether the list loads again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import FavoritesPage from '@/pages/mine/favorites/index.vue'
import { back, currentPage, push } from '@/navigation'
import { announce, moment } from '@/composables/use-stale'
import type { GoodsFavoriteRecord, PostFavoriteRecord } from '@/types/favorites'
import type { PageEntry } from '@/pages'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'
import { spySeam, toastTitles } from '../../../helpers/seam'
import { defineFactory } from '../../../helpers/fixtures'
import { testUrl } from '../../../helpers/pages'

// the detail pages the rows open are not drawn here
vi.mock('@/pages/goods/detail.vue', async () => {
  // `vi.mock` is hoisted above the imports, so its factory cannot rely on the `defineComponent`
  // and `h` imported at the top. It imports them itself under other names.
  const { defineComponent: define, h: draw } = await import('vue')
  return { default: define({ render: () => draw('div') }) }
})
vi.mock('@/pages/publish/detail.vue', async () => {
  const { defineComponent: define, h: draw } = await import('vue')
  return { default: define({ render: () => draw('div') }) }
})

const Blank = defineComponent({ render: () => h('div') })
const blank = (route: string): PageEntry => ({ route, titleKey: route, ownBar: false, load: async () => ({ default: Blank }) })

/**
 * The favorite's own id and the product's id differ on purpose: the first record has id 101 and
 * `goods_id` 1. A request or link built from the wrong one would show.
 */
const makeGoods = defineFactory<GoodsFavoriteRecord>((n) => ({
  id: 100 + n,
  goods_id: n,
  created_at: '2026-12-20T10:00:00Z',
  goods: { name: `商品${n}`, subtitle: `描述${n}`, price: 10 + n, original_price: 20 + n, main_image: `http://x/g${n}.png` },
}))
/**
 * The time is reckoned back from now when the record is made, so the row reads `5分钟前` on any day.
 * `images` is a JSON text, not an array, and the page has to parse it.
 */
const makePost = defineFactory<PostFavoriteRecord>((n) => ({
  id: 200 + n,
  post_id: n,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  post: { id: n, title: `帖子${n}`, content: `内容${n}`, images: `["http://x/p${n}.jpg"]`, city: '阿罕布拉', is_top: 0 },
}))

let service: ServiceStub
// The factories count upwards, so they are reset to make the first record number 1 again; the
// tests name rows by that number.
beforeEach(() => {
  makeGoods.reset()
  makePost.reset()
  service = stubService()
})

/**
 * Both list replies are set here, so a test that wants another list for the reload has to replace
 * it after this call. The defaults are built anew on each call and take the next numbers of the
 * factories.
 */
async function open(goods = makeGoods.many(2), posts = makePost.many(2)) {
  service.on('api/favorites/goods', ok({ list: goods })).on('api/favorites/posts', ok({ list: posts }))
  const mounted = await mountPage(FavoritesPage, { route: 'pages/mine/favorites/index', extraPages: [blank('pages/test/below')] })
  await flushPromises()
  return mounted
}

const rows = (kind: 'goods' | 'post') => [...document.querySelectorAll<HTMLElement>(`[data-test="${kind}-row"]`)]
/**
 * Gives null for a missing element, which the tests use to check that something is not drawn.
 */
const field = (row: HTMLElement, name: string) => row.querySelector<HTMLElement>(`[data-test="${name}"]`)
async function tap(element: Element | null) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

describe('favorites', () => {
  it('opens on the goods tab with page 1 and draws each product', async () => {
    await open([makeGoods(), makeGoods({ goods: { name: '米', price: '8', original_price: 0, main_image: '' } })])
    expect(service.calls('api/favorites/goods').map((call) => call.body)).toEqual([{ page: 1, limit: 10 }])
    // The other tab loads nothing until it is opened.
    expect(service.calls('api/favorites/posts')).toHaveLength(0)
    const [first, second] = rows('goods')
    expect(field(first, 'name')!.textContent).toBe('商品1')
    expect(field(first, 'description')!.textContent).toBe('描述1')
    expect(field(first, 'price')!.textContent).toBe('$11.00')
    expect(field(first, 'former-price')!.textContent).toBe('$21.00')
    expect(field(second, 'former-price')).toBeNull()
    expect(field(second, 'picture')!.getAttribute('src')).toBe('/static/placeholder.png')
  })

  it('a tap on the other tab loads the posts from page 1; a tap on the current tab does nothing', async () => {
    await open()
    await tap(document.querySelector('[data-test="tab-goods"]'))
    expect(service.calls('api/favorites/goods')).toHaveLength(1)
    await tap(document.querySelector('[data-test="tab-posts"]'))
    expect(service.calls('api/favorites/posts').map((call) => call.body)).toEqual([{ page: 1, limit: 10 }])
    expect(rows('goods')).toHaveLength(0)
    const [post] = rows('post')
    expect(field(post, 'title')!.textContent).toBe('帖子1')
    expect(field(post, 'city')!.textContent).toBe('阿罕布拉')
    expect(field(post, 'time')!.textContent).toBe('5分钟前')
  })

  // The badge depends on the picture: a pinned post with an empty image list shows neither. An
  // empty city is shown as `未知`.
  it.each([
    { name: 'a pinned post with pictures shows the badge', post: { images: '["a.jpg"]', is_top: 1, city: '' }, picture: true, pinned: true, city: '未知' },
    { name: 'a pinned post without pictures shows neither', post: { images: '[]', is_top: 1, city: '' }, picture: false, pinned: false, city: '未知' },
    { name: 'a plain post with pictures', post: { images: '["a.jpg"]', is_top: 0, city: '尔湾' }, picture: true, pinned: false, city: '尔湾' },
  ])('$name', async ({ post, picture, pinned, city }) => {
    await open([], [makePost({ post: { id: 1, title: 't', ...post } })])
    await tap(document.querySelector('[data-test="tab-posts"]'))
    const [row] = rows('post')
    expect(field(row, 'picture') !== null).toBe(picture)
    expect(field(row, 'pinned') !== null).toBe(pinned)
    expect(field(row, 'city')!.textContent).toBe(city)
  })

  it('a post whose pictures are not a JSON list fails the page', async () => {
    // One unreadable image list is enough to fail the whole tab: no rows are drawn, and the load
    // error is shown in their place.
    await open([], [makePost({ post: { id: 1, images: 'not json' } })])
    await tap(document.querySelector('[data-test="tab-posts"]'))
    expect(rows('post')).toHaveLength(0)
    expect(document.body.textContent).toContain('加载失败')
  })

  it.each([
    { tab: 'goods', text: '暂无收藏商品' },
    { tab: 'posts', text: '暂无收藏广告' },
  ])('an empty $tab tab says "$text"', async ({ tab, text }) => {
    await open([], [])
    if (tab === 'posts') await tap(document.querySelector('[data-test="tab-posts"]'))
    expect(document.querySelector('[data-test="empty"]')!.textContent).toContain(text)
  })

  it('a row opens its goods or its post', async () => {
    await open()
    // The second row leads to product 2, not to its favorite record 102. The id is compared as a
    // string because it comes from the page's query.
    await tap(field(rows('goods')[1], 'open'))
    expect(currentPage()).toMatchObject({ route: 'pages/goods/detail', query: { id: '2' } })
    back(1)
    await flushPromises()
    await tap(document.querySelector('[data-test="tab-posts"]'))
    await tap(field(rows('post')[0], 'open'))
    expect(currentPage()).toMatchObject({ route: 'pages/publish/detail', query: { id: '1' } })
  })

  it.each([
    { tab: 'goods', kind: 'goods' as const, path: 'api/favorites/toggleGoods', body: { goods_id: 1 }, question: '确定要删除该商品收藏吗？' },
    { tab: 'posts', kind: 'post' as const, path: 'api/favorites/togglePost', body: { post_id: 1 }, question: '确定要删除该广告收藏吗？' },
  ])('deleting on the $tab tab asks first, shows "删除中...", says "删除成功" and reloads page 1', async ({ tab, kind, path, body, question }) => {
    const seam = spySeam()
    service.on(path, ok({ is_favorite: false }))
    await open()
    if (tab === 'posts') await tap(document.querySelector('[data-test="tab-posts"]'))
    // Counts the requests sent so far. The next one is the toggle, so `slice(loads + 1)` below
    // skips it and leaves the reload: with 1 request before, the toggle is at index 1 and the
    // reload starts at index 2.
    const loads = service.requests.length
    await tap(field(rows(kind)[0], 'remove'))
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: question }))
    expect(service.calls(path).map((call) => call.body)).toEqual([body])
    expect(seam.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '删除中...' }))
    expect(toastTitles(seam.toast)).toEqual(['删除成功'])
    expect(seam.toast.mock.calls[0][0].icon).toBe('success')
    // the trash button opens the question only, never the detail
    expect(currentPage()?.route).toBe('pages/mine/favorites/index')
    const reloads = service.requests.slice(loads + 1).map((call) => call.body)
    expect(reloads).toEqual([{ page: 1, limit: 10 }])
  })

  it('a row already removed on another device is not marked again by its delete: the flip back is undone', async () => {
    const seam = spySeam()
    const goods = makeGoods.many(2)
    await open(goods)
    // the list was stale (the product is no longer marked): the toggle marks it again, so it is sent once more
    let marked = false
    service
      .on('api/favorites/toggleGoods', () => {
        // Each call flips the mark, as a toggle does. The first turns false to true and answers 1,
        // which tells the page it has added the favorite; the second turns it back and answers 0,
        // so two calls end in the deleted state.
        marked = !marked
        return ok({ is_favorite: marked ? 1 : 0 })
      })
      .on('api/favorites/goods', ok({ list: [goods[1]] }))
    await tap(field(rows('goods')[0], 'remove'))
    expect(service.calls('api/favorites/toggleGoods')).toHaveLength(2)
    expect(marked).toBe(false)
    expect(toastTitles(seam.toast)).toEqual(['删除成功'])
    expect(rows('goods')).toHaveLength(1)
  })

  it('cancelling the question sends nothing', async () => {
    // Here the question is answered with a cancel; the other delete tests call `spySeam` without
    // it, and their question is confirmed.
    spySeam('cancel')
    await open()
    await tap(field(rows('goods')[0], 'remove'))
    expect(service.calls('api/favorites/toggleGoods')).toHaveLength(0)
  })

  it('a refused delete keeps the row and says "删除失败，请重试"', async () => {
    const seam = spySeam()
    service.on('api/favorites/toggleGoods', fail('系统繁忙'))
    await open()
    await tap(field(rows('goods')[0], 'remove'))
    expect(toastTitles(seam.toast)).toContain('删除失败，请重试')
    expect(rows('goods')).toHaveLength(2)
    // The count of 1 is the load from opening the page: after a refusal the row comes back without
    // asking the service for the list.
    expect(service.calls('api/favorites/goods')).toHaveLength(1)
  })

  it.each([
    { name: 'answered', reply: ok({ is_favorite: false }), rowsAfter: 1 },
    { name: 'refused', reply: fail('系统繁忙'), rowsAfter: 2 },
  ])('a deleted row leaves the screen at once and comes back only when the delete is refused ($name)', async ({ reply, rowsAfter }) => {
    spySeam()
    const goods = makeGoods.many(2)
    await open(goods)
    // With the toggle held, the test can see the row leave before any answer has come.
    const held = service.hold('api/favorites/toggleGoods')
    // This reply holds only the second product. After a refusal two rows are expected, so the
    // first must come back from what the page kept, not from a reload.
    service.on('api/favorites/goods', ok({ list: [goods[1]] }))
    await tap(field(rows('goods')[0], 'remove'))
    expect(rows('goods').map((row) => row.textContent)).not.toContainEqual(expect.stringContaining('商品1'))
    expect(rows('goods')).toHaveLength(1)
    held.resolve(reply)
    await flushPromises()
    expect(rows('goods')).toHaveLength(rowsAfter)
  })

  it('a favorite changed elsewhere reloads the list when it shows again, and only then', async () => {
    await open()
    push(testUrl('/pages/test/below'))
    await flushPromises()
    announce('favoritesChanged')
    // The list is covered by the blank page, so the change is only noted; the second load comes
    // when `back` shows the list again. The second round trip has no change in it and must load
    // nothing.
    expect(service.calls('api/favorites/goods')).toHaveLength(1)
    back(1)
    await flushPromises()
    expect(service.calls('api/favorites/goods')).toHaveLength(2)
    push(testUrl('/pages/test/below'))
    await flushPromises()
    back(1)
    await flushPromises()
    expect(service.calls('api/favorites/goods')).toHaveLength(2)
  })

  it('refreshes at once when a change begun on another page is answered after the list came back on top', async () => {
    await open()
    push(testUrl('/pages/test/below'))
    await flushPromises()
    // Taken while the blank page is on top, this stands for the start of a change made there. It
    // lies before the list's return, so the late announcement makes the list load at once,
    // although it is already showing.
    const startedAt = moment()
    back(1)
    await flushPromises()
    expect(service.calls('api/favorites/goods')).toHaveLength(1)
    announce('favoritesChanged', startedAt)
    await flushPromises()
    expect(service.calls('api/favorites/goods')).toHaveLength(2)
    // its own change (begun while on top) is drawn already
    announce('favoritesChanged', moment())
    await flushPromises()
    expect(service.calls('api/favorites/goods')).toHaveLength(2)
  })
})
