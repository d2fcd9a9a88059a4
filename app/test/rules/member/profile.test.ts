/*
 * Follows the member's profile through its whole round: the cached record fills the form, the form
 * becomes the request of a save, and the cached record is then updated from what was sent and what
 * the service answered. Along the way the birthday changes between slashes and dashes, gender
 * between a word and a number, and two name inputs become one nickname. The helpers for joining
 * names, showing the phone and opening the birthday picker are also checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { birthdayPickerValue, cachedAfterSave, emptyProfileForm, fillProfileForm, joinNames, memberPhone, profileRequest, type ProfileForm } from '@/rules/member/profile'

/**
 * Every call starts from a newly made empty form, so a case lists only the fields it cares about.
 */
const form = (fields: Partial<ProfileForm> = {}): ProfileForm => ({ ...emptyProfileForm(), ...fields })

describe('the form from the cached member record', () => {
  // A case without "before" passes undefined, which makes the form helper use its default of no
  // overrides. Gender 0 carries no choice, so the one already in the form stays. With no cached
  // record the first name is still cleared, even if something was typed, and the default picture
  // is used.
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

  // The record holds one nickname and no separate family name, so the nickname replaces the first
  // name input while the last name stays as typed. The city survives only because this record has
  // none.
  it('drops a typed name each time, keeping the other typed fields the record does not have', () => {
    expect(fillProfileForm(form({ firstName: 'typed', lastName: 'x', city: 'typed city' }), { nickname: 'Lily' })).toMatchObject({
      firstName: 'Lily',
      lastName: 'x',
      city: 'typed city',
    })
  })
})

describe('joining the given and the family name', () => {
  // The script of the names decides the order. When both are Chinese, Japanese or Korean, the
  // family name comes first with nothing between: "伟" and "王" give "王伟". One Latin part is enough
  // for the other order with a space, as in "Wei 王". Both parts are trimmed first, so a given name
  // of one space counts as empty and leaves no space before "Walker".
  it.each([
    { name: 'English', given: 'Wei', family: 'Walker', joined: 'Wei Walker' },
    { name: 'Spanish with accents', given: 'José', family: 'García', joined: 'José García' },
    { name: 'Chinese', given: '伟', family: '王', joined: '王伟' },
    { name: 'Traditional Chinese, two-character given name', given: '小明', family: '陳', joined: '陳小明' },
    { name: 'Japanese', given: '太郎', family: '山田', joined: '山田太郎' },
    { name: 'Korean', given: '민준', family: '김', joined: '김민준' },
    { name: 'a Latin given name with a Chinese family name', given: 'Wei', family: '王', joined: 'Wei 王' },
    { name: 'spaces at the ends', given: ' Wei ', family: ' Walker ', joined: 'Wei Walker' },
    { name: 'only a given name', given: '洛城小王', family: '', joined: '洛城小王' },
    { name: 'only a family name', given: ' ', family: 'Walker', joined: 'Walker' },
    { name: 'nothing', given: '', family: '', joined: '' },
  ])('$name: "$joined"', ({ given, family, joined }) => {
    expect(joinNames(given, family)).toBe(joined)
  })
})

describe('the phone and the birthday picker', () => {
  // The plus sign is added only when the dialling code lacks it, so "1" and "+1" both show "+1
  // 3105550199". Without a phone the result is empty even if a dialling code is stored, so a lone
  // "+1" never appears.
  it.each([
    { name: 'phone and dialling code', record: { phone: '3105550199', area_code: '1' }, shown: '+1 3105550199' },
    { name: 'a dialling code written with +', record: { phone: '3105550199', area_code: '+1' }, shown: '+1 3105550199' },
    { name: 'no dialling code', record: { phone: '3105550199' }, shown: '3105550199' },
    { name: 'no phone (an e-mail account)', record: { phone: '', area_code: '1' }, shown: '' },
    { name: 'nothing', record: {}, shown: '' },
  ])('the member\'s own phone with $name: "$shown"', ({ record, shown }) => {
    expect(memberPhone(record)).toBe(shown)
    // The filled form must show the same text as the helper, so a change to one without the other
    // fails here.
    expect(fillProfileForm(emptyProfileForm(), record).phone).toBe(shown)
  })

  // Months count from 0, so this is 4 January 2027. Passing a fixed day in keeps the expected
  // values independent of the clock.
  const TODAY = new Date(2027, 0, 4)
  // Without a readable birthday the picker opens on 1 January, 30 years before the given day's
  // year: 2027 - 30 gives 1997-01-01. Both slashes and dashes are accepted, and the value returned
  // has dashes.
  it.each([
    { name: 'a stored birthday with slashes', birthday: '1990/05/20', value: '1990-05-20' },
    { name: 'a picked birthday with dashes', birthday: '1991-02-03', value: '1991-02-03' },
    { name: 'no birthday: about 30 years back', birthday: '', value: '1997-01-01' },
    { name: 'an unreadable birthday', birthday: '0000', value: '1997-01-01' },
  ])('opens at $name', ({ birthday, value }) => {
    expect(birthdayPickerValue(birthday, TODAY)).toBe(value)
  })
})

describe('the request of a save', () => {
  // The nickname follows the same rules as the joined names above. Each part is trimmed before
  // joining, so "  Li " and "ly  " give "Li ly" with a single space.
  it.each([
    { name: 'Chinese names: the family name first, nothing between', fields: { firstName: '小王', lastName: '洛城' }, nickname: '洛城小王' },
    { name: 'Latin names: the given name first, a space between', fields: { firstName: 'Wei', lastName: 'Walker' }, nickname: 'Wei Walker' },
    { name: 'the middle name not used', fields: { firstName: 'Lily', middleName: 'M' }, nickname: 'Lily' },
    { name: 'spaces at the ends dropped', fields: { firstName: '  Li ', lastName: 'ly  ' }, nickname: 'Li ly' },
    { name: 'both empty as ""', fields: {}, nickname: '' },
  ])('nickname: $name', ({ fields, nickname }) => {
    expect(profileRequest(form(fields)).nickname).toBe(nickname)
  })

  // The request needs dashes in the birthday, while the form may hold slashes from the cached
  // record or dashes from the picker. The city keeps its outer spaces, unlike the names.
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

  it('never sends the phone', () => {
    // Sorting makes the order of the keys irrelevant. Comparing the full list also fails when any
    // other field joins the request, not just the phone.
    expect(Object.keys(profileRequest(form({ phone: '2135550123' }))).sort()).toEqual(['birthday', 'city', 'gender', 'nickname'])
  })
})

describe('the cached record after a save', () => {
  const sent = { nickname: 'Lily', gender: 2, birthday: '1994-11-02', city: 'Irvine' }
  // The new nickname is the first one that is not empty: the service's answer, then the sent name,
  // then the cached one. With "" both sent and answered, "old" stays. An undefined answer or an
  // undefined cached record is allowed and must not throw.
  it.each([
    { name: 'the saved name', cached: { nickname: 'old', token: 'kept' }, sent, answer: undefined, nickname: 'Lily' },
    { name: "the service's name over the sent one", cached: { nickname: 'old' }, sent, answer: { nickname: 'Lily Chen' }, nickname: 'Lily Chen' },
    { name: 'the old name when both names were empty', cached: { nickname: 'old' }, sent: { ...sent, nickname: '' }, answer: { nickname: '' }, nickname: 'old' },
    { name: 'a record made when none was cached', cached: undefined, sent, answer: undefined, nickname: 'Lily' },
  ])('keeps $name', ({ cached, sent, answer, nickname }) => {
    const next = cachedAfterSave(cached, sent, answer)
    expect(next).toMatchObject({ nickname, gender: sent.gender, birthday: sent.birthday, city: sent.city })
    // Fields the save does not touch must survive in the cached record. Only the first case
    // carries a token, so the check is skipped for the others.
    if (cached && 'token' in cached) expect(next.token).toBe('kept')
  })
})
