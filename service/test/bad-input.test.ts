/*
 * Drives the service over HTTP with wrong, hostile and borderline requests and checks the envelope
 * that comes back. A probe family is registered beside the real ones, so login, validation,
 * messages and error handling can be tried on small handlers with known results. Refusals and
 * crashes still arrive with HTTP 200, and the outcome is in the code field: 1 for success, 0 for a
 * refusal, 401 for login and 404 for an unknown endpoint. Tests that need a member log in first
 * and pass the token with the request.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { useService } from './helpers'
import { defineFamily } from '../src/lib/route'
import { defineMessages } from '../src/lib/messages'
import { routeFamilies } from '../src/routes'
import { issueToken } from '../src/lib/tokens'

// A probe family exercising the route helper the way real endpoint files do.
const probe = defineFamily(
  'probe',
  defineMessages({
    zh: { nameShort: '昵称至少两个字', saved: '已保存 {name}', missing: '没有这个会员' },
    en: { nameShort: 'The nickname needs two characters', saved: 'Saved {name}', missing: 'No such member' },
  }),
  (route) => {
    route(
      'api/probe/save',
      { auth: 'required', body: z.object({ nickname: z.string().min(2, { error: 'nameShort' }), age: z.number().int().min(0).max(150).optional() }) },
      (ctx) => ctx.ok({ member: ctx.member.id, nickname: ctx.body.nickname }, 'saved', { name: ctx.body.nickname }),
    )
    route('api/probe/find', { body: z.object({ username: z.string(), sort: z.enum(['id', 'username']).default('id') }) }, ({ body, db, fail }) => {
      // A column name can't be bound as an SQL parameter, so the checked sort value picks one of
      // two fixed names. The username is bound through the question mark instead.
      const order = { id: 'id', username: 'username' }[body.sort]
      const rows = db.prepare(`SELECT id, username FROM members WHERE username = ? ORDER BY ${order}`).all(body.username)
      if (rows.length === 0) fail('missing')
      return rows
    })
    // Coercion turns the text "7" into 7, while "abc" becomes NaN and is refused. strict() refuses
    // keys the schema doesn't name instead of dropping them.
    route('api/probe/strict', { body: z.object({ id: z.coerce.number().int().positive() }).strict() }, ({ body }) => body)
    // A guest has no member, and null keeps the key in the JSON answer, where undefined would make
    // it vanish.
    route('api/probe/guest', {}, ({ member, lang, apiName }) => ({ member: member?.id ?? null, lang, apiName }))
    route('api/probe/crash', {}, () => {
      // The word "secret" is the marker the crash test searches for in the response.
      throw new Error('secret stack detail')
    })
  },
)

/**
 * The real families stay registered because the tests below also call their endpoints, such as
 * api/language/getLangList.
 */
const service = useService({ routes: [...routeFamilies, probe] })

describe('envelope and login', () => {
  it('answers success with code 1, the data and a message in the request language', async () => {
    const token = await service().loginDemo()
    const answer = await service().post('api/probe/save', { nickname: '小王' }, { token, lang: 'en' })
    expect(answer).toEqual({ code: 1, msg: 'Saved 小王', data: { member: service().memberId('demo'), nickname: '小王' } })
  })

  it.each([
    { name: 'no token', token: '', lang: 'zh', msg: '请先登录' },
    { name: 'no token, English', token: '', lang: 'en', msg: 'Please log in first' },
    { name: 'unknown token', token: 'not-a-token', lang: 'zh', msg: '登录已过期，请重新登录' },
  ])('answers code 401 with HTTP 200 for $name', async ({ token, lang, msg }) => {
    expect(await service().post('api/probe/save', { nickname: '小王' }, { token, lang })).toEqual({ code: 401, msg })
  })

  it('answers code 401 for an expired token and accepts it until then', async () => {
    const { db } = service()
    // Both tokens are dated two hours back. A lifetime of one hour ended an hour ago, and one of
    // three hours has an hour left, so no test has to wait.
    const issuedAt = new Date(Date.now() - 2 * 3600 * 1000)
    const expired = issueToken(db, service().memberId(), { now: issuedAt, lifetimeMs: 3600 * 1000 })
    const fresh = issueToken(db, service().memberId(), { now: issuedAt, lifetimeMs: 3 * 3600 * 1000 })
    expect(await service().post('api/probe/save', { nickname: '小王' }, { token: expired })).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
    expect(await service().post('api/probe/save', { nickname: '小王' }, { token: fresh })).toMatchObject({ code: 1 })
  })

  it('stores only the hash of a token', async () => {
    const token = await service().loginDemo()
    const rows = service().db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // Without this check an empty table would let the next line pass without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((row) => row.token_hash === token)).toBe(false)
  })

  it('lets a guest through optional routes and reads lang and api-name', async () => {
    // The header zh-TW reaches the handler as zh_tw. The message is empty because the handler
    // returns plain data without naming a message.
    expect(await service().post('api/probe/guest', {}, { lang: 'zh-TW' })).toEqual({ code: 1, msg: '', data: { member: null, lang: 'zh_tw', apiName: 'veltora' } })
    const token = await service().loginDemo('second')
    expect((await service().post<{ member: number }>('api/probe/guest', {}, { token })).data?.member).toBe(service().memberId('second'))
  })
})

describe('validation', () => {
  // The one-character nickname breaks the minimum of two and brings up the family's own message,
  // while a missing field, a wrong type or a number above the maximum gets a general message that
  // names the field.
  it.each([
    { name: 'a key named by the schema', body: { nickname: '王' }, lang: 'zh', msg: '昵称至少两个字' },
    { name: 'a key named by the schema, English', body: { nickname: '王' }, lang: 'en', msg: 'The nickname needs two characters' },
    { name: 'a missing field', body: {}, lang: 'zh', msg: '请填写 nickname' },
    { name: 'a missing field, English', body: {}, lang: 'en', msg: 'nickname is required' },
    { name: 'a wrong type', body: { nickname: '小王', age: 'old' }, lang: 'en', msg: 'age has the wrong type' },
    { name: 'a number out of range', body: { nickname: '小王', age: 200 }, lang: 'zh', msg: 'age 不能大于 150' },
    { name: 'a language without a table falls back to English', body: {}, lang: 'ko', msg: 'nickname is required' },
    { name: 'another one, through the schema key', body: { nickname: '王' }, lang: 'es', msg: 'The nickname needs two characters' },
    { name: 'traditional Chinese keeps its own texts', body: { nickname: '小王', age: 200 }, lang: 'zh_tw', msg: 'age 不能大於 150' },
    { name: 'a body that is a list', body: [1, 2], lang: 'en', msg: 'The request body must be a JSON object' },
  ])('answers code 0 for $name', async ({ body, lang, msg }) => {
    // The probe needs a login, so without a token each case would stop at 401 before its body is
    // checked.
    const token = await service().loginDemo()
    expect(await service().post('api/probe/save', body, { token, lang })).toEqual({ code: 0, msg })
  })

  it.each([
    { name: 'an unexpected field of a strict body', body: { id: 1, admin: true }, msg: 'Invalid parameters: admin' },
    { name: 'a number that is no number', body: { id: 'abc' }, msg: 'id has the wrong type' },
    { name: 'a number as text', body: { id: '7' }, msg: '' },
  ])('reads $name', async ({ body, msg }) => {
    const answer = await service().post('api/probe/strict', body, { lang: 'en' })
    expect(answer.msg).toBe(msg)
    // An empty msg in the table stands for success, so the expected code follows from it.
    expect(answer.code).toBe(msg ? 0 : 1)
  })

  it('checks login before the body, so a guest learns to log in first', async () => {
    // The empty body would fail validation as well, so getting 401 shows which check comes first.
    expect(await service().post('api/probe/save', {})).toMatchObject({ code: 401 })
  })
})

describe('bad input', () => {
  // Takes the body as ready text rather than an object, so a case can send JSON that is broken or
  // empty. The language is English to match the expected messages.
  const json = (body: string, extra: Record<string, string> = {}): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', lang: 'en', ...extra },
    body,
  })

  // The large body holds 1024 * 1024 + 10 = 1,048,586 letters plus its JSON wrapping, just over
  // the limit. The guest probe has no body schema, so these refusals come from reading the request
  // and not from a field check.
  it.each([
    { name: 'malformed JSON', init: json('{"nickname": "小王",'), msg: 'The request is not valid JSON' },
    { name: 'a body over 1 MB', init: json(JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) })), msg: 'The request is too large (1 MB at most)' },
    { name: 'a poisoned prototype', init: json('{"__proto__": {"admin": true}}'), msg: 'The request is not valid JSON' },
    { name: 'an unsupported content type', init: { method: 'POST', headers: { 'Content-Type': 'application/xml', lang: 'en' }, body: '<a/>' }, msg: 'Unsupported request format' },
  ])('answers $name with code 0, HTTP 200 and no stack', async ({ init, msg }) => {
    const answer = await service().raw('api/probe/guest', init)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text)).toEqual({ code: 0, msg })
  })

  // The first case announces JSON but sends no text; the second sends neither a body nor a content
  // type. Both must reach the handler.
  it.each([
    { name: 'an empty JSON body', init: json('') },
    { name: 'no body and no content type', init: { method: 'POST' } },
  ])('reads $name as {}', async ({ init }) => {
    const answer = await service().raw('api/probe/guest', init)
    expect(JSON.parse(answer.text)).toMatchObject({ code: 1 })
  })

  it('answers a failing handler with code 0 and a plain message, never the error text', async () => {
    const answer = await service().raw('api/probe/crash', json('{}'))
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text)).toEqual({ code: 0, msg: 'The service is busy, please try again later' })
    // Searches the raw text, so the error would be found in any field of the answer.
    expect(answer.text).not.toContain('secret')
  })

  // The second path shares its api/language prefix with a real endpoint, so a known family name
  // alone must not be enough to match.
  it.each([
    { name: 'an unknown endpoint', path: 'api/nothing/here', lang: 'zh', msg: '接口不存在' },
    { name: 'an unknown endpoint, English', path: 'api/language/nothing', lang: 'en', msg: 'No such endpoint' },
  ])('answers $name with the 404 envelope', async ({ path, lang, msg }) => {
    const answer = await service().raw(path, { method: 'POST', headers: { lang } })
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text)).toEqual({ code: 404, msg })
  })

  it.each([
    "demo' OR '1'='1",
    'demo"; DROP TABLE members; --',
    "x' UNION SELECT token_hash, member_id FROM tokens --",
  ])('treats %s as data, not SQL', async (username) => {
    // The text passes the schema, which asks only for a string, and is bound as a value. No member
    // has such a name, so the handler answers "missing"; pasted into the query, the first text
    // would match every row.
    expect(await service().post('api/probe/find', { username })).toEqual({ code: 0, msg: '没有这个会员' })
    const count = service().db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
    // The demo and second members must still be there, which also shows that the table wasn't
    // dropped.
    expect(count.n).toBeGreaterThanOrEqual(2)
  })

  it('only lets an ORDER BY column come from a fixed choice', async () => {
    // The enum refuses this value before the handler runs, so it never reaches the ORDER BY text.
    expect(await service().post('api/probe/find', { username: 'demo', sort: 'id; DROP TABLE members' })).toMatchObject({ code: 0 })
    expect(await service().post('api/probe/find', { username: 'demo', sort: 'username' })).toMatchObject({ code: 1, data: [{ username: 'demo' }] })
  })

  it.each([
    { name: 'the Android app', origin: 'https://localhost', allowed: true },
    { name: 'the iOS app', origin: 'capacitor://localhost', allowed: true },
    { name: 'another site', origin: 'https://evil.example', allowed: false },
    { name: 'a look-alike of the app', origin: 'https://localhost.evil.example', allowed: false },
  ])('answers CORS preflights only for the app’s origins: $name', async ({ origin, allowed }) => {
    const answer = await service().raw('api/language/getLangList', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,api-token,lang,idempotency-key' },
    })
    // A refused origin gets 204 as well; the refusal lies in the absent allow headers, which makes
    // the browser block the call.
    expect(answer.status).toBe(204)
    // The answer differs by origin, so Vary has to name it, or a cache could hand one origin's
    // answer to another.
    expect(answer.headers.get('vary')).toContain('Origin')
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    if (allowed) expect(answer.headers.get('access-control-allow-headers')).toContain('Idempotency-Key')
    else expect(answer.headers.get('access-control-allow-headers')).toBeNull()
  })
})
