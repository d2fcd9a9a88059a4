import type { ProfileEdit, UserInfo } from '@/types/user'

export type Gender = 'male' | 'female'

/** The profile form as typed. */
export interface ProfileForm {
  avatar: string
  firstName: string
  lastName: string
  middleName: string
  /** Neither loaded nor sent: the account's phone is changed elsewhere. */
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
  return next
}

/** The display name sent: the given name and the family name joined with nothing between, trimmed. */
export function composedName(form: ProfileForm): string {
  return `${form.firstName}${form.lastName}`.trim()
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
