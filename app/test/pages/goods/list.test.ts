/*
 * Mounts the goods list page against stubbed service answers and checks the requests it sends,
 * what it renders and where it navigates. Each test registers the answers through shop before open
 * mounts the page, because loading starts with the mount. A token needed for a signed-in member is
 * also stored before that. The stub keeps the request bodies for later assertions, while spies on
 * toasts and navigation catch effects that leave the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GoodsList from '@/pages/goods/list.vue'
import * as navigation from '@/navigation'
import { setStorage } from '@/platform'
import { mountPage } from '../../helpers/mount'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fail, ok, stubService } from '../../helpers/service-stub'

/**
 * The first price is a string and the second a number, so both forms go through the price display.
 * The second item's zeros serve the checks for hidden fields.
 */
const goods = [
  { id: 11, name: '有机蓝莓', main_image: '/g11.svg', price: '12.90', original_price: '15.90', points: 13 },
  { id: 12, name: '有机小白菜', main_image: '/g12.svg', price: 4.99, original_price: 0, points: 0 },
]

/**
 * Overrides are spread last, so a test's answer replaces the default for the same path. The
 * categories deliberately hold id 3 as a number and as text, plus an entry without an id.
 */
function shop(overrides: Record<string, unknown> = {}) {
  return stubService({
    'api/goods/category': ok([
      { id: 2, name: '生鲜果蔬' },
      { id: 3, name: '粮油调味' },
      { id: '3', name: '文字编号' },
      { name: '无编号' },
    ]),
    'api/goods/index': ok({ list: goods }),
    'api/cart/count': ok({ count: 2 }),
    'api/cart/add': ok({}),
    ...overrides,
  } as never)
}

/**
 * The flush lets the stubbed answers settle and render; assertions made right after mounting could
 * still see the page without its data.
 */
async function open(query: Record<string, string> = {}) {
  const mounted = await mountPage(GoodsList, { route: 'pages/goods/list', query })
  await flushPromises()
  return mounted
}

const chips = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[data-test="chip"]')
/**
 * Returns a list rather than the first match, so comparing it with a one-element array also proves
 * that no second chip is selected.
 */
const activeChips = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  chips(wrapper)
    .filter((chip) => chip.attributes('aria-selected') === 'true')
    .map((chip) => chip.text())

describe('goods list', () => {
  it('opened without parameters: "全部" is chosen, no category is sent, the title is the translated "商品列表"', async () => {
    setStorage('api_token', 't')
    const stub = shop()
    const { wrapper } = await open()
    expect(stub.calls('api/goods/index')[0].body).toEqual({ page: 1, limit: 20 })
    expect(activeChips(wrapper)).toEqual(['全部'])
    expect(document.title).toBe('商品列表')
    expect(wrapper.find('[data-test="goods-list-bar-title"]').text()).toBe('商品列表')
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('2')
    const cards = wrapper.findAll('[data-test="goods-card"]')
    expect(cards.map((card) => card.find('[data-test="price"]').text())).toEqual(['$12.90', '$4.99'])
    expect(cards[0].find('[data-test="old-price"]').text()).toBe('15.90')
    expect(cards[0].find('[data-test="points"]').text()).toBe('积分: 13')
    // a list price of 0 and points of 0 are not shown
    expect(cards[1].find('[data-test="old-price"]').exists()).toBe(false)
    expect(cards[1].find('[data-test="points"]').exists()).toBe(false)
  })

  // The first case sends no order in its query, yet the request must carry "desc" beside the known
  // sort. With an unknown sort, both keys must be absent.
  it.each([
    { name: 'a known order and a title key', query: { sort: 'price', title: encodeURIComponent('超值优惠') } as Record<string, string>, body: { page: 1, limit: 20, sort: 'price', order: 'desc' }, title: '超值优惠' },
    { name: 'an unknown order is left out', query: { sort: 'drop table' }, body: { page: 1, limit: 20 }, title: '商品列表' },
  ])('opened from a promotion card ($name)', async ({ query, body, title }) => {
    const stub = shop()
    await open(query)
    expect(stub.calls('api/goods/index')[0].body).toEqual(body)
    expect(document.title).toBe(title)
  })

  // The query delivers "3" as text while the stub has chips for 3 and "3". The request must carry
  // the number, and only the chip with the numeric id may light up.
  it('opened with a category: the number chip is chosen (not the text one), the platform title is the decoded name', async () => {
    const stub = shop()
    const { wrapper } = await open({ category_id: '3', category_name: encodeURIComponent('粮油 调味') })
    expect(stub.calls('api/goods/index')[0].body).toEqual({ page: 1, limit: 20, category_id: 3 })
    expect(activeChips(wrapper)).toEqual(['粮油调味'])
    // The space shows where this title comes from: the query says "粮油 调味", the category in the
    // service answer "粮油调味".
    expect(document.title).toBe('粮油 调味')
    expect(wrapper.find('[data-test="goods-list-bar-title"]').text()).toBe('商品列表')
  })

  // Both values are non-empty strings and therefore truthy, so testing the raw query value for
  // presence would not be enough to reject them.
  it.each([
    { name: '0', value: '0' },
    { name: 'a value that is no number', value: 'abc' },
  ])('category_id $name counts as no category', async ({ value }) => {
    const stub = shop()
    const { wrapper } = await open({ category_id: value })
    expect(stub.calls('api/goods/index')[0].body).toEqual({ page: 1, limit: 20 })
    expect(activeChips(wrapper)).toEqual(['全部'])
  })

  // decodeURIComponent throws on this name because "%" is not followed by two hex digits; the page
  // has to survive that and show the raw text.
  it('keeps a name with a stray "%" as written', async () => {
    shop()
    await open({ category_id: '2', category_name: '100%纯' })
    expect(document.title).toBe('100%纯')
  })

  // Chip 0 is "全部" and the service's categories follow in order, so chip 2 has id 3 and chip 4 has
  // none. Chip 4 is announced by its own name, but the selection falls back to "全部".
  it.each([
    { name: 'a category', chip: 2, body: { page: 1, limit: 20, category_id: 3 }, toast: '已选择: 粮油调味', active: ['粮油调味'] },
    { name: '"全部"', chip: 0, body: { page: 1, limit: 20 }, toast: '已选择: 全部', active: ['全部'] },
    { name: 'a chip without id', chip: 4, body: { page: 1, limit: 20 }, toast: '已选择: 无编号', active: ['全部'] },
  ])('choosing $name reloads from page 1 and says so', async ({ chip, body, toast, active }) => {
    const stub = shop()
    const seam = spySeam()
    // Starting in category 2 makes "全部" a real change: the category_id sent on opening has to
    // disappear from the next request.
    const { wrapper } = await open({ category_id: '2', category_name: '生鲜果蔬' })
    await chips(wrapper)[chip].trigger('click')
    await flushPromises()
    // The last call is read because opening the page has already sent one list request.
    expect(stub.calls('api/goods/index').at(-1)?.body).toEqual(body)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(activeChips(wrapper)).toEqual(active)
    // the titles stay
    expect(document.title).toBe('生鲜果蔬')
  })

  it('adds to the cart (+1 each time); a failed add says "添加失败" and the service message follows', async () => {
    setStorage('api_token', 't')
    const stub = shop()
    const seam = spySeam()
    const push = vi.spyOn(navigation, 'push')
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="add"]')[1].trigger('click')
    await flushPromises()
    expect(stub.calls('api/cart/add')[0].body).toEqual({ goods_id: 12, quantity: 1 })
    // The count stub still answers 2, so a badge of 3 can only come from the page adding one
    // itself, not from asking again.
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('3')
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已加入购物车', icon: 'success' })
    expect(push).not.toHaveBeenCalled()

    stub.on('api/cart/add', fail('该商品已售罄'))
    // The clock is faked before the tap so that the delayed service message is scheduled on it;
    // advancing 50 ms then releases that message without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.findAll('[data-test="add"]')[1].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(50)
    // Only the last two toasts count here, since the success toast of the first add is already
    // recorded.
    expect(toastTitles(seam.toast).slice(-2)).toEqual(['添加失败', '该商品已售罄'])
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('3')
  })

  it('a guest: no count request; the cart and add buttons ask to log in', async () => {
    const stub = shop()
    const seam = spySeam()
    const push = vi.spyOn(navigation, 'push')
    // No api_token is stored in this test, which makes the visitor a guest. Faking setTimeout
    // before the taps puts the delayed step to the login page under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    expect(stub.calls('api/cart/count')).toHaveLength(0)
    await wrapper.find('[data-test="cart"]').trigger('click')
    await wrapper.find('[data-test="add"]').trigger('click')
    vi.advanceTimersByTime(600)
    expect(toastTitles(seam.toast)).toEqual(['请先登录', '请先登录'])
    // two guarded taps within the 600 ms open one login page
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/login/login'])
    expect(stub.calls('api/cart/add')).toHaveLength(0)
  })

  it("opens a product and the cart; the back arrow is the platform bar's alone", async () => {
    setStorage('api_token', 't')
    shop()
    // The empty implementation records the target without leaving the list, so the cart button can
    // still be tapped after the product card.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="goods-card"]')[0].trigger('click')
    await wrapper.find('[data-test="cart"]').trigger('click')
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/goods/detail?id=11', '/pages/goods/cart'])
    // the page's bar is the lower row of the platform's: a second arrow would only repeat the first
    expect(wrapper.find('[data-test="back"]').exists()).toBe(false)
  })

  it('a failed category load leaves only "全部"; a failed count leaves no badge', async () => {
    // With a token the count is really requested, so the missing badge below results from the
    // failed answer and not from being a guest.
    setStorage('api_token', 't')
    shop({ 'api/goods/category': fail('x'), 'api/cart/count': fail('y') })
    const { wrapper } = await open()
    expect(chips(wrapper).map((chip) => chip.text())).toEqual(['全部'])
    expect(wrapper.find('[data-test="cart-badge"]').exists()).toBe(false)
  })
})
