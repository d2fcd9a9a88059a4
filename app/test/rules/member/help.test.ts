/*
 * Checks which categories the help page offers and which items remain once a category and a search
 * text are applied, both against one small list.
 */
import { describe, expect, it } from 'vitest'
import { helpCategories, shownHelpItems } from '@/rules/member/help'
import type { HelpItem } from '@/types/support'

/**
 * The items mix upper and lower case, and item 3 has neither a category nor an answer, which the
 * edge cases below rely on.
 */
const ITEMS: HelpItem[] = [
  { id: 1, question: 'How do I log in?', answer: 'Use your phone', category: 'Account' },
  { id: 2, question: '发布收费吗？', answer: 'Free with 3 PICTURES', category: 'Posting' },
  { id: 3, question: 'Contact us', category: '' },
  { id: 4, question: 'reset PASSWORD', answer: '', category: 'Account' },
]

describe('help categories', () => {
  it('are the distinct non-empty ones in first-seen order', () => {
    expect(helpCategories(ITEMS)).toEqual(['Account', 'Posting'])
  })

  it('are none when no item has one', () => {
    expect(helpCategories([{ id: 1, question: 'q' }, { id: 2, question: 'r', category: '' }])).toEqual([])
  })
})

describe('shown help items', () => {
  // An empty category means all items, and both filters must match: "log" finds item 1, but not
  // under Posting. The search for "undefined" catches an absent answer being turned into text,
  // which would wrongly match item 3. Ids are compared in list order, so filtering must not
  // reorder.
  it.each([
    { name: 'everything', category: '', search: '', ids: [1, 2, 3, 4] },
    { name: 'one category, in order; uncategorised ones only under all', category: 'Account', search: '', ids: [1, 4] },
    { name: 'upper-case search finds lower case', category: '', search: 'LOG', ids: [1] },
    { name: 'lower-case search finds upper case', category: '', search: 'password', ids: [4] },
    { name: 'a match in the answer only', category: '', search: 'pictures', ids: [2] },
    { name: 'a missing answer counts as empty', category: '', search: 'undefined', ids: [] },
    { name: 'spaces around the text are trimmed', category: '', search: '  contact ', ids: [3] },
    { name: 'spaces only show the category', category: 'Posting', search: '   ', ids: [2] },
    { name: 'both tests', category: 'Posting', search: 'log', ids: [] },
  ])('$name', ({ category, search, ids }) => {
    expect(shownHelpItems(ITEMS, category, search).map((item) => item.id)).toEqual(ids)
  })
})
