/**
 * Stripe's webhook (PAY_MODE=stripe): POST /api/stripe/webhook with the event as Stripe signed it.
 * The body is read as raw bytes (the signature covers them exactly) and checked against
 * STRIPE_WEBHOOK_SECRET before anything is read from it. A verified event answers 200, also one
 * seen before or of no concern; a refused signature 400; a failure while handling it 503, so Stripe
 * sends it again. In the other modes the address is an unknown endpoint.
 */
import type { FastifyInstance } from 'fastify'
import { failEnvelope, okEnvelope, CODE_NOT_FOUND } from '../lib/envelope'
import { commonMessages, lookupMessage } from '../lib/messages'
import { requestLanguage } from '../lib/route'
import { messages } from './payments.messages'

/** Where Stripe sends the events: register `<PUBLIC_URL>/api/stripe/webhook` in the Stripe Dashboard. */
export const STRIPE_WEBHOOK_PATH = '/api/stripe/webhook'

export async function registerStripeWebhook(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    // this scope alone reads bodies as bytes, whatever their type
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_req, body, done) => done(null, body))
    scope.post(STRIPE_WEBHOOK_PATH, async (req, reply) => {
      const lang = requestLanguage(req)
      const say = (key: string) => lookupMessage([messages, commonMessages], lang, key) ?? key
      const webhook = app.veltora.payments.webhook
      if (!webhook) return reply.code(200).send(failEnvelope(say('notFound'), CODE_NOT_FOUND))
      const header = req.headers['stripe-signature']
      const signature = typeof header === 'string' ? header : ''
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
      try {
        const answer = await webhook(body, signature)
        if (answer.status === 400) return reply.code(400).send(failEnvelope(say('signatureRefused')))
        return reply.code(200).send(okEnvelope({ outcome: answer.outcome }, say('received')))
      } catch (error) {
        req.log.error({ err: error }, 'stripe webhook failed')
        return reply.code(503).send(failEnvelope(say('failed')))
      }
    })
  })
}
