/**
 * An e-mail address as members type it at login and registration and on a post's contact step:
 * the app's forms check it before sending, the service refuses anything else. Plain TypeScript:
 * nothing of Vue, the DOM, http or Node, and no import from outside rules/common/.
 */

/**
 * One or more characters, "@", one or more characters, ".", one or more characters, none of them
 * white space or "@". Further dots may stand on either side of that ".".
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text)
}
