/*
 * Registers one GET route that checks the kind and seed in the path and answers with an SVG that
 * renderArt draws on each request.
 */
import type { FastifyInstance } from 'fastify'
import { CAPTION_MAX, isArtKind, isArtSeed, renderArt } from './lib/art'

/** GET /media/art/<kind>/<seed>.svg?t=caption&s=subtitle: the generated seed pictures. */
export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string; s?: string } }>(
    '/media/art/:kind/:file',
    async (req, reply) => {
      const { kind, file } = req.params
      // The slice drops the four characters of the ending, so "abc.svg" gives the seed "abc".
      const seed = file.endsWith('.svg') ? file.slice(0, -4) : ''
      if (!isArtKind(kind) || !isArtSeed(seed)) return reply.code(404).type('text/plain').send('Not found')
      // A query key sent twice arrives as an array and counts as no text; text past CAPTION_MAX is
      // cut, not refused.
      const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, CAPTION_MAX) : '')
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=604800')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
        .send(renderArt(kind, seed, text(req.query.t), text(req.query.s)))
    },
  )
}
