import { PASSWORD_LENGTH } from '@/rules/common/password'

export interface PasswordForm {
  old: string
  next: string
  confirm: string
}

/** The button works once the old password is given and both new ones have 6 characters (nothing trimmed). */
export function passwordReady(form: PasswordForm): boolean {
  return form.old.length > 0 && form.next.length >= PASSWORD_LENGTH.min && form.confirm.length >= PASSWORD_LENGTH.min
}

// i18n-keys
const PROBLEMS = { mismatch: '两次输入的密码不一致', same: '新密码不能与原密码相同' } as const

/** What stops a ready form from going out, as a translation key; null when it may go. */
export function passwordProblem(form: PasswordForm): string | null {
  if (form.next !== form.confirm) return PROBLEMS.mismatch
  if (form.next === form.old) return PROBLEMS.same
  return null
}
