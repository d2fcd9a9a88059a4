/**
 * A phone number as members type it at login, registration, password recovery and in an address:
 * decimal digits only (no "+", spaces or dashes; the dialling code is a field of its own). The app's
 * forms check it before sending, the service refuses anything else. Plain TypeScript: nothing of
 * Vue, the DOM, http or Node, and no import from outside rules/common/.
 */

/** How many digits a phone number has. */
export const PHONE_DIGITS = { min: 6, max: 15 } as const

/** A phone number: 6 to 15 decimal digits and nothing else. */
export const PHONE_PATTERN = new RegExp(`^[0-9]{${PHONE_DIGITS.min},${PHONE_DIGITS.max}}$`)

export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
