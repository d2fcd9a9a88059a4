/**
 * How long a new password is: the registration, the password recovery and the password change
 * check it before sending, the service refuses a new password of another length. Lengths count
 * UTF-16 units, as a text field's `maxlength` does. Plain TypeScript: nothing of Vue, the DOM,
 * http or Node, and no import from outside rules/common/.
 */

/** The length of a new password, in characters. */
export const PASSWORD_LENGTH = { min: 6, max: 20 } as const

/** Long enough to submit: at least 6 characters (the fields' `maxlength` keeps it at 20 or below). */
export function isLongEnoughPassword(text: string): boolean {
  return text.length >= PASSWORD_LENGTH.min
}

