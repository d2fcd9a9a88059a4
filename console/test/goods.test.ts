/*
 * Exercises the goods list (prices, failure and retry, removal, stock changes) and the goods form
 * (creating, editing, refused fields, failed loading). goods() builds the service's record and
 * written() its three-language texts; tests override just what their case needs. Actions start in
 * the mounted wrapper, while the stock dialog and the confirmation box are handled through the
 * document body. What the page sent is then compared with the service's units and names: cents,
 * stored picture paths and zh_tw.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GoodsPage from '@/pages/goods/GoodsPage.vue'
import GoodsEditPage from '@/pages/goods/GoodsEditPage.vue'
import type { GoodsItem } from '@/api/content'
import { failure, mountPage, page, type SentRequest } from './mount'

/**
 * Builds a text in three languages, with omitted ones as empty strings. The third argument becomes
 * the key zh_tw, the spelling used in the records and in refused field names.
 */
const written = (zh: string, en = '', zhTw = '') => ({ zh, en, zh_tw: zhTw })

/**
 * A product on sale, without orders and without an offer in the points mall. Prices are whole
 * cents, so 2580 is $25.80. The main picture is also the sole entry of images, and the overrides
 * replace whole top-level fields, so a changed name needs all its languages, as written() gives.
 */
function goods(overrides: Partial<GoodsItem> = {}): GoodsItem {
  return {
    id: 7,
    category_id: 2,
    name: written('桂花乌龙茶', 'Osmanthus Oolong Tea', '桂花烏龍茶'),
    subtitle: written('台湾高山 · 150克'),
    description: written('清香回甘', 'Fragrant'),
    content: written('<p>好茶</p>'),
    main_image: '/uploads/202701/0123456789abcdef01234567.jpg',
    main_image_url: '/uploads/202701/0123456789abcdef01234567.jpg',
    images: [{ path: '/uploads/202701/0123456789abcdef01234567.jpg', url: '/uploads/202701/0123456789abcdef01234567.jpg' }],
    price_cents: 2580,
    original_price_cents: 3200,
    points: 25,
    deduct_points: 5,
    reward_points: 3,
    stock: 40,
    sales: 2,
    is_recommended: true,
    on_sale: true,
    sort_order: 0,
    has_orders: false,
    exchange: null,
    created_at: '2027-01-04T18:00:00.000Z',
    updated_at: '2027-01-04T18:00:00.000Z',
    ...overrides,
  }
}

const inBody = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)

/**
 * Accepts the confirmation box. It must first wait for the box to appear; the selector then takes
 * whichever of a danger or primary button comes first, so it works with either style of
 * confirmation.
 */
async function confirmBox() {
  await vi.waitFor(() => expect(inBody('.el-message-box')).not.toBeNull())
  inBody<HTMLButtonElement>('.el-message-box__btns .el-button--danger, .el-message-box__btns .el-button--primary')!.click()
  await flushPromises()
}

/**
 * The two lists are separate sets with their own ids: 2 matches category_id in goods(), and 1
 * matches the category of the offer used in the editing test.
 */
const CATEGORIES = { goods: [{ id: 2, name: '茶饮冲调' }], exchange: [{ id: 1, name: '生活好物' }] }

describe('goods list', () => {
  it('shows each product with its English name, price in dollars, stock and state', async () => {
    const { wrapper } = await mountPage(GoodsPage, { operator: 'shop', at: '/goods', answers: { 'GET /goods': page([goods(), goods({ id: 8, name: written('老白茶'), on_sale: false, price_cents: 990 })]) } })
    const rows = wrapper.findAll('.el-table__body tr')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('Osmanthus Oolong Tea')
    expect(rows[0].text()).toContain('$25.80')
    // 990 cents must read $9.90, with the trailing zero kept.
    expect(rows[1].text()).toContain('$9.90')
    expect(rows[1].find('[data-test="goods-off"]').exists()).toBe(true)
  })

  it('shows the failure with a way to ask again, and the empty state', async () => {
    // The answer below is a function that reads this flag on each request, so clearing it before
    // the retry lets the same mounted page recover.
    let fail = true
    const { wrapper, sent } = await mountPage(GoodsPage, {
      operator: 'shop',
      at: '/goods',
      answers: { 'GET /goods': () => (fail ? failure(500, 'server_error', '服务繁忙，请稍后再试') : page([])) },
    })
    expect(wrapper.find('[data-test="list-failure"]').text()).toContain('服务繁忙，请稍后再试')
    fail = false
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(sent('GET /goods')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-failure"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无商品')
  })

  // Both cases click the same button and send the same DELETE. What differs is has_orders, which
  // sets the button's label beforehand, and the service's deleted flag, which goes with a
  // different message afterwards.
  it.each([
    { name: 'deletes a product no order holds', item: goods(), deleted: true, toast: '已删除' },
    { name: 'takes one with orders off sale instead', item: goods({ has_orders: true }), deleted: false, toast: '商品已有订单，已改为下架' },
  ])('$name after asking', async ({ item, deleted, toast }) => {
    const { wrapper, sent } = await mountPage(GoodsPage, {
      operator: 'shop',
      at: '/goods',
      answers: { 'GET /goods': page([item]), 'DELETE /goods/7': { deleted, item: deleted ? null : { ...item, on_sale: false } } },
    })
    expect(wrapper.find('[data-test="remove-7"]').text()).toBe(item.has_orders ? '下架' : '删除')
    await wrapper.find('[data-test="remove-7"]').trigger('click')
    await confirmBox()
    expect(sent('DELETE /goods/7')).toHaveLength(1)
    await vi.waitFor(() => expect(document.body.textContent).toContain(toast))
    // The list is asked for again in both cases, since the row either disappears or changes to off
    // sale.
    expect(sent('GET /goods')).toHaveLength(2)
  })

  it('changes the stock by a number with a reason, and shows what the service refused', async () => {
    // The answer plays a service holding 40 pieces: a change of -40 would leave 0 and pass, while
    // the -50 sent below would leave -10 and is refused with a message for the change field.
    const answers = {
      'GET /goods': page([goods()]),
      'POST /goods/7/stock': (request: SentRequest) =>
        (request.body as { change: number }).change < -40 ? failure(400, 'invalid', '请检查填写的内容', { change: '库存不能少于 0（现有 40）' }) : goods({ stock: 40 + (request.body as { change: number }).change }),
    }
    const { wrapper, sent } = await mountPage(GoodsPage, { operator: 'shop', at: '/goods', answers })
    await wrapper.find('[data-test="stock-7"]').trigger('click')
    await flushPromises()
    const change = inBody<HTMLInputElement>('[data-test="stock-change"] input')!
    change.value = '-50'
    change.dispatchEvent(new Event('input'))
    // Both events are sent because a number field may take over its value on change and not on
    // each keystroke.
    change.dispatchEvent(new Event('change'))
    const reason = inBody<HTMLInputElement>('input[data-test="stock-reason"]')!
    reason.value = '盘点'
    reason.dispatchEvent(new Event('input'))
    await flushPromises()
    inBody<HTMLButtonElement>('[data-test="stock-save"]')!.click()
    await flushPromises()
    // The change is sent as a number, not as the typed text, together with its reason, and a
    // single click sends it once.
    expect(sent('POST /goods/7/stock').map((request) => request.body)).toEqual([{ change: -50, reason: '盘点' }])
    await vi.waitFor(() => expect(inBody('.el-form-item__error')?.textContent).toContain('库存不能少于 0（现有 40）'))
  })
})

describe('goods form', () => {
  it('sends the three languages, dollars as cents and the pictures as stored paths', async () => {
    const { sent, wrapper, router } = await mountPage(GoodsEditPage, {
      operator: 'shop',
      at: '/goods/new',
      answers: { 'GET /goods/categories': CATEGORIES, 'POST /goods': goods({ id: 9 }), 'GET /goods': page([]) },
    })
    await wrapper.find('input[data-test="name-zh"]').setValue('桂花乌龙茶')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await wrapper.find('input[data-test="name-en"]').setValue('Osmanthus Oolong Tea')
    const price = wrapper.find('[data-test="price"] input')
    // Typed in dollars: 25.8 has to arrive as 2580 in price_cents below. The change event follows
    // so that the number is committed before saving.
    await price.setValue('25.8')
    await price.trigger('change')
    const stock = wrapper.find('[data-test="stock"] input')
    await stock.setValue('12')
    await stock.trigger('change')
    await wrapper.find('[data-test="save-goods"]').trigger('click')
    await flushPromises()
    const [request] = sent('POST /goods')
    // Apart from the names, price and stock, these values were never entered. They are the form's
    // defaults: no original price, on sale, no offer in the points mall and no pictures.
    expect(request.body).toMatchObject({
      name: { zh: '桂花乌龙茶', en: 'Osmanthus Oolong Tea', zh_tw: '' },
      price_cents: 2580,
      original_price_cents: 0,
      stock: 12,
      on_sale: true,
      exchange: null,
      images: [],
    })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('goods'))
  })

  it('opens a product for editing: its stock only shown, its offer in the points mall kept', async () => {
    // The base record has no offer, so one is added here to prove that saving the form carries it
    // through.
    const item = goods({ exchange: { points: 300, stock: 5, category_id: 1, on_offer: true } })
    const { sent, wrapper } = await mountPage(GoodsEditPage, {
      operator: 'shop',
      at: '/goods/7',
      answers: { 'GET /goods/categories': CATEGORIES, 'GET /goods/7': item, 'PUT /goods/7': item, 'GET /goods': page([]) },
    })
    expect((wrapper.find('input[data-test="name-zh"]').element as HTMLInputElement).value).toBe('桂花乌龙茶')
    expect(wrapper.find('[data-test="stock"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="stock-now"]').text()).toContain('40')
    await wrapper.find('[data-test="save-goods"]').trigger('click')
    await flushPromises()
    const body = sent('PUT /goods/7')[0].body as Record<string, unknown>
    // An existing product's stock is changed through its own stock request, by a difference and
    // with a reason. Sending the loaded 40 from this form could overwrite such a change.
    expect(body).not.toHaveProperty('stock')
    // Loaded pictures are pairs of path and url, but the body lists the paths alone.
    expect(body).toMatchObject({ price_cents: 2580, original_price_cents: 3200, main_image: item.main_image, images: [item.main_image], exchange: { points: 300, stock: 5, category_id: 1, on_offer: true } })
  })

  it("shows the service's word beside the field, in the language tab that holds it", async () => {
    // The refused field is named by a dotted path, the field and then the language, which is how
    // the form can tell which tab to open.
    const { wrapper } = await mountPage(GoodsEditPage, {
      operator: 'shop',
      at: '/goods/new',
      answers: { 'GET /goods/categories': CATEGORIES, 'POST /goods': failure(400, 'invalid', '请检查填写的内容', { 'name.zh_tw': '不能超过 60 个字符' }) },
    })
    await wrapper.find('input[data-test="name-zh"]').setValue('茶')
    await wrapper.find('[data-test="save-goods"]').trigger('click')
    await flushPromises()
    // The test never opens this tab itself, so the page must switch to it after the refusal;
    // otherwise the message would sit in a tab out of view.
    await vi.waitFor(() => expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('繁体中文'))
    await vi.waitFor(() => expect(wrapper.find('.el-form-item__error').text()).toContain('不能超过 60 个字符'))
  })

  it('says when the product cannot be loaded', async () => {
    // The categories load normally, so the product's 404 alone must be enough to show the failure
    // with the service's message.
    const { wrapper } = await mountPage(GoodsEditPage, { operator: 'shop', at: '/goods/7', answers: { 'GET /goods/categories': CATEGORIES, 'GET /goods/7': failure(404, 'not_found', '找不到该商品') } })
    expect(wrapper.find('[data-test="load-failure"]').text()).toContain('找不到该商品')
  })
})
