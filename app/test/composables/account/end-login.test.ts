/*
 * Checks that endLogin clears the login on the device whatever the logout request brings, and that
 * a guest causes no request. The stub records each request with its headers, which shows the token
 * that was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { endLogin } from '@/composables/account/end-login'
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
    // Two seconds of fake time let a delayed toast appear before the check that there was none.
    await vi.advanceTimersByTimeAsync(2000)
    // The header still carries the token, so the request was made before the token was cleared.
    // The single entry also rules out a second try after a failure.
    expect(service.calls('api/user/logout').map((call) => call.headers['api-token'])).toEqual(['member-token'])
    expect(isLoggedIn()).toBe(false)
    expect(getStorage('userInfo')).toBeUndefined()
    expect(seam.toast).not.toHaveBeenCalled()
  })

  it('a guest sends nothing', async () => {
    await endLogin('test')
    expect(service.requests).toHaveLength(0)
  })
})
