import type { ProfileEdit, UserInfo } from '@/types/user'

export type Gender = 'male' | 'female'

/** The profile form as typed. */
export interface ProfileForm {
  avatar: string
  firstName: string
  lastName: string
  middleName: string
  /** The account's phone as shown ("+1 3105550199", "" when none): read-only, never sent. */
  phone: string
  gender: Gender
  city: string
  /** As shown: "1990/05/20" or "". */
  birthday: string
}

export type CachedMember = Partial<UserInfo> & Record<string, unknown>

export const DEFAULT_PROFILE_AVATAR = '/static/images/avatar1.jpg'

export function emptyProfileForm(): ProfileForm {
  return { avatar: DEFAULT_PROFILE_AVATAR, firstName: '', lastName: '', middleName: '', phone: '', gender: 'male', city: '', birthday: '' }
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined)

/**
 * The form refilled from the cached member record: the nickname always (what was typed before is
 * dropped), city, birthday and avatar when the record has them, gender only for 1 or 2.
 */
export function fillProfileForm(form: ProfileForm, cached: CachedMember | undefined): ProfileForm {
  const record = cached ?? {}
  const next: ProfileForm = { ...form, firstName: text(record.nickname) ?? '' }
  const city = text(record.city)
  if (city !== undefined) next.city = city
  const birthday = text(record.birthday)
  if (birthday !== undefined) next.birthday = birthday.replace(/-/g, '/')
  if (record.gender === 2) next.gender = 'female'
  else if (record.gender === 1) next.gender = 'male'
  const avatar = text(record.avatar)
  if (avatar) next.avatar = avatar
  next.phone = memberPhone(record)
  return next
}

/** The member's own phone with its dialling code ("+1 3105550199"); "" when the record has none. */
export function memberPhone(record: CachedMember): string {
  const phone = (text(record.phone) ?? '').trim()
  if (phone === '') return ''
  const code = (text(record.area_code) ?? '').trim().replace(/^\+/, '')
  return code === '' ? phone : `+${code} ${phone}`
}

/** Names written in Chinese, Japanese or Korean characters (a middle dot allowed), nothing else. */
const CJK_NAME = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u30fc\u00b7\u30fb]+$/u

/**
 * A full name from the given and the family name, the way their script writes it: in Chinese,
 * Japanese and Korean the family name first with nothing between ("王" + "伟" → "王伟"); in Latin
 * and every other script the given name first with a space ("Wei Walker"). Each part is trimmed; an
 * empty part leaves the other alone.
 */
export function joinNames(given: string, family: string): string {
  const first = given.trim()
  const last = family.trim()
  if (first === '' || last === '') return first || last
  return CJK_NAME.test(first) && CJK_NAME.test(last) ? `${last}${first}` : `${first} ${last}`
}

/** The display name sent: the given and the family name joined by `joinNames`. */
export function composedName(form: ProfileForm): string {
  return joinNames(form.firstName, form.lastName)
}

/**
 * Where the birthday picker opens: the stored birthday ("1990/05/20" → "1990-05-20"), else 1 January
 * about 30 years before `today`, so confirming at once never saves the picker's earliest date.
 */
export function birthdayPickerValue(birthday: string, today: Date): string {
  const stored = birthday.replace(/\//g, '-')
  if (/^\d{4}-\d{2}-\d{2}$/.test(stored)) return stored
  return `${today.getFullYear() - 30}-01-01`
}

/** The body of a profile save. */
export function profileRequest(form: ProfileForm): ProfileEdit {
  return {
    nickname: composedName(form),
    gender: form.gender === 'female' ? 2 : 1,
    birthday: form.birthday.replace(/\//g, '-'),
    city: form.city,
  }
}

/**
 * The cached record after a save: the saved name (the service's when it answers one), and the
 * gender, birthday and city just sent, so the screen opened again shows what was saved.
 */
export function cachedAfterSave(cached: CachedMember | undefined, sent: ProfileEdit, answer: Partial<UserInfo> | undefined): CachedMember {
  const next: CachedMember = { ...(cached ?? {}) }
  if (sent.nickname !== '') next.nickname = sent.nickname
  if (typeof answer?.nickname === 'string' && answer.nickname !== '') next.nickname = answer.nickname
  next.gender = sent.gender
  next.birthday = sent.birthday
  next.city = sent.city
  return next
}
