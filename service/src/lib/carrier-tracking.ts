/**
 * A parcel's scans from a tracking aggregator instead of typed by an operator. Off unless
 * CARRIER_TRACKING_URL is set; CARRIER_TRACKING_KEY is sent as a bearer token and never logged.
 *
 * The aggregator is asked `GET <url>?carrier=<code>&tracking_number=<number>` (the carrier codes
 * of app/src/rules/common/carriers.ts) and answers JSON:
 * `{ "events": [{ "time": "<ISO 8601>", "location": "Ontario, CA", "description": "…",
 * "status": "collected" | "in_transit" | "out_for_delivery" | "delivered" }] }`; `location` and
 * `status` may be missing. A small adapter in front of a commercial aggregator speaks this.
 */
import { z } from 'zod'
import { PARCEL_STATUS } from '../db/logistics/schema'
import { isPlainText } from './validation'

export interface CarrierTrackingSettings {
  /** The aggregator's address (env CARRIER_TRACKING_URL); null when none is configured. */
  url: string | null
  /** Its key (env CARRIER_TRACKING_KEY); null for one that needs none. Never logged. */
  key: string | null
  /** How long one request may take, in ms. */
  timeoutMs: number
}

export function carrierTrackingFromEnv(env: NodeJS.ProcessEnv = process.env): CarrierTrackingSettings {
  const url = env.CARRIER_TRACKING_URL?.trim() || null
  const key = env.CARRIER_TRACKING_KEY?.trim() || null
  return { url, key, timeoutMs: 10_000 }
}

/** Why the aggregator gave no scans: none configured, no answer, a refusal, or an answer of another shape. */
export type CarrierTrackingFailure = 'off' | 'unreachable' | 'refused' | 'malformed'

export class CarrierTrackingError extends Error {
  override readonly name = 'CarrierTrackingError'
  constructor(readonly failure: CarrierTrackingFailure, detail: string) {
    super(detail)
  }
}

export interface FetchedScan {
  /** ISO/UTC. */
  happenedAt: string
  place: string
  text: string
  /** The parcel status text the scan names (`PARCEL_STATUS`), or null. */
  statusText: string | null
}

const STATUS_TEXTS: Record<string, string> = {
  collected: PARCEL_STATUS.collected,
  in_transit: PARCEL_STATUS.inTransit,
  out_for_delivery: PARCEL_STATUS.outForDelivery,
  delivered: PARCEL_STATUS.delivered,
}

/** The most scans one answer may bring (a parcel has a few dozen at most). */
export const MAX_FETCHED_SCANS = 200
/** The largest answer read, in bytes. */
const MAX_ANSWER_BYTES = 512 * 1024

const text = (max: number) => z.string().trim().max(max).refine(isPlainText)
const answerSchema = z.object({
  events: z
    .array(
      z.object({
        time: z.string().refine((value) => !Number.isNaN(Date.parse(value))),
        location: text(100).optional().default(''),
        description: text(200).pipe(z.string().min(1)),
        status: z.string().optional(),
      }),
    )
    .max(MAX_FETCHED_SCANS),
})

/** The scans of one parcel, oldest first; fails with a CarrierTrackingError. */
export async function fetchCarrierScans(settings: CarrierTrackingSettings, parcel: { carrier: string; trackingNo: string }): Promise<FetchedScan[]> {
  if (!settings.url) throw new CarrierTrackingError('off', 'no tracking aggregator configured')
  const address = new URL(settings.url)
  address.searchParams.set('carrier', parcel.carrier)
  address.searchParams.set('tracking_number', parcel.trackingNo)
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (settings.key) headers.Authorization = `Bearer ${settings.key}`
  let response: Response
  try {
    response = await fetch(address, { headers, redirect: 'error', signal: AbortSignal.timeout(settings.timeoutMs) })
  } catch (error) {
    throw new CarrierTrackingError('unreachable', `tracking aggregator unreachable: ${error instanceof Error ? error.name : 'error'}`)
  }
  if (!response.ok) {
    await response.body?.cancel()
    throw new CarrierTrackingError('refused', `tracking aggregator answered HTTP ${response.status}`)
  }
  const declared = Number(response.headers.get('content-length') ?? 0)
  if (declared > MAX_ANSWER_BYTES) {
    await response.body?.cancel()
    throw new CarrierTrackingError('malformed', 'tracking aggregator answered too much')
  }
  let answer: unknown
  try {
    const body = await response.text()
    if (body.length > MAX_ANSWER_BYTES) throw new Error('too long')
    answer = JSON.parse(body)
  } catch {
    throw new CarrierTrackingError('malformed', 'tracking aggregator answered no JSON')
  }
  const parsed = answerSchema.safeParse(answer)
  if (!parsed.success) throw new CarrierTrackingError('malformed', 'tracking aggregator answered an unexpected shape')
  return parsed.data.events
    .map((event) => ({
      happenedAt: new Date(event.time).toISOString(),
      place: event.location,
      text: event.description,
      statusText: (event.status && STATUS_TEXTS[event.status]) || null,
    }))
    .sort((a, b) => a.happenedAt.localeCompare(b.happenedAt))
}
