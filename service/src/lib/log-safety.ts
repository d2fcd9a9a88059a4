import type { FastifyRequest, FastifyServerOptions } from 'fastify'

/** Headers that carry a login, a session or a signature: never written to a log, whoever logs them. */
const SECRET_HEADERS = ['authorization', 'api-token', 'cookie', 'stripe-signature']

/** Query parameters whose values are secrets (a login token, a verification or invitation code, a key). */
const SECRET_QUERY = /^(token|api[-_]?token|access[-_]?token|code|password|key|secret|signature)$/i

const REDACTED = '[redacted]'

/**
 * The address as logged: the values of secret query parameters are replaced, the rest is kept as
 * sent. "/index/register?code=VELT01&x=1" is logged as "/index/register?code=[redacted]&x=1".
 */
export function safeUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url.slice(mark + 1).split('&').map((part) => {
    const equals = part.indexOf('=')
    const rawName = equals < 0 ? part : part.slice(0, equals)
    let name = rawName
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '))
    } catch {
      // a name that does not decode is kept as sent and judged as sent
    }
    return equals >= 0 && SECRET_QUERY.test(name.trim()) ? `${rawName}=${REDACTED}` : part
  })
  return `${url.slice(0, mark)}?${query.join('&')}`
}

type LoggerOption = NonNullable<FastifyServerOptions['logger']>

/**
 * Fastify's logger (pino, one JSON object a line) with what keeps secrets out of it: a request is
 * logged as its method, its address (secret query values replaced) and the client's address,
 * never its headers or its body; header values that reach a log line anyway (a `headers` object
 * logged by hand) are replaced too. The caller's level and stream are kept.
 */
export function safeLogging(option: LoggerOption): LoggerOption {
  const base = typeof option === 'object' ? option : {}
  const headerPaths = SECRET_HEADERS.flatMap((name) => [`req.headers["${name}"]`, `headers["${name}"]`, `request.headers["${name}"]`])
  return {
    ...base,
    redact: { paths: [...headerPaths, 'res.headers["set-cookie"]'], censor: REDACTED },
    serializers: {
      ...(base as { serializers?: Record<string, (value: never) => unknown> }).serializers,
      req: (req: FastifyRequest) => ({ method: req.method, url: safeUrl(req.url), remoteAddress: req.ip }),
    },
  }
}
