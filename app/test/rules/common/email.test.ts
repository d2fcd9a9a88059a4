/*
 * Pins a loose e-mail check: one @ with text before it, and a dot in the domain with text on both
 * sides. White space fails anywhere, even at the end, so input must be trimmed beforehand.
 */
import { describe, expect, it } from 'vitest'
import { isValidEmail } from '@/rules/common/email'

describe('e-mail', () => {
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
})
