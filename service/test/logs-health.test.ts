/*
 * Starts the service with request logging on and keeps what its logger writes in memory, then
 * checks what appears there and what must not. The array of raw lines is shared by the tests and
 * never emptied, so a test that cares about its own lines notes the array's length first or
 * filters by request id. The health endpoint is called through the same service, except where the
 * database has to be closed.
 */
import { describe, expect, it } from 'vitest'
import { safeUrl } from '../src/lib/log-safety'
import { startService, useService } from './helpers'

/** Every line the service's logger writes, as written (pino: one JSON object a line). */
const written: string[] = []
const service = useService({ logger: { level: 'info', stream: { write: (line: string) => void written.push(line) } }, logRequests: true })
const lines = () => written.map((line) => JSON.parse(line) as Record<string, unknown>)

describe('the log', () => {
  it('carries no password, code, token, key or signature of a request', async () => {
    // Each value is distinctive and has no character that JSON would escape, so a plain text
    // search of the raw log finds it in whatever field it might end up.
    const secrets = {
      password: 'Pa55-word-never-logged',
      code: '583920',
      token: 'tok-never-logged-7c1f',
      queryToken: 'qtok-never-logged-91ab',
      queryCode: 'qcode-never-logged-55',
      bearer: 'bearer-never-logged-e3',
      cookie: 'veltora_op=cookie-never-logged-0d',
      signature: 't=1,v1=sig-never-logged-aa',
    }
    const headers = {
      'Content-Type': 'application/json',
      'api-token': secrets.token,
      Authorization: `Bearer ${secrets.bearer}`,
      Cookie: secrets.cookie,
      'Stripe-Signature': secrets.signature,
      lang: 'en',
    }
    const body = JSON.stringify({ phone: '2135550177', area_code: '+1', code: secrets.code, password: secrets.password, invite_code: '' })
    const register = await service().raw(`api/user/register?token=${secrets.queryToken}&code=${secrets.queryCode}&page=2`, { method: 'POST', headers, body })
    expect(register.status).toBe(200)
    const login = await service().raw('api/user/login', { method: 'POST', headers, body: JSON.stringify({ phone: '2135550100', area_code: '+1', password: secrets.password }) })
    expect(login.status).toBe(200)

    const text = written.join('')
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret)
    // the request lines are there, with the address's harmless parts kept
    const incoming = lines().filter((line) => line.msg === 'incoming request')
    // Other requests may be logged as well and order is ignored; page=2 must survive next to the
    // two redacted values.
    expect(incoming.map((line) => (line.req as { url: string }).url)).toEqual(
      expect.arrayContaining(['/api/user/register?token=[redacted]&code=[redacted]&page=2', '/api/user/login']),
    )
  })

  it('replaces secret headers that a line carries by hand', () => {
    const before = written.length
    // No request is involved here, so the redaction has to happen in the logger itself.
    service().app.log.info({ headers: { authorization: 'Bearer by-hand-secret', 'api-token': 'by-hand-token', 'stripe-signature': 'by-hand-sig', lang: 'en' } }, 'headers logged by hand')
    const line = written.slice(before).join('')
    // Proves that the line was written with its headers; on an empty string the checks below would
    // pass without testing anything.
    expect(line).toContain('"lang":"en"')
    for (const secret of ['by-hand-secret', 'by-hand-token', 'by-hand-sig']) expect(line).not.toContain(secret)
  })

  it('names each request by an id, echoed in the answer, taking a sane one from the caller', async () => {
    const cases = [
      { sent: 'edge-7f3a9c21-0001', kept: true },
      { sent: 'short', kept: false },
      { sent: 'has spaces in it, and a comma', kept: false },
      { sent: 'x'.repeat(101), kept: false },
    ]
    for (const { sent, kept } of cases) {
      const answer = await service().raw('api/language/getList', { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-request-id': sent }, body: '{}' })
      const id = answer.headers.get('x-request-id')
      if (kept) expect(id).toBe(sent)
      else expect(id).toMatch(/^[0-9a-f-]{36}$/)
      // Exactly two lines in this order, so an id reused for two requests would fail here too.
      const mine = lines().filter((line) => line.reqId === id)
      expect(mine.map((line) => line.msg)).toEqual(['incoming request', 'request completed'])
    }
  })

  // Names match whole and in any case: Token and api_token are hidden, tokens is not. %63ode
  // decodes to code yet keeps its spelling in the log, and the broken escape %E0%A4%A must not
  // make the function throw.
  it.each([
    { url: '/index/register?code=VELT01', logged: '/index/register?code=[redacted]' },
    { url: '/x?Token=a&tokens=b&api_token=c&KEY=d', logged: '/x?Token=[redacted]&tokens=b&api_token=[redacted]&KEY=[redacted]' },
    { url: '/x?%63ode=1&code', logged: '/x?%63ode=[redacted]&code' },
    { url: '/x?bad=%E0%A4%A&secret=s', logged: '/x?bad=%E0%A4%A&secret=[redacted]' },
    { url: '/media/qr/VELT01.png', logged: '/media/qr/VELT01.png' },
  ])('logs $url as $logged', ({ url, logged }) => {
    expect(safeUrl(url)).toBe(logged)
  })
})

describe('/healthz', () => {
  it('says the database answers, to anybody, as often as asked, without filling the log', async () => {
    const before = written.length
    for (let n = 0; n < 50; n++) {
      const answer = await service().raw('healthz')
      expect(answer.status).toBe(200)
      expect(JSON.parse(answer.text)).toEqual({ ok: true, database: 'ok' })
      expect(answer.headers.get('cache-control')).toBe('no-store')
    }
    expect(written.slice(before).filter((line) => line.includes('/healthz'))).toEqual([])
  })

  it('answers 503 once the database does not', async () => {
    // A service of its own, because closing the shared one's database would break the other tests.
    const s = await startService()
    try {
      s.db.close()
      const answer = await s.raw('healthz')
      expect(answer.status).toBe(503)
      expect(JSON.parse(answer.text)).toEqual({ ok: false, database: 'unavailable' })
    } finally {
      await s.close()
    }
  })
})
