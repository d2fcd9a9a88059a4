import { computed, ref } from 'vue'
import * as to from '@/page-urls'
import { redirect, usePage, type PageQuery } from '@/navigation'
import { logger, showToast } from '@/platform'
import type { CheckoutLine } from '@/components/shop/checkout-goods.vue'
import { PICTURES } from '@/rules/pictures'
import type { AddressRecord, RegionRecord } from '@/types/address'
import type { CartRow, GoodsRecord } from '@/types/goods'
import { cartGoodsTotal, cartRowPrice, pickCartRows, pointsToDeduct, productGoodsTotal, queryQuantity, taxRateOf } from '@/rules/shop/checkout'
import { amountToPay, taxCents } from '@/rules/common/pricing'
import { useEvent } from '@/composables/use-event'
import { translate } from '@/utils/lang'
import { addresses } from '@/api/address'
import { cart } from '@/api/cart'
import { siteData } from '@/api/data'
import { goods } from '@/api/goods'
import { orders } from '@/api/order'
import { user } from '@/api/user'
import { QUIET } from '@/api/client'
import { centsToNumber, toCents } from '@/rules/money'
import { usePayment } from '@/composables/payment/use-payment'
import { useActionKeys } from '@/composables/use-action-keys'
import { usePageTimeout } from '@/composables/use-page-timeout'
import { announce } from '@/composables/use-stale'
import { takeHandedProduct, takeHandedRows } from './handed-checkout'

/**
 * The checkout of one product (`goodsId`, `quantity`) or of chosen cart rows (`cartIds`): its
 * loading (goods, tax rates, default address, points balance), the price shown (the service charges
 * the same), the points toggle, placing the order once (one key per order, also after a lost
 * answer) and paying it through the Stripe sheet; the order list replaces the checkout 1500 ms
 * after the order is placed with nothing to pay, or paid. The page only binds.
 */
export function useCheckout() {
  // logged under the checkout page's own route
  const SOURCE = usePage().route
  const cartMode = ref(false)
  const goodsId = ref('')
  const quantity = ref(1)
  const cartIds = ref('')
  const product = ref<GoodsRecord>()
  const cartRows = ref<CartRow[]>([])
  const goodsState = ref<'loading' | 'ready' | 'error'>('loading')
  // the lines may be drawn from the record the goods detail or the cart handed over; only the
  // service's answer prices them (a handed price may be stale)
  const goodsAnswered = ref(false)
  const address = ref<Partial<AddressRecord>>({})
  const balance = ref(0)
  const usePoints = ref(false)
  const points = ref(0)
  const regions = ref<RegionRecord[]>([])
  // the tax and the points need their numbers: until both are in, paying waits (the service would
  // charge a tax or a deduction the screen does not show)
  const regionsState = ref<'loading' | 'ready' | 'error'>('loading')
  const balanceState = ref<'loading' | 'ready' | 'error'>('loading')
  const submitting = ref(false)
  const orderKeys = useActionKeys()
  const sheetVisible = ref(false)
  const pending = ref({ orderNo: '', payAmount: 0 })
  // the order is placed (nothing to pay) or paid: the order list is on its way, a tap must not buy again
  const finished = ref(false)
  // the sheet stays open after a failed or cancelled payment, for another try or for closing
  const payment = usePayment({
    source: SOURCE,
    onPaid: () => {
      sheetVisible.value = false
      leave()
    },
  })
  const paying = payment.paying

  const leaving = usePageTimeout()

  const hasAddress = computed(() => Boolean(address.value.id))
  /** The breakdown shows what the service will charge: the service's goods and the tax rates are in. */
  const priced = computed(() => goodsAnswered.value && regionsState.value === 'ready')
  const canPay = computed(() => hasAddress.value && priced.value && !submitting.value && !finished.value)
  const goodsTotal = computed(() => (cartMode.value ? cartGoodsTotal(cartRows.value) : productGoodsTotal(product.value, quantity.value)))
  const itemCount = computed(() => (cartMode.value ? cartRows.value.reduce((sum, row) => sum + (Number(row.quantity) || 0), 0) : quantity.value))
  const taxRate = computed(() => taxRateOf(address.value.state, regions.value))
  const tax = computed(() => taxCents(goodsTotal.value, taxRate.value))
  const payable = computed(() => amountToPay({ goods: goodsTotal.value, shipping: 0, tax: tax.value, points: usePoints.value ? points.value : 0 }))
  const lines = computed<CheckoutLine[]>(() => {
    if (cartMode.value) {
      return cartRows.value.map((row) => ({
        key: row.id,
        image: row.goods_image || row.goods?.main_image || row.goods?.image || PICTURES.goods,
        name: row.goods_name || row.goods?.name || '',
        price: cartRowPrice(row),
        quantity: Number(row.quantity) || 0,
      }))
    }
    const item = product.value
    if (!item) return []
    return [{ key: 'goods', image: item.main_image || item.image || PICTURES.goods, name: item.name ?? '', price: toCents(item.price ?? 0), quantity: quantity.value }]
  })

  /** Asks the service for the goods; `handed` lines (drawn already) stay shown until its answer replaces them. */
  function loadGoods(handed = false): void {
    goodsAnswered.value = false
    goodsState.value = handed ? 'ready' : 'loading'
    const load = cartMode.value
      ? cart.index().then((answer) => (cartRows.value = pickCartRows(answer.data?.list ?? [], cartIds.value)))
      : goodsId.value
        ? goods.detail(goodsId.value).then((answer) => (product.value = answer.data ?? ({} as GoodsRecord)))
        : Promise.resolve()
    load.then(
      () => {
        goodsAnswered.value = true
        goodsState.value = 'ready'
      },
      (error: unknown) => {
        // the handed lines go too: they were never confirmed
        goodsState.value = 'error'
        logger.error(SOURCE, '商品加载失败：', error)
      },
    )
  }

  /** The checkout's loading, from the page's address: the goods (cart rows or one product), the tax rates, the default address and the points balance. */
  function start(query: PageQuery): void {
    cartMode.value = query.cartIds !== undefined
    if (cartMode.value) cartIds.value = query.cartIds
    else {
      goodsId.value = query.goodsId || query.id || ''
      quantity.value = queryQuantity(query.quantity)
    }
    const handedRows = cartMode.value ? takeHandedRows(cartIds.value) : undefined
    const handedProduct = cartMode.value ? undefined : takeHandedProduct(goodsId.value)
    if (handedRows) cartRows.value = handedRows
    if (handedProduct) product.value = handedProduct
    // the four requests go out together; the goods lines are drawn now when they were handed over
    loadGoods(Boolean(handedRows ?? handedProduct))
    loadRegions()
    addresses.getDefault().then(
      // a choice made in the address book meanwhile wins over the default
      (answer) => answer.data && !hasAddress.value && (address.value = answer.data),
      (error: unknown) => logger.error(SOURCE, '默认地址加载失败：', error),
    )
    user.info().then(
      (answer) => {
        balance.value = Number(answer.data?.points) || 0
        balanceState.value = 'ready'
      },
      (error: unknown) => {
        balanceState.value = 'error'
        logger.error(SOURCE, '积分加载失败：', error)
      },
    )
  }

  function loadRegions(): Promise<void> {
    regionsState.value = 'loading'
    return siteData.regions().then(
      (answer) => {
        if (Array.isArray(answer.data)) regions.value = answer.data
        regionsState.value = 'ready'
      },
      (error: unknown) => {
        regionsState.value = 'error'
        logger.error(SOURCE, '地区加载失败：', error)
      },
    )
  }
  // the address chosen in the address book opened from here
    useEvent('addressSelected', (chosen) => (address.value = chosen ?? {}))

  function togglePoints(): void {
    // a deduction fixed before the balance or the goods are in would read "-0积分" yet be sent
    if (!usePoints.value && (balanceState.value !== 'ready' || !goodsAnswered.value)) return
    if (usePoints.value) {
      usePoints.value = false
      points.value = 0
      return
    }
    // fixed now: later arrivals of the rows or the balance do not change it
    const deduction = pointsToDeduct({ cartMode: cartMode.value, balance: balance.value, goodsTotal: goodsTotal.value, deductPerUnit: product.value?.deduct_points, quantity: quantity.value })
    // nothing to deduct (no balance, or goods that take no points): the switch stays off, never "-0积分"
    if (deduction <= 0) return
    usePoints.value = true
    points.value = deduction
  }

  /** The member's balance shown beside the points switch; null while it loads (or failed). */
  const shownBalance = computed(() => (balanceState.value === 'ready' ? balance.value : null))
  const balanceFailed = computed(() => balanceState.value === 'error')

  /** The order is placed (and paid when it had to be): the order list replaces the checkout 1500 ms later. */
  function leave(): void {
    if (finished.value) return
    finished.value = true
    announce('ordersChanged')
    if (cartMode.value) announce('cartChanged')
    // the move belongs to this page: a member who went back meanwhile keeps the page below
    leaving.start(() => redirect(to.orders()), 1500)
  }

  function finish(title: string): void {
    showToast({ title, icon: 'success' })
    leave()
  }

  async function submit(): Promise<void> {
    if (!hasAddress.value) return showToast({ title: translate('请选择收货地址'), icon: 'none' })
    if (submitting.value || finished.value) return
    // one checkout places one order: once it exists, the button pays that order
    if (pending.value.orderNo) {
      sheetVisible.value = true
      return
    }
    if (!priced.value) {
      showToast({ title: translate('价格计算中，请稍候'), icon: 'none' })
      if (regionsState.value === 'error') void loadRegions()
      if (goodsState.value === 'error') loadGoods()
      return
    }
    submitting.value = true
    // the same order asked for again after a failure (a lost answer) carries the same key: one order
    const cartOrder = { address_id: address.value.id, cart_ids: cartIds.value, use_points: usePoints.value ? centsToNumber(points.value) : 0, remark: '' }
    const goodsOrder = { goods_id: goodsId.value, quantity: quantity.value, address_id: address.value.id, use_points: usePoints.value ? 1 : 0, pay_type: 'stripe', remark: '' }
    const action = cartMode.value ? cartOrder : goodsOrder
    try {
      const answer = cartMode.value ? await orders.create(cartOrder, orderKeys.keyFor(action)) : await orders.goodsCreate(goodsOrder, orderKeys.keyFor(action))
      orderKeys.done(action)
      const orderNo = String(answer.data?.order_no ?? '')
      const amount = answer.data?.pay_amount as unknown
      // only an explicit amount of 0 or less means "nothing to pay"; an answer without one is no order we can pay
      const payAmount = amount === null || amount === undefined || amount === '' ? Number.NaN : Number(amount)
      if (!orderNo || !Number.isFinite(payAmount)) throw new Error(`下单回复缺少 order_no 或 pay_amount：${JSON.stringify(answer.data)}`)
      announce('ordersChanged')
      if (cartMode.value) announce('cartChanged')
      if (payAmount <= 0) return finish(translate('订单创建成功'))
      pending.value = { orderNo, payAmount }
      sheetVisible.value = true
    } catch (error) {
      showToast({ title: translate('创建订单失败'), icon: 'none' })
      logger.error(SOURCE, '创建订单失败：', error)
    } finally {
      submitting.value = false
    }
  }

  function confirmPay(): void {
    if (finished.value) return
    void payment.pay(orders.payment(pending.value.orderNo, QUIET))
  }

  function closeSheet(): void {
    if (!paying.value) sheetVisible.value = false
  }

  return {
    start,
    address,
    lines,
    goodsState,
    loadGoods: () => loadGoods(),
    priced,
    goodsTotal,
    taxRate,
    tax,
    usePoints,
    points,
    shownBalance,
    balanceFailed,
    payable,
    togglePoints,
    sheetVisible,
    pending,
    paying,
    closeSheet,
    confirmPay,
    itemCount,
    canPay,
    submitting,
    submit,
  }
}
