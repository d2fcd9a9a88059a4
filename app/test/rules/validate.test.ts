/*
 * Checks the input rules for phone, e-mail and password, and the countdown of the button that
 * requests a verification code. The rules are plain functions fed from tables. The countdown runs
 * on fake timers inside an effectScope, which stands in for the page that owns it, and it has to
 * leave no timer behind when it ends, is reset or loses its scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { isLongEnoughPassword, isValidEmail, isValidPhone } from '@/rules/validate'
import { useCountdown } from '@/composables/use-countdown'
import { TIMERS } from '../helpers/account-pages'

describe('form rules', () => {
  // 6 to 15 ASCII digits and nothing else; both limits are tested from each side.
  it.each([
    { phone: '123456', valid: true, name: '6 digits' },
    { phone: '123456789012345', valid: true, name: '15 digits' },
    { phone: '12345', valid: false, name: '5 digits' },
    { phone: '1234567890123456', valid: false, name: '16 digits' },
    { phone: '+12135550100', valid: false, name: 'a "+"' },
    { phone: '213 5550100', valid: false, name: 'a space' },
    { phone: '213-555-0100', valid: false, name: 'dashes' },
    { phone: '２１３５５５０１００', valid: false, name: 'full-width digits' },
    { phone: '', valid: false, name: 'nothing' },
  ])('phone with $name: $valid', ({ phone, valid }) => {
    expect(isValidPhone(phone)).toBe(valid)
  })

  // A loose check: there must be one @, text before it, and a dot further on with text on both
  // sides. Odd dots pass, as in "a@b..c", but whitespace fails wherever it stands, even at the
  // end.
  it.each([
    { email: 'a@b.c', valid: true },
    { email: 'lily.chen@mail.veltora.example', valid: true },
    { email: 'a@b..c', valid: true },
    { email: '.a@b.c', valid: true },
    { email: 'a@b', valid: false },
    { email: 'a@b.', valid: false },
    { email: 'a@.b', valid: false },
    { email: '@b.c', valid: false },
    { email: 'a@b@c.d', valid: false },
    { email: 'a b@c.d', valid: false },
    { email: 'a@b.c ', valid: false },
    { email: 'a@b.\tc', valid: false },
    { email: '', valid: false },
  ])('e-mail $email: $valid', ({ email, valid }) => {
    expect(isValidEmail(email)).toBe(valid)
  })

  // Six characters are enough, and 21 still pass.
  it.each([
    { password: '12345', long: false },
    { password: '123456', long: true },
    { password: 'abcdefghijklmnopqrstu', long: true },
  ])('password "$password" long enough: $long', ({ password, long }) => {
    expect(isLongEnoughPassword(password)).toBe(long)
  })
})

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
    // 1 s has passed already, so this makes 59 and leaves 1. The next second ends the count: 1 +
    // 58 + 1 = 60.
    vi.advanceTimersByTime(58_000)
    expect(countdown.buttonText.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(countdown.counting.value).toBe(false)
    expect(countdown.buttonText.value).toBe('获取验证码')
    // Reaching the end has to clear the timer too, not just change the text.
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('stops with the page that started it', () => {
    vi.useFakeTimers(TIMERS)
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    vi.advanceTimersByTime(3000)
    // Stopping the scope mid-count, with 57 s left, must run the composable's cleanup.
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
    // Back to the full 60, not the 55 left after five seconds, and start is not called for it.
    expect(countdown.remaining.value).toBe(60)
    expect(countdown.buttonText.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})
