import type { FastifyInstance } from 'fastify'
import type { RouteFamily } from '../../lib/route'
import { answerConsoleError, consoleContext, errorBody, fail, type ConsoleContext } from './guard'
import { guardMessages } from './guard.messages'
import { sessionConsoleRoutes } from './session'
import { operatorsConsoleRoutes } from './operators'
import { auditConsoleRoutes } from './audit'
import { uploadsConsoleRoutes } from './uploads'
import { goodsConsoleRoutes } from './goods'
import { bannersConsoleRoutes } from './banners'
import { contentConsoleRoutes } from './content'
import { moderationConsoleRoutes } from './moderation'
import { ordersConsoleRoutes } from './orders'
import { exchangeConsoleRoutes } from './exchange'

/** One feature's endpoints, registered under /console/api. */
export type ConsoleFeature = (app: FastifyInstance, ctx: ConsoleContext) => Promise<void>

/** Every feature of the console API: one line each. */
const features: ConsoleFeature[] = [
  sessionConsoleRoutes,
  operatorsConsoleRoutes,
  auditConsoleRoutes,
  uploadsConsoleRoutes,
  goodsConsoleRoutes,
  bannersConsoleRoutes,
  contentConsoleRoutes,
  moderationConsoleRoutes,
  ordersConsoleRoutes,
  exchangeConsoleRoutes,
]

/** Requests that change nothing; every other one must carry `X-Veltora-Console: 1`. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * The operators' console API under /console/api, with its own envelope (the HTTP status is the
 * outcome), its own session cookie and its own failures. A member's api-token opens nothing here.
 */
export const consoleFamily: RouteFamily = {
  name: 'console',
  register(app) {
    app.register(
      async (scope) => {
        const ctx = consoleContext(scope)
        scope.decorateRequest('operator', null as never)
        scope.setErrorHandler(answerConsoleError)
        scope.setNotFoundHandler((req, reply) => reply.code(404).send(errorBody(req, 'not_found', guardMessages.notFound)))
        scope.addHook('onRequest', async (req, reply) => {
          reply.header('Cache-Control', 'no-store')
          // a page of another site can make a browser send the cookie (a form, an image), never this header
          if (!SAFE_METHODS.has(req.method) && req.headers['x-veltora-console'] !== '1') {
            const refused = fail.forbidden()
            return reply.code(refused.status).send(errorBody(req, refused.code, guardMessages.csrf))
          }
        })
        for (const feature of features) await feature(scope, ctx)
      },
      { prefix: '/console/api' },
    )
  },
}
