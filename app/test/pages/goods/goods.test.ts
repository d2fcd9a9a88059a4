/*
 * Mounts the goods home page against a stubbed service and checks its categories, promotion cards,
 * sort tabs, search, paging, cart badge and navigation. Product records come from a numbering
 * factory that is reset before each case, which is why expected ids such as 1 and 2 can be written
 * out. A case installs its replies, and a token if it needs a logged-in user, before it opens the
 * page, since the first requests go out on mounting. Results are then read from the request
 * bodies, the drawn elements, the toasts and the spied push calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import GoodsHome from '@/pages/goods/goods.vue'
import * as navigation from '@/navigation'
import { setStorage } from '@/platform'
import type { GoodsRecord } from '@/types/goods'
import { defineFactory } from '../../helpers/fixtures'
import { mountPage } from '../../helpers/mount'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fail, ok, stubService } from '../../helpers/service-stub'

/**
 * The defaults matter to the display checks: points of 0 hide the points line, and the numeric old
 * price 12 is drawn as 12.00.
 */
const makeGoods = defineFactory<GoodsRecord>((n) => ({
  id: n,
  name: `商品 ${n}`,
  main_image: `/media/art/goods/g${n}.svg`,
  price: 9.9,
  original_price: 12,
  points: 0,
}))

/**
 * Ten entries, two more than the page shows, so the cut at eight is visible.
 */
const categories = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, image: `/c${i + 1}.svg` }))

/**
 * A caller's overrides are built before this body runs, so products made there take the first
 * numbers and the default pair takes the following ones. In the sold-out case the override gets
 * ids 1 and 2 and the unused defaults 3 and 4. There is no default reply for the promotions path,
 * and the fixed cards are expected then.
 */
function shop(overrides: Record<string, unknown> = {}) {
  return stubService({
    'api/goods/category': ok(categories),
    'api/goods/index': ok({ list: [makeGoods(), makeGoods({ points: 30, original_price: null })] }),
    'api/cart/index': ok({ list: [], total_count: 4 }),
    'api/cart/add': ok({ count: 5 }),
    ...overrides,
  } as never)
}

async function open() {
  const mounted = await mountPage(GoodsHome, { route: 'pages/goods/goods' })
  await flushPromises()
  return mounted
}

const login = () => setStorage('api_token', 'token-1')

// Without the reset the numbers would carry on from the previous case, and expectations such as
// goods_id 1 or detail?id=2 would depend on which cases ran earlier.
beforeEach(() => {
  makeGoods.reset()
})

describe('goods home', () => {
  it('loads categories, the cart count and the first page side by side and draws the screen', async () => {
    login()
    const stub = shop()
    const { wrapper } = await open()
    expect(stub.calls('api/goods/category')[0].body).toEqual({})
    expect(stub.calls('api/cart/index')[0].body).toEqual({})
    // The whole body is compared, so a keyword with a value would fail here: the first load must
    // not search.
    expect(stub.calls('api/goods/index')[0].body).toEqual({ page: 1, limit: 20, sort: 'default', order: 'desc' })
    // only the first 8 categories
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(categories.slice(0, 8).map((c) => c.name))
    // Each text is the card's title and subtitle run together, since no whitespace separates the
    // two elements.
    expect(wrapper.findAll('[data-test="promo"]').map((c) => c.text())).toEqual(['限时好物正品保障', '超值优惠正品保障', '疯狂抢购正品保障'])
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('4')
    const cards = wrapper.findAll('[data-test="goods-card"]')
    expect(cards.map((card) => card.find('[data-test="price"]').text())).toEqual(['$9.90', '$9.90'])
    expect(cards[0].find('[data-test="old-price"]').text()).toBe('12.00')
    expect(cards[0].find('[data-test="points"]').exists()).toBe(false)
    // The two default products mirror each other: the first has an old price but no points, the
    // second has 30 points and a null old price, and each absent value removes its element.
    expect(cards[1].find('[data-test="points"]').text()).toBe('积分: 30')
    expect(cards[1].find('[data-test="old-price"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tab-goods"]').attributes('aria-current')).toBe('page')
    expect(document.title).toBe('好物')
  })

  // Each fixed card carries its own sort key and passes its title on, percent-encoded so that the
  // Chinese text survives in the URL.
  it.each([
    { index: 0, url: `/pages/goods/list?sort=new&title=${encodeURIComponent('限时好物')}` },
    { index: 1, url: `/pages/goods/list?sort=price&title=${encodeURIComponent('超值优惠')}` },
    { index: 2, url: `/pages/goods/list?sort=sales&title=${encodeURIComponent('疯狂抢购')}` },
  ])('promotion card $index opens the goods in its order', async ({ index, url }) => {
    shop()
    const { wrapper } = await open()
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    await wrapper.findAll('[data-test="promo"]')[index].trigger('click')
    // Comparing the complete call list proves a single navigation with the URL as its only
    // argument.
    expect(push.mock.calls).toEqual([[url]])
  })

  // An empty list and a failed request are different answers: the first is a decision to show no
  // cards, the second falls back to the three fixed ones.
  it.each([
    {
      name: "the operators' cards, each place with the app's own picture when it has none",
      answer: ok([
        { id: 7, title: 'New Year Sale', subtitle: 'Up to 30% off', image: 'https://api.example/uploads/202701/a.jpg', sort: 'price' },
        { id: 8, title: '超值优惠', subtitle: '正品保障', image: '', sort: 'sales' },
      ]),
      texts: ['New Year SaleUp to 30% off', '超值优惠正品保障'],
      pictures: ['https://api.example/uploads/202701/a.jpg', '/static/images/img/chaozhiyouhui.png'],
    },
    { name: 'none when the operators switched every card off', answer: ok([]), texts: [], pictures: [] },
    {
      name: 'the fixed cards when the service cannot say',
      answer: fail('服务器错误'),
      texts: ['限时好物正品保障', '超值优惠正品保障', '疯狂抢购正品保障'],
      pictures: ['/static/images/img/xianshihaowu.png', '/static/images/img/chaozhiyouhui.png', '/static/images/img/fegnkuangqianggou.png'],
    },
  ])('promotion cards: $name', async ({ answer, texts, pictures }) => {
    shop({ 'api/goods/promotions': answer })
    const { wrapper } = await open()
    const cards = wrapper.findAll('[data-test="promo"]')
    expect(cards.map((card) => card.text())).toEqual(texts)
    // A card without an image takes the picture of its place, not of its sort key: the second card
    // here sorts by sales, yet gets the picture that belongs to the second fixed card.
    expect(cards.map((card) => card.find('img').attributes('src'))).toEqual(pictures)
  })

  it("opens the goods in the order an operator's card names", async () => {
    // The price order belongs to the second fixed card, so using it in first place shows that the
    // URL follows the card's own sort value and not its position.
    shop({ 'api/goods/promotions': ok([{ id: 7, title: 'New Year Sale', subtitle: '', image: '', sort: 'price' }]) })
    const { wrapper } = await open()
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    await wrapper.find('[data-test="promo"]').trigger('click')
    expect(push.mock.calls).toEqual([[`/pages/goods/list?sort=price&title=${encodeURIComponent('New Year Sale')}`]])
  })

  it('shows the first character of a category without a usable picture', async () => {
    // A bare file name such as tea.png does not count as a usable picture, so the initial is
    // drawn. An empty name gives an empty initial, and the placeholder element is still there.
    shop({ 'api/goods/category': ok([{ id: 1, name: '茶饮', icon: 'tea.png' }, { id: 2, name: '', icon: '' }]) })
    const { wrapper } = await open()
    const initials = wrapper.findAll('[data-test="initial"]')
    expect(initials.map((item) => item.text())).toEqual(['茶', ''])
  })

  it.each([
    { name: 'recommended', index: 0, sort: 'default' },
    { name: 'newest', index: 1, sort: 'new' },
    { name: 'best value', index: 2, sort: 'price' },
    { name: 'specialities', index: 3, sort: 'sales' },
  ])('the $name tab reloads from page 1 with sort $sort (also when already active)', async ({ index, sort }) => {
    const stub = shop()
    const { wrapper } = await open()
    await wrapper.findAll('[role="tab"]')[index].trigger('click')
    await flushPromises()
    const last = stub.calls('api/goods/index').at(-1)
    expect(last?.body).toMatchObject({ page: 1, sort, order: 'desc' })
    // One request from opening the page and one from the tap. The first row taps the tab that is
    // already active and must reload all the same.
    expect(stub.calls('api/goods/index')).toHaveLength(2)
    expect(wrapper.findAll('[role="tab"]')[index].attributes('aria-selected')).toBe('true')
  })

  it('text typed but not confirmed stays out of the next pages and of a tab change', async () => {
    // The reply depends on the page asked for: page 1 returns 20 items, exactly the limit, so a
    // further page can follow, and later pages return 3.
    const stub = shop({ 'api/goods/index': (body: Record<string, unknown>) => ok({ list: Array.from({ length: body.page === 1 ? 20 : 3 }, () => makeGoods()) }) })
    const { wrapper } = await open()
    await wrapper.find('[data-test="search"]').setValue('茶')
    await wrapper.find('form[role="search"]').trigger('submit')
    await flushPromises()
    // This text is never submitted, so the later requests must keep using the confirmed one.
    await wrapper.find('[data-test="search"]').setValue('米')
    // Emitting the event on the Vant list stands in for scrolling to its end, which needs a real
    // layout.
    wrapper.findAllComponents(List)[0].vm.$emit('load')
    await flushPromises()
    expect(stub.calls('api/goods/index').at(-1)?.body).toMatchObject({ page: 2, keyword: '茶' })
    // Remembering the count lets the check below look only at the requests caused by the tab
    // change.
    const before = stub.calls('api/goods/index').length
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    const after = stub.calls('api/goods/index').slice(before).map((call) => call.body)
    // Without this check the loop would pass on an empty list, even if the tab had sent nothing.
    expect(after.length).toBeGreaterThan(0)
    for (const body of after) expect(body).toMatchObject({ keyword: '茶' })
  })

  it('pull-to-refresh covers the top of the screen: the search, the categories and the sort tabs', async () => {
    shop()
    const { wrapper } = await open()
    const pull = wrapper.find('.van-pull-refresh')
    // The second argument to expect puts the name of the missing element into the failure message.
    for (const test of ['search', 'category', 'sort-tabs']) expect(pull.find(`[data-test="${test}"]`).exists(), test).toBe(true)
  })

  // The keyword is not trimmed: two spaces go out as two spaces. Only a truly empty field leaves
  // the key out of the body.
  it.each([
    { name: 'an empty field sends no keyword', typed: '', body: { page: 1, limit: 20, sort: 'default', order: 'desc' } },
    { name: 'text is sent as typed', typed: ' 茶 ', body: { page: 1, limit: 20, sort: 'default', order: 'desc', keyword: ' 茶 ' } },
    { name: 'spaces are sent too', typed: '  ', body: { page: 1, limit: 20, sort: 'default', order: 'desc', keyword: '  ' } },
  ])('search: $name', async ({ typed, body }) => {
    const stub = shop()
    const { wrapper } = await open()
    await wrapper.find('[data-test="search"]').setValue(typed)
    // typing alone does not search
    expect(stub.calls('api/goods/index')).toHaveLength(1)
    await wrapper.find('form[role="search"]').trigger('submit')
    await flushPromises()
    expect(stub.calls('api/goods/index').at(-1)?.body).toEqual(body)
  })

  it('a sold-out card says so and its add button is off; the card still opens the product', async () => {
    login()
    // These two records take ids 1 and 2, so the sold-out card is the one expected to open
    // detail?id=1 below.
    const stub = shop({ 'api/goods/index': ok({ list: [makeGoods({ stock: 0 }), makeGoods({ stock: 8 })] }) })
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const { wrapper } = await open()
    const cards = wrapper.findAll('[data-test="goods-card"]')
    expect(cards.map((card) => card.find('[data-test="sold-out"]').exists())).toEqual([true, false])
    expect(cards[0].find('[data-test="sold-out"]').text()).toBe('已售罄')
    // The disabled attribute is what stops the add; Vue Test Utils dispatches no click on a
    // disabled element.
    expect(cards[0].find('[data-test="add"]').attributes('disabled')).toBeDefined()
    await cards[0].find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(stub.calls('api/cart/add')).toHaveLength(0)
    // Clicking the card itself must still work, because being sold out blocks only the purchase
    // and not the view.
    await cards[0].trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/goods/detail?id=1')
  })

  it('adds a product without opening it and raises the badge by one per add', async () => {
    login()
    const stub = shop()
    // The spy keeps the real function, as no navigation is expected. The add button sits inside a
    // card that opens the product when clicked, so a click passing through to the card would show
    // up here.
    const push = vi.spyOn(navigation, 'push')
    const seam = spySeam()
    const { wrapper } = await open()
    for (let i = 0; i < 2; i++) {
      await wrapper.findAll('[data-test="add"]')[0].trigger('click')
      await flushPromises()
    }
    expect(stub.calls('api/cart/add').map((r) => r.body)).toEqual([
      { goods_id: 1, quantity: 1 },
      { goods_id: 1, quantity: 1 },
    ])
    expect(seam.toast).toHaveBeenCalledWith({ title: '已加入购物车', icon: 'success' })
    // The badge is counted up from the loaded 4, once per add, giving 6. The count of 5 in the
    // stubbed add reply is not what is shown.
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('6')
    expect(push).not.toHaveBeenCalled()
  })

  it('keeps the badge when adding fails and adds no message of its own', async () => {
    login()
    shop({ 'api/cart/add': fail('库存不足') })
    const seam = spySeam()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="add"]')[0].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(50)
    // Only the service's reason appears here, whereas the detail page puts its own failure message
    // in front of it.
    expect(toastTitles(seam.toast)).toEqual(['库存不足'])
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('4')
  })

  it('a guest sees no badge, sends no cart request and is sent to log in from the cart and the add button', async () => {
    const stub = shop()
    const seam = spySeam()
    const push = vi.spyOn(navigation, 'push')
    // The clock has to be faked before the taps, because the move to the login page is delayed by
    // a timer that the case runs by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    expect(stub.calls('api/cart/index')).toHaveLength(0)
    expect(wrapper.find('[data-test="cart-badge"]').exists()).toBe(false)
    await wrapper.find('[data-test="cart"]').trigger('click')
    await wrapper.findAll('[data-test="add"]')[0].trigger('click')
    // Each tap gives its own message straight away, before the clock moves; only the navigation
    // waits.
    expect(toastTitles(seam.toast)).toEqual(['请先登录', '请先登录'])
    vi.advanceTimersByTime(600)
    // two guarded taps within the 600 ms open one login page
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/login/login'])
    expect(stub.calls('api/cart/add')).toHaveLength(0)
  })

  it('opens the cart, a category and a product', async () => {
    login()
    // The space and the ampersand test the encoding: a raw ampersand would end the category_name
    // parameter early. The second category has no name, which must give an empty parameter and not
    // the word undefined.
    shop({ 'api/goods/category': ok([{ id: 3, name: '粮油 调味&' }, { id: 4 }]) })
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const { wrapper } = await open()
    await wrapper.find('[data-test="cart"]').trigger('click')
    const chosen = wrapper.findAll('[data-test="category"]')
    await chosen[0].trigger('click')
    await chosen[1].trigger('click')
    await wrapper.findAll('[data-test="goods-card"]')[1].trigger('click')
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      '/pages/goods/cart',
      '/pages/goods/list?category_id=3&category_name=%E7%B2%AE%E6%B2%B9%20%E8%B0%83%E5%91%B3%26',
      '/pages/goods/list?category_id=4&category_name=',
      '/pages/goods/detail?id=2',
    ])
  })

  it('shows the empty state, and the failure state of a failed page while categories and badge stay', async () => {
    login()
    // A successful reply without a list counts as an empty result, not as a failure.
    shop({ 'api/goods/index': ok({}) })
    const empty = await open()
    expect(empty.wrapper.find('[data-test="empty"]').text()).toContain('暂无商品')
    // Removes the first page before the replies are replaced, so only the second one works with
    // the new stub.
    empty.wrapper.unmount()

    shop({ 'api/goods/index': fail('服务繁忙'), 'api/goods/category': fail('x'), 'api/cart/index': fail('y') })
    const failed = await open()
    expect(failed.wrapper.find('[data-test="paged-list-failure"]').text()).toContain('加载失败')
    expect(failed.wrapper.findAll('[data-test="category"]')).toHaveLength(0)
    // When the count cannot be loaded the badge is left out, so the user is not shown a number the
    // service never gave.
    expect(failed.wrapper.find('[data-test="cart-badge"]').exists()).toBe(false)
  })
})
