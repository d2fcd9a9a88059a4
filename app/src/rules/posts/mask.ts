/**
 * Display masks for a post's contact details. The screens show the masked form; copying and
 * calling always use the stored value.
 */

/**
 * A phone number for display. With hyphens, every group but the last stays readable and the last
 * is masked by the rule for its length ("626-555-0123" → "626-555-****"). Without: up to 4
 * characters all masked; 5 to 7 keep the first and last 2; 8 or more keep the first 3 and the last 4.
 */
export function maskPhone(value: string | null | undefined): string {
  const text = value ?? ''
  if (text === '') return ''
  const hyphen = text.indexOf('-')
  if (hyphen >= 0) return `${text.slice(0, hyphen)}-${maskPhone(text.slice(hyphen + 1))}`
  const chars = [...text]
  const length = chars.length
  if (length <= 4) return '*'.repeat(length)
  if (length <= 7) return chars.slice(0, 2).join('') + '*'.repeat(length - 4) + chars.slice(-2).join('')
  return chars.slice(0, 3).join('') + '*'.repeat(length - 7) + chars.slice(-4).join('')
}

/**
 * An e-mail address for display: the name part keeps its first character and shows at least two
 * asterisks for the rest ("ab@x.com" → "a**@x.com"); a one-character name becomes "*". The domain
 * ends before a second "@". A value without "@" is shown as it is.
 */
export function maskEmail(value: string | null | undefined): string {
  const text = value ?? ''
  if (text === '') return ''
  const at = text.indexOf('@')
  if (at < 0) return text
  const name = [...text.slice(0, at)]
  const rest = text.slice(at + 1)
  const second = rest.indexOf('@')
  const domain = second < 0 ? rest : rest.slice(0, second)
  if (name.length <= 1) return `*@${domain}`
  return `${name[0]}${'*'.repeat(Math.max(2, name.length - 1))}@${domain}`
}
