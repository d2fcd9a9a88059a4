/*
 * Checks the fixed news categories and how a tab index becomes the type in the list request.
 */
import { describe, expect, it } from 'vitest'
import { NEWS_CATEGORIES, newsListBody, newsType } from '@/rules/home/news'

describe('news categories', () => {
  it('are the fourteen fixed ones in order', () => {
    expect(NEWS_CATEGORIES).toEqual(['头条', '新闻', '国内', '国际', '财经', '体育', '娱乐', '教育', '科技', 'NBA', '股票', '星座', '女性', '育儿'])
  })

  // Valid indexes run from 0 to 13; 14, -1 and the fraction 2.5 fall back to the first category.
  it.each([
    { index: 0, type: '头条' },
    { index: 9, type: 'NBA' },
    { index: 13, type: '育儿' },
    { index: 14, type: '头条' },
    { index: -1, type: '头条' },
    { index: 2.5, type: '头条' },
  ])('index $index asks for type $type', ({ index, type }) => {
    expect(newsType(index)).toBe(type)
    expect(newsListBody(3, 10, index)).toEqual({ page: 3, limit: 10, type })
  })
})
