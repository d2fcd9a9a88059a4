import type { ApiResponse } from '@/types/api'
import type { PayReply, PayStatusReply } from '@/types/payment'
import { presentPaymentSheet } from '@/platform/payment'
import { isPaidStatus } from '@/rules/payment/paid'
import { currentToken } from '@/api/client'

/** The pay replies finished in a payment sheet: Stripe's ("stripe") and the development service's ("sheet"). */
const SHEET_MODES = new Set(['stripe', 'sheet'])

/** Time between two background status checks. */
export const POLL_INTERVAL = 2000
/** Polled status checks after the immediate one: the poll gives up about 300 s after the sheet. */
export const POLL_LIMIT = 150

/** One thing to pay (an order, a post): its pay request and its status request, each yielding its envelope. */
export interface PaymentCalls {
  /**
   * What is paid ("order:V2026...", "post:12"): the idempotency key of its pay request is made for
   * it, and a new run for it ends the poll of an earlier one. Absent: neither.
   */
  action?: string
  /** Sends the pay request, with the action's idempotency key when given. */
  pay: (key?: string) => Promise<ApiResponse<unknown>>
  status: () => Promise<ApiResponse<unknown>>
}

export interface RunPaymentOptions {
  /** The service needed no Stripe sheet (it settled the payment itself): called with the pay reply. */
  onMock?: (data: PayReply) => void
  /** Sends the caller's status request (`orders.payStatus`, ...) and yields its envelope. */
  statusRequest?: () => Promise<ApiResponse<unknown>>
  /** The service confirmed the payment: called at most once, with the status reply's `data`. */
  onPaid?: (data: PayStatusReply) => void
  /** What is paid ("order:V1"): a new run with the same key ends the earlier run's poll. */
  key?: string
}

/** The polls running now, by what they pay, so a second run for the same thing replaces the first. */
const polls = new Map<string, () => void>()

/** True when the answer is the service's "not logged in / login expired" (code 401). */
function isLoginLost(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 401
}

/** The payment counts as done when `pay_status` reads as 1: the number 1 or the text "1". */
export function isPaid(data: PayStatusReply | undefined | null): boolean {
  return isPaidStatus(data?.pay_status)
}

function record<T>(value: T | undefined | null): T {
  return (typeof value === 'object' && value !== null ? value : {}) as T
}

/**
 * Starts a card payment: sends the pay request once; when the service answers `pay_mode` "stripe"
 * (or the development "sheet"), presents the platform's Stripe sheet with the reply's merchant name,
 * publishable key and payment intent (and the member's customer with its ephemeral key), then asks the status at once and, while not yet paid, every 2000 ms up to 150 times in the
 * background. The poll belongs to no screen: it outlives the page that started it.
 *
 * Resolves with the pay reply's `data` when no sheet was needed, with nothing after the sheet.
 * Fails when the pay request fails (the service client has told the member) or when the sheet
 * fails or is cancelled (nothing is shown).
 */
export async function runPayment(
  payRequest: () => Promise<ApiResponse<unknown>>,
  options: RunPaymentOptions = {},
): Promise<PayReply | undefined> {
  const answer = await payRequest()
  const data = record<PayReply>(answer?.data as PayReply | undefined)
  if (!SHEET_MODES.has(String(data.pay_mode ?? ''))) {
    options.onMock?.(data)
    return data
  }

  await presentPaymentSheet({
    merchantName: String(data.merchant_name ?? ''),
    publishKey: String(data.publish_key ?? ''),
    paymentIntent: String(data.payment_intent ?? ''),
    ...(data.customer_id && data.ephemeral_key ? { customerId: String(data.customer_id), customerEphemeralKey: String(data.ephemeral_key) } : {}),
  })

  const { statusRequest, onPaid } = options
  if (!statusRequest || !onPaid) return undefined
  await pollPaymentStatus(statusRequest, onPaid, { key: options.key }).started
  return undefined
}

export interface PaymentPollOptions {
  /** What is paid ("order:V1"): a new poll with the same key ends the earlier one. */
  key?: string
  /** Polled checks after the immediate one (150 by default). */
  limit?: number
  /** Whether a check is on its way, each time that changes (a screen's "查询中..."). */
  onChecking?: (checking: boolean) => void
  /** A check failed other than by a lost login (the poll goes on). */
  onError?: (error: unknown) => void
}

export interface PaymentPoll {
  /** Ends the poll: no further checks, and `onPaid` is not called any more. */
  stop(): void
  /** Settles once the immediate check has answered (the poll then goes on in the background, or has ended). */
  started: Promise<void>
}

/**
 * Asks the payment's status at once and, while not yet paid, every 2000 ms up to `limit` times
 * more; `onPaid` is called at most once, with the status reply's `data`. The poll asks on behalf of
 * the member who paid: it ends at a logout, at another login and at the first 401, instead of
 * answering "请先登录" every 2 s. Ticks keep the fixed interval, so a slow answer may overlap the
 * next request.
 */
export function pollPaymentStatus(
  statusRequest: () => Promise<ApiResponse<unknown>>,
  onPaid: (data: PayStatusReply) => void,
  options: PaymentPollOptions = {},
): PaymentPoll {
  const limit = options.limit ?? POLL_LIMIT
  const login = currentToken()
  let done = false
  let timer: ReturnType<typeof setInterval> | undefined
  let running = 0
  const stop = (): void => {
    done = true
    if (timer !== undefined) clearInterval(timer)
    if (options.key && polls.get(options.key) === stop) polls.delete(options.key)
  }
  const check = async (): Promise<void> => {
    running += 1
    options.onChecking?.(true)
    try {
      const data = (await statusRequest())?.data as PayStatusReply | undefined
      if (done || !isPaid(data)) return
      stop()
      onPaid(record<PayStatusReply>(data))
    } catch (error) {
      // a lost login ends the poll; any other failed check is only one check
      if (isLoginLost(error)) stop()
      else options.onError?.(error)
    } finally {
      running -= 1
      options.onChecking?.(running > 0)
    }
  }
  if (options.key) {
    polls.get(options.key)?.()
    polls.set(options.key, stop)
  }
  let attempts = 0
  const started = check().then(() => {
    if (done) return
    timer = setInterval(() => {
      attempts += 1
      if (done || attempts > limit || currentToken() !== login) {
        stop()
        return
      }
      void check()
    }, POLL_INTERVAL)
  })
  return { stop, started }
}
