/** The form rules shared by login, registration, password recovery and the address form. */

/** A phone number: 6 to 15 decimal digits and nothing else (no "+", no spaces). */
export function isValidPhone(text: string): boolean {
  return /^[0-9]{6,15}$/.test(text)
}

/**
 * An e-mail address: one or more characters, "@", one or more characters, ".", one or more
 * characters, none of them white space or "@". Further dots may stand on either side of that ".".
 */
export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
}

export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20

/** A password long enough to submit: at least 6 characters. */
export function isLongEnoughPassword(text: string): boolean {
  return text.length >= PASSWORD_MIN_LENGTH
}
