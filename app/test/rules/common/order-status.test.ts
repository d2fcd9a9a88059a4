/*
 * Pins the actions a member is offered in each order status. Every action is tried against a
 * status, so one allowed by mistake fails the test as surely as one missing.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, orderAllows, type OrderAction } from '@/rules/common/order-status'

const ACTIONS: readonly OrderAction[] = ['pay', 'cancel', 'logistics', 'confirm', 'delete']

describe('what each order status allows', () => {
  it.each([
    { name: 'awaiting payment', status: ORDER_STATUS.awaitingPayment, allowed: ['pay', 'cancel'] },
    { name: 'awaiting shipment: cancelled with a refund, not yet followed', status: ORDER_STATUS.awaitingShipment, allowed: ['cancel'] },
    { name: 'awaiting receipt', status: ORDER_STATUS.awaitingReceipt, allowed: ['logistics', 'confirm'] },
    { name: 'completed', status: ORDER_STATUS.completed, allowed: ['logistics', 'delete'] },
    { name: 'after-sales', status: ORDER_STATUS.afterSales, allowed: ['logistics'] },
    { name: 'cancelled', status: ORDER_STATUS.cancelled, allowed: ['delete'] },
    { name: 'a code the app does not know', status: 7, allowed: [] },
    { name: 'a negative code', status: -1, allowed: [] },
  ])('$name: $allowed', ({ status, allowed }) => {
    // filter keeps the order of ACTIONS, so the expected lists must follow it. Unknown codes such
    // as 7 and -1 allow nothing and do not throw.
    expect(ACTIONS.filter((action) => orderAllows(status, action))).toEqual(allowed)
  })
})
