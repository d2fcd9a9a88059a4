/*
 * Exercises the operators' console from outside, through its HTTP API, its command line and its
 * served pages, and looks into the database where an answer alone would not prove enough. Many
 * tests act on one service from `useService`, through clients that `consoleAs` signs in by role or
 * that carry a cookie from `signInCookie`. Tests that need their own clock, limits, public address
 * or a clean audit log start a separate service and close it again. Changes made through the
 * console or the command are then traced in the audit log, read with `auditOf`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, useService, type TestService } from './helpers'
import { consoleAs, consoleClient, signInCookie, DEMO_OPERATORS, DEMO_OPERATOR_PASSWORD, type ConsoleClient } from './console-helpers'
import { buildServer } from '../src/server'
import type { ProductionNotReady } from '../src/lib/production'
import { runOperatorCommand } from '../src/operator'
import { findOperatorByEmail } from '../src/db/operators/queries'
import { MAX_FAILED_LOGINS } from '../src/lib/login-attempts'
import { DEMO_MEMBERS } from '../src/db/user/seed'

/**
 * This is a getter, called inside the tests, because the service is not running yet while the
 * `describe` bodies are being collected.
 */
const service = useService()

/** The newest audit entries of an action, as the owner reads them. */
async function auditOf(owner: ConsoleClient, action: string, extra: Record<string, string | number> = {}) {
  // An empty `action` becomes undefined, which asks for entries of every action. `extra` is spread
  // last, so it can override the size as well as add filters.
  const { status, body } = await owner.get('/audit', { action: action || undefined, size: 100, ...extra })
  // Checked here so that a refused read shows up as its status and not as a confusing error about
  // missing items.
  expect(status).toBe(200)
  return body.data.items as Array<{ operator: { id: number; email: string }; action: string; target_type: string; target_id: string; reason: string | null; detail: unknown; at: string }>
}

let added = 0
/** A fresh address for each operator a test adds. */
function freshEmail(prefix: string): string {
  added += 1
  return `${prefix}-${added}@example.com`
}

describe('console sessions', () => {
  it('signs in with a cookie only the console API receives, and signs out', async () => {
    // Plain `fetch` is used to see the raw `Set-Cookie` header. The `X-Veltora-Console` header is
    // needed because signing in counts as a change, and changes without it get a 403.
    const response = await fetch(`${service().url}/console/api/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Veltora-Console': '1' },
      body: JSON.stringify({ email: 'Owner@Veltora.dev', password: DEMO_OPERATOR_PASSWORD }),
    })
    expect(response.status).toBe(200)
    // The address was typed with capitals and comes back in lower case, so sign-in does not depend
    // on how it is written.
    expect(((await response.json()) as { data: unknown }).data).toMatchObject({ email: 'owner@veltora.dev', role: 'owner' })
    const cookie = response.headers.get('set-cookie') ?? ''
    // At least 40 URL-safe characters, ended by the semicolon: the value needs no escaping in a
    // cookie.
    expect(cookie).toMatch(/^veltora_op=[\w-]{40,};/)
    // The path keeps browsers from sending the cookie to the member API. `HttpOnly` hides it from
    // page scripts, and `SameSite=Strict` keeps it off requests that start on other sites.
    expect(cookie).toContain('Path=/console/api')
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    // served over http here: a Secure cookie would never come back
    expect(cookie).not.toContain('Secure')

    // A browser sends back just `name=value`, so the attributes after the first semicolon are cut
    // off.
    const owner = consoleClient(service().url, cookie.split(';')[0])
    expect((await owner.get('/session')).body.data).toMatchObject({ email: 'owner@veltora.dev', name: DEMO_OPERATORS.owner.name })
    const out = await owner.del('/session')
    expect(out.status).toBe(200)
    // `Max-Age=0` makes the browser drop the cookie at once; the 401 that follows checks that the
    // session is over too.
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0')
    expect((await owner.get('/session')).status).toBe(401)
  })

  it('keeps no session token in clear in the database', async () => {
    const cookie = await signInCookie(service().url, DEMO_OPERATORS.shop.email, DEMO_OPERATOR_PASSWORD)
    // The token's alphabet has no `=`, so splitting there yields the complete value.
    const token = cookie.split('=')[1]
    const rows = service().db.prepare('SELECT token_hash FROM operator_sessions').all() as Array<{ token_hash: string }>
    expect(rows.length).toBeGreaterThan(0)
    // `includes` is stricter than a comparison: it would also catch the token stored with
    // something added around it.
    expect(rows.some((row) => row.token_hash.includes(token))).toBe(false)
  })

  // Both cases must look alike, or the answer would tell a guesser which addresses have an
  // account.
  it.each([
    ['a wrong password', 'owner@veltora.dev', 'not-the-password'],
    ['an unknown address', 'nobody@veltora.dev', DEMO_OPERATOR_PASSWORD],
  ])('refuses %s with the same answer', async (_case, email, password) => {
    const nobody = await consoleAs(service().url, 'none')
    const { status, body, headers } = await nobody.post('/session', { email, password })
    expect(status).toBe(400)
    // An exact match, so an extra `fields` entry that singled out the address or the password
    // would fail here.
    expect(body.error).toEqual({ code: 'invalid', message: '邮箱或密码不正确' })
    expect(headers.get('set-cookie')).toBeNull()
  })

  // A regional tag such as `en-US` falls back to its language, and a language without a
  // translation, here `fr`, to simplified Chinese.
  it.each([
    ['en', 'Wrong e-mail or password'],
    ['zh-TW', '電子郵件或密碼不正確'],
    ['en-US,en;q=0.9', 'Wrong e-mail or password'],
    ['fr', '邮箱或密码不正确'],
  ])('answers in the Accept-Language %s', async (lang, message) => {
    const nobody = await consoleAs(service().url, 'none', { lang })
    expect((await nobody.post('/session', { email: 'owner@veltora.dev', password: 'wrong' })).body.error.message).toBe(message)
  })

  it('names each wrong field of a sign-in', async () => {
    const nobody = await consoleAs(service().url, 'none')
    const { status, body } = await nobody.post('/session', { email: '' })
    expect(status).toBe(400)
    expect(body.error.code).toBe('invalid')
    // The empty address and the absent password are reported together, not one per attempt.
    // Sorting makes the order of the fields irrelevant.
    expect(Object.keys(body.error.fields).sort()).toEqual(['email', 'password'])
  })
})

describe('console guessing limits', () => {
  // The service asks `now()` for the time, so reassigning this variable moves its clock without
  // waiting. The change outlasts a test: after the first one the clock stands at 10:16.
  let clock = new Date('2027-01-04T10:00:00.000Z')
  let guarded: TestService
  beforeAll(async () => {
    // A separate service, so the lockouts provoked here cannot block sign-ins in other groups.
    guarded = await startService({ now: () => clock })
  })
  afterAll(async () => {
    await guarded.close()
  })

  // A new signed-out client is made for each attempt, so the failures add up without any session
  // or cookie linking them.
  async function attempt(password: string, email = DEMO_OPERATORS.moderator.email) {
    return (await consoleAs(guarded.url, 'none')).post('/session', { email, password })
  }

  it('locks a guessing client out of the account, the right password too, until the window passes', async () => {
    // The wrong passwords up to the limit still get the ordinary 400. The next attempt is refused
    // with 429 although its password is right, so a guesser cannot tell that it was.
    for (let i = 0; i < MAX_FAILED_LOGINS; i += 1) expect((await attempt('wrong')).status).toBe(400)
    const locked = await attempt(DEMO_OPERATOR_PASSWORD)
    expect(locked.status).toBe(429)
    expect(locked.body.error.code).toBe('too_many')
    expect(locked.body.error.message).toMatch(/15 分钟/)
    // another account is not locked by these guesses
    expect((await attempt(DEMO_OPERATOR_PASSWORD, DEMO_OPERATORS.shop.email)).status).toBe(200)
    // The message promises 15 minutes; 16 moves the clock just past that window.
    clock = new Date(clock.getTime() + 16 * 60_000)
    expect((await attempt(DEMO_OPERATOR_PASSWORD)).status).toBe(200)
  })

  it("counts an operator's guesses apart from a member's logins with the same address", async () => {
    const member = DEMO_MEMBERS.demo
    for (let i = 0; i < MAX_FAILED_LOGINS; i += 1) expect((await attempt('wrong', member.email)).status).toBe(400)
    expect((await attempt('wrong', member.email)).status).toBe(429)
    // the member of that address still logs in to the app from the same client
    const login = await guarded.post<{ token: string }>('api/user/loginByEmail', { email: member.email, password: member.password })
    // The member API reports its result as `code` in the body, with 1 for success, unlike the
    // console's HTTP statuses.
    expect(login.code).toBe(1)
  })

  it('refuses sign-ins over the per-client request limit', async () => {
    // Three sign-ins per minute are allowed here, so the first three get the usual 400 for bad
    // credentials and the fourth a 429.
    const limited = await startService({ rateLimits: { login: { perClient: 3, windowMs: 60_000 } } })
    try {
      const nobody = await consoleAs(limited.url, 'none')
      const statuses: number[] = []
      for (let i = 0; i < 4; i += 1) statuses.push((await nobody.post('/session', { email: 'x@example.com', password: 'y' })).status)
      expect(statuses).toEqual([400, 400, 400, 429])
    } finally {
      await limited.close()
    }
  })
})

describe('console roles', () => {
  const ROLES = ['none', 'moderator', 'shop', 'owner'] as const
  // what each role gets from each owner-only endpoint
  const OWNER_ONLY: Array<[string, (client: ConsoleClient) => Promise<{ status: number }>, number]> = [
    ['GET /operators', (client) => client.get('/operators'), 200],
    ['POST /operators', (client) => client.post('/operators', { email: freshEmail('role'), name: '新人', role: 'shop', password: 'secret-123' }), 201],
    ['POST /operators/:id/disable', (client) => client.post('/operators/999999/disable', {}), 404],
    ['GET /audit', (client) => client.get('/audit'), 200],
    ['GET /audit/actions', (client) => client.get('/audit/actions'), 200],
  ]
  // Null for the owner because that status depends on the endpoint and comes from the table above.
  // For instance, disabling the unknown id 999999 gives 404, which shows the owner got past the
  // role check.
  const EXPECTED: Record<(typeof ROLES)[number], number | null> = { none: 401, moderator: 403, shop: 403, owner: null }

  for (const [name, call, ownerStatus] of OWNER_ONLY) {
    it(`lets only owners reach ${name}`, async () => {
      const statuses: Record<string, number> = {}
      // The call runs anew for each role, so `POST /operators` gets a fresh address every time and
      // cannot end in a conflict instead of the expected status.
      for (const role of ROLES) statuses[role] = (await call(await consoleAs(service().url, role))).status
      // Comparing all roles in one object makes a failure show the whole row of statuses at once.
      expect(statuses).toEqual({ none: EXPECTED.none, moderator: EXPECTED.moderator, shop: EXPECTED.shop, owner: ownerStatus })
    })
  }

  // The values cover a broken percent escape, which `decodeURIComponent` would throw on, an empty
  // value, an unknown token and a quoted value behind another cookie. They must all end as signed
  // out, not as a server error.
  it.each(['veltora_op=%E0%A4%A', 'veltora_op=', 'veltora_op=not-a-session', 'other=1; veltora_op="x y"'])('answers the cookie %s as signed out', async (cookie) => {
    const answer = await consoleClient(service().url, cookie).get('/session')
    expect(answer).toMatchObject({ status: 401, body: { error: { code: 'signed_out' } } })
  })

  it('opens no console endpoint with a member token', async () => {
    const token = await service().loginDemo()
    for (const path of ['session', 'operators', 'audit']) {
      const response = await fetch(`${service().url}/console/api/${path}`, { headers: { 'api-token': token } })
      // 401 and not 403: a member token does not count as a weak console role, it counts as no
      // sign-in at all.
      expect(response.status).toBe(401)
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe('signed_out')
    }
  })

  it('opens no member endpoint with the operator cookie', async () => {
    const owner = await consoleAs(service().url, 'owner')
    // The operator cookie is set by hand, since a browser would not send it to this path. The 401
    // here is the `code` in the member API's body.
    const answer = await service().post('api/user/info', {}, { headers: { Cookie: owner.cookie } })
    expect(answer.code).toBe(401)
    expect(answer.data).toBeUndefined()
  })

  it('refuses every change without the console header, before anything happens', async () => {
    // This client has a valid owner cookie and lacks nothing but the header. A form on another
    // site cannot set a custom header, so requiring it stops forged changes that ride on the
    // cookie.
    const owner = await consoleAs(service().url, 'owner', { withoutConsoleHeader: true })
    const email = freshEmail('csrf')
    const refused = await owner.post('/operators', { email, name: '跨站', role: 'owner', password: 'secret-123' })
    expect(refused.status).toBe(403)
    expect(refused.body.error.code).toBe('forbidden')
    // The database is asked directly, because a 403 alone would not prove that nothing was
    // written.
    expect(findOperatorByEmail(service().db, email)).toBeUndefined()
    expect((await owner.del('/session')).status).toBe(403)
    // the session still works: the refused sign-out did nothing
    expect((await owner.get('/session')).status).toBe(200)
    // Signing in needs the header as well; otherwise another site could sign a visitor in to an
    // account of its choosing.
    const signIn = await (await consoleAs(service().url, 'none', { withoutConsoleHeader: true })).post('/session', { email: DEMO_OPERATORS.owner.email, password: DEMO_OPERATOR_PASSWORD })
    expect(signIn.status).toBe(403)
    expect(signIn.headers.get('set-cookie')).toBeNull()
  })

  it('answers unknown console paths and bad bodies in its own envelope', async () => {
    const owner = await consoleAs(service().url, 'owner')
    expect(await owner.get('/no-such-thing')).toMatchObject({ status: 404, body: { error: { code: 'not_found' } } })
    // Sent with plain `fetch` because the JSON is deliberately cut off, which a client that
    // serialises objects could not produce.
    const bad = await fetch(`${service().url}/console/api/operators`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Veltora-Console': '1', Cookie: owner.cookie },
      body: '{"email": ',
    })
    expect(bad.status).toBe(400)
    expect(((await bad.json()) as { error: { code: string } }).error.code).toBe('invalid')
    // A page size over the limit is refused, not quietly reduced.
    expect((await owner.get('/operators', { size: 101 })).status).toBe(400)
  })
})

describe('operators', () => {
  it('adds an operator who signs in with the initial password and sees only their role', async () => {
    const owner = await consoleAs(service().url, 'owner')
    const email = freshEmail('mod')
    // Sent in capitals and expected back as the lower-case `email`: addresses are normalised when
    // stored.
    const { status, body } = await owner.post('/operators', { email: email.toUpperCase(), name: '新审核', role: 'moderator', password: 'first-pass-1' })
    expect(status).toBe(201)
    expect(body.data).toMatchObject({ email, name: '新审核', role: 'moderator', disabled_at: null })
    expect(body.data).not.toHaveProperty('password_hash')
    const listed = await owner.get('/operators', { text: email })
    expect(listed.body.data.items.map((item: { email: string }) => item.email)).toEqual([email])

    const moderator = consoleClient(service().url, await signInCookie(service().url, email, 'first-pass-1'))
    expect((await moderator.get('/session')).body.data.role).toBe('moderator')
    // 403 where a signed-out client gets 401: the session is valid, but the role does not reach
    // this endpoint.
    expect((await moderator.get('/operators')).status).toBe(403)

    // Narrowed to the new operator's id, so entries left by other tests on the same service cannot
    // be picked up.
    const [entry] = await auditOf(owner, 'operator.add', { target_type: 'operator', target_id: body.data.id })
    expect(entry).toMatchObject({ operator: { email: DEMO_OPERATORS.owner.email }, target_id: String(body.data.id), detail: { email, role: 'moderator' } })
    // The whole entry is searched as text, so a password nested anywhere in `detail` would be
    // found too.
    expect(JSON.stringify(entry)).not.toContain('first-pass-1')
  })

  // The invalid rows have a single wrong field each, and the last column names it. The taken
  // address has null there: it is a conflict with existing data, so no field is checked.
  it.each([
    ['an address taken in another case', { email: DEMO_OPERATORS.shop.email.toUpperCase(), name: 'x', role: 'shop', password: 'secret-123' }, 409, null],
    ['no address', { email: 'not-an-address', name: 'x', role: 'shop', password: 'secret-123' }, 400, 'email'],
    ['a short password', { email: 'short@example.com', name: 'x', role: 'shop', password: '123' }, 400, 'password'],
    ['an unknown role', { email: 'role@example.com', name: 'x', role: 'admin', password: 'secret-123' }, 400, 'role'],
    ['no name', { email: 'noname@example.com', name: ' ', role: 'shop', password: 'secret-123' }, 400, 'name'],
  ])('refuses %s', async (_case, operator, status, field) => {
    const owner = await consoleAs(service().url, 'owner')
    const answer = await owner.post('/operators', operator)
    expect(answer.status).toBe(status)
    // An exact list, so a valid field reported along with the wrong one would also fail.
    if (field) expect(Object.keys(answer.body.error.fields)).toEqual([field])
  })

  it("disables an operator: their sessions end at once, sign-in is refused, the reason is in the log", async () => {
    const owner = await consoleAs(service().url, 'owner')
    const email = freshEmail('shop')
    const { body } = await owner.post('/operators', { email, name: '临时', role: 'shop', password: 'temp-pass-1' })
    const theirs = consoleClient(service().url, await signInCookie(service().url, email, 'temp-pass-1'))
    // Shows that the session worked before, so the 401 below can be put down to the disabling.
    expect((await theirs.get('/session')).status).toBe(200)

    const disabled = await owner.post(`/operators/${body.data.id}/disable`, { reason: '离职' })
    expect(disabled.status).toBe(200)
    expect(disabled.body.data.disabled_at).not.toBeNull()
    expect((await theirs.get('/session')).status).toBe(401)
    // The password is right, so the answer may say that the account is disabled; wrong credentials
    // get the neutral 400 instead.
    const again = await (await consoleAs(service().url, 'none')).post('/session', { email, password: 'temp-pass-1' })
    expect(again).toMatchObject({ status: 403, body: { error: { code: 'forbidden', message: '该账号已停用，请联系站长' } } })
    expect((await owner.post(`/operators/${body.data.id}/disable`, {})).status).toBe(409)

    // Entries come newest first. Had the repeated disabling, refused with 409 and sent without a
    // reason, written an entry, it would be this one and the check of the reason would fail.
    const [entry] = await auditOf(owner, 'operator.disable', { target_id: body.data.id })
    expect(entry).toMatchObject({ target_type: 'operator', reason: '离职', operator: { email: DEMO_OPERATORS.owner.email } })
  })

  it('keeps an owner from disabling themselves or the last owner', async () => {
    // Runs on its own service, because it disables the demo owner whom other tests sign in as.
    const fresh = await startService()
    try {
      const owner = await consoleAs(fresh.url, 'owner')
      const ownerId = findOperatorByEmail(fresh.db, DEMO_OPERATORS.owner.email)!.id
      // The owner is both themselves and the last owner at this point; the message shows which of
      // the two rules is reported.
      expect(await owner.post(`/operators/${ownerId}/disable`, {})).toMatchObject({ status: 409, body: { error: { code: 'conflict', message: '不能停用自己的账号' } } })
      // with two owners, one may disable the other
      const second = await owner.post('/operators', { email: 'second@example.com', name: '二号站长', role: 'owner', password: 'second-pass' })
      const other = consoleClient(fresh.url, await signInCookie(fresh.url, 'second@example.com', 'second-pass'))
      expect((await other.post(`/operators/${ownerId}/disable`, {})).status).toBe(200)
      // now the second owner is the last: nobody may disable them (not even through the command line)
      const lines: string[] = []
      // The command opens the database file of the running service directly. Disabling asks for no
      // password, so the prompt returns null.
      const code = await runOperatorCommand(['disable', 'second@example.com'], join(fresh.dataDir, 'veltora.sqlite'), { out: (line) => lines.push(line), password: async () => null, now: () => new Date() })
      expect(code).toBe(1)
      expect(lines.join('\n')).toContain('last active owner')
      expect(second.body.data.role).toBe('owner')
    } finally {
      await fresh.close()
    }
  })
})

describe('audit log', () => {
  it('filters by operator, action, kind of action, target and time', async () => {
    let clock = new Date('2027-01-04T10:00:00.000Z')
    // Counted from the fixed start and not from `clock`, so `minutes(1)` remains 10:01 however far
    // the clock has moved.
    const minutes = (n: number) => new Date(Date.parse('2027-01-04T10:00:00.000Z') + n * 60_000).toISOString()
    const fresh = await startService({ now: () => clock })
    try {
      // Signing in writes an audit entry itself. The log therefore ends up with four: the owner's
      // sign-in at minute 0, the adding at 1, the disabling at 2 and the shop operator's sign-in
      // at 3.
      const owner = await consoleAs(fresh.url, 'owner')
      const ownerId = findOperatorByEmail(fresh.db, DEMO_OPERATORS.owner.email)!.id
      clock = new Date(minutes(1))
      const made = await owner.post('/operators', { email: 'audit-a@example.com', name: 'A', role: 'shop', password: 'secret-123' })
      clock = new Date(minutes(2))
      await owner.post(`/operators/${made.body.data.id}/disable`, { reason: '测试' })
      clock = new Date(minutes(3))
      // Done just for the entry it leaves; the returned client is not needed.
      await consoleAs(fresh.url, 'shop')

      const actions = async (extra: Record<string, string | number>, action = '') => (await auditOf(owner, action, extra)).map((entry) => entry.action)
      expect(await actions({})).toEqual(['session.sign_in', 'operator.disable', 'operator.add', 'session.sign_in'])
      expect((await auditOf(owner, '')).map((entry) => entry.at)).toEqual([minutes(3), minutes(2), minutes(1), minutes(0)])
      // `operator.*` matches every action of that kind, while a full name matches one action.
      expect(await actions({}, 'operator.*')).toEqual(['operator.disable', 'operator.add'])
      expect(await actions({}, 'operator.add')).toEqual(['operator.add'])
      // Filters by who acted, so the sign-in of the shop operator drops out.
      expect(await actions({ operator_id: ownerId })).toEqual(['operator.disable', 'operator.add', 'session.sign_in'])
      expect(await actions({ target_type: 'operator', target_id: made.body.data.id })).toEqual(['operator.disable', 'operator.add'])
      // from inclusive, to exclusive; times with an offset are read as the same moment
      expect(await actions({ from: minutes(1), to: minutes(2) })).toEqual(['operator.add'])
      // 02:02 at eight hours behind UTC is 10:02 UTC, so the entries of minutes 2 and 3 remain.
      // Compared as plain text, the time would sort before all four.
      expect(await actions({ from: '2027-01-04T02:02:00-08:00' })).toEqual(['session.sign_in', 'operator.disable'])
      expect(await actions({ from: minutes(60) })).toEqual([])

      // A range that ends before it starts is a mistake and gets 400, whereas the valid range
      // above that matches nothing gives an empty list.
      expect((await owner.get('/audit', { from: minutes(2), to: minutes(1) })).status).toBe(400)
      expect((await owner.get('/audit', { from: 'yesterday' })).status).toBe(400)
      expect((await owner.get('/audit', { action: "x' OR 1=1 --" })).status).toBe(400)
      // Each action is listed once, although two sign-ins were logged, and in alphabetical order.
      expect((await owner.get('/audit/actions')).body.data).toEqual(['operator.add', 'operator.disable', 'session.sign_in'])

      // Four entries at three per page leave one for page 2: the oldest, the owner's sign-in.
      const paged = await owner.get('/audit', { size: 3, page: 2 })
      expect(paged.body.data).toMatchObject({ total: 4, page: 2, size: 3 })
      expect(paged.body.data.items.map((entry: { action: string }) => entry.action)).toEqual(['session.sign_in'])
    } finally {
      await fresh.close()
    }
  })
})

describe('the operator command', () => {
  it('adds an operator with a password it never prints, and disables one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltora-operator-'))
    // The file does not exist yet, so the first `add` has to create the database before any
    // service has run.
    const dbFile = join(dir, 'veltora.sqlite')
    const lines: string[] = []
    // Replaces the terminal: `out` collects the printed lines and `password` answers the prompt,
    // so a run can be given another password by overriding that one function.
    const io = { out: (line: string) => lines.push(line), password: async () => 'cli-secret-1', now: () => new Date() }
    try {
      expect(await runOperatorCommand(['add', 'Boss@Example.com', 'owner', '--name', '老板'], dbFile, io)).toBe(0)
      // The same address in other letters is taken already. The runs after it fail over an unknown
      // role, no password given and a password that is too short.
      expect(await runOperatorCommand(['add', 'boss@example.com', 'owner'], dbFile, io)).toBe(1)
      expect(await runOperatorCommand(['add', 'x@example.com', 'admin'], dbFile, io)).toBe(1)
      expect(await runOperatorCommand(['add', 'x@example.com', 'shop'], dbFile, { ...io, password: async () => null })).toBe(1)
      expect(await runOperatorCommand(['add', 'y@example.com', 'shop'], dbFile, { ...io, password: async () => '123' })).toBe(1)
      // Covers the output of the failed runs as well as the successful one.
      expect(lines.join('\n')).not.toContain('cli-secret-1')

      // Opens the file the command created, so signing in below proves that both agree on how
      // operators and passwords are stored.
      const app = await buildServer({ dbFile, dataDir: dir, appDir: null, logger: false, loginSlowdownMs: 0 })
      const url = await app.listen({ port: 0, host: '127.0.0.1' })
      try {
        const boss = consoleClient(url, await signInCookie(url, 'boss@example.com', 'cli-secret-1'))
        expect((await boss.get('/session')).body.data).toMatchObject({ name: '老板', role: 'owner' })
        // Run while the service has the same file open: the new operator can sign in without a
        // restart.
        expect(await runOperatorCommand(['add', 'helper@example.com', 'moderator'], dbFile, { ...io, password: async () => 'helper-pass' })).toBe(0)
        const helper = consoleClient(url, await signInCookie(url, 'helper@example.com', 'helper-pass'))
        expect(await runOperatorCommand(['disable', 'helper@example.com'], dbFile, io)).toBe(0)
        // Disabling from the command line ends a live session too, just as it does through the
        // console.
        expect((await helper.get('/session')).status).toBe(401)
        // Pairs each action with the `via` of its detail, null where there is none, so entries
        // made by the command can be recognised.
        const actions = (await boss.get('/audit', { target_type: 'operator' })).body.data.items.map((entry: { action: string; detail: { via?: string } | null }) => [entry.action, entry.detail?.via ?? null])
        expect(actions).toContainEqual(['operator.add', 'command line'])
        expect(actions).toContainEqual(['operator.disable', 'command line'])
      } finally {
        await app.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('demo operators and production', () => {
  it('are not in a production database, and a production start is refused while they can sign in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltora-prod-'))
    // A production start may be refused for other reasons as well, so just the problem about demo
    // operators is kept.
    const operatorLine = (problems: string[]) => problems.filter((problem) => problem.includes('demo operators'))
    const productionStart = async (dataDir: string) => {
      // A successful start is closed and becomes null, which gives an empty list of problems. The
      // second callback catches a refused start but not a failing close, which would still fail
      // the test.
      const error = await buildServer({ dataDir, appDir: null, logger: false, environment: 'production', publicUrl: 'https://veltora.example' }).then(
        (app) => app.close().then(() => null),
        (refused: unknown) => refused as ProductionNotReady,
      )
      return error?.problems ?? []
    }
    try {
      // a production start seeds nothing: no demo operator to refuse
      const production = await buildServer({ dataDir: join(dir, 'prod'), appDir: null, logger: false, environment: 'production', publicUrl: 'https://veltora.example', productionChecks: false })
      // The checks are switched off for this start, so its database can be inspected even where a
      // production start would be refused.
      expect(findOperatorByEmail(production.veltora.db, DEMO_OPERATORS.owner.email)).toBeUndefined()
      await production.close()
      expect(operatorLine(await productionStart(join(dir, 'prod')))).toEqual([])

      // a development database taken to production
      const development = await buildServer({ dataDir: join(dir, 'dev'), appDir: null, logger: false })
      // Closed before the production start opens the same directory. This start has seeded the
      // demo operators, which the next check relies on.
      await development.close()
      const [line] = operatorLine(await productionStart(join(dir, 'dev')))
      // The problem names the operators to disable, but not the password they share.
      expect(line).toContain('owner@veltora.dev, moderator@veltora.dev, shop@veltora.dev')
      expect(line).not.toContain(DEMO_OPERATOR_PASSWORD)

      // a real owner first, then the demo operators disabled: no longer refused for them
      const dbFile = join(dir, 'dev', 'veltora.sqlite')
      const io = { out: () => undefined, password: async () => 'real-owner-1', now: () => new Date() }
      // The order matters: the last active owner cannot be disabled, so without another owner the
      // demo owner would have to stay.
      expect(await runOperatorCommand(['add', 'real@example.com', 'owner'], dbFile, io)).toBe(0)
      for (const operator of Object.values(DEMO_OPERATORS)) expect(await runOperatorCommand(['disable', operator.email], dbFile, io)).toBe(0)
      expect(operatorLine(await productionStart(join(dir, 'dev')))).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('marks the cookie Secure behind an https public address', async () => {
    // The flag follows the configured public address, not the connection: behind a proxy that ends
    // TLS, the service itself is reached over plain http.
    const secure = await startService({ publicUrl: 'https://veltora.example' })
    try {
      const response = await fetch(`${secure.url}/console/api/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Veltora-Console': '1' },
        body: JSON.stringify({ email: DEMO_OPERATORS.owner.email, password: DEMO_OPERATOR_PASSWORD }),
      })
      expect(response.headers.get('set-cookie')).toMatch(/; Secure$/)
    } finally {
      await secure.close()
    }
  })
})

describe('the console pages', () => {
  // Created while the tests are collected and not in a hook, because `useService` needs the path
  // right here. One page and one script are enough of a build for the cases below.
  const consoleDir = mkdtempSync(join(tmpdir(), 'veltora-console-dist-'))
  mkdirSync(join(consoleDir, 'assets'))
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title>')
  writeFileSync(join(consoleDir, 'assets', 'index-abc.js'), 'console.log(1)')
  const pages = useService({ consoleDir })
  afterAll(() => rmSync(consoleDir, { recursive: true, force: true }))

  // Paths that match no file get the index page, so the console's own routes survive a reload. A
  // missing asset must stay a 404 in plain text, or the browser would receive HTML where it
  // expects a script. Paths under `/console/api` keep answering in JSON.
  it.each([
    ['/console/', 200, 'text/html'],
    ['/console/operators', 200, 'text/html'],
    ['/console/audit?page=2', 200, 'text/html'],
    ['/console/assets/index-abc.js', 200, 'javascript'],
    ['/console/assets/missing.js', 404, 'text/plain'],
    ['/console/api/operators', 401, 'application/json'],
    ['/console/api/nothing', 404, 'application/json'],
  ])('answers %s', async (path, status, type) => {
    const response = await fetch(pages().url + path)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toContain(type)
    // The policy matters for documents, so it is checked on the HTML answers; `'self'` limits
    // scripts to files from the same origin.
    if (type === 'text/html') expect(response.headers.get('content-security-policy')).toContain("script-src 'self'")
  })

  it('sends /console to /console/', async () => {
    // `fetch` would follow the redirect by itself; `manual` keeps the 301 and its location
    // visible. The query has to survive it.
    const response = await fetch(`${pages().url}/console?x=1`, { redirect: 'manual' })
    expect(response.status).toBe(301)
    expect(response.headers.get('location')).toBe('/console/?x=1')
  })
})
