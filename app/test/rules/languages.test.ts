/*
 * Checks the order in which a language's display name is looked up: native name, name, built-in
 * name, and finally the code itself.
 */
import { describe, expect, it } from 'vitest'
import { languageName } from '@/rules/languages'

describe('language names', () => {
  // Each entry lacks one more field than the one before, so each forces the lookup a step further.
  const list = [
    { code: 'en', name: 'English', native_name: 'English (US)' },
    { code: 'fr', name: 'French', native_name: '' },
    { code: 'de', name: '', native_name: '' },
  ]
  it.each([
    { name: 'the native name from the list', languages: list, code: 'en', shows: 'English (US)' },
    { name: 'the name when there is no native name', languages: list, code: 'fr', shows: 'French' },
    { name: 'the built-in name when the entry has neither', languages: list, code: 'de', shows: 'Deutsch' },
    { name: 'the built-in name before the list loads', languages: [], code: 'en', shows: 'English' },
    { name: 'the code when nothing knows it', languages: [], code: 'xx', shows: 'xx' },
  ])('$name', ({ languages, code, shows }) => {
    expect(languageName(languages, code)).toBe(shows)
  })
})
