import type { z } from 'zod'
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
