/*
 * Runs the service over real HTTP and checks what repeated or hostile use does to it: limits per
 * client, lockout after password guesses, hashing that leaves the event loop free, and tokens
 * ended by logout. Clients are told apart by source address, so postFrom binds each request to a
 * chosen loopback address and one test process can act as many callers. Counts build up inside a
 * running service, so each test that fills a limit or guesses passwords uses addresses of its own.
 * Reusing one elsewhere in the same group could make a test start with part of its allowance
 * spent.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../src/lib/envelope'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { hashPassword, hashPasswordSync, passwordMatches } from '../src/lib/passwords'
import { HashPool, passwordPool } from '../src/lib/hash-pool'
import { threadId } from 'node:worker_threads'
import { startService, useService, type TestService } from './helpers'

/**
 * Made once at load, before any test reads the pool's counter, so making it never shows up in
 * those counts.
 */
const STORED = hashPasswordSync('secret66')

/** POSTs from a given loopback address, so the service sees another client. */
function postFrom(s: TestService, client: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Envelope> {
  // Resolves with the parsed envelope whatever the HTTP status, so a refusal is read from its
  // code; a connection error rejects.
  return new Promise((resolve, reject) => {
    const url = new URL(`${s.url}/${path}`)
    const text = JSON.stringify(body)
    // localAddress needs the system to accept binding to any 127.x.x.x address, as Linux does;
    // where it doesn't, the request fails with an error. The caller's headers are spread last, so
    // a lang given there replaces zh.
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: client, headers: { 'Content-Type': 'application/json', lang: 'zh', ...headers } },
      (res) => {
        let data = ''
        // Without this, a Chinese character split between two chunks would be decoded wrongly.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (data += chunk))
        res.on('end', () => resolve(JSON.parse(data) as Envelope))
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

const demo = DEMO_MEMBERS.demo
const login = (password: string) => ({ phone: demo.phone, area_code: demo.area_code, password })

describe('rate limits', () => {
  let s: TestService
  beforeAll(async () => {
    // One service serves the whole group with limits low enough to reach in a few requests. The
    // 60-second window is meant to outlast a test, so counts don't expire halfway.
    s = await startService({
      rateLimits: {
        login: { perClient: 3, windowMs: 60_000 },
        code: { perClient: 2, windowMs: 60_000 },
        register: { perClient: 2, windowMs: 60_000 },
      },
    })
  })
  afterAll(async () => {
    await s.close()
  })

  it('limits logins per client with the service’s own message', async () => {
    const answers = []
    // Sent one after another, since the order decides which is refused: with perClient at 3,
    // attempts 0 to 2 reach the password check and attempt 3 does not.
    for (let i = 0; i < 4; i++) answers.push(await postFrom(s, '127.0.0.2', 'api/user/login', login('wrong-password')))
    expect(answers.slice(0, 3).map((answer) => answer.msg)).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误'])
    expect(answers[3]).toEqual({ code: 429, msg: expect.stringMatching(/^操作过于频繁，请 \d+ 秒后再试$/) })
  })

  // strangers on many addresses fill every limit they can; none of them may refuse a member
  it.each([
    {
      name: 'the right password from a fresh address after logins from 20 addresses',
      flood: (client: string) => postFrom(s, client, 'api/user/login', login('wrong-password')),
      member: () => postFrom(s, '127.0.5.1', 'api/user/login', login(demo.password)),
    },
    {
      name: 'a newcomer’s first code after code requests from 20 addresses',
      // n runs from 0 to 59, giving 3105550400 to 3105550459; padStart keeps every number at ten
      // digits. The newcomer's 3105550499 lies outside that range, so no earlier request has used
      // it.
      flood: (client: string, n: number) => postFrom(s, client, 'api/user/sendcode', { phone: `31055504${String(n).padStart(2, '0')}`, area_code: '+1', type: 'register' }),
      member: () => postFrom(s, '127.0.5.2', 'api/user/sendcode', { phone: '3105550499', area_code: '+1', type: 'register' }),
    },
  ])('never refuses $name', async ({ flood, member }) => {
    for (let n = 0; n < 20; n++) for (let i = 0; i < 3; i++) await flood(`127.0.4.${n + 1}`, n * 3 + i)
    expect(await member()).toMatchObject({ code: 1 })
  })

  it('limits code requests to many numbers from one client', async () => {
    const phones = ['3105550201', '3105550202', '3105550203']
    const answers = []
    // Each request names a different number, so only a count kept by client can explain the third
    // refusal.
    for (const phone of phones) answers.push(await postFrom(s, '127.0.0.6', 'api/user/sendcode', { phone, area_code: '+1', type: 'register' }))
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 429])
  })

  it('limits registrations per client, in the request’s language', async () => {
    const body = { phone: '3105550299', area_code: '+1', password: 'secret66', code: '000000' }
    // The first two answers go unchecked: they are there to use up the 2 attempts allowed, whether
    // or not they register anyone.
    await postFrom(s, '127.0.0.7', 'api/user/register', body)
    await postFrom(s, '127.0.0.7', 'api/user/register', body)
    expect(await postFrom(s, '127.0.0.7', 'api/user/register', body, { lang: 'en' })).toEqual({ code: 429, msg: expect.stringMatching(/^Too many attempts, please try again in \d+ s$/) })
  })
})

describe('password guessing locks out the guesser, not the member', () => {
  const service = useService()

  it('locks the client that guessed ten times, and still lets the member in from their own phone', async () => {
    const s = service()
    // Every guess must get the ordinary wrong-password answer, which shows that no rate limit cut
    // in before the lock.
    for (let i = 0; i < 10; i++) expect((await postFrom(s, '127.0.0.8', 'api/user/login', login(`guess-${i}`))).msg).toBe('手机号或密码错误')
    // The right password is sent on purpose, so the refusal can come only from the lock.
    const locked = await postFrom(s, '127.0.0.8', 'api/user/login', login(demo.password))
    expect(locked).toEqual({ code: 0, msg: expect.stringContaining('密码错误次数过多') })
    expect(await postFrom(s, '127.0.0.9', 'api/user/login', login(demo.password))).toMatchObject({ code: 1, msg: '登录成功' })
    // the member's login forgets nothing of the guesser's
    expect((await postFrom(s, '127.0.0.8', 'api/user/login', login(demo.password))).code).toBe(0)
  })

  it('counts guesses spread over many clients against none of them, and the right password still works', async () => {
    const s = service()
    const email = DEMO_MEMBERS.second.email
    // Twelve guesses are more than the ten that lock a single client, but each address makes just
    // one. A lock counted by member alone would refuse the login that follows.
    for (let i = 0; i < 12; i++) await postFrom(s, `127.0.1.${i + 1}`, 'api/user/loginByEmail', { email, password: `guess-${i}` })
    expect(await postFrom(s, '127.0.2.1', 'api/user/loginByEmail', { email, password: DEMO_MEMBERS.second.password })).toMatchObject({ code: 1 })
  })
})

describe('password hashing off the main thread', () => {
  it.each([
    { name: 'hashing', run: () => hashPassword('secret66') },
    { name: 'checking', run: () => passwordMatches('secret66', STORED) },
  ])('$name lets the event loop go on meanwhile', async ({ run }) => {
    let finished = false
    const work = run().then(() => (finished = true))
    // a hash made on the main thread would be done before the loop's next turn
    await new Promise((resolve) => setImmediate(resolve))
    expect(finished).toBe(false)
    // Waiting here shows that the work does finish, so the false above doesn't come from a promise
    // that never settles.
    await work
    expect(finished).toBe(true)
  })

  it('hashes on a pool of threads of its own, not on libuv’s pool that reads the files', async () => {
    // The counter belongs to a pool shared by the tests here, so they compare it with an earlier
    // reading, not a fixed number.
    const before = passwordPool.completed
    await hashPassword('secret66')
    await passwordMatches('secret66', STORED)
    expect(passwordPool.completed).toBe(before + 2)
    expect(passwordPool.threadIds().length).toBeGreaterThan(0)
    // Compared with the current threadId, not 0, because the test runner may itself run this code
    // in a worker.
    expect(passwordPool.threadIds()).not.toContain(threadId)
  })

  it('a login over HTTP hashes on that pool too', async () => {
    const s = await startService()
    try {
      // Read after the service has started, so any hashing done during startup stays out of the
      // count of one for the login.
      const before = passwordPool.completed
      expect((await s.post('api/user/login', login(demo.password))).code).toBe(1)
      expect(passwordPool.completed).toBe(before + 1)
    } finally {
      await s.close()
    }
  })

  it('keeps working after a hash the thread could not make (parameters out of range)', async () => {
    // With a pool of size 1 no other thread can take over, so the second hash succeeds only if the
    // pool recovers from the failed one.
    const pool = new HashPool(1)
    // scrypt requires N to be a power of two greater than 1, so 3 is refused while 1024 below is
    // accepted.
    await expect(pool.scrypt('x', Buffer.from('salt'), 32, { N: 3 })).rejects.toThrow()
    expect((await pool.scrypt('x', Buffer.from('salt'), 16, { N: 1024 })).length).toBe(16)
    // A stored hash with unusable parameters counts as a mismatch and doesn't throw. This relies
    // on STORED containing $16384$: if the default cost changes, replace finds nothing and the
    // password matches.
    expect(await passwordMatches('secret66', STORED.replace('$16384$', '$3$'))).toBe(false)
  })

  it('still tells the right password from a wrong one', async () => {
    expect(await passwordMatches('secret66', await hashPassword('secret66'))).toBe(true)
    expect(await passwordMatches('secret67', STORED)).toBe(false)
  })
})

describe('logout', () => {
  const service = useService()

  it('ends the token on the service', async () => {
    const s = service()
    const token = await s.loginDemo()
    // Shows that the token worked beforehand, so the 401 below is the effect of the logout.
    expect((await s.post('api/user/info', {}, { token })).code).toBe(1)
    expect(await s.post('api/user/logout', {}, { token })).toEqual({ code: 1, msg: '已退出登录' })
    expect(await s.post('api/user/info', {}, { token })).toMatchObject({ code: 401 })
    // again, or as a guest: still a success, so the app can always finish its logout
    expect((await s.post('api/user/logout', {}, { token })).code).toBe(1)
    expect((await s.post('api/user/logout', {})).code).toBe(1)
  })

  it('ends only that login', async () => {
    const s = service()
    // Two logins of the same member: logout has to end the token it was sent with, not all of that
    // member's tokens.
    const phone = await s.loginDemo()
    const tablet = await s.loginDemo()
    await s.post('api/user/logout', {}, { token: phone })
    expect((await s.post('api/user/info', {}, { token: tablet })).code).toBe(1)
  })
})
