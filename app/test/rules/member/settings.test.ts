/*
 * Checks how a stored record becomes switch states, which record field each switch writes, and how
 * a byte count reads as text. The record goes into switchesFrom together with a fresh set of
 * defaults, and those defaults apply when the record as a whole is absent.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText, defaultSwitches, fieldOf, switchesFrom } from '@/rules/member/settings'

describe('settings switches', () => {
  // A field missing from an existing record reads as off, even where the default is on: push
  // defaults to true but turns false here. The flag 2 is also off, so a truthiness test would be
  // wrong.
  it.each([
    { name: 'push_notification 2 as off', data: { push_notification: 2 }, expected: { push: false } },
    { name: 'only 1 as on', data: { push_notification: 1, email_notification: 1, location_service: 0 }, expected: { push: true, email: true, location: false } },
    { name: 'a field missing from the record as off', data: { email_notification: 1 }, expected: { push: false, location: false } },
    { name: 'no record: the defaults', data: undefined, expected: { push: true, email: false, location: true, marketing: true, darkMode: false, autoUpdate: true } },
    { name: 'the three flags without a switch kept from the record', data: { marketing_notification: 0, dark_mode: 1, auto_update: 0 }, expected: { marketing: false, darkMode: true, autoUpdate: false } },
  ])('$name', ({ data, expected }) => {
    // toMatchObject compares just the fields a row names, so a row says nothing about the other
    // switches.
    expect(switchesFrom(data, defaultSwitches())).toMatchObject(expected)
  })

  it.each([
    ['push', 'push_notification'],
    ['email', 'email_notification'],
    ['location', 'location_service'],
  ] as const)('the %s switch sends %s', (key, field) => {
    expect(fieldOf(key)).toBe(field)
  })
})

describe('cache size text', () => {
  // Small sizes don't fall to 0KB: 300 / 1024 is about 0.29 yet reads 1KB, while 28000 / 1024 is
  // about 27.3 and reads 27KB, so the result isn't simply rounded up. Zero has its own text, in MB
  // without a decimal.
  it.each([
    [0, '0MB'],
    [300, '1KB'],
    [28_000, '27KB'],
    [3 * 1024 * 1024, '3.0MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})
