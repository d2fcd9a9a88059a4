/*
 * Checks how the board asks for posts, how the raw fields of a post are read for display, and how
 * links to a post and to its address are built. Filters become a request body that holds only what
 * was chosen. The field readers accept numbers, numeric text and missing values, and fall back to
 * a neutral result such as '', 0 or an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, boardDate, boardRequest, cardLayout, detailAuthor, isEmphasised, postImages, postNumber } from '@/rules/posts/post'
import { appleMapsUrl, geoUrl, googleMapsUrl, postLink } from '@/rules/posts/links'

/**
 * The filters with nothing chosen; each row spreads this and changes what it tests, so category 0,
 * a null grid item and an empty keyword must leave no trace in the body.
 */
const base = { sort: 'newest' as const, mainCategoryId: 0, gridItem: null, keyword: '' }

describe('boardRequest', () => {
  // The same grid cell changes its meaning with the chip: with mainCategoryId 0 its id is sent as
  // main_category_id, but under chip 3 the chip keeps that key and the cell goes into category_id.
  // A keyword is neither trimmed nor dropped for being blank; just the empty one is left out.
  it.each([
    { name: 'nothing chosen', filters: base, body: { page: 1, limit: 10, sort: 'newest' } },
    { name: 'by distance', filters: { ...base, sort: 'distance' as const }, body: { page: 1, limit: 10, sort: 'distance' } },
    { name: 'a main chip', filters: { ...base, mainCategoryId: 3 }, body: { page: 1, limit: 10, sort: 'newest', main_category_id: 3 } },
    { name: 'a grid cell under "全部" is the main category', filters: { ...base, gridItem: 5 }, body: { page: 1, limit: 10, sort: 'newest', main_category_id: 5 } },
    {
      name: 'a grid cell under a chip is the sub category',
      filters: { ...base, mainCategoryId: 3, gridItem: 12 },
      body: { page: 1, limit: 10, sort: 'newest', main_category_id: 3, category_id: 12 },
    },
    { name: 'a keyword as typed', filters: { ...base, keyword: ' 整租 ' }, body: { page: 1, limit: 10, sort: 'newest', keyword: ' 整租 ' } },
    { name: 'a keyword of spaces', filters: { ...base, keyword: '   ' }, body: { page: 1, limit: 10, sort: 'newest', keyword: '   ' } },
  ])('$name', ({ filters, body }) => {
    expect(boardRequest(1, 10, filters)).toEqual(body)
  })

  it('carries the page and size the list asks for', () => {
    expect(boardRequest(4, 20, base)).toMatchObject({ page: 4, limit: 20 })
  })
})

describe('post fields', () => {
  // Empty text must give NaN, though Number('') is 0; otherwise an absent field could pass for a
  // real code 0.
  it.each([
    { value: 2, n: 2 },
    { value: '2', n: 2 },
    { value: ' 1 ', n: 1 },
    { value: '', n: NaN },
    { value: undefined, n: NaN },
    { value: 'paid', n: NaN },
  ])('postNumber($value) is $n', ({ value, n }) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not allow.
    expect(postNumber(value)).toBe(n)
  })

  // Types 1 and 2 have their own layout; another type or none falls back to 0.
  it.each([
    { post: { post_type: 1 }, layout: 1 },
    { post: { post_type: '2' }, layout: 2 },
    { post: { post_type: 3 }, layout: 0 },
    { post: {}, layout: 0 },
  ])('card layout of $post is $layout', ({ post, layout }) => {
    expect(cardLayout(post)).toBe(layout)
  })

  // Both conditions must hold: type 2 and pay_status 1. A post of type 1 isn't emphasised even
  // when marked as paid.
  it.each([
    { post: { post_type: 2, pay_status: 1 }, on: true },
    { post: { post_type: '2', pay_status: '1' }, on: true },
    { post: { post_type: 2, pay_status: 0 }, on: false },
    { post: { post_type: 1, pay_status: 1 }, on: false },
  ])('emphasis of $post is $on', ({ post, on }) => {
    expect(isEmphasised(post)).toBe(on)
  })

  // More lenient than the owner's reading of images: text that isn't JSON is taken as one picture
  // path, and JSON that isn't a list gives no pictures instead of an error. Empty entries are
  // dropped from a list.
  it.each([
    { images: ['/a.svg', '', '/b.svg'], list: ['/a.svg', '/b.svg'] },
    { images: '["/a.svg","/b.svg"]', list: ['/a.svg', '/b.svg'] },
    { images: '', list: [] },
    { images: '/only.svg', list: ['/only.svg'] },
    { images: '{"a":1}', list: [] },
    { images: undefined, list: [] },
  ])('pictures of $images', ({ images, list }) => {
    expect(postImages(images)).toEqual(list)
  })

  // Both the T and the space between date and time are accepted, and 23:30 must stay on its own
  // day, so no shift to another time zone may slip in. Text without a date gives ''.
  it.each([
    { value: '2026-03-05T10:00:00', shown: '2026-03-05' },
    { value: '2026-12-31 23:30:00', shown: '2026-12-31' },
    { value: '', shown: '' },
    { value: undefined, shown: '' },
    { value: 'yesterday', shown: '' },
  ])('board date of $value is "$shown"', ({ value, shown }) => {
    expect(boardDate(value)).toBe(shown)
  })

  // Parts are trimmed and blank ones left out before joining, so no stray commas appear. The
  // numeric zip must be turned into text first, since a number has no trim.
  it.each([
    { name: 'every part', post: { address: ' 123 Main St ', city: '阿罕布拉', state: 'CA', zip_code: '91801' }, line: '123 Main St, 阿罕布拉, CA, 91801' },
    { name: 'city and zip only', post: { city: 'Alhambra', zip_code: '91801' }, line: 'Alhambra, 91801' },
    { name: 'blank parts', post: { address: '  ', city: '', state: undefined }, line: '' },
    { name: 'a numeric zip', post: { zip_code: 91801 as unknown as string }, line: '91801' },
  ])('address line with $name', ({ post, line }) => {
    expect(addressLine(post)).toBe(line)
  })

  // The author may come as flat fields or as a nested user. With neither, a built-in picture
  // stands in and the name stays empty.
  it.each([
    { name: 'board fields', post: { id: 1, user_avatar: '/a.png', user_nickname: '王' }, author: { avatar: '/a.png', name: '王' } },
    { name: 'the nested user', post: { id: 1, user: { avatar: '/u.png', nickname: '李' } }, author: { avatar: '/u.png', name: '李' } },
    { name: 'nothing', post: { id: 1 }, author: { avatar: '/static/avatar.png', name: '' } },
  ])('detail author from $name', ({ post, author }) => {
    expect(detailAuthor(post)).toEqual(author)
  })
})

describe('post links', () => {
  // One base ends in a slash and the other doesn't, so the expected results also pin that exactly
  // one slash joins base and path.
  const settings = { appleMaps: 'https://maps.example/', googleMaps: 'https://g.example' }
  const address = '123 Main St, 阿罕布拉, CA'

  it('links to the post in the app', () => {
    expect(postLink(42)).toBe('veltora://pages/publish/detail?id=42')
  })

  // The URLs are built while the table is read, before the tests run, so an error thrown there
  // fails the collection of this file rather than a single row. The address has to be encoded,
  // because its spaces, commas and Chinese characters don't belong raw in a query value.
  it.each([
    { name: 'Apple Maps', url: appleMapsUrl(address, settings), expected: `https://maps.example/?daddr=${encodeURIComponent(address)}&dirflg=d` },
    { name: 'geo', url: geoUrl(address), expected: `geo:0,0?q=${encodeURIComponent(address)}` },
    { name: 'Google Maps', url: googleMapsUrl(address, settings), expected: `https://g.example/maps/dir/?api=1&destination=${encodeURIComponent(address)}` },
  ])('$name directions', ({ url, expected }) => {
    expect(url).toBe(expected)
  })
})
