/*
 * Runs tables of request values through the id list parser and the shared zod fields. For the
 * parser, undefined means the whole list is refused. For the fields, a refusal appears as a word
 * in the same column as the parsed values, so conversion and rejection are tested side by side.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { bitField, countField, flagField, idField, optionalText, pageFields, parseIdList, requiredText } from '../src/lib/validation'

describe('parseIdList', () => {
  // One bad part refuses the whole list; it is not dropped. Repeats keep their first position, so
  // ' 3, 1 ,3' gives [3, 1], unsorted. With skipEmpty, ' , ' gives an empty list, which differs
  // from undefined.
  it.each([
    { name: 'one number', value: 7, options: {}, ids: [7] },
    { name: 'a list with spaces, repeats once', value: ' 3, 1 ,3', options: {}, ids: [3, 1] },
    { name: 'an empty part', value: '1,,2', options: {}, ids: undefined },
    { name: 'an empty part skipped when asked', value: '1,,2,', options: { skipEmpty: true }, ids: [1, 2] },
    { name: 'nothing at all', value: '', options: {}, ids: undefined },
    { name: 'nothing when empty parts are skipped', value: ' , ', options: { skipEmpty: true }, ids: [] },
    { name: 'zero', value: '0', options: {}, ids: undefined },
    { name: 'a leading zero', value: '07', options: {}, ids: undefined },
    { name: 'a negative id', value: '-1', options: {}, ids: undefined },
    { name: 'a fraction', value: '1.5', options: {}, ids: undefined },
    { name: 'SQL', value: '1) OR (1=1', options: {}, ids: undefined },
    { name: 'more than the limit', value: '1,2,3', options: { max: 2 }, ids: undefined },
  ])('$name', ({ value, options, ids }) => {
    expect(parseIdList(value, options)).toEqual(ids)
  })
})

describe('shared body fields', () => {
  // safeParse returns a failure instead of throwing it, so one table can hold both outcomes.
  const check = (schema: z.ZodType, value: unknown) => {
    const result = schema.safeParse(value)
    return result.success ? result.data : 'refused'
  }

  // Plain JavaScript conversion would turn true into 1 and [5] into 5, yet an id refuses both. A
  // flag refuses none of the values tried here: 'yes' and an absent value both read as 0.
  it.each([
    { name: 'id as a number', schema: idField, value: 5, read: 5 },
    { name: 'id as text', schema: idField, value: '12', read: 12 },
    { name: 'id zero', schema: idField, value: 0, read: 'refused' },
    { name: 'id true', schema: idField, value: true, read: 'refused' },
    { name: 'id empty text', schema: idField, value: '', read: 'refused' },
    { name: 'id in a list', schema: idField, value: [5], read: 'refused' },
    { name: 'count at its limit', schema: countField(99), value: '99', read: 99 },
    { name: 'count over its limit', schema: countField(99), value: 100, read: 'refused' },
    { name: 'bit 1 as text', schema: bitField, value: '1', read: 1 },
    { name: 'bit 2', schema: bitField, value: 2, read: 'refused' },
    { name: 'flag true', schema: flagField, value: true, read: 1 },
    { name: 'flag "yes"', schema: flagField, value: 'yes', read: 0 },
    { name: 'flag absent', schema: flagField, value: undefined, read: 0 },
    { name: 'optional text absent', schema: optionalText(5, 'x'), value: undefined, read: 'x' },
    { name: 'optional text trimmed', schema: optionalText(5), value: '  ab  ', read: 'ab' },
    { name: 'optional text too long', schema: optionalText(5), value: 'abcdef', read: 'refused' },
    { name: 'required text of spaces', schema: requiredText(5, 'k'), value: '   ', read: 'refused' },
  ])('$name', ({ schema, value, read }) => {
    expect(check(schema, value)).toEqual(read)
  })

  it('pages default and stay within their bounds', () => {
    const page = z.object(pageFields(10, 50))
    expect(page.parse({})).toEqual({ page: 1, limit: 10 })
    // The upper bound itself is accepted, and 51 is refused, not lowered to 50.
    expect(page.parse({ page: '3', limit: '50' })).toEqual({ page: 3, limit: 50 })
    expect(page.safeParse({ limit: 51 }).success).toBe(false)
    expect(page.safeParse({ page: 0 }).success).toBe(false)
  })
})
