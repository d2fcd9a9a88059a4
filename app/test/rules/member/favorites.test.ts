/*
 * Checks how stored goods and post favorites become list rows, and how the age of a favorite is
 * worded. Each table pairs a record with the part of the row that matters, so a case names only
 * the fields it is about. Gaps in the data become empty texts, 0 or a placeholder picture, while
 * picture text that is not a JSON list must throw. The time cases run against a fixed clock and a
 * marking translator, so their results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { favoritePictures, favoriteTime, goodsFavoriteRow, postFavoriteRow } from '@/rules/member/favorites'
import type { GoodsFavoriteRecord, PostFavoriteRecord } from '@/types/favorites'

/**
 * Marks whatever went through the translator: 5<分钟前> shows that the number is joined on outside
 * the key.
 */
const suffix = (key: string) => `<${key}>`

describe('goods favorite rows', () => {
  // Prices come out in hundredths, from a number or from text: 19.9 gives 1990 and "25.00" gives
  // 2500. In floating point 19.9 * 100 is 1989.9999999999998, so cutting the fraction off instead
  // of rounding would fail the first case.
  it.each<{ name: string; record: GoodsFavoriteRecord; row: Record<string, unknown> }>([
    {
      name: 'every field from the nested product',
      record: { id: 7, goods_id: 3, goods: { name: '有机蓝莓', subtitle: '一盒 500 克', price: 19.9, original_price: '25.00', main_image: 'http://x/a.png' } },
      row: { id: 7, goodsId: 3, name: '有机蓝莓', description: '一盒 500 克', price: 1990, formerPrice: 2500, picture: 'http://x/a.png' },
    },
    {
      name: 'a missing product: empty texts, price 0 and the placeholder picture',
      record: { id: 8, goods_id: 4, goods: null },
      row: { id: 8, goodsId: 4, name: '', description: '', price: 0, formerPrice: 0, picture: '/static/placeholder.png' },
    },
    {
      name: 'a product without picture or former price',
      record: { id: 9, goods_id: 5, goods: { name: '米', price: '8', main_image: '' } },
      row: { name: '米', price: 800, formerPrice: 0, picture: '/static/placeholder.png' },
    },
  ])('$name', ({ record, row }) => {
    expect(goodsFavoriteRow(record)).toMatchObject(row)
  })
})

describe('post favorite rows', () => {
  const record = (post: PostFavoriteRecord['post'], created_at = '2026-12-20T10:00:00Z'): PostFavoriteRecord => ({ id: 1, post_id: 42, created_at, post })

  it.each<{ name: string; post: PostFavoriteRecord['post']; row: Record<string, unknown> }>([
    {
      name: 'pictures read from the JSON text, the pin and the city',
      post: { id: 42, title: '两室一厅', content: '近地铁', images: '["http://x/1.jpg","http://x/2.jpg"]', city: '阿罕布拉', is_top: 1, created_at: '2026-01-01T00:00:00Z' },
      row: { postId: 42, title: '两室一厅', content: '近地铁', pictures: ['http://x/1.jpg', 'http://x/2.jpg'], city: '阿罕布拉', pinned: true },
    },
    { name: 'pinned given as text', post: { id: 42, images: '[]', is_top: '1' }, row: { pinned: true, pictures: [] } },
    { name: 'not pinned at 0', post: { id: 42, images: '["a"]', is_top: '0' }, row: { pinned: false } },
    { name: 'a missing post', post: null, row: { title: '', content: '', pictures: [], city: '', pinned: false } },
  ])('$name', ({ post, row }) => {
    expect(postFavoriteRow(record(post))).toMatchObject(row)
  })

  // Post and favorite both carry a created_at. The two lie almost two years apart here, so reading
  // the wrong one cannot pass.
  it("takes the time the favorite was marked, not the post's", () => {
    expect(postFavoriteRow(record({ id: 42, created_at: '2025-01-01T00:00:00Z' }, '2026-12-20T10:00:00Z')).time).toBe('2026-12-20T10:00:00Z')
  })

  // The last two texts are valid JSON but no lists, so a successful parse alone is not enough.
  it.each(['not json', '{"a":1}', '"one.jpg"'])('fails on images %s', (images) => {
    expect(() => postFavoriteRow(record({ id: 42, images }))).toThrow()
  })

  it('keeps only picture addresses of a list', () => {
    expect(favoritePictures('["a.jpg", 3, "", null, "b.jpg"]')).toEqual(['a.jpg', 'b.jpg'])
  })
})

describe('the time a post was marked', () => {
  // Months count from 0, so this is 23 December 2026, 15:00 local time.
  const NOW = new Date(2026, 11, 23, 15, 0, 0).getTime()
  const ago = (ms: number) => new Date(NOW - ms).toISOString()

  // Units are rounded down: 5 minutes 30 seconds reads 5, and one millisecond short of seven days
  // still reads 6 days. The expected date comes from the same locale call, so that case holds in
  // any locale and time zone.
  it.each([
    { name: '59 seconds: just now', time: ago(59_000), text: '<刚刚>' },
    { name: 'ahead of now: just now', time: ago(-120_000), text: '<刚刚>' },
    { name: 'minutes, the number outside the key', time: ago(5 * 60_000 + 30_000), text: '5<分钟前>' },
    { name: '61 minutes: one hour', time: ago(61 * 60_000), text: '1<小时前>' },
    { name: 'six days', time: ago(7 * 86_400_000 - 1), text: '6<天前>' },
    { name: 'exactly seven days: the local date', time: ago(7 * 86_400_000), text: new Date(NOW - 7 * 86_400_000).toLocaleDateString() },
    { name: 'empty', time: '', text: '' },
  ])('$name', ({ time, text }) => {
    expect(favoriteTime(time, NOW, suffix)).toBe(text)
  })
})
