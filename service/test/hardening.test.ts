/*
 * Sends the service awkward requests and checks the shape of what comes back: response headers,
 * picture addresses, error envelopes and a development-only endpoint. One service with a small app
 * page is shared by most tests and closed at the end; tests that need other settings start and
 * close their own. Requests that an HTTP client would refuse to build or would tidy up go out as
 * raw text over a socket.
 */
import { connect } from 'node:net'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

/** Sends raw bytes (a head Node cannot parse) and reads the whole answer. */
function rawExchange(s: TestService, head: string): Promise<string> {
  const url = new URL(s.url)
  return new Promise((resolve, reject) => {
    // Ending the socket with the text sends it and closes the sending side, while the answer can
    // still arrive. The promise resolves when the service closes its side, so a connection kept
    // alive would delay the result.
    const socket = connect(Number(url.port), url.hostname, () => socket.end(head))
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
}

let s: TestService
beforeAll(async () => {
  // The temporary folder stands for the built app. Its index.html is what lets the page requests
  // below answer 200.
  const appDir = mkdtempSync(join(tmpdir(), 'veltora-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Veltora</title>')
  // With no public address set, picture addresses come out as plain paths, which the first picture
  // test depends on.
  s = await startService({ appDir, publicUrl: null })
})
afterAll(async () => {
  await s.close()
})

describe('security headers', () => {
  it.each(['', 'index.html', 'api/news/top', 'media/art/news/n1.svg?t=x'])('sends them on %j', async (path) => {
    // API paths need a POST with a JSON body, while pages and media are fetched with a plain GET,
    // so one table can cover all kinds of answer.
    const answer = await s.raw(path, path.startsWith('api/') ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers.get('x-frame-options')).toBe('DENY')
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
    expect(answer.headers.get('permissions-policy')).toContain('microphone=()')
  })

  it('leaves what the page may load to the app’s own policy', async () => {
    const csp = (await s.raw('index.html')).headers.get('content-security-policy') ?? ''
    // A browser enforces several content policies together, so a loading rule sent here would
    // further restrict what the app's own policy allows.
    expect(csp).not.toMatch(/default-src|script-src|style-src|img-src|connect-src/)
  })
})

describe('picture addresses', () => {
  it('never follow a forwarded host', async () => {
    const answer = await s.raw('api/news/top', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https', Host: 'evil.example' },
      body: '{}',
    })
    expect(answer.text).not.toContain('evil.example')
    const first = (JSON.parse(answer.text) as { data: Array<{ cover_image: string }> }).data[0]
    // The path starts at /media with no host at all, so neither the Host header nor the forwarded
    // ones can influence it.
    expect(first.cover_image).toMatch(/^\/media\/art\//)
  })

  it('use the service’s own public address when it has one', async () => {
    // The configured address ends in a slash, yet the expected result has a single slash before
    // media, so joining must not double it.
    const fixed = await startService({ publicUrl: 'https://shop.veltora.example/' })
    const answer = await fixed.post<Array<{ cover_image: string }>>('api/news/top', {}, { headers: { 'X-Forwarded-Host': 'evil.example' } })
    expect(answer.data?.[0].cover_image).toMatch(/^https:\/\/shop\.veltora\.example\/media\/art\//)
    await fixed.close()
  })
})

describe('every answer under /api is the envelope', () => {
  it.each([
    { name: 'a control byte in api-token', header: 'api-token: abc\u0001def' },
    { name: 'a NUL in lang', header: 'lang: zh\u0000' },
  ])('$name', async ({ header }) => {
    // The request is complete apart from the forbidden character: Content-Length 2 matches the
    // body {}. The header is therefore the sole reason for the refusal.
    const text = await rawExchange(s, `POST /api/user/info HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${header}\r\nContent-Length: 2\r\n\r\n{}`)
    expect(text).toMatch(/^HTTP\/1\.1 200 OK/)
    // The body starts four characters after the start of the blank line, the length of the two
    // line breaks that end the head.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求头含有不允许的字符' })
  })

  it.each([
    { name: 'an address Fastify cannot decode', method: 'POST', path: '/api/%' },
    { name: 'a broken escape in the middle', method: 'POST', path: '/api/goods/%zz' },
    { name: 'a doubled slash before api', method: 'POST', path: '//api/goods/index' },
    { name: 'api in capitals', method: 'POST', path: '/API/goods/index' },
  ])('$name ($method $path) is answered "接口不存在" in the envelope', async ({ method, path }) => {
    // Connection: close makes the service end the socket after answering, which is what
    // rawExchange waits for. Writing the path by hand keeps the broken escapes and the doubled
    // slash exactly as given.
    const text = await rawExchange(s, `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`)
    expect(text).toMatch(/^HTTP\/1\.1 200 OK/)
    expect(text).toMatch(/content-type: application\/json/i)
    // The 404 is the code inside the body; the HTTP status stays 200, as the check above requires.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('a page address Fastify cannot decode gets a plain 400', async () => {
    // Outside /api the envelope doesn't apply, so the same broken escape shows up as a real HTTP
    // status.
    const text = await rawExchange(s, 'GET /pages/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(text).toMatch(/^HTTP\/1\.1 400/)
  })

  it('a page address with a broken head still gets a plain 400', async () => {
    const text = await rawExchange(s, 'GET /index.html HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0001b\r\n\r\n')
    expect(text).toMatch(/^HTTP\/1\.1 400/)
  })
})

describe('the development payment endpoint', () => {
  it('does not exist outside development, even with PAY_MODE=sheet (orders and posts)', async () => {
    // payMode is set to sheet on purpose: the environment alone must be enough to keep the
    // endpoint away.
    const production = await startService({ environment: 'production', payMode: 'sheet', publicUrl: 'https://veltora.example', seed: true, productionChecks: false })
    const token = await production.loginDemo()
    // The request carries a valid login, so the 404 can't be put down to a missing token.
    const answer = await production.post('api/order/devSheetComplete', { payment_intent: `pi_dev_order_${'a'.repeat(24)}_secret_${'b'.repeat(24)}` }, { token })
    expect(answer).toEqual({ code: 404, msg: '接口不存在' })
    const post = await production.post('api/publish/devSheetComplete', { payment_intent: `pi_dev_publish_${'a'.repeat(24)}_secret_${'b'.repeat(24)}` }, { token })
    expect(post).toEqual({ code: 404, msg: '接口不存在' })
    await production.close()
  })
})
