/*
 * Drives the service client through failures, request building, the login guard, early answers and
 * kept answers, against a stubbed service and spied platform calls. Fake timers run the clock, so
 * the 50 ms toast, the 600 ms login push, the 1500 ms relaunch and the 30000 ms time-out are
 * reached by advancing it by hand. The tests share the stored token, the language and the page
 * stack, which are reset before each test. Storage has to be filled before initLanguage or the
 * request that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, relaunch } from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import { RequestError, buildUrl, http } from '@/utils/libs/request'
import { initLanguage } from '@/utils/lang'
import { fail, ok, raw, stubService, type StubAnswer } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { useTestPages } from '../../helpers/pages'

/**
 * The storage key the client keeps its token under; the tests use it to look past http.getToken at
 * what is really stored.
 */
const TOKEN = 'api_token'

// Runs after the beforeEach of test/setup.ts, which empties storage and starts in "en". The
// language is set to zh here, and initLanguage has to run again to pick it up. The second relaunch
// replaces the first page, so a test starts with the goods detail page alone on the stack and a
// move to login is visible.
beforeEach(() => {
  vi.useFakeTimers()
  useTestPages()
  setStorage('app_lang', 'zh')
  initLanguage()
  relaunch('/pages/index/index')
  relaunch('/pages/goods/detail?id=3')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** What the stub does for the request: answer, or fail without a response. */
type Outcome = { answer: StubAnswer } | { error: unknown } | { never: true }

/**
 * One way a request can fail, with what the member sees and what is left afterwards. The row is
 * data for a single test body, so a new kind of failure needs a new row and no new code.
 */
interface FailureRow {
  name: string
  outcome: Outcome
  token?: string
  toast: string
  /** ms after the answer until the toast; 0 = at once */
  delay: number
  /**
   * Checked when given; a row that leaves it out says nothing about how long the toast stays.
   */
  duration?: number
  /**
   * Runs its own expectations on the rejected value, because the shape differs: an envelope for a
   * refused code, status and data for an HTTP error, a RequestError when no response came.
   */
  failsWith: (value: unknown) => void
  /**
   * What storage holds at the end. It is undefined both when the token was cleared and when the
   * row never stored one.
   */
  tokenAfter: string | undefined
  relaunchesLogin: boolean
}

/**
 * The rows fall into three groups by outcome. An answer with a bad code or status shows its toast
 * after 50 ms, while a request without a response shows it at once. Of these, code 401 alone
 * relaunches login.
 */
const failures: FailureRow[] = [
  {
    name: 'code 401 with a stored token shows msg, clears the token, relaunches login',
    outcome: { answer: fail('登录状态已失效', 401) },
    token: 'tok-1',
    toast: '登录状态已失效',
    delay: 50,
    // The caller still gets the service's envelope, even though the client has already dealt with
    // the lost login.
    failsWith: (v) => expect(v).toMatchObject({ code: 401, msg: '登录状态已失效' }),
    tokenAfter: undefined,
    relaunchesLogin: true,
  },
  {
    name: 'code 401 with a stored token and no msg shows the expiry text',
    outcome: { answer: fail('', 401) },
    token: 'tok-1',
    toast: '登录已过期，请重新登录',
    delay: 50,
    failsWith: (v) => expect(v).toMatchObject({ code: 401 }),
    tokenAfter: undefined,
    relaunchesLogin: true,
  },
  {
    name: 'code 401 for a guest shows "请先登录" even with a msg',
    outcome: { answer: fail('token 无效', 401) },
    toast: '请先登录',
    delay: 50,
    // The toast has a fixed text for a guest, but the service's own msg is still handed on in the
    // rejection.
    failsWith: (v) => expect(v).toMatchObject({ code: 401, msg: 'token 无效' }),
    tokenAfter: undefined,
    relaunchesLogin: true,
  },
  {
    name: 'code 0 with an empty msg shows "操作失败" for 2500 ms',
    outcome: { answer: fail('', 0) },
    token: 'tok-1',
    toast: '操作失败',
    delay: 50,
    duration: 2500,
    // toEqual treats an undefined data like a missing one, so this row does not tell the two
    // apart.
    failsWith: (v) => expect(v).toEqual({ code: 0, msg: '', data: undefined }),
    tokenAfter: 'tok-1',
    relaunchesLogin: false,
  },
  {
    name: 'any other code shows the service msg for 2500 ms',
    outcome: { answer: fail('库存不足', 2) },
    toast: '库存不足',
    delay: 50,
    duration: 2500,
    failsWith: (v) => expect(v).toMatchObject({ code: 2, msg: '库存不足' }),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'status 502 shows the network error with a full-width colon',
    outcome: { answer: raw(502, 'Bad Gateway') },
    toast: '网络错误：502',
    delay: 50,
    // An HTTP error rejects with status and data instead of an envelope, so callers can tell it
    // from a refusal by the missing code.
    failsWith: (v) => expect(v).toEqual({ status: 502, data: 'Bad Gateway' }),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'HTTP status 401 is a network error and keeps the token',
    outcome: { answer: raw(401, { code: 401, msg: 'x' }) },
    token: 'tok-1',
    toast: '网络错误：401',
    delay: 50,
    // The 401 that ends a login is the code inside a status-200 envelope. Here the status itself
    // is 401, so the envelope in the body is handed on as data and its code is not acted on.
    failsWith: (v) => expect(v).toEqual({ status: 401, data: { code: 401, msg: 'x' } }),
    tokenAfter: 'tok-1',
    relaunchesLogin: false,
  },
  {
    name: 'no response, error text with "fail" shows the connection failure at once',
    outcome: { error: new TypeError('Failed to fetch') },
    toast: '网络连接失败',
    delay: 0,
    // The platform's TypeError does not reach the caller; it is wrapped in a RequestError whose
    // kind tells the reasons apart.
    failsWith: (v) => expect(v).toSatisfy((e) => e instanceof RequestError && e.kind === 'unreachable'),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'no response within the time-out shows the time-out text at once',
    outcome: { never: true },
    toast: '请求超时，请检查网络',
    delay: 0,
    failsWith: (v) => expect(v).toSatisfy((e) => e instanceof RequestError && e.kind === 'timeout' && e.message.includes('timeout')),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'no response with another error text shows the generic failure',
    outcome: { error: new TypeError('NetworkError when attempting to fetch resource.') },
    toast: '网络请求失败',
    delay: 0,
    // This text names a network error too, yet it has no "fail" in it, so it gets the generic kind
    // and not 'unreachable'.
    failsWith: (v) => expect(v).toSatisfy((e) => e instanceof RequestError && e.kind === 'failed'),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    // only the client's own clock says time-out: a word in the platform's text does not
    name: 'no response, an error text that names a time-out is still the generic failure',
    outcome: { error: new TypeError('socket timeout reached') },
    toast: '网络请求失败',
    delay: 0,
    failsWith: (v) => expect(v).toSatisfy((e) => e instanceof RequestError && e.kind === 'failed'),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'no response without any error text shows the generic failure',
    outcome: { error: undefined },
    toast: '网络请求失败',
    delay: 0,
    // Something other than an Error can be thrown, here undefined; the client must still reject
    // with a RequestError and not trip over a missing message.
    failsWith: (v) => expect(v).toBeInstanceOf(RequestError),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  // bad input: answers that are no envelope fail like any other code
  {
    name: 'a status-200 body that is not JSON fails as "操作失败"',
    outcome: { answer: raw(200, '<html>oops</html>') },
    toast: '操作失败',
    delay: 50,
    duration: 2500,
    // A body that cannot be parsed is kept as raw text in data, while code and msg are filled in
    // as 0 and the empty text.
    failsWith: (v) => expect(v).toEqual({ code: 0, msg: '', data: '<html>oops</html>' }),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'an empty status-200 body fails as "操作失败"',
    outcome: { answer: raw(200, '') },
    toast: '操作失败',
    delay: 50,
    duration: 2500,
    failsWith: (v) => expect(v).toMatchObject({ code: 0, msg: '' }),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'an envelope without code fails with its msg',
    outcome: { answer: { msg: '参数错误', data: [] } },
    toast: '参数错误',
    delay: 50,
    duration: 2500,
    // The missing code is filled in as 0, and the msg survives because it is text.
    failsWith: (v) => expect(v).toMatchObject({ code: 0, msg: '参数错误' }),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'a code given as text is no success',
    outcome: { answer: { code: '1', msg: 123, data: {} } },
    toast: '操作失败',
    delay: 50,
    duration: 2500,
    // Code and msg are checked by type, not converted: '1' does not become the success code 1 and
    // 123 does not become a toast text, so they end up as 0 and the empty text.
    failsWith: (v) => expect(v).toMatchObject({ code: 0, msg: '' }),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
  {
    name: 'a JSON list instead of an envelope fails as "操作失败"',
    outcome: { answer: raw(200, '[1,2]') },
    toast: '操作失败',
    delay: 50,
    duration: 2500,
    // The list parses as JSON but has no code to read, so it moves into data as a whole.
    failsWith: (v) => expect(v).toEqual({ code: 0, msg: '', data: [1, 2] }),
    tokenAfter: undefined,
    relaunchesLogin: false,
  },
]

describe('http failures', () => {
  it.each(failures)('$name', async (row) => {
    // Storage starts empty, so a row without a token runs as a guest.
    if (row.token) setStorage(TOKEN, row.token)
    const seam = spySeam()
    const stub = stubService()
    // The outcome is told by which key is present, not by its value. The row with error: undefined
    // would miss its branch if this tested for a truthy error, and would hang on a held request
    // instead.
    if ('answer' in row.outcome) stub.on('api/test', row.outcome.answer)
    else if ('error' in row.outcome) {
      // Copied to a constant because TypeScript does not carry the narrowing of row.outcome into
      // the callback below.
      const error = row.outcome.error
      stub.on('api/test', () => {
        throw error
      })
    } else stub.hold('api/test')

    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled. A request that wrongly succeeds becomes ok: true and fails the expectation
    // below instead of throwing here.
    const settled = http.post('api/test', { a: 1 }).then(
      () => ({ ok: true as const, value: undefined as unknown }),
      (value: unknown) => ({ ok: false as const, value }),
    )
    // A held request ends through the client's own time-out of 30000 ms. The other outcomes settle
    // without moving the clock, which keeps the delays below counted from the answer.
    if ('never' in row.outcome) await vi.advanceTimersByTimeAsync(30000)
    const result = await settled
    expect(result.ok).toBe(false)
    row.failsWith(result.value)
    // the overlay is down in every case
    expect(seam.hideLoading).toHaveBeenCalledTimes(1)

    // For a delay of 50 the clock stops at 49 ms with no toast and then takes the last
    // millisecond. A delay of 0 skips this, so the toast must already be there.
    if (row.delay > 0) {
      await vi.advanceTimersByTimeAsync(row.delay - 1)
      expect(seam.toast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    // The whole list is compared, so a second toast for the same failure would fail as well.
    expect(toastTitles(seam.toast)).toEqual([row.toast])
    expect(seam.toast.mock.calls[0][0].icon).toBe('none')
    if (row.duration) expect(seam.toast.mock.calls[0][0].duration).toBe(row.duration)
    expect(getStorage(TOKEN)).toBe(row.tokenAfter)

    // Brings the time since the answer to 1498 ms: with a delay of 50 that is 50 + 1448, with 0 it
    // is 0 + 1498. The page must still be there, and the next 2 ms reach 1500, when login opens.
    await vi.advanceTimersByTimeAsync(1500 - row.delay - 2)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail'])
    await vi.advanceTimersByTimeAsync(2)
    // The login page stands alone after a relaunch; a push would have left the goods page below
    // it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(
      row.relaunchesLogin ? ['pages/login/login'] : ['pages/goods/detail'],
    )
  })

  it('the caller’s success path does not run after code 0', async () => {
    stubService({ 'api/test': fail('', 0) })
    const success = vi.fn()
    // The rejection passes through then(success) untouched, which is what a caller without its own
    // error handling relies on.
    await expect(http.post('api/test').then(success)).rejects.toMatchObject({ code: 0 })
    expect(success).not.toHaveBeenCalled()
  })

  it('translates the fixed texts but shows the service msg and the status as they are', async () => {
    setStorage('app_lang', 'en')
    // The pack is keyed by the Chinese texts. 库存不足 has an entry on purpose: as a msg from the
    // service it must still come out untranslated.
    setStorage('i18n_pack_en', { 网络错误: 'Network error', 操作失败: 'Operation failed', 库存不足: 'Out of stock' })
    // The beforeEach has already settled on zh, so the new language and its pack count only after
    // this call.
    initLanguage()
    const seam = spySeam()
    stubService({ 'api/a': raw(500, ''), 'api/b': fail('库存不足', 0), 'api/c': fail('', 0) })
    await expect(http.post('api/a')).rejects.toMatchObject({ status: 500 })
    await expect(http.post('api/b')).rejects.toMatchObject({ code: 0 })
    await expect(http.post('api/c')).rejects.toMatchObject({ code: 0 })
    // The clock stood still during the three requests, so a single step of 50 ms brings up their
    // toasts together, in the order the answers came.
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['Network error：500', '库存不足', 'Operation failed'])
  })

  it('several 401 answers each clear the token, show their toast and relaunch login', async () => {
    setStorage(TOKEN, 'tok')
    const seam = spySeam()
    stubService({ 'api/a': fail('', 401), 'api/b': fail('', 401) })
    // Both requests reject, and allSettled waits for the two without throwing.
    await Promise.allSettled([http.post('api/a'), http.post('api/b')])
    await vi.advanceTimersByTimeAsync(1500)
    // the first noted the token, the second found none
    expect(toastTitles(seam.toast)).toEqual(['登录已过期，请重新登录', '请先登录'])
    // A relaunch replaces the whole stack, so relaunching twice still leaves a single login page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it.each([
    { name: 'a refusal', answer: fail('服务繁忙') as StubAnswer },
    { name: 'a 401', answer: fail('', 401) as StubAnswer },
    { name: 'an HTTP 404', answer: raw(404, 'Not Found') as StubAnswer },
  ])('a quiet request fails on $name without a toast, keeping the token and the page', async ({ answer }) => {
    setStorage(TOKEN, 'tok')
    const seam = spySeam()
    stubService({ 'api/user/logout': answer })
    // Just the fact of a rejection is checked, since its shape differs between an envelope and an
    // HTTP error.
    await expect(http.post('api/user/logout', {}, { quiet: true })).rejects.toBeDefined()
    // Long enough for both the 50 ms toast and the 1500 ms relaunch, so their absence below is not
    // a matter of looking too early.
    await vi.advanceTimersByTimeAsync(1500)
    expect(seam.toast).not.toHaveBeenCalled()
    expect(getStorage(TOKEN)).toBe('tok')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail'])
  })
})

describe('http requests', () => {
  // Callers get code, msg and data together and have to take data out themselves.
  it('succeeds with the whole envelope on code 1', async () => {
    stubService({ 'api/home/index': ok({ banners: [] }, 'ok') })
    await expect(http.post('api/home/index')).resolves.toEqual({ code: 1, msg: 'ok', data: { banners: [] } })
  })

  // The slash between base and path comes out single whichever side brings it, and empty params
  // add no "?". In the encoding row 'a b&c' becomes a%20b%26c, so the "&" inside a value cannot
  // start a new parameter.
  it.each([
    { name: 'base with trailing "/"', base: 'https://svc.example/', url: 'api/home/index', params: {}, want: 'https://svc.example/api/home/index' },
    { name: 'base without trailing "/"', base: 'https://svc.example', url: 'api/home/index', params: {}, want: 'https://svc.example/api/home/index' },
    { name: 'a path with a leading "/"', base: 'https://svc.example/', url: '/api/home/index', params: {}, want: 'https://svc.example/api/home/index' },
    { name: 'a full address ignores the base', base: 'https://svc.example/', url: 'http://other.example/x', params: {}, want: 'http://other.example/x' },
    {
      name: 'params after "&" when the path has "?", in order, encoded',
      base: 'https://svc.example/',
      url: 'api/news/index?page=1',
      params: { q: 'a b&c', n: 2 },
      want: 'https://svc.example/api/news/index?page=1&q=a%20b%26c&n=2',
    },
    {
      name: 'params after "?" otherwise; only - _ . ! ~ * \' ( ) stay unescaped',
      base: 'https://svc.example/',
      url: 'api/x',
      params: { 'k/1': "中-_.!~*'()" },
      want: "https://svc.example/api/x?k%2F1=%E4%B8%AD-_.!~*'()",
    },
  ])('address: $name', ({ base, url, params, want }) => {
    expect(buildUrl(url, params, base)).toBe(want)
  })

  it('sends the headers in order, the token read afresh, the caller’s headers last', async () => {
    setStorage('app_lang', 'ja')
    initLanguage()
    const stub = stubService({ 'api/x': ok() })
    await http.post('api/x', { id: 3 })
    // Set between the two requests, so the second shows that the token is looked up per request
    // and not held from the first.
    http.setToken('tok-2')
    await http.post('api/x', {}, { headers: { 'content-type': 'text/plain', 'X-Extra': '1' } })
    const [guest, member] = stub.requests
    expect(guest.method).toBe('POST')
    expect(guest.body).toEqual({ id: 3 })
    expect(guest.headerNames).toEqual(['Content-Type', 'api-token', 'api-name', 'lang'])
    // A guest still sends api-token, with an empty value, so the set of headers does not depend on
    // the login.
    expect(guest.headers).toEqual({ 'Content-Type': 'application/json', 'api-token': '', 'api-name': 'veltora', lang: 'ja' })
    // Header names are matched without regard to case: the caller's content-type takes the place
    // of the default Content-Type, which would otherwise be sent beside it.
    expect(member.headers).toEqual({ 'api-token': 'tok-2', 'api-name': 'veltora', lang: 'ja', 'content-type': 'text/plain', 'X-Extra': '1' })
  })

  it('get sends its record as query parameters and no body; methods go in upper case', async () => {
    const stub = stubService({ 'api/x': ok() })
    await http.get('api/x', { a: 1 })
    // For a method other than get, the data travels as the body and the address stays without a
    // query.
    await http.request({ url: 'api/x', method: 'put', data: { b: 2 } })
    expect(stub.requests[0]).toMatchObject({ method: 'GET', body: undefined })
    expect(stub.requests[0].url).toMatch(/\/api\/x\?a=1$/)
    expect(stub.requests[1]).toMatchObject({ method: 'PUT', body: { b: 2 } })
  })

  it('shows the overlay with its text unless told not to; failure toasts appear either way', async () => {
    const seam = spySeam()
    stubService({ 'api/x': ok(), 'api/bad': fail('坏了') })
    await http.post('api/x')
    expect(seam.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    await http.post('api/x', {}, { loadingText: '提交中...' })
    expect(seam.showLoading).toHaveBeenLastCalledWith({ title: '提交中...', mask: true })
    expect(seam.hideLoading).toHaveBeenCalledTimes(2)

    // Clears the recorded calls but keeps the spies, so the expectations below see the third
    // request alone.
    seam.showLoading.mockClear()
    seam.hideLoading.mockClear()
    await expect(http.post('api/bad', {}, { showLoading: false })).rejects.toMatchObject({ msg: '坏了' })
    await vi.advanceTimersByTimeAsync(50)
    expect(seam.showLoading).not.toHaveBeenCalled()
    expect(seam.hideLoading).not.toHaveBeenCalled()
    expect(toastTitles(seam.toast)).toEqual(['坏了'])
  })

  // The overlay is not counted per request: two requests show it twice, and the first to end hides
  // it while the second is still open. Code that needs it up until both are done cannot rely on
  // the client for that.
  it('the shared overlay goes down when the first of two requests ends', async () => {
    const seam = spySeam()
    const stub = stubService()
    const first = stub.hold('api/a')
    const second = stub.hold('api/b')
    const a = http.post('api/a')
    const b = http.post('api/b')
    // Gives pending promise steps a chance to run without moving the time, so both requests are
    // under way before one is answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(seam.showLoading).toHaveBeenCalledTimes(2)
    first.resolve(ok())
    await a
    expect(seam.hideLoading).toHaveBeenCalledTimes(1)
    second.resolve(ok())
    await b
    expect(seam.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('token and requireLogin', () => {
  it('stores the token as JSON text under api_token; a value that is no text counts as a guest', () => {
    expect(http.getToken()).toBe('')
    http.setToken('abc')
    // The quotes are part of the stored value. Code that reads localStorage directly has to parse
    // it as JSON.
    expect(window.localStorage.getItem(TOKEN)).toBe('"abc"')
    expect(http.getToken()).toBe('abc')
    http.clearToken()
    expect(window.localStorage.getItem(TOKEN)).toBeNull()
    // Written past the client to plant damaged values: the first cannot be parsed, the second
    // parses to the number 42. Both must read as no token instead of throwing.
    window.localStorage.setItem(TOKEN, 'not json')
    expect(http.getToken()).toBe('')
    window.localStorage.setItem(TOKEN, '42')
    expect(http.getToken()).toBe('')
  })

  it('yields true for a member without a word', () => {
    const seam = spySeam()
    http.setToken('abc')
    expect(http.requireLogin()).toBe(true)
    expect(seam.toast).not.toHaveBeenCalled()
  })

  // The caller gets its answer synchronously and can stop right away, while the page change waits
  // so the toast can be seen. Login is pushed, not relaunched, so the goods page stays below to go
  // back to.
  it('for a guest yields false at once and pushes login 600 ms later on top of the current page', async () => {
    const seam = spySeam()
    expect(http.requireLogin()).toBe(false)
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(599)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail'])
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail', 'pages/login/login'])
  })
})

describe('the login guard tapped twice', () => {
  it('a guest’s double tap opens one login page; a tap after the login page closed opens it again', async () => {
    spySeam()
    expect(http.requireLogin()).toBe(false)
    // The second tap falls inside the 600 ms wait of the first. By 1300 ms a push from either tap
    // would have come, at 600 or 900, yet one login page is open; the handler in test/setup.ts
    // does not push while login is on top.
    await vi.advanceTimersByTimeAsync(300)
    expect(http.requireLogin()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail', 'pages/login/login'])
    // a tap while the login page is on top opens no second one
    expect(http.requireLogin()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail', 'pages/login/login'])
  })
})

describe('config', () => {
  // The base ends in "/", and the 30000 here is the time the time-out row above has to advance by.
  it('defaults to the page’s own origin, 30000 ms and the api name "veltora"', () => {
    expect(http.config).toEqual({ baseUrl: `${window.location.origin}/`, timeout: 30000, apiName: 'veltora' })
  })
})

describe('early requests (started by boot.js before the app)', () => {
  // A request already sent before the client existed. The first four fields are what it was sent
  // with and must match a later call; the body is compared as JSON text, and the answer carries
  // the unparsed response text.
  type Early = { path: string; body: string; token: string; lang: string; answer: Promise<{ status: number; text: string }> }
  const early = (entries: Early[]) => ((window as { __veltoraEarly?: Early[] }).__veltoraEarly = entries)
  const answered = (data: unknown) => Promise.resolve({ status: 200, text: JSON.stringify(ok(data)) })
  // An entry left unclaimed would otherwise be offered to the next test's requests.
  afterEach(() => delete (window as { __veltoraEarly?: unknown }).__veltoraEarly)

  it('takes the early answer of the identical request once; the next one goes to the network', async () => {
    const stub = stubService({ 'api/home/index': ok('from the network') })
    // Matches the call below in four points: the path, '{}' for an empty record, the empty token
    // of a guest, and the zh set in the beforeEach.
    early([{ path: 'api/home/index', body: '{}', token: '', lang: 'zh', answer: answered('early') }])
    expect((await http.post('api/home/index', {})).data).toBe('early')
    expect(stub.calls('api/home/index')).toHaveLength(0)
    // The same call again finds no entry, so a page that reloads gets fresh data and not the
    // start-up answer.
    expect((await http.post('api/home/index', {})).data).toBe('from the network')
    expect(stub.calls('api/home/index')).toHaveLength(1)
  })

  it.each([
    { name: 'another body', entry: { body: '{"limit":4}' } },
    { name: 'another token', entry: { token: 'old-token' } },
    { name: 'another language', entry: { lang: 'en' } },
    { name: 'another path', entry: { path: 'api/news/hot' } },
  ])('leaves an early request of $name alone', async ({ entry }) => {
    const stub = stubService({ 'api/news/top': ok('network') })
    // Without the spread this entry would match the call below exactly. The spread comes last and
    // changes a single field, so a row shows that this field alone is enough to refuse the answer.
    early([{ path: 'api/news/top', body: '{"limit":5}', token: '', lang: 'zh', answer: answered('early'), ...entry }])
    expect((await http.post('api/news/top', { limit: 5 })).data).toBe('network')
    expect(stub.calls('api/news/top')).toHaveLength(1)
  })

  it('http.early sends a start-up request once; the identical call takes its answer, and none is sent twice beside boot.js', async () => {
    const stub = stubService({ 'api/home/index': ok('answer') })
    // what it says can be looked at ahead (the first banner picture), without taking it
    await expect(http.early('api/home/index', {})).resolves.toMatchObject({ code: 1, data: 'answer' })
    // The first early answer has been read but not claimed, so this identical call finds it and
    // sends nothing.
    http.early('api/home/index', {})
    expect(stub.calls('api/home/index')).toHaveLength(1)
    expect((await http.post('api/home/index', {})).data).toBe('answer')
    expect(stub.calls('api/home/index')).toHaveLength(1)

    early([{ path: 'api/news/top', body: '{"limit":5}', token: '', lang: 'zh', answer: answered('from boot.js') }])
    // An entry from boot.js counts as already sent, so http.early leaves it in place for the post
    // below.
    http.early('api/news/top', { limit: 5 })
    expect(stub.calls('api/news/top')).toHaveLength(0)
    expect((await http.post('api/news/top', { limit: 5 })).data).toBe('from boot.js')
  })

  it('sends the request itself when the early one got no answer, and reports an early failure envelope as usual', async () => {
    const stub = stubService({ 'api/home/index': ok('again') })
    // The early request failed without a response. The client treats that as if it had not been
    // sent and tries once over the network, so the member sees no error.
    early([{ path: 'api/home/index', body: '{}', token: '', lang: 'zh', answer: Promise.reject(new TypeError('Failed to fetch')) }])
    expect((await http.post('api/home/index', {})).data).toBe('again')
    expect(stub.calls('api/home/index')).toHaveLength(1)
    const seam = spySeam()
    // This one did get a response, a refusal. It is final: the stub would have answered 'again',
    // but the call rejects with the early msg and shows the usual toast.
    early([{ path: 'api/home/index', body: '{}', token: '', lang: 'zh', answer: Promise.resolve({ status: 200, text: JSON.stringify(fail('服务繁忙')) }) }])
    await expect(http.post('api/home/index', {})).rejects.toMatchObject({ code: 0, msg: '服务繁忙' })
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toContain('服务繁忙')
  })
})

describe('kept answers (the warm start)', () => {
  it('keeps an answer per path in the current language and gives it back', () => {
    http.keep('api/home/index', { banners: [1] })
    http.keep('api/news/top', [2])
    expect(http.kept('api/home/index')).toEqual({ banners: [1] })
    expect(http.kept('api/news/top')).toEqual([2])
    expect(http.kept('api/other')).toBeUndefined()
  })

  it('drops them on a language change', () => {
    http.keep('api/home/index', { banners: [1] })
    // The answers were kept under zh. Switching to en must remove them from storage as well, or
    // texts in the old language could show up again.
    setStorage('app_lang', 'en')
    initLanguage()
    expect(http.kept('api/home/index')).toBeUndefined()
    expect(getStorage('kept_answers')).toBeUndefined()
  })

  it.each([
    { name: 'a logout (the token cleared)', act: () => http.clearToken() },
    { name: 'a login (a new token)', act: () => http.setToken('t-2') },
  ])('drops them on $name', ({ act }) => {
    // Kept as a guest, with no token stored, so a login has to drop what was shown before it, and
    // clearing an absent token drops the answers too.
    http.keep('api/home/index', { banners: [1] })
    act()
    expect(http.kept('api/home/index')).toBeUndefined()
  })

  it('drops them when the service answers code 401', async () => {
    // Has to come before the keep: setting a token drops kept answers itself, and in the other
    // order the test would pass without the 401 doing anything.
    http.setToken('t-1')
    http.keep('api/home/index', { banners: [1] })
    stubService({ 'api/cart/index': fail('登录已过期', 401) })
    await expect(http.post('api/cart/index', {})).rejects.toMatchObject({ code: 401 })
    // Checked without moving the clock, so the answers are gone by the time the caller sees the
    // rejection, not with the later relaunch.
    expect(http.kept('api/home/index')).toBeUndefined()
  })
})
