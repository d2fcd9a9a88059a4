import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { Db } from '../db'
import { claimIdempotentRequest, findIdempotentRequest, releaseIdempotentRequest, storeIdempotentAnswer } from '../db/guard/queries'
import type { Envelope } from './envelope'
import { ApiError } from './errors'

/**
 * Idempotency keys: the app sends one key per intended action (adding a product to the cart,
 * creating an order, paying) in the `Idempotency-Key` header, and the same key again when it
 * retries that action after losing the answer. The first success is kept with its key, and a
 * repeat answers it again without doing the work twice. A failure keeps nothing (it changed
 * nothing), so a retry after a refusal runs anew. Without the header a request runs as always.
 */

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** 8 to 100 letters, digits, "-" and "_" (a UUID fits). */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/

export interface IdempotentRun {
  db: Db
  memberId: number
  /** The endpoint: the same key on another endpoint is another request and is refused. */
  path: string
  /** The checked body. */
  body: unknown
  /** The header's value ("" when absent). */
  key: string
  now: Date
}

function fingerprintOf(path: string, body: unknown): string {
  return createHash('sha256').update(path.split('?')[0]).update('\n').update(JSON.stringify(body ?? {})).digest('hex')
}

/** Runs `work` once per key and answers repeats of the key with the first success. */
export async function idempotentAnswer(request: IdempotentRun, work: () => Promise<Envelope>, reply: FastifyReply): Promise<Envelope> {
  const { db, memberId, key } = request
  if (key === '') return work()
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) throw new ApiError('idempotencyKeyInvalid')
  const fingerprint = fingerprintOf(request.path, request.body)

  // the claim is one insert: of two requests racing with one key, only one runs the work
  if (!claimIdempotentRequest(db, memberId, key, fingerprint, request.now)) {
    const earlier = findIdempotentRequest(db, memberId, key)
    if (!earlier) return idempotentAnswer(request, work, reply)
    if (earlier.fingerprint !== fingerprint) throw new ApiError('idempotencyKeyReused')
    if (earlier.answer === null) throw new ApiError('idempotencyPending')
    reply.header('Idempotent-Replayed', 'true')
    return JSON.parse(earlier.answer) as Envelope
  }

  let envelope: Envelope
  try {
    envelope = await work()
  } catch (error) {
    releaseIdempotentRequest(db, memberId, key)
    throw error
  }
  if (envelope.code === 1) storeIdempotentAnswer(db, memberId, key, JSON.stringify(envelope))
  else releaseIdempotentRequest(db, memberId, key)
  return envelope
}
