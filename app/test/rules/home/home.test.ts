/*
 * Checks the small rules by which the home page reads loosely typed fields: banner timing and
 * target, category labels, post types and summary height. Bad or absent input gives a usable
 * default instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { bannerInterval, bannerTarget, categoryLabel, postType, summaryLines } from '@/rules/home/home'

describe('bannerInterval', () => {
  // A value under 500 is replaced by 3000, not raised to 500: 400 gives 3000, while 500 itself is
  // kept.
  it.each([
    { name: 'below 500 gives 3000', value: 400, ms: 3000 },
    { name: 'numeric text is read', value: '800', ms: 800 },
    { name: 'absent gives 3000', value: undefined, ms: 3000 },
    { name: 'exactly 500 is kept', value: 500, ms: 500 },
    { name: 'non-numeric text gives 3000', value: 'fast', ms: 3000 },
    { name: 'empty text gives 3000', value: '', ms: 3000 },
    { name: 'null gives 3000', value: null, ms: 3000 },
  ])('$name', ({ value, ms }) => {
    expect(bannerInterval(value)).toBe(ms)
  })
})

describe('categoryLabel', () => {
  it.each([
    { name: 'both', main: '房屋', sub: '出租', text: '房屋 - 出租' },
    { name: 'main only', main: '房屋', sub: '', text: '房屋' },
    { name: 'sub only', main: undefined, sub: '出租', text: '出租' },
    { name: 'neither', main: '', sub: undefined, text: '推荐' },
  ])('$name', ({ main, sub, text }) => {
    expect(categoryLabel(main, sub)).toBe(text)
  })
})

describe('post fields', () => {
  // Only 1 and 2 are known types, as number or text; anything else reads as 0.
  it.each([[1, 1], ['2', 2], [2, 2], [3, 0], ['x', 0], [undefined, 0]])('post_type %s reads as %s', (value, type) => {
    expect(postType(value)).toBe(type)
  })
})

describe('summaryLines', () => {
  // The limit is 16 characters, counted as code points. The emoji title has 16 of them but a
  // length of 17, so counting with length would wrongly give one line.
  it.each([
    { name: '16 characters give two lines', title: '一二三四五六七八九十一二三四五六', lines: 2 },
    { name: '17 characters give one line', title: '一二三四五六七八九十一二三四五六七', lines: 1 },
    { name: 'no title gives two lines', title: undefined, lines: 2 },
    { name: 'an emoji counts as one character', title: '😀二三四五六七八九十一二三四五六', lines: 2 },
  ])('$name', ({ title, lines }) => {
    expect(summaryLines(title)).toBe(lines)
  })
})

describe('bannerTarget', () => {
  // The link is trimmed, then encoded as a whole; unencoded, its "&c=2" and "#top" would become
  // part of the page's own address.
  it.each([
    { name: 'spaces only: nothing', link: '   ', target: '' },
    { name: 'absent: nothing', link: undefined, target: '' },
    {
      name: 'a link with ? and & stays whole',
      link: ' https://example.com/a?b=1&c=2#top ',
      target: '/pages/webview/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2%23top',
    },
  ])('$name', ({ link, target }) => {
    expect(bannerTarget(link)).toBe(target)
  })
})
