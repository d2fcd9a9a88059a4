import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import OrderPage from '@/pages/goods/order.vue'
import type { PageEntry } from '@/pages'
import { currentPage, relaunch } from '@/navigation'
import { emitEvent } from '@/composables/use-event'
import { presentPaymentSheet } from '@/platform/payment'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { buyNowWith, checkoutCartWith } from '@/composables/shop/handed-checkout'
import type { CartRow, GoodsRecord } from '@/types/goods'

vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  presentPaymentSheet: vi.fn(),
}))

const Blank = defineComponent({ render: () => h('div') })
const extraPages: PageEntry[] = ['pages/mine/orders/index', 'pages/goods/address'].map((route) => ({ route, titleKey: route, ownBar: false, load: async () => ({ default: Blank }) }))

const REGIONS = [
  { name: 'New York', tax_rate: 8.875 },
  { name: 'California', tax_rate: '7.25' },
  { name: 'Oregon', tax_rate: 0 },
]
const NY = { id: 11, first_name: '小明', last_name: '王', phone: '2135550100', state: 'New York', city: 'Flushing', address: '135-20 39th Ave', room: '5C', is_default: 1 }
const CA = { ...NY, id: 12, state: 'California', city: 'Los Angeles', address: '1200 S Figueroa St', room: '1806', is_default: 0 }

let service: ServiceStub

function answerMount(options: { product?: Record<string, unknown>; cart?: Record<string, unknown>[]; address?: Record<string, unknown> | null; points?: number } = {}) {
  service
    .on('api/goods/detail', ok({ id: 3, name: '有机蓝莓', main_image: '/media/b.svg', price: 19.99, deduct_points: 0, ...options.product }))
    .on('api/cart/index', ok({ list: options.cart ?? [] }))
    .on('api/data/getRegions', ok(REGIONS))
    .on('api/address/getDefault', ok(options.address === null ? undefined : (options.address ?? NY)))
    .on('api/user/info', ok({ points: options.points ?? 0 }))
}

async function open(query: Record<string, string>) {
  const mounted = await mountPage(OrderPage, { route: 'pages/goods/order', query, extraPages })
  await flushPromises()
  return mounted
}

const text = () => document.body.textContent ?? ''
const taxRow = () => document.body.querySelector('[data-test="tax-row"]')!.textContent!
const click = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const sheetShown = () => document.body.querySelector('[data-test="stripe-pay"]') !== null

beforeEach(() => {
  service = stubService()
  vi.mocked(presentPaymentSheet).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checkout screen', () => {
  it('sends the four mount requests side by side in direct mode', async () => {
    for (const path of ['api/goods/detail', 'api/data/getRegions', 'api/address/getDefault', 'api/user/info']) service.hold(path)
    await mountPage(OrderPage, { route: 'pages/goods/order', query: { goodsId: '3', quantity: '2' }, extraPages })
    await flushPromises()
    expect(service.requests.map((request) => request.path).sort()).toEqual(['api/address/getDefault', 'api/data/getRegions', 'api/goods/detail', 'api/user/info'])
    expect(service.calls('api/goods/detail')[0].body).toEqual({ id: '3' })
  })

  it('shows 19.99 at 8.875 % as a tax of 1.77 and the total', async () => {
    answerMount()
    await open({ goodsId: '3', quantity: '1' })
    expect(taxRow()).toContain('税费（8.875%）')
    expect(taxRow()).toContain('$1.77')
    expect(text()).toContain('$21.76')
    expect(text()).toContain('共 1 件，合计：')
    expect(text()).toContain('New York Flushing 135-20 39th Ave 5C')
  })

  it('shows "税费" and 0 for a state missing from the regions', async () => {
    answerMount({ address: { ...NY, state: 'Texas' } })
    await open({ goodsId: '3' })
    expect(taxRow()).toContain('税费')
    expect(taxRow()).not.toContain('%')
    expect(taxRow()).toContain('$0')
  })

  it('replaces the address and the tax when the address book sends another, also before the default arrives', async () => {
    answerMount()
    const held = service.hold('api/address/getDefault')
    await open({ goodsId: '3' })
    emitEvent('addressSelected', CA)
    held.resolve(ok(NY))
    await flushPromises()
    expect(taxRow()).toContain('税费（7.25%）')
    expect(taxRow()).toContain('$1.45')
    expect(text()).toContain('California Los Angeles')
  })

  it('turns the points on in cart mode: 39.8 points leave the tax to pay, and are sent as use_points', async () => {
    answerMount({
      points: 500,
      address: { ...NY, state: 'Oregon' },
      cart: [
        { id: 7, quantity: 2, price: 9.95, goods_name: '手工水饺', goods_image: '/media/d.svg' },
        { id: 8, quantity: 1, goods: { id: 2, name: '老干妈', price: '19.9', main_image: '/media/l.svg' } },
        { id: 9, quantity: 5, price: 100, goods_name: '不结算' },
      ],
    })
    service.on('api/order/create', ok({ order_no: 'V2', pay_amount: 0 }))
    await open({ cartIds: '7,8,404' })
    expect(text()).toContain('共 3 件，合计：')
    expect(text()).not.toContain('不结算')
    await click('[data-test="points-switch"]')
    // whole points: 39 of the 39.8, the service takes the same 39
    expect(text()).toContain('-39积分')
    expect(document.body.querySelector('[data-test="price-breakdown-total"]')!.textContent).toContain('$0.8')
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/create')[0].body).toEqual({ address_id: 11, cart_ids: '7,8,404', use_points: 39, remark: '' })
  })

  it('direct mode deducts at most the product’s points, and turning the switch off restores the total', async () => {
    answerMount({ points: 12, address: { ...NY, state: 'Oregon' }, product: { price: 10, deduct_points: 5 } })
    await open({ goodsId: '3', quantity: '3' })
    await click('[data-test="points-switch"]')
    expect(text()).toContain('-12积分')
    expect(text()).toContain('$18')
    await click('[data-test="points-switch"]')
    expect(text()).toContain('不使用')
    expect(document.body.querySelector('[data-test="price-breakdown-total"]')!.textContent).toContain('$30')
  })

  it.each([
    { name: 'no points', points: 0, product: { price: 10, deduct_points: 5 }, shows: '暂无可用积分' },
    { name: 'points but a product that takes none', points: 300, product: { price: 10, deduct_points: 0 }, shows: '不使用' },
  ])('with $name the points row never reads "-0积分"', async ({ points, product, shows }) => {
    answerMount({ points, address: { ...NY, state: 'Oregon' }, product })
    await open({ goodsId: '3', quantity: '1' })
    document.body.querySelector<HTMLElement>('[data-test="points-switch"]')?.click()
    await flushPromises()
    expect(text()).not.toContain('-0积分')
    expect(text()).toContain(shows)
  })

  it('shows the balance the deduction comes from', async () => {
    answerMount({ points: 12, address: { ...NY, state: 'Oregon' }, product: { price: 10, deduct_points: 5 } })
    await open({ goodsId: '3', quantity: '3' })
    expect(document.body.querySelector('[data-test="points-balance"]')!.textContent).toContain('可用积分 12')
  })

  it('without an address asks for one and creates nothing', async () => {
    const seam = spySeam()
    answerMount({ address: null })
    await open({ goodsId: '3' })
    expect(text()).toContain('请选择收货地址')
    expect(document.body.querySelector('[data-test="checkout-pay"]')!.getAttribute('aria-disabled')).toBe('true')
    await click('[data-test="checkout-pay"]')
    expect(toastTitles(seam.toast)).toEqual(['请选择收货地址'])
    expect(service.calls('api/order/goodsCreate')).toHaveLength(0)
  })

  it('opens the address book in select mode', async () => {
    answerMount()
    await open({ goodsId: '3' })
    await click('.address-card')
    expect(currentPage()).toMatchObject({ route: 'pages/goods/address', query: { select: 'true' } })
  })

  it('a second tap on "立即支付" while creating sends nothing', async () => {
    answerMount()
    const held = service.hold('api/order/goodsCreate')
    await open({ goodsId: '3', quantity: '2' })
    await click('[data-test="checkout-pay"]')
    expect(text()).toContain('支付中...')
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(1)
    expect(service.calls('api/order/goodsCreate')[0].body).toEqual({ goods_id: '3', quantity: 2, address_id: 11, use_points: 0, pay_type: 'stripe', remark: '' })
    held.resolve(ok({ order_no: 'V9', pay_amount: 43.52 }))
    await flushPromises()
    expect(sheetShown()).toBe(true)
    expect(document.body.querySelector('[data-test="stripe-pay-amount"]')!.textContent).toBe('$43.52')
  })

  it('an order with nothing to pay says so and goes to the order list 1500 ms later, without the sheet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    answerMount()
    service.on('api/order/goodsCreate', ok({ order_no: 'V3', pay_amount: 0 }))
    await open({ goodsId: '3' })
    await click('[data-test="checkout-pay"]')
    expect(sheetShown()).toBe(false)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '订单创建成功', icon: 'success' })
    // while the order list is on its way a further tap places no second order
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPage()?.route).toBe('pages/goods/order')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage()?.route).toBe('pages/mine/orders/index')
  })

  it('a failed creation says "创建订单失败"', async () => {
    const seam = spySeam()
    answerMount()
    service.on('api/order/goodsCreate', fail('库存不足'))
    await open({ goodsId: '3' })
    await click('[data-test="checkout-pay"]')
    // the service client's own message follows 50 ms later and replaces it
    await vi.waitFor(() => expect(toastTitles(seam.toast)).toEqual(['创建订单失败', '库存不足']))
    expect(sheetShown()).toBe(false)
  })
})

describe('checkout drawn from the goods in hand', () => {
  // what the goods detail held: a stale price the service has since changed
  const HELD = { id: 3, name: '详情里的蓝莓', main_image: '/media/held.svg', price: 15, deduct_points: 0 } as unknown as GoodsRecord
  const ROWS = [
    { id: 7, quantity: 2, price: 9.95, goods_name: '手工水饺', goods_image: '/media/d.svg', is_selected: 1 },
    { id: 9, quantity: 5, price: 100, goods_name: '没选的', is_selected: 0 },
  ] as unknown as CartRow[]
  const frame = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="page-frame"][data-route="pages/goods/order"]')].at(-1)!
  const inFrame = (selector: string) => frame().querySelector<HTMLElement>(selector)
  const payOff = () => inFrame('[data-test="checkout-pay"]')!.getAttribute('aria-disabled') === 'true'
  const PENDING = ['[data-test="tax-pending"]', '[data-test="total-pending"]', '[data-test="sum-pending"]', '[data-test="points-pending"]']

  it.each([
    { name: 'buy now on a goods detail', tap: () => buyNowWith(3, HELD, 2), goodsPath: 'api/goods/detail', shown: ['详情里的蓝莓', '$15', 'x2'], answered: ['有机蓝莓', '$19.99', 'x2', '$3.55', '$43.53'] },
    {
      name: 'the cart',
      tap: () => checkoutCartWith(ROWS),
      goodsPath: 'api/cart/index',
      shown: ['手工水饺', '$9.95', 'x2'],
      answered: ['手工水饺', '$12', 'x2', '$2.13', '$26.13'],
    },
  ])('from $name: the lines at once, the tax, points and total as placeholders and paying held until every answer is in', async ({ tap, goodsPath, shown, answered }) => {
    answerMount({ points: 50, cart: [{ id: 7, quantity: 2, price: 12, goods_name: '手工水饺', goods_image: '/media/d.svg' }] })
    await open({ goodsId: '1' })
    const held = [goodsPath, 'api/data/getRegions', 'api/address/getDefault', 'api/user/info'].map((path) => ({ path, answer: service.hold(path) }))
    tap()
    await flushPromises()
    // the goods lines are drawn from the record in hand, before any answer
    expect(inFrame('[aria-busy="true"]')).toBeNull()
    for (const part of shown) expect(frame().textContent).toContain(part)
    expect(frame().textContent).not.toContain('没选的')
    for (const selector of PENDING) expect(inFrame(selector), selector).not.toBeNull()
    expect(payOff()).toBe(true)
    // the tax rates, the address and the balance price nothing while the goods are the handed ones
    const answers: Record<string, ReturnType<typeof ok>> = {
      'api/goods/detail': ok({ id: 3, name: '有机蓝莓', main_image: '/media/b.svg', price: 19.99, deduct_points: 0 }),
      'api/cart/index': ok({ list: [{ id: 7, quantity: 2, price: 12, goods_name: '手工水饺', goods_image: '/media/d.svg' }] }),
      'api/data/getRegions': ok(REGIONS),
      'api/address/getDefault': ok(NY),
      'api/user/info': ok({ points: 50 }),
    }
    for (const entry of held) if (entry.path !== goodsPath) entry.answer.resolve(answers[entry.path])
    await flushPromises()
    expect(inFrame('[data-test="tax-pending"]')).not.toBeNull()
    expect(inFrame('[data-test="total-pending"]')).not.toBeNull()
    expect(payOff()).toBe(true)
    held.find((entry) => entry.path === goodsPath)!.answer.resolve(answers[goodsPath])
    await flushPromises()
    // the stale record is replaced by the service's answer, and priced from it
    for (const part of answered) expect(frame().textContent).toContain(part)
    expect(frame().textContent).not.toContain('详情里的蓝莓')
    for (const selector of PENDING) expect(inFrame(selector), selector).toBeNull()
    expect(payOff()).toBe(false)
  })

  it('a handed record the service no longer confirms is not kept, and the record is taken once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerMount()
    await open({ goodsId: '1' })
    service.on('api/goods/detail', fail('商品已下架'))
    buyNowWith(3, HELD, 1)
    await flushPromises()
    expect(frame().textContent).toContain('商品信息加载失败')
    expect(frame().textContent).not.toContain('详情里的蓝莓')
    expect(payOff()).toBe(true)
    service.hold('api/goods/detail')
    relaunch('/pages/goods/order?goodsId=3&quantity=1')
    await flushPromises()
    expect(frame().textContent).toContain('加载中...')
  })
})

describe('checkout when an answer is lost', () => {
  const key = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key']

  it('tapping "立即支付" again after a lost answer asks for the same order with the same key, and once it exists pays that order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    answerMount()
    service.on('api/order/goodsCreate', () => {
      throw new TypeError('Failed to fetch')
    })
    await open({ goodsId: '3' })
    await click('.checkout__pay')
    expect(toastTitles(seam.toast)).toContain('创建订单失败')
    service.on('api/order/goodsCreate', ok({ order_no: 'V7', pay_amount: 21.76 }))
    await click('.checkout__pay')
    const [lost, retry] = service.calls('api/order/goodsCreate')
    expect(key(lost)).toMatch(/^[0-9a-f]{32}$/)
    expect(key(retry)).toBe(key(lost))
    expect(sheetShown()).toBe(true)

    // the member closes the sheet and taps again: the checkout pays the order it made, no second one
    await click('.stripe-pay')
    await click('.checkout__pay')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(2)
    expect(sheetShown()).toBe(true)
  })

  it('a changed order after a failure is another action with another key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerMount({ points: 50, product: { deduct_points: 2 } })
    service.on('api/order/goodsCreate', fail('服务繁忙'))
    await open({ goodsId: '3' })
    await click('.checkout__pay')
    await click('.price-breakdown__points')
    await click('.checkout__pay')
    const [first, changed] = service.calls('api/order/goodsCreate')
    expect(changed.body).toMatchObject({ use_points: 1 })
    expect(key(changed)).not.toBe(key(first))
  })

  it('paying again after a lost pay answer sends the same key for the same order', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerMount()
    service.on('api/order/goodsCreate', ok({ order_no: 'V8', pay_amount: 5 }))
    await open({ goodsId: '3' })
    await click('.checkout__pay')
    service.on('api/order/pay', () => {
      throw new TypeError('Failed to fetch')
    })
    await click('.stripe-pay__button')
    service.on('api/order/pay', ok({ pay_mode: 'paid', pay_status: 1 }, '该订单已支付'))
    await click('.stripe-pay__button')
    const [lost, retry] = service.calls('api/order/pay')
    expect(key(retry)).toBe(key(lost))
    expect(sheetShown()).toBe(false)
  })
})

describe('checkout totals agree with the charge', () => {
  it.each([
    // without a balance there is no switch to tap yet, only the placeholder
    { name: 'the balance', path: 'api/user/info', whileHeld: '[data-test="points-pending"]' },
    { name: 'the product', path: 'api/goods/detail', whileHeld: '[data-test="points-switch"]' },
  ])('the points switch waits for $name: no "-0积分" that is then sent', async ({ path, whileHeld }) => {
    answerMount({ points: 12, address: { ...NY, state: 'Oregon' }, product: { price: 10, deduct_points: 5 } })
    const held = service.hold(path)
    await open({ goodsId: '3', quantity: '3' })
    await click(whileHeld)
    expect(text()).not.toContain('-0积分')
    expect(text()).not.toContain('-15积分')
    held.resolve(ok(path === 'api/user/info' ? { points: 12 } : { id: 3, name: '有机蓝莓', price: 10, deduct_points: 5 }))
    await flushPromises()
    await click('[data-test="points-switch"]')
    expect(text()).toContain('-12积分')
  })

  it('a balance that cannot be read says so, and the order goes on without a deduction', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerMount({ points: 12, product: { price: 10, deduct_points: 5 } })
    service.on('api/user/info', fail('服务繁忙'))
    await open({ goodsId: '3' })
    expect(document.body.querySelector('[data-test="points-failed"]')?.textContent).toBe('积分暂时无法读取')
    expect(document.body.querySelector('[data-test="points-pending"]')).toBeNull()
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(1)
    expect(service.calls('api/order/goodsCreate')[0].body).toMatchObject({ use_points: 0 })
  })

  it('a failed region load holds the pay button and loads the regions again on a tap, instead of charging an unshown tax', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    answerMount()
    service.on('api/data/getRegions', fail('服务繁忙'))
    await open({ goodsId: '3' })
    expect(document.body.querySelector('[data-test="checkout-pay"]')!.getAttribute('aria-disabled')).toBe('true')
    service.on('api/data/getRegions', ok(REGIONS))
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(0)
    expect(toastTitles(seam.toast)).toContain('价格计算中，请稍候')
    expect(service.calls('api/data/getRegions')).toHaveLength(2)
    expect(taxRow()).toContain('$1.77')
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(1)
  })

  it('a creation answer without pay_amount is a failure, not an order with nothing to pay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    answerMount()
    service.on('api/order/goodsCreate', ok({ order_no: 'V8' }))
    await open({ goodsId: '3' })
    await click('[data-test="checkout-pay"]')
    expect(toastTitles(seam.toast)).toEqual(['创建订单失败'])
    expect(sheetShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentPage()?.route).toBe('pages/goods/order')
  })

  it('the step to the order list ends with the page: a member who left is not moved', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerMount()
    service.on('api/order/goodsCreate', ok({ order_no: 'V3', pay_amount: 0 }))
    await open({ goodsId: '3' })
    await click('[data-test="checkout-pay"]')
    relaunch('/pages/goods/address')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    expect(currentPage()?.route).toBe('pages/goods/address')
  })
})

describe('checkout payment', () => {
  async function openSheet() {
    answerMount()
    service.on('api/order/goodsCreate', ok({ order_no: 'V5', pay_amount: 21.76 }))
    await open({ goodsId: '3' })
    await click('[data-test="checkout-pay"]')
    expect(sheetShown()).toBe(true)
  }

  it('settled by the service: one pay request for two taps, then "支付成功" and the order list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    await openSheet()
    const held = service.hold('api/order/pay')
    await click('[data-test="stripe-pay-button"]')
    expect(document.body.querySelector('[data-test="stripe-pay-button"]')!.textContent).toContain('创建支付中...')
    await click('[data-test="stripe-pay-button"]')
    await click('[data-test="stripe-pay"]')
    expect(sheetShown()).toBe(true)
    expect(service.calls('api/order/pay')).toHaveLength(1)
    expect(service.calls('api/order/pay')[0].body).toEqual({ order_no: 'V5', pay_type: 'stripe' })
    held.resolve(ok({ pay_mode: 'direct' }))
    await flushPromises()
    expect(sheetShown()).toBe(false)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '支付成功', icon: 'success' })
    expect(service.calls('api/order/payStatus')).toHaveLength(0)
    // paid: "立即支付" no longer creates another order during the 1500 ms
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(currentPage()?.route).toBe('pages/mine/orders/index')
  })

  it('a failed pay request leaves the sheet open for another try of the same order', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openSheet()
    service.on('api/order/pay', fail('服务繁忙'))
    await click('[data-test="stripe-pay-button"]')
    expect(sheetShown()).toBe(true)
    expect(document.body.querySelector('[data-test="stripe-pay-button"]')!.textContent).toContain('前往 Stripe 支付')
    service.on('api/order/pay', ok({ pay_mode: 'direct' }))
    await click('[data-test="stripe-pay-button"]')
    expect(service.calls('api/order/pay').map((call) => call.body)).toEqual([
      { order_no: 'V5', pay_type: 'stripe' },
      { order_no: 'V5', pay_type: 'stripe' },
    ])
    expect(sheetShown()).toBe(false)
  })

  it('with the Stripe sheet: a cancelled sheet keeps the card open; a completed one is confirmed by the status', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const sheet = vi.mocked(presentPaymentSheet)
    await openSheet()
    service.on('api/order/pay', ok({ pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_veltora_development', payment_intent: 'pi_dev_order_a_secret_b' }))
    service.on('api/order/payStatus', ok({ pay_status: 1 }))
    sheet.mockRejectedValueOnce(new Error('canceled'))
    await click('[data-test="stripe-pay-button"]')
    expect(sheetShown()).toBe(true)
    expect(service.calls('api/order/payStatus')).toHaveLength(0)
    sheet.mockResolvedValueOnce(undefined)
    await click('[data-test="stripe-pay-button"]')
    expect(sheet).toHaveBeenLastCalledWith({ merchantName: 'Veltora', publishKey: 'pk_test_veltora_development', paymentIntent: 'pi_dev_order_a_secret_b' })
    expect(service.calls('api/order/payStatus')[0].body).toEqual({ order_no: 'V5' })
    expect(sheetShown()).toBe(false)
  })

  it('one checkout creates one order: after the Stripe sheet, closing and tapping "立即支付" again pays that order, with one poll and one move', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const seam = spySeam()
    vi.mocked(presentPaymentSheet).mockResolvedValue(undefined)
    await openSheet()
    service.on('api/order/pay', ok({ pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_x', payment_intent: 'pi_dev_a_secret_b' }))
    service.on('api/order/payStatus', ok({ pay_status: 0 }))
    await click('[data-test="stripe-pay-button"]')
    // the service has not confirmed yet: the member closes the card and taps the pay button again
    await click('[data-test="stripe-pay-cancel"]')
    expect(sheetShown()).toBe(false)
    await click('[data-test="checkout-pay"]')
    expect(service.calls('api/order/goodsCreate')).toHaveLength(1)
    expect(sheetShown()).toBe(true)
    expect(document.body.querySelector('[data-test="stripe-pay-amount"]')!.textContent).toBe('$21.76')
    await click('[data-test="stripe-pay-button"]')
    expect(service.calls('api/order/pay').map((call) => call.body)).toEqual([
      { order_no: 'V5', pay_type: 'stripe' },
      { order_no: 'V5', pay_type: 'stripe' },
    ])
    const checks = service.calls('api/order/payStatus').length
    service.on('api/order/payStatus', ok({ pay_status: 1 }))
    await vi.advanceTimersByTimeAsync(2000)
    // one poll tick, not two
    expect(service.calls('api/order/payStatus')).toHaveLength(checks + 1)
    expect(toastTitles(seam.toast).filter((title) => title === '支付成功')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(currentPage()?.route).toBe('pages/mine/orders/index')
    await vi.advanceTimersByTimeAsync(6000)
    expect(toastTitles(seam.toast).filter((title) => title === '支付成功')).toHaveLength(1)
  })

  it('the cancel line closes the sheet when no payment runs', async () => {
    await openSheet()
    await click('[data-test="stripe-pay-cancel"]')
    expect(sheetShown()).toBe(false)
  })
})
