/*
 * Follows a member's profile through one round of editing: the cached record fills the form, the
 * form becomes a save request, and the saved values go back into the cache. The form and the
 * service write things differently, with slashes or dashes in birthdays and words or numbers for
 * gender, so filling and saving must mirror each other. Names are lopsided: one nickname fills
 * only the first name, while a save joins first and last.
 */
import { describe, expect, it } from 'vitest'
import { cachedAfterSave, emptyProfileForm, fillProfileForm, profileRequest, type ProfileForm } from '@/rules/member/profile'

/**
 * Starts from the empty form, so each case states only the fields it depends on.
 */
const form = (fields: Partial<ProfileForm> = {}): ProfileForm => ({ ...emptyProfileForm(), ...fields })

describe('the form from the cached member record', () => {
  // Where before is given, the form already holds a value, which shows whether the record replaces
  // it. Gender 0 names neither choice and leaves female standing, while 1 overrides it.
  it.each([
    { name: 'a birthday with dashes shown with slashes', cached: { birthday: '1990-05-20' }, expected: { birthday: '1990/05/20' } },
    { name: 'the nickname in the first name input', cached: { nickname: '洛城小王' }, expected: { firstName: '洛城小王' } },
    { name: 'gender 2 as female', cached: { gender: 2 }, expected: { gender: 'female' } },
    { name: 'gender 1 as male', cached: { gender: 1 }, before: { gender: 'female' as const }, expected: { gender: 'male' } },
    { name: 'gender 0 leaving the choice', cached: { gender: 0 }, before: { gender: 'female' as const }, expected: { gender: 'female' } },
    { name: 'the city and the avatar', cached: { city: 'Irvine', avatar: 'http://x/a.png' }, expected: { city: 'Irvine', avatar: 'http://x/a.png' } },
    { name: 'no record: empty names, the default picture', cached: undefined, before: { firstName: 'typed' }, expected: { firstName: '', avatar: '/static/images/avatar1.jpg' } },
  ])('$name', ({ cached, before, expected }) => {
    expect(fillProfileForm(form(before), cached)).toMatchObject(expected)
  })

  // The name inputs are not treated alike: the first name is replaced on each fill, while the last
  // name and city survive because this record says nothing about them.
  it('drops a typed name each time, keeping the other typed fields the record does not have', () => {
    expect(fillProfileForm(form({ firstName: 'typed', lastName: 'x', city: 'typed city' }), { nickname: 'Lily' })).toMatchObject({
      firstName: 'Lily',
      lastName: 'x',
      city: 'typed city',
    })
  })
})

describe('the request of a save', () => {
  // Trimming comes after joining: "  Li " and "ly  " give "Li ly", keeping the inner space.
  // Trimming each part first would give "Lily".
  it.each([
    { name: 'given and family name joined with nothing between', fields: { firstName: '小王', lastName: '洛城' }, nickname: '小王洛城' },
    { name: 'the middle name not used', fields: { firstName: 'Lily', middleName: 'M' }, nickname: 'Lily' },
    { name: 'spaces at the ends dropped', fields: { firstName: '  Li ', lastName: 'ly  ' }, nickname: 'Li ly' },
    { name: 'both empty as ""', fields: {}, nickname: '' },
  ])('nickname: $name', ({ fields, nickname }) => {
    expect(profileRequest(form(fields)).nickname).toBe(nickname)
  })

  // Both birthday forms must end up with dashes, since a filled form holds slashes and a picked
  // date does not. The city, unlike the nickname, is not trimmed.
  it.each([
    { name: 'female as 2', fields: { gender: 'female' as const }, body: { gender: 2 } },
    { name: 'male as 1', fields: { gender: 'male' as const }, body: { gender: 1 } },
    { name: 'the birthday with dashes', fields: { birthday: '1990/05/20' }, body: { birthday: '1990-05-20' } },
    { name: 'a picked birthday unchanged', fields: { birthday: '1990-05-20' }, body: { birthday: '1990-05-20' } },
    { name: 'no birthday as ""', fields: { birthday: '' }, body: { birthday: '' } },
    { name: 'the city as typed', fields: { city: ' Irvine ' }, body: { city: ' Irvine ' } },
  ])('$name', ({ fields, body }) => {
    expect(profileRequest(form(fields))).toMatchObject(body)
  })

  // Checks the full set of keys, so any additional field fails as well; sorting makes their order
  // irrelevant.
  it('never sends the phone', () => {
    expect(Object.keys(profileRequest(form({ phone: '2135550123' }))).sort()).toEqual(['birthday', 'city', 'gender', 'nickname'])
  })
})

describe('the cached record after a save', () => {
  const sent = { nickname: 'Lily', gender: 2, birthday: '1994-11-02', city: 'Irvine' }
  // The nickname is the first non-empty one of the service's answer, the sent value and the cached
  // one. An empty answer therefore cannot wipe the old name.
  it.each([
    { name: 'the saved name', cached: { nickname: 'old', token: 'kept' }, sent, answer: undefined, nickname: 'Lily' },
    { name: "the service's name over the sent one", cached: { nickname: 'old' }, sent, answer: { nickname: 'Lily Chen' }, nickname: 'Lily Chen' },
    { name: 'the old name when both names were empty', cached: { nickname: 'old' }, sent: { ...sent, nickname: '' }, answer: { nickname: '' }, nickname: 'old' },
    { name: 'a record made when none was cached', cached: undefined, sent, answer: undefined, nickname: 'Lily' },
  ])('keeps $name', ({ cached, sent, answer, nickname }) => {
    const next = cachedAfterSave(cached, sent, answer)
    expect(next).toMatchObject({ nickname, gender: sent.gender, birthday: sent.birthday, city: sent.city })
    // Fields the form knows nothing about must survive the merge. Only the first case carries a
    // token, so the check is skipped for the others.
    if (cached && 'token' in cached) expect(next.token).toBe('kept')
  })
})
