/**
 * An order's status codes and what a member may do with an order in each: the app offers only
 * these actions (its buttons), the service refuses any other. Plain TypeScript: nothing of Vue, the
 * DOM, http or Node, and no import from outside rules/common/.
 */

export const ORDER_STATUS = {
  awaitingPayment: 0,
  awaitingShipment: 1,
  awaitingReceipt: 2,
  completed: 3,
  afterSales: 4,
  cancelled: 5,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** What a member does with an order: pay it, cancel it, follow its parcel, confirm its receipt, delete it. */
export type OrderAction = 'pay' | 'cancel' | 'logistics' | 'confirm' | 'delete'

/**
 * The actions each status allows. An order is cancelled until it ships (a paid one is refunded),
 * its parcel is followed once it has shipped, its receipt confirmed while it is on its way, and it
 * is deleted from the member's list once it is completed or cancelled.
 */
export const ORDER_STATUS_ACTIONS: Readonly<Record<OrderStatus, readonly OrderAction[]>> = {
  [ORDER_STATUS.awaitingPayment]: ['pay', 'cancel'],
  [ORDER_STATUS.awaitingShipment]: ['cancel'],
  [ORDER_STATUS.awaitingReceipt]: ['logistics', 'confirm'],
  [ORDER_STATUS.completed]: ['logistics', 'delete'],
  [ORDER_STATUS.afterSales]: ['logistics'],
  [ORDER_STATUS.cancelled]: ['delete'],
}

/** Whether an order of `status` allows `action`; an unknown status allows nothing. */
export function orderAllows(status: number, action: OrderAction): boolean {
  return (ORDER_STATUS_ACTIONS[status as OrderStatus] ?? []).includes(action)
}
