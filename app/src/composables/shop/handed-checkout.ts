import * as to from '@/page-urls'
import { push } from '@/navigation'
import { pickCartRows } from '@/rules/shop/checkout'
import { selectedIds } from '@/rules/shop/goods'
import type { CartRow, GoodsRecord } from '@/types/goods'

/**
 * What the goods detail or the cart already holds of the goods a checkout opens with, handed to the
 * checkout page: it draws the goods lines in the frame of the tap and puts the service's answer in
 * place when it arrives. Only the lines come from here: the tax, the points and the total wait for
 * the service, and so does paying. The checkout of those goods takes it once; the next tap replaces it.
 */
type Handed = { kind: 'goods'; goodsId: string; product: GoodsRecord } | { kind: 'cart'; cartIds: string; rows: CartRow[] }

let handed: Handed | undefined

/** Opens the checkout of one product bought at once, with the detail's record in hand. */
export function buyNowWith(id: string | number, product: GoodsRecord, quantity: number): void {
  handed = { kind: 'goods', goodsId: String(id), product }
  push(to.buyNow(id, quantity))
}

/** Opens the checkout of the cart rows picked, with the cart's rows in hand. */
export function checkoutCartWith(rows: readonly CartRow[]): void {
  const cartIds = selectedIds(rows)
  handed = { kind: 'cart', cartIds, rows: pickCartRows(rows, cartIds) }
  push(to.checkoutCart(cartIds))
}

/** Takes the product handed over for `goodsId`, if the last tap bought that product. */
export function takeHandedProduct(goodsId: string): GoodsRecord | undefined {
  const record = handed
  if (record?.kind !== 'goods' || record.goodsId !== goodsId) return undefined
  handed = undefined
  return record.product
}

/** Takes the cart rows handed over for `cartIds`, if the last tap checked out those rows. */
export function takeHandedRows(cartIds: string): CartRow[] | undefined {
  const record = handed
  if (record?.kind !== 'cart' || record.cartIds !== cartIds) return undefined
  handed = undefined
  return record.rows
}
