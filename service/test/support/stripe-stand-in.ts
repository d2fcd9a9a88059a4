/**
 * A local stand-in for the part of Stripe's API the service calls: customers, payment intents
 * (create, retrieve), ephemeral keys and refunds, answered in the shapes of Stripe's API reference
 * (form-encoded requests, JSON objects, `{ error: { type, code, message } }` failures, idempotency
 * keys replayed). The service's own `stripe` client is pointed at it with its `host`, `port` and
 * `protocol` settings. Webhook events are signed with the package's own
 * `webhooks.generateTestHeaderString`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import Stripe from 'stripe'

export const TEST_SECRET_KEY = 'sk_test_veltora_stand_in'
export const TEST_PUBLISHABLE_KEY = 'pk_test_veltora_stand_in'
export const TEST_WEBHOOK_SECRET = 'whsec_veltora_stand_in'

type Json = Record<string, unknown>

export interface RecordedRequest {
  method: string
  path: string
  body: Json
  idempotencyKey: string | undefined
  stripeVersion: string | undefined
}

/**
 * How a matched call goes wrong: "error" answers Stripe's error for it, "drop" closes the
 * connection before doing anything, "drop-after" does the work and then closes the connection
 * (the answer is lost), "hang" never answers (the client's time-out ends it).
 */
export type Failure = { kind: 'error'; status: number; type: string; code?: string; message: string } | { kind: 'drop' } | { kind: 'drop-after' } | { kind: 'hang' }

interface Rule {
  method: string
  path: RegExp
  failure: Failure
  times: number
}

const id = (prefix: string) => `${prefix}_${randomBytes(12).toString('hex')}`
const now = () => Math.floor(Date.now() / 1000)

/** `metadata[kind]=order&amount=990` as `{ metadata: { kind: 'order' }, amount: '990' }`. */
function parseForm(text: string): Json {
  const out: Json = {}
  for (const [name, value] of new URLSearchParams(text)) {
    const parts = name.split(/\[|\]/).filter(Boolean)
    let node = out
    parts.forEach((part, index) => {
      if (index === parts.length - 1) node[part] = value
      else node = (node[part] ??= {}) as Json
    })
  }
  return out
}

export interface StripeStandIn {
  port: number
  /** Every call that arrived, in order. */
  requests: RecordedRequest[]
  calls(method: string, path: RegExp): RecordedRequest[]
  intents: Map<string, Json>
  refunds: Json[]
  /** The next `times` calls matching `method` and `path` fail as `failure`. */
  fail(method: string, path: RegExp, failure: Failure, times?: number): void
  /** Every call is answered again. */
  recover(): void
  /** Stripe's side of a completed payment sheet: the intent succeeded (for `amount`, its own by default). */
  succeed(intentId: string, amount?: number): Json
  /** A payment attempt the card refused: the intent asks for another payment method. */
  decline(intentId: string): Json
  /** An event about an object, as Stripe sends it, with its signature header. */
  event(type: string, object: Json, options?: { id?: string; secret?: string }): { id: string; payload: string; signature: string }
  close(): Promise<void>
}

export async function startStripeStandIn(): Promise<StripeStandIn> {
  const requests: RecordedRequest[] = []
  const intents = new Map<string, Json>()
  const refunds: Json[] = []
  const customers = new Map<string, Json>()
  const kept = new Map<string, { fingerprint: string; status: number; body: Json }>()
  const rules: Rule[] = []
  const sockets = new Set<Socket>()

  const stripeError = (status: number, type: string, message: string, code?: string) => ({ status, body: { error: { type, message, ...(code ? { code } : {}) } } })

  function refunded(intentId: string): number {
    return refunds.filter((refund) => refund.payment_intent === intentId && refund.status === 'succeeded').reduce((sum, refund) => sum + Number(refund.amount), 0)
  }

  /** What Stripe would answer; the work happens here. */
  function answer(method: string, path: string, body: Json): { status: number; body: Json } {
    if (method === 'POST' && path === '/v1/customers') {
      const customer = { id: id('cus'), object: 'customer', created: now(), email: null, livemode: false, metadata: body.metadata ?? {}, name: null }
      customers.set(customer.id, customer)
      return { status: 200, body: customer }
    }
    if (method === 'POST' && path === '/v1/payment_intents') {
      const amount = Number(body.amount)
      if (!Number.isInteger(amount) || amount < 50) return stripeError(400, 'invalid_request_error', 'Amount must be at least $0.50 usd', 'amount_too_small')
      if (typeof body.customer === 'string' && !customers.has(body.customer)) return stripeError(400, 'invalid_request_error', `No such customer: '${body.customer}'`, 'resource_missing')
      const intentId = id('pi')
      const intent: Json = {
        id: intentId,
        object: 'payment_intent',
        amount,
        amount_capturable: 0,
        amount_received: 0,
        automatic_payment_methods: { enabled: (body.automatic_payment_methods as Json | undefined)?.enabled === 'true' },
        canceled_at: null,
        capture_method: 'automatic_async',
        client_secret: `${intentId}_secret_${randomBytes(12).toString('hex')}`,
        confirmation_method: 'automatic',
        created: now(),
        currency: body.currency,
        customer: body.customer ?? null,
        description: body.description ?? null,
        last_payment_error: null,
        latest_charge: null,
        livemode: false,
        metadata: body.metadata ?? {},
        payment_method: null,
        payment_method_types: ['card'],
        status: 'requires_payment_method',
      }
      intents.set(intentId, intent)
      return { status: 200, body: intent }
    }
    const retrieve = /^\/v1\/payment_intents\/([^/]+)$/.exec(path)
    if (method === 'GET' && retrieve) {
      const intent = intents.get(decodeURIComponent(retrieve[1]))
      return intent ? { status: 200, body: intent } : stripeError(404, 'invalid_request_error', `No such payment_intent: '${retrieve[1]}'`, 'resource_missing')
    }
    if (method === 'POST' && path === '/v1/ephemeral_keys') {
      if (typeof body.customer !== 'string' || !customers.has(body.customer)) return stripeError(400, 'invalid_request_error', `No such customer: '${String(body.customer)}'`, 'resource_missing')
      return {
        status: 200,
        body: {
          id: id('ephkey'),
          object: 'ephemeral_key',
          associated_objects: [{ type: 'customer', id: body.customer }],
          created: now(),
          expires: now() + 3600,
          livemode: false,
          secret: `ek_test_${randomBytes(24).toString('hex')}`,
        },
      }
    }
    if (method === 'POST' && path === '/v1/refunds') {
      const intent = intents.get(String(body.payment_intent))
      if (!intent) return stripeError(400, 'invalid_request_error', `No such payment_intent: '${String(body.payment_intent)}'`, 'resource_missing')
      if (intent.status !== 'succeeded') return stripeError(400, 'invalid_request_error', `This PaymentIntent (${String(intent.id)}) does not have a successful charge to refund.`, 'charge_not_refundable')
      const left = Number(intent.amount_received) - refunded(String(intent.id))
      const amount = body.amount === undefined ? left : Number(body.amount)
      if (left <= 0) return stripeError(400, 'invalid_request_error', `Charge ${String(intent.latest_charge)} has already been refunded.`, 'charge_already_refunded')
      if (amount > left) return stripeError(400, 'invalid_request_error', `Refund amount ($${(amount / 100).toFixed(2)}) is greater than unrefunded amount on charge ($${(left / 100).toFixed(2)})`, 'amount_too_large')
      const refund: Json = {
        id: id('re'),
        object: 'refund',
        amount,
        balance_transaction: id('txn'),
        charge: intent.latest_charge,
        created: now(),
        currency: intent.currency,
        metadata: body.metadata ?? {},
        payment_intent: intent.id,
        reason: body.reason ?? null,
        receipt_number: null,
        source_transfer_reversal: null,
        status: 'succeeded',
        transfer_reversal: null,
      }
      refunds.push(refund)
      return { status: 200, body: refund }
    }
    return stripeError(404, 'invalid_request_error', `Unrecognized request URL (${method}: ${path}).`)
  }

  function send(res: ServerResponse, status: number, body: Json): void {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Request-Id': id('req'), 'Stripe-Version': Stripe.API_VERSION })
    res.end(JSON.stringify(body))
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (text += chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in')
      const method = req.method ?? 'GET'
      const body = method === 'GET' ? Object.fromEntries(url.searchParams) : parseForm(text)
      const header = (name: string) => (typeof req.headers[name] === 'string' ? (req.headers[name] as string) : undefined)
      const recorded: RecordedRequest = { method, path: url.pathname, body, idempotencyKey: header('idempotency-key'), stripeVersion: header('stripe-version') }
      requests.push(recorded)

      if (header('authorization') !== `Bearer ${TEST_SECRET_KEY}`) {
        const failure = stripeError(401, 'invalid_request_error', 'Invalid API Key provided')
        return send(res, failure.status, failure.body)
      }
      const rule = rules.find((candidate) => candidate.times > 0 && candidate.method === method && candidate.path.test(url.pathname))
      if (rule) rule.times -= 1
      const failure = rule?.failure
      if (failure?.kind === 'drop') return req.socket.destroy()
      if (failure?.kind === 'hang') return
      if (failure?.kind === 'error') {
        const error = stripeError(failure.status, failure.type, failure.message, failure.code)
        return send(res, error.status, error.body)
      }

      // Stripe keeps the first answer of a key and replays it; the same key with other parameters is refused
      let result: { status: number; body: Json }
      const key = recorded.idempotencyKey
      const fingerprint = `${method} ${url.pathname} ${JSON.stringify(body)}`
      const earlier = key !== undefined && method === 'POST' ? kept.get(key) : undefined
      if (earlier && earlier.fingerprint !== fingerprint) {
        result = stripeError(400, 'idempotency_error', `Keys for idempotent requests can only be used with the same parameters they were first used with.`)
      } else if (earlier) {
        result = { status: earlier.status, body: earlier.body }
      } else {
        result = answer(method, url.pathname, body)
        if (key !== undefined && method === 'POST' && result.status < 500) kept.set(key, { fingerprint, ...result })
      }
      if (failure?.kind === 'drop-after') return req.socket.destroy()
      send(res, result.status, result.body)
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port

  const changeIntent = (intentId: string, change: Json): Json => {
    const intent = intents.get(intentId)
    if (!intent) throw new Error(`the stand-in has no intent ${intentId}`)
    Object.assign(intent, change)
    return structuredClone(intent)
  }

  return {
    port,
    requests,
    calls: (method, path) => requests.filter((request) => request.method === method && path.test(request.path)),
    intents,
    refunds,
    fail(method, path, failure, times = 1) {
      rules.push({ method, path, failure, times })
    },
    recover() {
      rules.length = 0
    },
    succeed(intentId, amount) {
      const intent = intents.get(intentId)
      return changeIntent(intentId, { status: 'succeeded', amount_received: amount ?? intent?.amount, latest_charge: id('ch'), payment_method: id('pm') })
    },
    decline(intentId) {
      return changeIntent(intentId, {
        status: 'requires_payment_method',
        last_payment_error: { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' },
      })
    },
    event(type, object, options = {}) {
      const eventId = options.id ?? id('evt')
      const payload = JSON.stringify({
        id: eventId,
        object: 'event',
        api_version: Stripe.API_VERSION,
        created: now(),
        data: { object },
        livemode: false,
        pending_webhooks: 1,
        request: { id: null, idempotency_key: null },
        type,
      })
      const signature = Stripe.webhooks.generateTestHeaderString({ payload, secret: options.secret ?? TEST_WEBHOOK_SECRET })
      return { id: eventId, payload, signature }
    },
    async close() {
      for (const socket of sockets) socket.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/** The service's Stripe settings pointed at the stand-in: plain http on its port, short time-outs, no retries of its own. */
export function standInSettings(standIn: StripeStandIn, overrides: { timeoutMs?: number; maxNetworkRetries?: number } = {}) {
  return {
    secretKey: TEST_SECRET_KEY,
    publishableKey: TEST_PUBLISHABLE_KEY,
    webhookSecret: TEST_WEBHOOK_SECRET,
    host: '127.0.0.1',
    port: standIn.port,
    protocol: 'http' as const,
    timeoutMs: overrides.timeoutMs ?? 2000,
    maxNetworkRetries: overrides.maxNetworkRetries ?? 0,
  }
}
