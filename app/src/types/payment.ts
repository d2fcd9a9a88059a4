/** The `data` of a pay request (`orders.pay`, `publish.pay`). */
export interface PayReply {
  /**
   * "stripe": finish in Stripe's payment sheet (a real card payment); "sheet": the development
   * service's stand-in of it; anything else: the service settled the payment itself.
   */
  pay_mode?: string
  merchant_name?: string
  publish_key?: string
  /** The payment intent's client secret. */
  payment_intent?: string
  /** With "stripe": the member's Stripe customer and its ephemeral key, so the sheet offers the member's saved cards. */
  customer_id?: string
  ephemeral_key?: string
  [field: string]: unknown
}

/** The `data` of a status request (`orders.payStatus`, `publish.payStatus`). */
export interface PayStatusReply {
  /** Paid when it reads as 1 (the number 1 or the text "1"). */
  pay_status?: number | string
  [field: string]: unknown
}

/** The `data` of `orders.create` and `orders.goodsCreate`. */
export interface CreatedOrder {
  order_no: string
  /** The amount to pay, in yuan (21.76). */
  pay_amount: number
  status?: number
  id?: number
  /** Amounts in yuan; `tax_rate` in percent; `points_used` whole points. */
  goods_amount?: number
  shipping_amount?: number
  tax_rate?: number
  tax_amount?: number
  points_used?: number
  points_amount?: number
}
