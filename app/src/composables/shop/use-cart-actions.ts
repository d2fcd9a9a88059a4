import { reactive, type Ref } from 'vue'
import { logger, showToast } from '@/platform'
import type { CartRow } from '@/types/goods'
import { cartTotals } from '@/rules/shop/goods'
import { cart } from '@/api/cart'
import { RequestError } from '@/api/client'
import { translate } from '@/utils/lang'

const SOURCE = 'composables/shop/use-cart-actions'

/**
 * A change shown at once: `change` applies it and returns how to undo it; the undo runs when the
 * service refuses (the service client has told the member why).
 */
export async function optimistic(change: () => () => void, send: () => Promise<unknown>, onFail?: (error: unknown) => void): Promise<boolean> {
  const undo = change()
  try {
    await send()
    return true
  } catch (error) {
    undo()
    onFail?.(error)
    logger.error(SOURCE, '购物车操作失败:', error)
    return false
  }
}

/**
 * The service's refusal text when it gave one, else "操作失败". A request without an answer says
 * nothing more: the service client has shown the network's own message ("网络连接失败"), which stays.
 */
function quantityFailed(error: unknown): void {
  if (error instanceof RequestError) return
  const msg = (error as { msg?: unknown } | null)?.msg
  showToast({ title: typeof msg === 'string' && msg !== '' ? msg : translate('操作失败'), icon: 'none' })
}

/** Selection and quantity changes of the cart's rows, each shown at once and undone on failure. */
export function useCartActions(rows: Ref<CartRow[]>) {
  /** Rows whose request is running: a second tap on them does nothing meanwhile. */
  const rowBusy = reactive(new Set<number>())
  let selectingAll = false

  async function rowAction(row: CartRow, action: () => Promise<unknown>): Promise<void> {
    if (rowBusy.has(row.id)) return
    rowBusy.add(row.id)
    try {
      await action()
    } finally {
      rowBusy.delete(row.id)
    }
  }

  function toggleRow(row: CartRow): Promise<void> {
    return rowAction(row, () => {
      const before = row.is_selected
      const next = Number(before) ? 0 : 1
      return optimistic(
        () => ((row.is_selected = next), () => (row.is_selected = before)),
        () => cart.select(row.id, next),
      )
    })
  }

  /** Minus at 1 does nothing; plus at the goods' stock says "超出库存"; neither sends anything then. */
  async function changeQuantity(row: CartRow, step: 1 | -1): Promise<void> {
    if (step < 0 && row.quantity <= 1) return
    const stock = row.goods?.stock
    if (step > 0 && stock !== undefined && stock !== null && row.quantity >= Number(stock)) {
      showToast({ title: translate('超出库存'), icon: 'none' })
      return
    }
    await rowAction(row, () => {
      const before = row.quantity
      return optimistic(
        () => ((row.quantity = before + step), () => (row.quantity = before)),
        () => cart.update(row.id, before + step),
        quantityFailed,
      )
    })
  }

  /** Clears every row when all are selected, else selects every row; the target is fixed before the request. */
  async function selectAll(): Promise<void> {
    if (selectingAll) return
    selectingAll = true
    const target = cartTotals(rows.value).allSelected ? 0 : 1
    const snapshot = rows.value.map((row) => [row, row.is_selected] as const)
    try {
      await optimistic(
        () => (rows.value.forEach((row) => (row.is_selected = target)), () => snapshot.forEach(([row, value]) => (row.is_selected = value))),
        () => cart.selectAll(target),
      )
    } finally {
      selectingAll = false
    }
  }

  return { rowBusy, toggleRow, changeQuantity, selectAll }
}
