/*
 * Checks a countdown whose button text shows the seconds left. Each test creates it inside an
 * effect scope, which plays the part of a page, and moves fake time by hand. No timer may be left
 * whether the countdown runs out, is reset or loses its scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from '@/composables/use-countdown'
import { TIMERS } from '../helpers/account-pages'

describe('useCountdown', () => {
  it('counts 60 ticks of a second, then reads "获取验证码" again', () => {
    vi.useFakeTimers(TIMERS)
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    expect(countdown.buttonText.value).toBe('获取验证码')
    countdown.start()
    expect(countdown.buttonText.value).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(countdown.buttonText.value).toBe('59s')
    // One tick has already passed, so 58 more make 59 and leave 60 - 59 = 1.
    vi.advanceTimersByTime(58_000)
    expect(countdown.buttonText.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(countdown.counting.value).toBe(false)
    expect(countdown.buttonText.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('stops with the page that started it', () => {
    vi.useFakeTimers(TIMERS)
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    vi.advanceTimersByTime(3000)
    // Stopping the scope has to clear the interval at once, with about 57 seconds still to run.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.counting.value).toBe(false)
  })

  it('starts whole again after a reset', () => {
    vi.useFakeTimers(TIMERS)
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    vi.advanceTimersByTime(5000)
    countdown.reset()
    expect(countdown.remaining.value).toBe(60)
    expect(countdown.buttonText.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})
