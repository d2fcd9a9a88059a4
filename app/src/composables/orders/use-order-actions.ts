import { reactive } from 'vue'
import { logger, showToast } from '@/platform'
import type { OrderRecord } from '@/types/order'
import { showConfirm } from '@/utils/confirm'
import { translate } from '@/utils/lang'
import { orders } from '@/api/order'
import { usePayment } from '@/composables/payment/use-payment'
import type { OrderAction } from '@/rules/orders/order-status'
import { usePageTimeout } from '@/composables/use-page-timeout'
import { announce } from '@/composables/use-stale'

export interface OrderActionOptions {
  /** Where the failures are logged from ('pages/mine/orders/index'). */
  source: string
  /** Loads again what an action changed (the list from its first page, or the detail). */
  reload: () => unknown
  /** After a deletion (the detail goes back); called 800 ms after the toast. */
  afterDelete?: () => void
}

/** Time between the "删除成功" toast and leaving the deleted order. */
export const DELETE_LEAVE_DELAY = 800

// i18n-keys: title, content, done
const ASK = {
  cancel: { send: orders.cancel, title: '取消订单', content: '确定要取消该订单吗？', done: '取消成功' },
  confirm: { send: orders.confirm, title: '确认收货', content: '确认已收到商品？', done: '确认成功' },
  delete: { send: orders.remove, title: '删除订单', content: '删除后订单不可恢复，确定删除吗？', done: '删除成功' },
} as const

/**
 * The status actions of the order list and the order detail: pay through `usePayment`, and cancel,
 * confirm receipt and delete after `showConfirm`, each followed by a reload of what it changed.
 * `busy` names the actions running now (`"cancel:12"`), so a second tap on the same button does nothing.
 */
export function useOrderActions(options: OrderActionOptions) {
  const busy = reactive(new Set<string>())
  // the step back after a deletion ends with the page: a member who has already left it is not
  // taken one page further back
  const leaving = usePageTimeout()
  // every change is announced once: the other order screens (the list below a detail) refresh when shown
  const payment = usePayment({
    source: options.source,
    onPaid: () => {
      announce('ordersChanged')
      void options.reload()
    },
  })
  const keyOf = (action: OrderAction, order: OrderRecord) => `${action}:${order.id}`

  async function guarded(action: OrderAction, order: OrderRecord, run: () => Promise<void>): Promise<void> {
    const key = keyOf(action, order)
    if (busy.has(key)) return
    busy.add(key)
    try {
      await run()
    } finally {
      busy.delete(key)
    }
  }

  /** Asks, posts, and on success shows the toast and reloads; a failure keeps what is shown. */
  function ask(action: 'cancel' | 'confirm' | 'delete', order: OrderRecord): Promise<void> {
    const texts = ASK[action]
    return guarded(action, order, async () => {
      const { confirm } = await showConfirm({ title: translate(texts.title), content: translate(texts.content) })
      if (!confirm) return
      try {
        await texts.send(order.id)
      } catch (error) {
        // the service's own reason follows 50 ms later and replaces this toast
        showToast({ title: translate('操作失败'), icon: 'none' })
        logger.error(options.source, `${texts.title}失败：`, error)
        return
      }
      showToast({ title: translate(texts.done), icon: 'success' })
      announce('ordersChanged')
      if (action === 'delete' && options.afterDelete) leaving.start(options.afterDelete, DELETE_LEAVE_DELAY)
      else void options.reload()
    })
  }

  function pay(order: OrderRecord): Promise<void> {
    return guarded('pay', order, async () => {
      await payment.pay(orders.payment(order.order_no))
    })
  }


  return {
    busy,
    isBusy: (action: OrderAction, order: OrderRecord) => busy.has(keyOf(action, order)),
    pay,
    cancel: (order: OrderRecord) => ask('cancel', order),
    confirm: (order: OrderRecord) => ask('confirm', order),
    remove: (order: OrderRecord) => ask('delete', order),
  }
}
