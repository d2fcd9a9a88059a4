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
  const own = lookupMessage(tables, lang, issue.message)
  if (own !== undefined) return new ApiError(own)
  const raw = issue as unknown as Record<string, unknown>
  if (issue.code === 'unrecognized_keys') {
    return new ApiError(say('invalidParams', { detail: (raw.keys as string[] | undefined)?.join(', ') ?? '' }))
  }
  const field = issue.path.map(String).join('.')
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

/** A number sent as a number or as numeric text (query values arrive as text); absent stays absent. */
export function numeric<T extends z.ZodType>(schema: T) {
  return z.preprocess((value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value), schema)
}

/** A record id: a positive whole number, or its text. */
export const idField = numeric(z.number().int().positive())

/** The body of a request that names one record: `{ id }`. */
export const idBody = z.object({ id: idField })

/** A count of units (cart rows, quantities at checkout): 1 to `max`. */
export function countField(max: number) {
  return numeric(z.number().int().min(1).max(max))
}

/** `page` (from 1) and `limit` of a paged list; `defaultLimit` applies when `limit` is absent. */
export function pageFields(defaultLimit: number, maxLimit = 100) {
  return {
    page: z.coerce.number().int().min(1).max(100000).default(1),
    limit: z.coerce.number().int().min(1).max(maxLimit).default(defaultLimit),
  }
}

/** A 0/1 switch sent as 0 or 1 (or their text). */
export const bitField = numeric(z.number().int().min(0).max(1))

/** A yes/no sent as true, 1 or "1" (anything else reads as 0); absent is 0. */
export const flagField = z
  .union([z.boolean(), z.number(), z.string()])
  .default(0)
  .transform((value) => (value === true || value === 1 || value === '1' ? 1 : 0))

/** An optional text, trimmed, at most `max` characters; absent reads as `fallback`. */
export function optionalText(max: number, fallback = '') {
  return z.string().trim().max(max).default(fallback)
}

/** A text that must not be empty after trimming, at most `max` characters; `error` is a message key. */
export function requiredText(max: number, error: string) {
  return z.string({ error }).trim().min(1, { error }).max(max)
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
