/*
 * Checks how a phone number and an e-mail address are partly hidden before they are shown. Both
 * functions take text that may be missing and return '' for it, so a caller can print the result
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { maskEmail, maskPhone } from '@/rules/posts/mask'

describe('maskPhone', () => {
  // Up to four characters are hidden entirely; the rows with five and seven keep two at each end,
  // those from eight on keep three and four. With a hyphen, just the part after it is masked by
  // the same lengths: 0123 becomes four stars, 34567890 becomes 345*7890. Counting goes by code
  // point, as a UTF-16 count would split the emoji.
  it.each([
    { name: 'empty', value: '', shown: '' },
    { name: 'missing', value: undefined, shown: '' },
    { name: 'one character', value: '7', shown: '*' },
    { name: 'four characters', value: '1234', shown: '****' },
    { name: 'five characters', value: '12345', shown: '12*45' },
    { name: 'seven characters', value: '5551234', shown: '55***34' },
    { name: 'eight characters', value: '65551234', shown: '655*1234' },
    { name: 'ten digits', value: '6265550123', shown: '626***0123' },
    { name: 'eleven digits', value: '13812345678', shown: '138****5678' },
    { name: 'one, a hyphen and two', value: '1-23', shown: '1-**' },
    { name: 'US groups', value: '626-555-0123', shown: '626-555-****' },
    { name: 'a long last group', value: '0912-34567890', shown: '0912-345*7890' },
    { name: 'a trailing hyphen', value: '626-', shown: '626-' },
    { name: 'a leading hyphen', value: '-12345', shown: '-12*45' },
    { name: 'characters beyond the BMP count once', value: '📞📞📞📞📞', shown: '📞📞*📞📞' },
  ])('$name: $value → $shown', ({ value, shown }) => {
    expect(maskPhone(value)).toBe(shown)
  })
})

describe('maskEmail', () => {
  // The first character stays and at least two stars follow, so ab and abc look alike and the
  // length of a short name isn't revealed. The nine characters of contact12 give c and eight
  // stars. A name of one or no characters becomes a single star, and text without "@" is returned
  // unchanged.
  it.each([
    { name: 'empty', value: '', shown: '' },
    { name: 'missing', value: null, shown: '' },
    { name: 'no "@"', value: 'wechat-id', shown: 'wechat-id' },
    { name: 'a one-character name', value: 'a@example.com', shown: '*@example.com' },
    { name: 'an empty name', value: '@example.com', shown: '*@example.com' },
    { name: 'a two-character name', value: 'ab@example.com', shown: 'a**@example.com' },
    { name: 'a three-character name', value: 'abc@example.com', shown: 'a**@example.com' },
    { name: 'a long name', value: 'contact12@example.com', shown: 'c********@example.com' },
    { name: 'a second "@" ends the domain', value: 'ab@one.com@two.com', shown: 'a**@one.com' },
    { name: 'an empty domain', value: 'abc@', shown: 'a**@' },
  ])('$name: $value → $shown', ({ value, shown }) => {
    expect(maskEmail(value)).toBe(shown)
  })
})
