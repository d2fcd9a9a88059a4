/**
 * Stands in for the payments seam's refund until it is on this branch: settles every refund
 * locally, as the development pay modes do.
 */
export interface RefundRequest {
  kind: 'order' | 'post'
  id: number
  amountCents: number
  reason: string
  idempotencyKey: string
  lang?: 'zh' | 'en' | 'zh_tw'
}

export type RefundResult = { ok: true; refundId: string } | { ok: false; message: string; code: string }

export async function refundPayment(_payments: unknown, request: RefundRequest): Promise<RefundResult> {
  return { ok: true, refundId: `re_local_${request.idempotencyKey}` }
}
