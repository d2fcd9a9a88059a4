import { z } from 'zod'
import { ApiError } from './errors'
import { lookupMessage, type LanguageCode, type MessageTable } from './messages'

/**
 * Turns the first problem of a failed body check into a readable failure in the request's
 * language. A schema may name a key of its route file's table as the message
 * (`z.string().min(6, { error: 'passwordTooShort' })`); other problems get a generic text
 * naming the field.
 */
export function validationError(error: z.ZodError, tables: ReadonlyArray<MessageTable<string>>, lang: LanguageCode): ApiError {
  const issue = error.issues[0]
  const say = (key: string, params?: Record<string, string | number>) => lookupMessage(tables, lang, key, params) ?? key
  if (!issue) return new ApiError(say('invalidParams', { detail: '' }))
  const field = issue.path.map(String).join('.')
  const own = lookupMessage(tables, lang, issue.message, { field })
  if (own !== undefined) return new ApiError(own)
  const raw = issue as unknown as Record<string, unknown>
  if (issue.code === 'unrecognized_keys') {
    return new ApiError(say('invalidParams', { detail: (raw.keys as string[] | undefined)?.join(', ') ?? '' }))
  }
  if (field === '') return new ApiError(say(issue.code === 'invalid_type' ? 'bodyNotObject' : 'invalidParams', { detail: '' }))
  switch (issue.code) {
    case 'invalid_type':
      return new ApiError(say(raw.input === undefined || raw.input === null ? 'fieldRequired' : 'fieldType', { field }))
    case 'too_small': {
      const min = Number(raw.minimum)
      if (raw.origin === 'string') return new ApiError(say(min <= 1 ? 'fieldRequired' : 'fieldTooShort', { field, min }))
      if (raw.origin === 'array' || raw.origin === 'set') return new ApiError(say('fieldRequired', { field }))
      return new ApiError(say('fieldTooSmall', { field, min }))
    }
    case 'too_big': {
      const max = Number(raw.maximum)
      if (raw.origin === 'string' || raw.origin === 'array') return new ApiError(say('fieldTooLong', { field, max }))
      return new ApiError(say('fieldTooBig', { field, max }))
    }
    case 'invalid_value':
      return new ApiError(say('fieldChoice', { field }))
    default:
      return new ApiError(say('fieldFormat', { field }))
  }
}

// ---------------------------------------------------------------------------------------------
// Shared body fields. A route file builds its schema from these; a field with a message of its
// own (a user family's phone rule) stays in its route file.

/** Plain decimal text of a whole number: digits only, no sign, no leading zero (except "0" itself). */
const WHOLE_TEXT = /^(0|[1-9]\d{0,14})$/
/** Plain decimal text of an amount with at most two decimals ("39.8", "12"). */
const AMOUNT_TEXT = /^(0|[1-9]\d{0,12})(\.\d{1,2})?$/

/**
 * A whole number sent as a JSON number or as plain decimal text ("12"); anything else ("0x10",
 * "1e2", " 7", true, [1], 1.5) is refused instead of being coerced. Absent stays absent.
 */
export function wholeNumber<T extends z.ZodType>(schema: T) {
  return z.preprocess((value) => {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : Number.NaN
    if (typeof value === 'string') return WHOLE_TEXT.test(value) ? Number(value) : Number.NaN
    return value
  }, schema)
}

/** An amount sent as a JSON number or as plain decimal text with at most two decimals ("39.8"). */
export function amountNumber<T extends z.ZodType>(schema: T) {
  return z.preprocess((value) => {
    if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
    if (typeof value === 'string') return AMOUNT_TEXT.test(value) ? Number(value) : Number.NaN
    return value
  }, schema)
}

/** A record id: a positive whole number, or its plain decimal text. */
export const idField = wholeNumber(z.number().int().positive())

/** The body of a request that names one record: `{ id }`. */
export const idBody = z.object({ id: idField })

/** A count of units (cart rows, quantities at checkout): 1 to `max`. */
export function countField(max: number) {
  return wholeNumber(z.number().int().min(1).max(max))
}

/** A whole number from `min` to `max` (filters such as a status or a category; 0 allowed when `min` is 0). */
export function integerField(min: number, max: number) {
  return wholeNumber(z.number().int().min(min).max(max))
}

/** `page` (from 1) and `limit` of a paged list; `defaultLimit` applies when `limit` is absent. */
export function pageFields(defaultLimit: number, maxLimit = 100) {
  return {
    page: integerField(1, 100000).default(1),
    limit: integerField(1, maxLimit).default(defaultLimit),
  }
}

/** A 0/1 switch sent as 0 or 1 (or their text). */
export const bitField = wholeNumber(z.number().int().min(0).max(1))

/** A yes/no sent as true, 1 or "1" (anything else reads as 0); absent is 0. */
export const flagField = z
  .union([z.boolean(), z.number(), z.string()])
  .default(0)
  .transform((value) => (value === true || value === 1 || value === '1' ? 1 : 0))

/**
 * Characters no member types into a form: C0 and C1 controls other than tab, line feed and carriage
 * return (NUL among them), DEL, and the bidirectional embeddings, overrides and isolates that make a
 * text read differently from how it is stored ("Trojan source").
 */
// eslint-disable-next-line no-control-regex
export const FORBIDDEN_TEXT_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/

/**
 * Half of a surrogate pair without its other half: no character at all, and it cannot be stored
 * as UTF-8 (it would read back as a replacement character).
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** True when `value` holds none of the forbidden characters and no lone surrogate. */
export function isPlainText(value: string): boolean {
  return !FORBIDDEN_TEXT_CHARACTERS.test(value) && !LONE_SURROGATE.test(value)
}

/** The message key for a text with a control character, a bidirectional override or a lone surrogate. */
export const CONTROL_CHARACTER_KEY = 'fieldControlChars'

/**
 * A free text: any string without control characters, bidirectional overrides or lone
 * surrogates. `error` names what a value that is no text at all is told; the checks added to it
 * (length, pattern) keep messages of their own, so a text too long never reads as one missing.
 */
export function plainText(error?: string) {
  const onlyType = error ? { error: (issue: { code?: string }) => (issue.code === 'invalid_type' ? error : undefined) } : undefined
  return z.string(onlyType).refine(isPlainText, { error: CONTROL_CHARACTER_KEY })
}

/** An optional text, trimmed, at most `max` characters; absent reads as `fallback`. */
export function optionalText(max: number, fallback = '') {
  return plainText().trim().max(max).default(fallback)
}

/**
 * A text that must not be empty after trimming, at most `max` characters; `error` is the message
 * key of an empty one, `tooLong` that of a longer one (else the shared "{field} 不能超过 {max} 个字符").
 */
export function requiredText(max: number, error: string, tooLong?: string) {
  return plainText(error).trim().min(1, { error }).max(max, tooLong ? { error: tooLong } : undefined)
}

/**
 * Ids sent as "1,2,3" (or one number): the distinct ids in their order, or undefined when a part
 * is not an id (an empty part neither, unless `skipEmpty`) or there are more than `max` of them.
 */
export function parseIdList(value: string | number, { max = 500, skipEmpty = false } = {}): number[] | undefined {
  const parts = String(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => !skipEmpty || part !== '')
  if (parts.length > max || parts.some((part) => !/^[1-9]\d{0,15}$/.test(part))) return undefined
  return [...new Set(parts.map(Number))]
}
