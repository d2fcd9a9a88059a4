/*
 * Runs the cart page against a stub that remembers deletions, and checks what the member sees next
 * to what the service is sent. A test builds its rows with `row`, hands them to `cart`, and only
 * then calls `open`, since the first load happens on mounting. Taps go through the DOM, and
 * results are read back from ticks, quantities and the bottom bar. Several tests hold or refuse an
 * answer to show that the page changes at once and returns to the earlier state when the service
 * says no.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CartPage from '@/pages/goods/cart.vue'
import * as navigation from '@/navigation'
import { setStorage } from '@/platform'
import type { CartRow } from '@/types/goods'
import { mountPage } from '../../helpers/mount'
import { emitEvent } from '@/composables/use-event'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

/**
 * The product id is ten times the row id, so a test can tell which of the two ended up in an
 * address or a request. `goods` is spread last and replaces the defaults, for example `{ stock:
 * null }` in place of 10.
 */
const row = (id: number, price: number | string, quantity: number, selected: number, goods: Record<string, unknown> = {}): CartRow => ({
  id,
  quantity,
  is_selected: selected,
  goods: { id: id * 10, name: `商品${id}`, image: `/g${id}.svg`, main_image: `/m${id}.svg`, price, original_price: 0, stock: 10, ...goods },
})

/** A cart on the "service": the index answers what is left, delete removes rows. */
function cart(rows: CartRow[], overrides: Record<string, unknown> = {}): ServiceStub {
  // What the service holds. Only `api/cart/delete` changes it: select and update answer ok without
  // recording anything, so a reload brings back the ticks and quantities the test started with.
  // The index answers with copies of the rows, which keeps a tick or quantity set by the page out
  // of this list.
  let current = rows
  setStorage('api_token', 't')
  return stubService({
    'api/cart/index': () => ok({ list: current.map((r) => ({ ...r })), total_count: current.length }),
    'api/cart/select': ok({}),
    'api/cart/selectAll': ok({}),
    'api/cart/update': ok({}),
    'api/cart/delete': (body: Record<string, unknown>) => {
      // The ids arrive as one comma-separated text, so '4,9' becomes [4, 9] before it is compared
      // with the numeric row ids.
      const ids = String(body.ids).split(',').map(Number)
      current = current.filter((r) => !ids.includes(r.id))
      return ok({ deleted: ids.length })
    },
    ...overrides,
  } as never)
}

/**
 * The flush lets the first `api/cart/index` answer arrive and be drawn, so a test starts with its
 * rows on screen.
 */
async function open() {
  const mounted = await mountPage(CartPage, { route: 'pages/goods/cart' })
  await flushPromises()
  return mounted
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Queried again on each call, because rows found earlier do not follow a list that has since been
 * reloaded or shortened.
 */
const rowsOf = (wrapper: Wrapper) => wrapper.findAll('[data-test="cart-row"]')
const ticks = (wrapper: Wrapper) => rowsOf(wrapper).map((r) => r.find('[data-test="tick"]').attributes('aria-checked'))
const quantities = (wrapper: Wrapper) => rowsOf(wrapper).map((r) => r.find('[data-test="quantity"]').text())
const bar = (wrapper: Wrapper, test: string) => wrapper.find(`[data-test="cart-bar"] [data-test="${test}"]`)
/**
 * Flushes after the tap, so the request has normally been answered when this returns. Tests that
 * look at the moment before the answer hold it, or trigger the click themselves.
 */
const click = async (wrapper: Wrapper, selector: string, index = 0) => {
  await wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}

describe('cart', () => {
  it('loads page 1 and draws the rows, the total to the cent and the unit counts', async () => {
    const stub = cart([row(1, 9.9, 2, 1, { original_price: '12.50', description: '当季现摘' }), row(2, '0.1', 1, 1, { image: '' }), row(3, 50, 1, 0)])
    const { wrapper } = await open()
    expect(stub.calls('api/cart/index')[0].body).toEqual({ page: 1, limit: 20 })
    const shown = rowsOf(wrapper)
    // Row 2 has an empty `image` and falls back to `main_image`, hence /m2.svg between the two /g
    // pictures.
    expect(shown.map((r) => r.find('[data-test="cart-row-picture"]').attributes('src'))).toEqual(['/g1.svg', '/m2.svg', '/g3.svg'])
    expect(shown[0].text()).toContain('当季现摘')
    expect(shown[0].find('[data-test="cart-row-old"]').text()).toBe('$12.50')
    expect(shown[1].find('[data-test="cart-row-old"]').exists()).toBe(false)
    // 2 × 9.90 plus 1 × 0.10, the second price given as text, makes 19.90. The unticked $50 row
    // adds neither money nor units, so the button counts 2 + 1 = 3.
    expect(bar(wrapper, 'total').text()).toBe('$19.90')
    expect(bar(wrapper, 'checkout').text()).toBe('结算(3)')
    expect(bar(wrapper, 'select-all').attributes('aria-checked')).toBe('false')
    await click(wrapper, '[data-test="manage"]')
    expect(bar(wrapper, 'delete').text()).toBe('删除选中(3)')
    expect(wrapper.find('[data-test="manage"]').text()).toBe('完成')
    expect(document.title).toBe('购物车')
  })

  it.each([
    { name: 'ticks an unticked row', selected: 0, sent: 1 },
    { name: 'unticks a ticked row', selected: 1, sent: 0 },
  ])('the tick box $name at once', async ({ selected, sent }) => {
    const stub = cart([row(1, 5, 1, selected)])
    const { wrapper } = await open()
    // The answer is held back so that the first tick check sees the page before the service has
    // replied. The second check, after the release, makes sure the answer does not flip the tick
    // again.
    const held = stub.hold('api/cart/select')
    await wrapper.find('[data-test="cart-row"] [data-test="tick"]').trigger('click')
    expect(ticks(wrapper)).toEqual([String(Boolean(sent))])
    expect(stub.calls('api/cart/select')[0].body).toEqual({ id: 1, is_selected: sent })
    held.resolve(ok({}))
    await flushPromises()
    expect(ticks(wrapper)).toEqual([String(Boolean(sent))])
  })

  it('puts the tick back when the service refuses', async () => {
    cart([row(1, 5, 1, 1)], { 'api/cart/select': fail('失败') })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    await click(wrapper, '[data-test="cart-row"] [data-test="tick"]')
    // Runs the timeouts of up to 50 ms that the refusal may have started, so the tick is read
    // after they are done.
    vi.advanceTimersByTime(50)
    expect(ticks(wrapper)).toEqual(['true'])
    expect(bar(wrapper, 'checkout').text()).toBe('结算(1)')
  })

  it.each([
    { name: 'every row selected clears every row', rows: [row(1, 1, 1, 1), row(2, 1, 1, 1)], sent: 0, after: ['false', 'false'] },
    { name: 'one row unselected selects every row', rows: [row(1, 1, 1, 1), row(2, 1, 1, 0)], sent: 1, after: ['true', 'true'] },
  ])('select all: $name', async ({ rows, sent, after }) => {
    const stub = cart(rows)
    const { wrapper } = await open()
    await click(wrapper, '[data-test="cart-bar"] [data-test="select-all"]')
    // The request carries only the target flag and no row ids. The flag is 0 when each row is
    // already ticked and 1 as soon as one is not.
    expect(stub.calls('api/cart/selectAll')[0].body).toEqual({ is_selected: sent })
    expect(ticks(wrapper)).toEqual(after)
  })

  it('select all puts every row back as it was when the service refuses', async () => {
    // A mixed start matters: the tap ticks all three rows, and the refusal must bring back true,
    // false, true. Undoing it by setting one value for the whole list would pass with uniform rows
    // and fail here.
    cart([row(1, 1, 1, 1), row(2, 1, 1, 0), row(3, 1, 1, 1)], { 'api/cart/selectAll': fail('失败') })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await open()
    await click(wrapper, '[data-test="cart-bar"] [data-test="select-all"]')
    vi.advanceTimersByTime(50)
    expect(ticks(wrapper)).toEqual(['true', 'false', 'true'])
  })

  it('changes quantities and the total; minus at 1 and plus at the stock send nothing', async () => {
    const stub = cart([row(1, 9.9, 1, 1, { stock: 2 }), row(2, 0.1, 3, 1, { stock: null })])
    const seam = spySeam()
    const { wrapper } = await open()
    await click(wrapper, '[data-test="minus"]', 0)
    expect(stub.calls('api/cart/update')).toHaveLength(0)
    await click(wrapper, '[data-test="plus"]', 0)
    // The body holds the new quantity, not the step: 1 becomes 2, which is also the stock of this
    // row. From then on plus is marked `aria-disabled`, but a tap still has to be handled, because
    // it shows "超出库存" instead of sending.
    expect(stub.calls('api/cart/update')[0].body).toEqual({ id: 1, quantity: 2 })
    expect(quantities(wrapper)).toEqual(['2', '3'])
    expect(rowsOf(wrapper)[0].find('[data-test="plus"]').attributes('aria-disabled')).toBe('true')
    await click(wrapper, '[data-test="plus"]', 0)
    expect(toastTitles(seam.toast)).toEqual(['超出库存'])
    expect(stub.calls('api/cart/update')).toHaveLength(1)
    // a product without stock never blocks plus
    await click(wrapper, '[data-test="plus"]', 1)
    await click(wrapper, '[data-test="minus"]', 1)
    expect(stub.calls('api/cart/update').slice(1).map((r) => r.body)).toEqual([
      { id: 2, quantity: 4 },
      { id: 2, quantity: 3 },
    ])
    // 2 × 9.90 + 3 × 0.10 = 20.10, with 2 + 3 = 5 units; row 2 went up to 4 and back to 3.
    expect(bar(wrapper, 'total').text()).toBe('$20.10')
    expect(bar(wrapper, 'checkout').text()).toBe('结算(5)')
  })

  it.each([
    { name: 'the service text', answer: () => fail('库存不足，最多可购买 3 件'), toast: '库存不足，最多可购买 3 件' },
    {
      name: 'the network failure’s own message',
      // Throws when the stub is asked, the way `fetch` rejects without a connection, so there is
      // no service text to show.
      answer: () => {
        throw new TypeError('Failed to fetch')
      },
      toast: '网络连接失败',
    },
  ])('a refused quantity change goes back and shows $name', async ({ answer, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const stub = cart([row(1, 5, 2, 1)])
    stub.on('api/cart/update', answer as never)
    const seam = spySeam()
    const { wrapper } = await open()
    // Faked only after the page has loaded and given back before the checks, so just the refused
    // change runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await click(wrapper, '[data-test="plus"]')
    vi.advanceTimersByTime(50)
    vi.useRealTimers()
    expect(quantities(wrapper)).toEqual(['2'])
    // The last toast has to be the specific text, and the general "操作失败" must not appear at all.
    // Quantity and total return together: 2 × $5 = $10.00.
    expect(toastTitles(seam.toast).at(-1)).toBe(toast)
    expect(toastTitles(seam.toast)).not.toContain('操作失败')
    expect(bar(wrapper, 'total').text()).toBe('$10.00')
  })

  it('ignores a second tap on a row while its change is on the way', async () => {
    const stub = cart([row(1, 5, 2, 1)])
    const { wrapper } = await open()
    const held = stub.hold('api/cart/update')
    await wrapper.find('[data-test="plus"]').trigger('click')
    await wrapper.find('[data-test="plus"]').trigger('click')
    // The held answer keeps the first change open, so the second tap falls into it and is dropped.
    // The quantity ends at 3, not 4.
    expect(stub.calls('api/cart/update')).toHaveLength(1)
    held.resolve(ok({}))
    await flushPromises()
    expect(quantities(wrapper)).toEqual(['3'])
  })

  it('deletes the selected rows after confirming, reloads, and ends manage mode on an empty cart', async () => {
    const stub = cart([row(4, 1, 1, 1), row(2, 1, 1, 0), row(9, 1, 2, 1)])
    const seam = spySeam('confirm')
    const { wrapper } = await open()
    await click(wrapper, '[data-test="manage"]')
    await click(wrapper, '[data-test="cart-bar"] [data-test="delete"]')
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定删除选中的商品吗？' }))
    // Ids follow the list order, and row 2 is left out because it is not ticked.
    expect(stub.calls('api/cart/delete')[0].body).toEqual({ ids: '4,9' })
    expect(seam.toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(stub.calls('api/cart/index').at(-1)?.body).toEqual({ page: 1, limit: 20 })
    expect(rowsOf(wrapper)).toHaveLength(1)
    // One row is left, so manage mode stays on. It ends only with the second deletion below, which
    // empties the cart and takes the bar away too.
    expect(wrapper.find('[data-test="manage"]').text()).toBe('完成')

    await click(wrapper, '[data-test="cart-bar"] [data-test="select-all"]')
    await click(wrapper, '[data-test="cart-bar"] [data-test="delete"]')
    expect(wrapper.find('[data-test="empty"]').text()).toContain('购物车空空如也')
    expect(wrapper.find('[data-test="cart-bar"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="manage"]').text()).toBe('管理')
  })

  it('a deletion whose reload fails no longer shows, selects or totals the deleted rows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const stub = cart([row(4, 1, 1, 1), row(2, 3, 1, 1), row(9, 1, 2, 0)])
    const seam = spySeam('confirm')
    const { wrapper } = await open()
    // Unticks row 2, which leaves row 4 as the only one to delete.
    await click(wrapper, '[data-test="cart-row"] [data-test="tick"]', 1)
    await click(wrapper, '[data-test="manage"]')
    // Replaced after the first load, so the deletion succeeds and just the reload behind it fails.
    // The two remaining rows can then only come from the page dropping row 4 itself, and delete is
    // disabled because neither of them is ticked.
    stub.on('api/cart/index', () => {
      throw new TypeError('Failed to fetch')
    })
    await click(wrapper, '[data-test="cart-bar"] [data-test="delete"]')
    expect(seam.toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(rowsOf(wrapper).map((r) => r.attributes('data-id') ?? r.text())).toHaveLength(2)
    expect(ticks(wrapper)).toEqual(['false', 'false'])
    expect(bar(wrapper, 'delete').attributes('aria-disabled')).toBe('true')
  })

  it('shown again after a checkout, it holds what the service holds; shown again with nothing changed, it asks nothing', async () => {
    const stub = cart([row(4, 1, 1, 1), row(2, 3, 1, 0)])
    const { wrapper } = await open()
    await click(wrapper, '[data-test="cart-bar"] [data-test="checkout"]')
    expect(navigation.currentPage()?.route).toBe('pages/goods/order')
    // Counted while the order page is on top, so a load caused by coming back would show as a
    // higher number.
    const loads = stub.calls('api/cart/index').length
    navigation.back()
    await flushPromises()
    expect(stub.calls('api/cart/index')).toHaveLength(loads)

    await click(wrapper, '[data-test="cart-bar"] [data-test="checkout"]')
    // the order is placed: the bought row leaves the service's cart
    stub.on('api/cart/index', () => ok({ list: [{ ...row(2, 3, 1, 0) }], total_count: 1 }))
    // This event is the only signal that the cart is out of date: the return above without it
    // asked nothing. It is sent while the cart lies below the order page, and the new list must be
    // there once the cart shows again.
    emitEvent('cartChanged', undefined)
    navigation.back()
    await flushPromises()
    expect(rowsOf(wrapper)).toHaveLength(1)
    expect(bar(wrapper, 'checkout').text()).toBe('结算(0)')
  })

  it('cancelling sends nothing; a refused delete says "删除失败"; nothing selected does nothing', async () => {
    const stub = cart([row(1, 1, 1, 1), row(2, 1, 1, 0)])
    const seam = spySeam('cancel')
    const { wrapper } = await open()
    await click(wrapper, '[data-test="manage"]')
    await click(wrapper, '[data-test="cart-bar"] [data-test="delete"]')
    expect(stub.calls('api/cart/delete')).toHaveLength(0)

    // From here the dialog confirms, so the same tap that sent nothing after a cancel now reaches
    // the refused delete.
    seam.modal.mockResolvedValue({ confirm: true, cancel: false })
    stub.on('api/cart/delete', fail(''))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await click(wrapper, '[data-test="cart-bar"] [data-test="delete"]')
    vi.advanceTimersByTime(50)
    // the service client's own text follows ours
    expect(toastTitles(seam.toast)).toEqual(['删除失败', '操作失败'])
    expect(rowsOf(wrapper)).toHaveLength(2)

    await click(wrapper, '[data-test="cart-row"] [data-test="tick"]')
    expect(bar(wrapper, 'delete').attributes('aria-disabled')).toBe('true')
    // `mockClear` forgets the earlier calls but keeps the confirming answer, so the check below
    // sees only whether this last tap opened a dialog.
    seam.modal.mockClear()
    await click(wrapper, '[data-test="cart-bar"] [data-test="delete"]')
    expect(seam.modal).not.toHaveBeenCalled()
  })

  it('checks out with the selected ids in list order; with nothing selected it asks to choose', async () => {
    cart([row(8, 1, 1, 1), row(3, 1, 1, 0), row(5, 1, 1, 1)])
    const seam = spySeam()
    // Replaced by a function that does nothing, so the cart stays the current page after checkout
    // and the test can go on tapping it.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const { wrapper } = await open()
    await click(wrapper, '[data-test="cart-bar"] [data-test="checkout"]')
    // 8 before 5: the ids keep the order of the list and are not sorted, and the unticked 3 is
    // skipped.
    expect(push).toHaveBeenLastCalledWith('/pages/goods/order?cartIds=8,5')

    await click(wrapper, '[data-test="cart-row"] [data-test="tick"]', 0)
    await click(wrapper, '[data-test="cart-row"] [data-test="tick"]', 2)
    expect(bar(wrapper, 'checkout').attributes('aria-disabled')).toBe('true')
    expect(bar(wrapper, 'total').text()).toBe('$0.00')
    await click(wrapper, '[data-test="cart-bar"] [data-test="checkout"]')
    expect(toastTitles(seam.toast)).toEqual(['请选择商品'])
    // Still the one call from the first checkout; the tap with nothing selected showed a toast and
    // opened no page.
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('a row opens its product only when it has one; a row without goods counts units but no money', async () => {
    cart([row(1, 5, 1, 1), { id: 2, quantity: 2, is_selected: 1, goods: null }])
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    const { wrapper } = await open()
    await click(wrapper, '[data-test="product"]', 0)
    await click(wrapper, '[data-test="product"]', 1)
    // The address has 10, the product's id, not the row id 1. The tap on the row without goods
    // adds no second entry.
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/goods/detail?id=10'])
    // Units count both rows, 1 + 2 = 3, while the total has only the $5.00 of the row with a
    // price.
    expect(bar(wrapper, 'checkout').text()).toBe('结算(3)')
    expect(bar(wrapper, 'total').text()).toBe('$5.00')
  })

  it('the empty cart offers "去逛逛", which switches to the goods tab; back goes back', async () => {
    cart([])
    const switchTab = vi.spyOn(navigation, 'switchTab').mockImplementation(() => {})
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {})
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="cart-bar"]').exists()).toBe(false)
    await click(wrapper, '[data-test="empty-action"]')
    expect(switchTab).toHaveBeenCalledWith('/pages/goods/goods')
    await click(wrapper, '[data-test="back"]')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a failed load shows the failure state', async () => {
    cart([], { 'api/cart/index': fail('服务繁忙') })
    const { wrapper } = await open()
    // A refused load must not look like an empty cart, which has its own state with a way to the
    // goods tab.
    expect(wrapper.find('[data-test="paged-list-failure"]').exists()).toBe(true)
  })
})
