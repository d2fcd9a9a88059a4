/*
 * Checks the two ways a login can end: one tells the service first, the other only clears what is
 * stored on the device. Each test seeds a token and some storage keys, acts, then reads back what
 * is left and which requests the stub recorded. A login has to end whatever the service answers,
 * yet it must give way to a newer login made while that answer was pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { endLogin, forgetLogin } from '@/composables/account/end-login'
import { setToken, isLoggedIn } from '@/api/client'
import { getStorage, setStorage } from '@/platform'
import { fail, ok, raw, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam } from '../../helpers/seam'

let service: ServiceStub

beforeEach(() => {
  vi.useFakeTimers()
  service = stubService()
})

describe('endLogin', () => {
  it.each([
    { name: 'the service ends the token', answer: ok() },
    { name: 'the service refuses', answer: fail('登录已过期，请重新登录', 401) },
    { name: 'an HTTP error', answer: raw(502) },
    { name: 'no network', answer: 'throw' as const },
  ])('$name: the token is sent first, then both stored keys go and nothing is said', async ({ answer }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    setToken('member-token')
    setStorage('userInfo', { nickname: '小王' })
    service.on('api/user/logout', () => {
      if (answer === 'throw') throw new TypeError('Failed to fetch')
      return answer
    })
    await endLogin('test')
    // Runs timers due within two seconds, so a late toast would still reach the check below.
    await vi.advanceTimersByTimeAsync(2000)
    // The recorded header still holds the token, so the request was built before the token was
    // cleared; clearing first would send it without one.
    expect(service.calls('api/user/logout').map((call) => call.headers['api-token'])).toEqual(['member-token'])
    expect(isLoggedIn()).toBe(false)
    expect(getStorage('userInfo')).toBeUndefined()
    expect(seam.toast).not.toHaveBeenCalled()
  })

  it('a login made while the answer was on its way is not ended: false, and it stays', async () => {
    setToken('member-token')
    let answer: (value: unknown) => void = () => {}
    // The promise hands out its own resolve, so the test decides when the service replies.
    service.on('api/user/logout', () => new Promise((resolve) => (answer = resolve)) as never)
    const ended = endLogin('test')
    // Lets the request reach the stub. Until then `answer` is the empty function, and calling it
    // would leave `ended` pending.
    await vi.advanceTimersByTimeAsync(0)
    setToken('new-login')
    setStorage('userInfo', { nickname: '小李' })
    answer(ok())
    expect(await ended).toBe(false)
    expect(isLoggedIn()).toBe(true)
    expect(getStorage('userInfo')).toEqual({ nickname: '小李' })
  })

  it("the wizard's records of the session go, the saved draft stays for its writer", async () => {
    setToken('member-token')
    setStorage('publish_step2', { title: '两室' })
    setStorage('edit_step3', { phone: '6265550100' })
    setStorage('publish_draft', { current_step: 3, phone: '6265550100' })
    expect(await endLogin('test')).toBe(true)
    expect(getStorage('publish_step2')).toBeUndefined()
    expect(getStorage('edit_step3')).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ current_step: 3, phone: '6265550100' })
  })

  it('a guest sends nothing', async () => {
    await endLogin('test')
    expect(service.requests).toHaveLength(0)
  })
})

describe('forgetLogin', () => {
  it('forgets the token and the cached member record and tells the service nothing', () => {
    setToken('member-token')
    setStorage('userInfo', { nickname: '小王' })
    forgetLogin()
    expect(isLoggedIn()).toBe(false)
    expect(getStorage('userInfo')).toBeUndefined()
    expect(service.requests).toHaveLength(0)
  })
})
