import type { Db } from '../../db'
import type { PaymentKind } from '../../db/payments/schema'
import { findOrder, setPaymentIntent, settleOrder } from '../../db/order/queries'
import { findPost, setPostPaymentIntent, settlePostFee } from '../../db/posts/queries'
import { ORDER_STATUS, orderAllows } from '../../../../app/src/rules/common/order-status'

/** The paid package's fee, in cents: the service decides what is charged (the app shows $9.90). */
export const PAID_POST_FEE_CENTS = 990

/** Something a member pays for: an order, or the fee of a paid post. */
export interface PaymentTarget {
  kind: PaymentKind
  id: number
  /** Whose it is; null for a post whose author deleted the account. */
  memberId: number | null
  /** What names it to a person: the order number, or the post's id. */
  number: string
  /** What the service charges for it, in cents (its own pricing, never the app's). */
  priceCents: number
  /** It has been paid (a cancelled order that was paid still counts: its payment may be refunded). */
  paid: boolean
  /** It may be paid now. */
  payable: boolean
}

/** The order or post fee of `kind` and `id`, as the payments see it; undefined when there is none. */
export function findTarget(db: Db, kind: PaymentKind, id: number): PaymentTarget | undefined {
  if (kind === 'order') {
    const order = findOrder(db, id)
    if (!order) return undefined
    return {
      kind,
      id,
      memberId: order.member_id,
      number: order.order_no,
      priceCents: order.pay_amount,
      // an order past payment counts as paid also without a payment time (an older database's)
      paid: order.paid_at !== null || (order.status !== ORDER_STATUS.awaitingPayment && order.status !== ORDER_STATUS.cancelled),
      payable: order.paid_at === null && orderAllows(order.status, 'pay'),
    }
  }
  const post = findPost(db, id)
  if (!post) return undefined
  // a fee once paid stays paid, also when the post went to the free package afterwards
  const paid = post.paid_at !== null || (post.post_type === 2 && post.pay_status === 1)
  return { kind, id, memberId: post.member_id, number: String(post.id), priceCents: PAID_POST_FEE_CENTS, paid, payable: post.post_type === 2 && post.pay_status === 0 }
}

/** Marks the order or post fee paid; true when this call did it (false when it was paid already or may not be paid). */
export function settleTarget(db: Db, target: Pick<PaymentTarget, 'kind' | 'id'>, at: string): boolean {
  const settle = db.transaction(() => {
    const fresh = findTarget(db, target.kind, target.id)
    if (!fresh?.payable) return false
    if (target.kind === 'order') settleOrder(db, findOrder(db, target.id)!, at)
    else settlePostFee(db, target.id, at)
    return findTarget(db, target.kind, target.id)?.paid === true
  })
  return db.inTransaction ? settle() : settle.immediate()
}

/** Keeps the payment handed out with the order or post (a development intent in PAY_MODE=sheet, the intent's id with Stripe). */
export function keepIntent(db: Db, target: Pick<PaymentTarget, 'kind' | 'id'>, intent: string, at: string): void {
  if (target.kind === 'order') setPaymentIntent(db, target.id, intent, at)
  else setPostPaymentIntent(db, target.id, intent, at)
}

/** "订单" or "发布费用" in a message. */
export function targetWhat(kind: PaymentKind): 'whatOrder' | 'whatPost' {
  return kind === 'order' ? 'whatOrder' : 'whatPost'
}

/** The payment kept with the order or post, or null. */
export function storedIntent(db: Db, target: Pick<PaymentTarget, 'kind' | 'id'>): string | null {
  return target.kind === 'order' ? (findOrder(db, target.id)?.payment_intent ?? null) : (findPost(db, target.id)?.payment_intent ?? null)
}
