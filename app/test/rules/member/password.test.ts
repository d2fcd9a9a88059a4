/*
 * Checks the change-password form in two stages: whether it is filled in enough to submit, and
 * which message, if any, the entered passwords call for.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem, passwordReady } from '@/rules/member/password'

describe('change password form', () => {
  // The old password needs one character, the new one and its confirmation six each. Spaces count
  // as characters, so six of them pass.
  it.each([
    { name: 'an old password of one character and two new ones of six', form: { old: 'a', next: 'abcdef', confirm: 'abcdef' }, ready: true },
    { name: 'a new password of five characters', form: { old: 'secret1', next: 'abcde', confirm: 'abcdef' }, ready: false },
    { name: 'a confirmation of five characters', form: { old: 'secret1', next: 'abcdef', confirm: 'abcde' }, ready: false },
    { name: 'no old password', form: { old: '', next: 'abcdef', confirm: 'abcdef' }, ready: false },
    { name: 'six spaces (nothing trimmed)', form: { old: ' ', next: '      ', confirm: '      ' }, ready: true },
  ])('$name: ready $ready', ({ form, ready }) => {
    expect(passwordReady(form)).toBe(ready)
  })

  // The order of the checks matters: with abcdef as old and new but abcdeg as confirmation, both
  // problems apply and the mismatch is reported. Nothing is trimmed, so "abcdef " differs from
  // "abcdef" and gives null.
  it.each([
    { name: 'different new passwords', form: { old: 'secret1', next: 'abcdef', confirm: 'abcdeg' }, problem: '两次输入的密码不一致' },
    { name: 'different ones where one equals the old', form: { old: 'abcdef', next: 'abcdef', confirm: 'abcdeg' }, problem: '两次输入的密码不一致' },
    { name: 'equal new ones that equal the old', form: { old: 'abcdef', next: 'abcdef', confirm: 'abcdef' }, problem: '新密码不能与原密码相同' },
    { name: 'a trailing space making it new', form: { old: 'abcdef', next: 'abcdef ', confirm: 'abcdef ' }, problem: null },
  ])('$name', ({ form, problem }) => {
    expect(passwordProblem(form)).toBe(problem)
  })
})
