/*
 * Mounts the goods detail page against a stubbed service and checks the requests it sends, what it
 * draws and what its buttons do. The stub has to be installed, and the token stored where a case
 * needs one, before the page is opened, because the page sends its first requests while mounting.
 * From there the cases find elements by their data-test hooks and read the outcome from request
 * bodies, toasts, navigation spies or the markup. The sanitizer is replaced for the whole file,
 * while spies and fake timers are set up inside the cases that need them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GoodsDetail from '@/pages/goods/detail.vue'
import * as navigation from '@/navigation'
import * as system from '@/platform/system'
import { setStorage } from '@/platform'
import type { GoodsRecord } from '@/types/goods'
import { mountPage } from '../../helpers/mount'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fail, ok, stubService } from '../../helpers/service-stub'

// happy-dom cannot run DOMPurify faithfully (the sanitizer is tested in chromium); a stand-in
// shows that the description reaches the screen only through it.
const sanitizeHtml = vi.hoisted(() => vi.fn((html: string | null | undefined) => (html ? `<p class="cleaned">${html.length}</p>` : '')))
vi.mock('@/rules/sanitize-html', () => ({ sanitizeHtml }))

/**
 * The price is a number and the old price a string, so both forms pass through the page's
 * formatting. There is no stock field; the sold-out case spreads one in.
 */
const product: GoodsRecord = {
  id: 7,
  name: '西湖龙井明前茶',
  points: 88,
  reward_points: 5,
  price: 88,
  original_price: '118.00',
  description: '一级 · 100克罐装',
  content: '<h2>商品亮点</h2><p>清香</p><script>alert(1)</script>',
  images: ['/g7.svg', '/g7-b.svg'],
  main_image: '/g7.svg',
}

/**
 * Overrides are spread last, so a case replaces the reply of one path and keeps the others. The
 * cart total of 2 is the starting point for the badge numbers further down. The cast to never
 * turns off type checking of the table, so a misspelt path is not reported by the compiler.
 */
function shop(overrides: Record<string, unknown> = {}) {
  return stubService({
    'api/goods/detail': ok(product),
    'api/cart/index': ok({ list: [], total_count: 2 }),
    'api/favorites/checkGoods': ok({ is_favorite: false }),
    'api/favorites/toggleGoods': ok({ is_favorite: true }),
    'api/cart/add': ok({}),
    ...overrides,
  } as never)
}

/**
 * The id is a string, as in a real route query, so requests built from the query carry '7' while
 * those built from the loaded record carry the number 7. The flush lets the replies to the opening
 * requests reach the screen before a case looks at it.
 */
async function open(query: Record<string, string> = { id: '7' }) {
  const mounted = await mountPage(GoodsDetail, { route: 'pages/goods/detail', query })
  await flushPromises()
  return mounted
}

const login = () => setStorage('api_token', 't')
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const star = (wrapper: Wrapper) => wrapper.find('[data-test="favorite"]')
/**
 * Takes the first match in the whole page, so cases put goods-action-bar in front of the hook when
 * they mean the button in that bar. It also waits for the reply; a case that must look at the page
 * between click and reply triggers the click itself.
 */
const tap = async (wrapper: Wrapper, test: string) => {
  await wrapper.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

describe('goods detail', () => {
  it('loads the product, the cart count and then the favorite state, and draws the product', async () => {
    login()
    // The flag is the number 1 here and a boolean in the other cases; both must read as a
    // favorite.
    const stub = shop({ 'api/favorites/checkGoods': ok({ is_favorite: 1 }) })
    const { wrapper } = await open()
    expect(stub.calls('api/goods/detail')[0].body).toEqual({ id: '7' })
    expect(stub.calls('api/cart/index')[0].body).toEqual({})
    expect(stub.calls('api/favorites/checkGoods')[0].body).toEqual({ goods_id: '7' })
    expect(wrapper.find('[data-test="name"]').text()).toBe('西湖龙井明前茶')
    expect(wrapper.find('[data-test="points"]').text()).toBe('积分: 88')
    expect(wrapper.find('[data-test="reward"]').text()).toBe('购买奖励：额外赠送 5 积分/件')
    expect(wrapper.find('[data-test="goods-info"] [data-test="price"]').text()).toBe('$88.00')
    expect(wrapper.find('[data-test="goods-info"] [data-test="old-price"]').text()).toBe('118.00')
    expect(wrapper.findAll('[data-test="goods-gallery-picture"]').map((img) => img.attributes('src'))).toEqual(['/g7.svg', '/g7-b.svg'])
    expect(wrapper.text()).toContain('免运费')
    // the description goes through the sanitizing rich text
    expect(sanitizeHtml).toHaveBeenLastCalledWith(product.content, expect.anything())
    expect(wrapper.find('[data-test="rich-text"]').html()).toContain(`<p class="cleaned">${product.content?.length}</p>`)
    expect(wrapper.find('[data-test="expand"]').exists()).toBe(false)
    expect(star(wrapper).attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('2')
    expect(document.title).toBe('商品详情')
  })

  // The images list wins over main_image, which is used only when the list is empty. With neither,
  // the gallery is left out altogether, which the null in the last row stands for.
  it.each([
    { name: 'images', record: { images: ['/a.svg'], main_image: '/m.svg' }, pictures: ['/a.svg'] },
    { name: 'main_image alone', record: { images: [], main_image: '/m.svg' }, pictures: ['/m.svg'] },
    { name: 'no picture', record: { images: [], main_image: '' }, pictures: null },
  ])('carousel from $name', async ({ record, pictures }) => {
    shop({ 'api/goods/detail': ok({ ...product, ...record }) })
    const { wrapper } = await open()
    const gallery = wrapper.find('[data-test="gallery"]')
    if (pictures === null) expect(gallery.exists()).toBe(false)
    else expect(gallery.findAll('[data-test="goods-gallery-picture"]').map((img) => img.attributes('src'))).toEqual(pictures)
  })

  it('clips long content behind "展开更多" and flips it; no detail section without content', async () => {
    // 600 characters plus the paragraph tags make 607, enough to be clipped, while the 47 of the
    // shared product get no expand button.
    shop({ 'api/goods/detail': ok({ ...product, content: `<p>${'长'.repeat(600)}</p>` }) })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="goods-content-body-clipped"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="expand"]').text()).toBe('展开更多')
    await tap(wrapper, 'expand')
    expect(wrapper.find('[data-test="goods-content-body-clipped"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="expand"]').text()).toBe('收起')
    wrapper.unmount()

    shop({ 'api/goods/detail': ok({ ...product, content: '' }) })
    const plain = await open()
    expect(plain.wrapper.find('[data-test="content"]').exists()).toBe(false)
  })

  // The before value is served through checkGoods, so the page starts from that state. In the
  // second row the reply names no state, so the new one is the opposite of the old: false becomes
  // true. The toast follows the state after the tap.
  it.each([
    { name: 'a reply true', before: false, reply: { is_favorite: true }, after: true, toast: '已收藏' },
    { name: 'a reply without the field flips on', before: false, reply: {}, after: true, toast: '已收藏' },
    { name: 'a reply false from a favorite', before: true, reply: { is_favorite: false }, after: false, toast: '取消收藏' },
  ])('favorite toggle with $name', async ({ before, reply, after, toast }) => {
    login()
    const stub = shop({ 'api/favorites/checkGoods': ok({ is_favorite: before }), 'api/favorites/toggleGoods': ok(reply) })
    const seam = spySeam()
    const { wrapper } = await open()
    await tap(wrapper, 'favorite')
    expect(stub.calls('api/favorites/toggleGoods')[0].body).toEqual({ goods_id: '7' })
    expect(star(wrapper).attributes('aria-pressed')).toBe(String(after))
    expect(seam.toast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
  })

  it('fills the star at once and puts it back when the toggle fails; a second tap meanwhile sends nothing', async () => {
    login()
    const stub = shop()
    // Only setTimeout is faked, so the flushPromises calls still settle while the case decides
    // when delayed callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    // Holding the reply keeps the request under way, which makes the star's state before any
    // answer visible.
    const held = stub.hold('api/favorites/toggleGoods')
    await star(wrapper).trigger('click')
    expect(star(wrapper).attributes('aria-pressed')).toBe('true')
    // The first toggle is still pending, so this click must not send another one; otherwise two
    // requests could leave the star and the service disagreeing.
    await star(wrapper).trigger('click')
    expect(stub.calls('api/favorites/toggleGoods')).toHaveLength(1)
    held.resolve(fail('网络繁忙'))
    await flushPromises()
    vi.advanceTimersByTime(50)
    expect(star(wrapper).attributes('aria-pressed')).toBe('false')
  })

  it('steps the quantity between 1 and beyond the stock, adds that many to the cart and the badge', async () => {
    login()
    const stub = shop()
    const seam = spySeam()
    const { wrapper } = await open()
    // The quantity starts at 1 and minus must not take it lower; two taps on plus then give 3.
    await tap(wrapper, 'minus')
    expect(wrapper.find('[data-test="quantity"]').text()).toBe('1')
    for (let i = 0; i < 2; i++) await tap(wrapper, 'plus')
    expect(wrapper.find('[data-test="quantity"]').text()).toBe('3')
    await wrapper.find('[data-test="goods-action-bar"] [data-test="add"]').trigger('click')
    await flushPromises()
    // The id is the number from the loaded record, not the string from the query; toEqual tells 7
    // and '7' apart.
    expect(stub.calls('api/cart/add')[0].body).toEqual({ goods_id: 7, quantity: 3 })
    // The add reply is empty, so the page works out the badge itself: 2 from the cart request plus
    // the 3 just added.
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('5')
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已加入购物车', icon: 'success' })
  })

  it('a failed add says "添加失败" and the badge stays', async () => {
    login()
    shop({ 'api/cart/add': fail('库存不足，最多可购买 2 件') })
    const seam = spySeam()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    await wrapper.find('[data-test="goods-action-bar"] [data-test="add"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(50)
    // The page's own message comes first and the service's reason second, so both must reach the
    // user in this order. The clock is moved on beforehand so that a message put off by a short
    // timer is counted too.
    expect(toastTitles(seam.toast)).toEqual(['添加失败', '库存不足，最多可购买 2 件'])
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('2')
  })

  it('buys now with the id and quantity, opens the cart and customer service, goes back, shares', async () => {
    login()
    shop()
    // Empty implementations record the calls without leaving the page, so one mounted page can
    // serve all the taps.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {})
    const share = vi.spyOn(system, 'share').mockResolvedValue('shared')
    const { wrapper } = await open()
    await tap(wrapper, 'plus')
    await tap(wrapper, 'buy')
    await wrapper.find('[data-test="goods-action-bar"] [data-test="cart"]').trigger('click')
    await tap(wrapper, 'service')
    await tap(wrapper, 'back')
    await tap(wrapper, 'share')
    // One tap on plus raised the quantity from 1 to 2, and the order page receives it in its URL
    // together with the id.
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/goods/order?goodsId=7&quantity=2', '/pages/goods/cart', '/pages/mine/service'])
    expect(back).toHaveBeenCalledTimes(1)
    expect(share).toHaveBeenCalledWith({ title: '西湖龙井明前茶', text: '一级 · 100克罐装' })
  })

  it.each([
    { name: 'the share sheet', how: 'shared' as const, toast: [] },
    { name: 'a copied text where there is no sheet', how: 'copied' as const, toast: ['已复制'] },
  ])('shares through $name and says so when it was copied', async ({ how, toast }) => {
    // No token is stored, so this also shows that sharing does not require a login.
    shop()
    const seam = spySeam()
    vi.spyOn(system, 'share').mockResolvedValue(how)
    const { wrapper } = await open()
    await tap(wrapper, 'share')
    await flushPromises()
    expect(toastTitles(seam.toast)).toEqual(toast)
  })

  it('a sold-out product says so and its add and buy buttons are off: tapping them sends nothing', async () => {
    login()
    // A stock of 0 means sold out, whereas a record without the field, like the shared product,
    // can still be bought.
    const stub = shop({ 'api/goods/detail': ok({ ...product, stock: 0 }) })
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="sold-out"]').text()).toBe('已售罄')
    for (const test of ['add', 'buy']) {
      expect(wrapper.find(`[data-test="goods-action-bar"] [data-test="${test}"]`).attributes('disabled')).toBeDefined()
      await tap(wrapper, test)
    }
    expect(stub.calls('api/cart/add')).toHaveLength(0)
    // Matching on the path alone catches an order URL with whatever id and quantity it carries.
    expect(push).not.toHaveBeenCalledWith(expect.stringContaining('pages/goods/order'))
  })

  it('a guest: no count or favorite request; star, cart, add and buy ask to log in; customer service opens', async () => {
    const stub = shop()
    const seam = spySeam()
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    expect(stub.calls('api/cart/index')).toHaveLength(0)
    expect(stub.calls('api/favorites/checkGoods')).toHaveLength(0)
    for (const test of ['favorite', 'add', 'buy']) await wrapper.find(`[data-test="${test}"]`).trigger('click')
    await wrapper.find('[data-test="goods-action-bar"] [data-test="cart"]').trigger('click')
    await wrapper.find('[data-test="service"]').trigger('click')
    vi.advanceTimersByTime(600)
    expect(toastTitles(seam.toast)).toEqual(['请先登录', '请先登录', '请先登录', '请先登录'])
    // Customer service is tapped last but comes first, because it opens at once while the login
    // page waits for a timer that only runs when the clock is moved on by 600 ms.
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/mine/service', ...Array(4).fill('/pages/login/login')])
    expect(stub.calls('api/favorites/toggleGoods')).toHaveLength(0)
    expect(stub.calls('api/cart/add')).toHaveLength(0)
  })

  it('a failed load shows the failure state instead of an empty card, offers a retry, and checks no favorite', async () => {
    login()
    const stub = shop({ 'api/goods/detail': fail('商品不存在或已下架') })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="goods-info"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="empty"]').text()).toContain('加载失败')
    expect(wrapper.find('[data-test="gallery"]').exists()).toBe(false)
    // The favorite check follows a successful load, so a failed one must not trigger it even with
    // a token stored.
    expect(stub.calls('api/favorites/checkGoods')).toHaveLength(0)
    // Changes the reply on the stub already in use, so the retry button on the same mounted page
    // now gets the product.
    stub.on('api/goods/detail', ok(product))
    await wrapper.find('[data-test="empty-action"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="name"]').text()).toBe('西湖龙井明前茶')
  })

  it('asks nothing without an id', async () => {
    login()
    const stub = shop()
    await open({})
    // Counting every request covers the cart count as well, which a logged-in user would otherwise
    // trigger.
    expect(stub.requests).toHaveLength(0)
  })
})
